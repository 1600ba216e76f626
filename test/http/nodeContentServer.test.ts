/** @jest-environment node */
import { execFileSync, spawn } from 'node:child_process';
import {
  chmod,
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  rm,
  symlink,
  writeFile,
} from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { PortTakenError } from '../../src/platform/contentServer/ContentServer';
import {
  createNodeContentServer,
  type MissingFile,
} from '../../preview/server/createNodeContentServer';
import { createScriptEcho } from '../../preview/server/scriptEcho';
import {
  PAGE_BRIDGE_PROLOGUE,
  previewPageBridgePrologue,
} from '../../src/platform/webView/pageBridgeScript';
import { checkLog, checkResponses } from './checkResponses';
import { isServedAgain } from './defineTimeoutAndCapCases';
import { freePort } from '../../tooling/freePort';
import { describeHttpCases } from './describeHttpCases';
import { eventually } from './eventually';
import {
  createHttpCaseHarness,
  testTimeoutMs,
  type RunningServer,
  type StartOptions,
} from './httpCaseHarness';
import type { HttpCase } from './HttpCase';
import { bigFile, normalRequest, normalResponse } from './httpCaseGame';
import { headerOf, patienceMs, RawClient } from './rawClient';
import type { ServeAs } from './nodeServerProcess';
import { swapLinkInLoop } from './swapLinkInLoop';

// A server starts in a Node process of its own, which takes seconds on a busy machine: the hooks
// that start one get as long as a case.
jest.setTimeout(testTimeoutMs);

const previewOrigin = 'http://127.0.0.1:5173';
const gameDir = path.join(__dirname, 'fixtureGame');

interface ServerProcess extends RunningServer {
  readonly pid: number;
}

/** How the server's process runs: serving as another user, or with fewer descriptors. */
interface ProcessOptions {
  readonly serveAs?: ServeAs;
  readonly openFileLimit?: number;
}

/** Starts the server in its own Node process and resolves once it listens. */
function startInProcess(
  options: StartOptions,
  { openFileLimit, serveAs }: ProcessOptions = {},
): Promise<ServerProcess> {
  const node = [
    process.execPath,
    '--import',
    'tsx',
    path.join(__dirname, 'nodeServerProcess.ts'),
    JSON.stringify({ ...options, frameAncestors: [previewOrigin] }),
    ...(serveAs === undefined ? [] : [JSON.stringify(serveAs)]),
  ];
  const command =
    openFileLimit === undefined ? node : ['prlimit', `--nofile=${openFileLimit}`, ...node];
  const child = spawn(command[0], command.slice(1), { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines: string[] = [];
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', text => {
      lines.push(JSON.parse(text) as string);
      if (lines.length === 1) {
        resolve({
          pid: child.pid ?? 0,
          port: options.port,
          logLines: () => lines,
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    exited.then(() => reject(new Error(`The server process ended: ${lines.join('\n')}`)));
  });
}

const extraHeaders = { 'Content-Security-Policy': `frame-ancestors 'self' ${previewOrigin}` };
const connectRequest = 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n';

/** Rows that the Android core answers otherwise: it serves CONNECT like any other method. */
const ownCases: readonly HttpCase[] = [
  {
    name: 'a CONNECT is refused and closes the connection',
    send: connectRequest,
    responses: [{ status: 400, connection: 'close' }],
    connection: 'closed',
    log: ['Refused a request head: CONNECT is not accepted'],
  },
  {
    name: 'a GET is answered before the CONNECT pipelined after it is refused',
    send: normalRequest + connectRequest,
    responses: [normalResponse, { status: 400, connection: 'close' }],
    connection: 'closed',
    log: ['Refused a request head: CONNECT is not accepted'],
  },
];

describeHttpCases('the preview content server', startInProcess, {
  extraHeaders,
  // The isolated preview page that frames the game must be let embed it.
  isolatedExtraHeaders: { 'Cross-Origin-Resource-Policy': 'same-site' },
  ownCases,
});

async function openFiles(pid: number): Promise<number> {
  return (await readdir(`/proc/${pid}/fd`)).length;
}

describe('the preview content server and its files', () => {
  it('closes every file of a client that vanishes mid-answer or while answers wait', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'vanishing-'));
    await writeFile(path.join(dir, 'large.bin'), Buffer.alloc(8 * 1024 * 1024, 1));
    const port = await freePort();
    const server = await startInProcess({ gameDir: dir, port });
    try {
      await fetch(`http://127.0.0.1:${port}/large.bin`).then(response => response.arrayBuffer());
      const before = await openFiles(server.pid);

      for (let i = 0; i < 10; i += 1) {
        const socket = net.connect({ port, host: '127.0.0.1' });
        socket.on('error', () => {});
        socket.write('GET /large.bin HTTP/1.1\r\n\r\n'.repeat(3));
        await new Promise(resolve => socket.once('data', resolve));
        // Half the clients reset, half just close without reading the queued answers.
        if (i % 2 === 0) {
          socket.resetAndDestroy();
        } else {
          socket.pause();
          socket.destroy();
        }
      }

      const deadline = Date.now() + 5000;
      while ((await openFiles(server.pid)) > before && Date.now() < deadline) {
        await new Promise(resolve => setTimeout(resolve, 50));
      }
      expect(await openFiles(server.pid)).toBeLessThanOrEqual(before);
    } finally {
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    }
  }, 20_000);
});

function listeningBlocker(): Promise<net.Server> {
  return new Promise(resolve => {
    const blocker = net.createServer();
    blocker.listen({ port: 0, host: '127.0.0.1' }, () => resolve(blocker));
  });
}

function portOf(server: net.Server): number {
  const address = server.address();
  if (typeof address !== 'object' || address === null) {
    throw new Error('not listening');
  }
  return address.port;
}

async function status(port: number): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/notes.txt`);
  return response.status;
}

describe('starting the preview content server', () => {
  it('refuses a second start and keeps serving', async () => {
    const blocker = await listeningBlocker();
    const port = portOf(blocker);
    await new Promise(resolve => blocker.close(resolve));
    const lines: string[] = [];
    const server = createNodeContentServer({
      gameDir,
      log: line => lines.push(line),
      htmlPrologue: '',
      port,
    });
    try {
      await server.start();

      await expect(server.start()).rejects.toThrow(
        new Error(`Server already started on http://localhost:${port}`),
      );
      expect(await status(port)).toBe(200);
      expect(lines).toEqual([`Server running on http://localhost:${port}`]);
    } finally {
      await server.close();
    }
  });

  it('rejects and logs one error line when the port is taken, and binds at a later start', async () => {
    const blocker = await listeningBlocker();
    const port = portOf(blocker);
    const lines: string[] = [];
    const server = createNodeContentServer({
      gameDir,
      log: line => lines.push(line),
      htmlPrologue: '',
      port,
    });
    try {
      const failure = await server.start().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PortTakenError);
      expect(failure).toMatchObject({
        port,
        cause: expect.objectContaining({ code: 'EADDRINUSE' }),
      });
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /^Error: listen EADDRINUSE.* 127\.0\.0\.1:\d+ Error: listen EADDRINUSE/,
      );

      await new Promise(resolve => blocker.close(resolve));
      await server.start();
      expect(await status(port)).toBe(200);
      expect(lines.at(-1)).toBe(`Server running on http://localhost:${port}`);
      await expect(server.start()).rejects.toThrow('Server already started');
    } finally {
      blocker.close();
      await server.close();
    }
  });

  it('sends no frame-ancestors policy unless given origins, and refuses what is no origin', async () => {
    const blocker = await listeningBlocker();
    const port = portOf(blocker);
    await new Promise(resolve => blocker.close(resolve));
    const server = createNodeContentServer({ gameDir, log: () => {}, htmlPrologue: '', port });
    try {
      await server.start();

      const response = await fetch(`http://127.0.0.1:${port}/notes.txt`);

      expect(response.headers.has('content-security-policy')).toBe(false);
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    } finally {
      await server.close();
    }
    expect(() =>
      createNodeContentServer({
        gameDir,
        log: () => {},
        htmlPrologue: '',
        port: 0,
        frameAncestors: ['http://x\r\nSet-Cookie: a=b'],
      }),
    ).toThrow('Not an origin');
  });

  it('tells a listener of each missing file, by request path and the file looked for', async () => {
    const blocker = await listeningBlocker();
    const port = portOf(blocker);
    await new Promise(resolve => blocker.close(resolve));
    const lines: string[] = [];
    const missing: MissingFile[] = [];
    const server = createNodeContentServer({
      gameDir,
      log: line => lines.push(line),
      htmlPrologue: '',
      port,
      onMissingFile: file => missing.push(file),
    });
    try {
      await server.start();

      const statuses = await Promise.all(
        ['/sound%20fx/jump.ogg?v=2', '/levels', '/sound%20fx/jump.mp3'].map(async target => {
          const response = await fetch(`http://127.0.0.1:${port}${target}`);
          await response.arrayBuffer();
          return response.status;
        }),
      );

      expect(statuses).toEqual([404, 404, 200]);
      expect(missing.map(({ path: requested, file }) => [requested, file]).sort()).toEqual([
        ['/levels', path.join(gameDir, 'levels')],
        ['/sound%20fx/jump.ogg', path.join(gameDir, 'sound fx', 'jump.ogg')],
      ]);
      expect(missing.every(({ reason }) => reason.length > 0)).toBe(true);
      expect(lines).toEqual([`Server running on http://localhost:${port}`]);
    } finally {
      await server.close();
    }
  });
});

describe('the preview content server’s echo of the app’s scripts', () => {
  const echo = createScriptEcho();
  const script = '                  const isReward = new Event("reward");\n                  ';

  async function withEchoServer(run: (origin: string) => Promise<void>): Promise<void> {
    const port = await freePort();
    const server = createNodeContentServer({
      gameDir,
      log: () => {},
      htmlPrologue: previewPageBridgePrologue(echo.baseUrl),
      port,
      scriptEcho: echo,
    });
    await server.start();
    try {
      await run(`http://127.0.0.1:${port}`);
    } finally {
      await server.close();
    }
  }

  it('sends the script back exactly, as a script of the game’s origin that no cache keeps', async () => {
    await withEchoServer(async origin => {
      for (const source of [script, 'document.title = "é ✓ 🎮";', '']) {
        const response = await fetch(
          `${origin}${echo.baseUrl}&source=${encodeURIComponent(source)}`,
        );
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
        expect(response.headers.get('cache-control')).toBe('no-store');
        expect(await response.text()).toBe(source);
      }
    });
  });

  it.each([
    ['no secret', `${echo.path}?source=alert(1)`],
    ['a wrong secret', `${echo.path}?secret=${'0'.repeat(32)}&source=alert(1)`],
    ['a prefix of the secret', `${echo.path}?secret=${echo.secret.slice(0, 8)}&source=alert(1)`],
    ['the secret twice', `${echo.path}?secret=${echo.secret}${echo.secret}&source=alert(1)`],
    ['no source', echo.baseUrl],
  ])('answers 404 with an empty body for %s, and goes on serving', async (_, target) => {
    await withEchoServer(async origin => {
      const response = await fetch(`${origin}${target}`);
      expect(response.status).toBe(404);
      expect(await response.text()).toBe('');
      expect((await fetch(`${origin}/notes.txt`)).status).toBe(200);
    });
  });

  it('gives the bridge the echo’s address in every HTML document, and serves the rest as files', async () => {
    await withEchoServer(async origin => {
      const page = await (await fetch(`${origin}/`)).text();
      expect(page).toContain(`<script data-gamehost-evaluate="${echo.baseUrl}">`);
      const file = await fetch(`${origin}/notes.txt?secret=${echo.secret}&source=alert(1)`);
      expect(file.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(await file.text()).not.toContain('alert(1)');
      expect((await fetch(`${origin}/__gamehost/other.js?secret=${echo.secret}`)).status).toBe(404);
    });
  });
});

const heldAnswers = 8;

/** A client that asks for the large file a few times in one go and then reads nothing. */
function holdUnread(client: RawClient): RawClient {
  client.socket.pause();
  return client.send(
    `GET /${bigFile.name} HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n`.repeat(heldAnswers),
  );
}

/**
 * Reads again, some time after the server should have given up on the client: what the server
 * had sent comes, then the close, long before every answer.
 */
async function expectDropped(client: RawClient, afterMs: number): Promise<void> {
  await sleep(afterMs);
  client.socket.resume();
  await client.awaitClose('the server to have closed the connection');
  expect(client.responses().length).toBeLessThan(heldAnswers);
}

describe('the preview content server and clients that never read', () => {
  const h = createHttpCaseHarness(startInProcess, extraHeaders);
  const running: RunningServer[] = [];

  beforeAll(() => h.prepareGame());

  afterEach(async () => {
    h.closeClients();
    await Promise.all(running.splice(0).map(server => server.stop()));
  });

  afterAll(() => h.removeGame());

  async function startWith(extra: Partial<StartOptions>): Promise<RunningServer> {
    const server = await h.startOn(extra);
    running.push(server);
    return server;
  }

  it(
    'closes a connection whose answer makes no progress for the head timeout',
    async () => {
      const server = await startWith({ headersTimeoutMs: 500, keepAliveTimeoutMs: 10_000 });
      const stalled = holdUnread(h.connect(server.port));

      await h.expectNormalAnswer(server.port, 'a normal answer beside the stalled one');
      await expectDropped(stalled, 1500);
      await h.expectNormalAnswer(server.port, 'a normal answer after the close');
    },
    testTimeoutMs,
  );

  it(
    'serves a new client soon while more clients than the cap hold large answers unread',
    async () => {
      const server = await startWith({
        headersTimeoutMs: 500,
        keepAliveTimeoutMs: 10_000,
        maxConnections: 4,
      });
      const holders = Array.from({ length: 6 }, () => holdUnread(h.connect(server.port)));
      await sleep(100);

      expect(await isServedAgain(h, server.port)).toBe(true);
      await Promise.all(holders.map(client => expectDropped(client, 1000)));
    },
    testTimeoutMs,
  );
});

/** A client that keeps its connection: idle after one answer, busy, or stalled on an answer. */
type Holder = (client: RawClient, timers: NodeJS.Timeout[]) => Promise<RawClient>;

const holdIdle: Holder = async client => {
  await client.send(normalRequest).awaitResponses(1);
  return client;
};

/** Asks for a small file every 50 ms, and reads every answer. */
const holdBusy: Holder = async (client, timers) => {
  await client.send(normalRequest).awaitResponses(1);
  timers.push(setInterval(() => client.isClosed || client.send(normalRequest), 50));
  return client;
};

/** Asks for the large file, over and over, and reads no more once its answer has begun. */
const holdStalled: Holder = async client => {
  client.send(
    `GET /${bigFile.name} HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n`.repeat(heldAnswers),
  );
  await client.until(() => client.isClosed || client.byteCount > 0, 'a large answer to begin');
  client.socket.pause();
  return client;
};

describe('the preview content server at its connection cap', () => {
  const h = createHttpCaseHarness(startInProcess, extraHeaders);
  const timers: NodeJS.Timeout[] = [];

  beforeAll(() => h.prepareGame());

  afterEach(() => {
    timers.splice(0).forEach(timer => clearInterval(timer));
    h.closeClients();
  });

  afterAll(() => h.removeGame());

  it.each([
    ['idle keep-alive connections', holdIdle, 512, 600],
    ['connections that ask for a small file every 50 ms', holdBusy, 16, 24],
    ['connections that asked for a large file and read nothing', holdStalled, 16, 24],
  ])(
    'serves new clients at once past %s, each in the place of the connection held longest',
    async (_, hold, maxConnections, holderCount) => {
      const server = await h.startOn({
        headersTimeoutMs: 30_000,
        keepAliveTimeoutMs: 30_000,
        maxConnections,
      });
      try {
        const holders: RawClient[] = [];
        for (let i = 0; i < holderCount; i += 1) {
          holders.push(await hold(h.connect(server.port), timers));
        }
        const statuses: (number | undefined)[] = [];
        for (let i = 0; i < 3; i += 1) {
          const [response] = await h.connect(server.port).send(normalRequest).awaitResponses(1);
          statuses.push(response?.status);
        }
        // A client that reads nothing hears of its close only once it reads again.
        holders.forEach(client => client.socket.resume());
        const givenWay = holderCount + statuses.length - maxConnections;
        await eventually(
          () => holders.filter(client => client.isClosed).length >= givenWay,
          `${givenWay} connections to give way`,
        );

        expect(statuses).toEqual([200, 200, 200]);
        expect(holders.map(client => client.isClosed)).toEqual(
          holders.map((__, i) => i < givenWay),
        );
      } finally {
        await server.stop();
      }
    },
    testTimeoutMs,
  );
});

/** The status of the first fresh connection that gets an answer within patience; 0 if none. */
async function statusSoon(port: number): Promise<number> {
  const deadline = Date.now() + patienceMs;
  for (;;) {
    const client = new RawClient(port).send(normalRequest);
    const [response] = await client.awaitResponses(1).catch(() => []);
    client.destroy();
    if (response !== undefined || Date.now() > deadline) {
      return response?.status ?? 0;
    }
    await sleep(50);
  }
}

async function residentBytes(pid: number): Promise<number> {
  const text = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(text)?.[1]) * 1024;
}

describe('the preview content server and pipelined requests', () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'pipelined-'));
    await writeFile(path.join(dir, 'half.bin'), Buffer.alloc(500 * 1000, 2));
    await writeFile(path.join(dir, 'notes.txt'), 'plain\n');
  });

  afterAll(() => rm(dir, { recursive: true, force: true }));

  it(
    'holds no file and no buffer for the requests that wait their turn',
    async () => {
      const port = await freePort();
      const server = await startInProcess({ gameDir: dir, port });
      const client = new RawClient(server.port);
      try {
        const warm = new RawClient(server.port).send('GET /half.bin HTTP/1.1\r\n\r\n');
        await warm.awaitResponses(1);
        warm.destroy();
        const filesBefore = await openFiles(server.pid);
        const bytesBefore = await residentBytes(server.pid);

        client.socket.pause();
        client.send('GET /half.bin HTTP/1.1\r\n\r\n'.repeat(300));
        let [files, bytes] = [0, 0];
        for (let i = 0; i < 20; i += 1) {
          await sleep(50);
          files = Math.max(files, await openFiles(server.pid));
          bytes = Math.max(bytes, await residentBytes(server.pid));
        }

        // Started at once, the answers would hold 300 files and 150 MB.
        expect(files - filesBefore).toBeLessThanOrEqual(1);
        expect((bytes - bytesBefore) / 2 ** 20).toBeLessThan(40);
        client.destroy();
        expect(await statusSoon(port)).toBe(200);
      } finally {
        client.destroy();
        await server.stop();
      }
    },
    testTimeoutMs,
  );
});

/**
 * What a client that asks for the large file and then reads nothing gets first: the status line's
 * code, or 0 when the connection closed unanswered. Its answer stalls, holding its file open.
 */
async function firstStatusUnread(port: number, clients: RawClient[]): Promise<number> {
  const client = new RawClient(port).send(`GET /${bigFile.name} HTTP/1.1\r\n\r\n`);
  clients.push(client);
  await client.until(() => client.isClosed || client.byteCount >= 12, 'a status line');
  client.socket.pause();
  return client.isClosed ? 0 : Number(client.received().subarray(9, 12).toString('latin1'));
}

/** Any answer but a 200, or a close without one. */
function isRefusal(code: number): boolean {
  return code !== 200 && code !== 0;
}

/** Closes the oldest client's connection and waits until the server has let go of both its descriptors. */
async function releaseOne(pid: number, clients: RawClient[]): Promise<void> {
  const held = await openFiles(pid);
  clients.shift()?.destroy();
  const deadline = Date.now() + patienceMs;
  while ((await openFiles(pid)) > held - 2 && Date.now() < deadline) {
    await sleep(10);
  }
}

describe('the preview content server at the limit of open files', () => {
  const h = createHttpCaseHarness(startInProcess, extraHeaders);

  beforeAll(() => h.prepareGame());

  afterAll(() => h.removeGame());

  it(
    'answers 500, not 404, when no descriptor is left for the file',
    async () => {
      const port = await freePort();
      const server = await startInProcess(
        { gameDir: h.gameDir(), port, headersTimeoutMs: 30_000, keepAliveTimeoutMs: 30_000 },
        { openFileLimit: 64 },
      );
      const clients: RawClient[] = [];
      const statuses: number[] = [];
      try {
        // Each stalled answer holds a connection and a file. When the last descriptor goes to a
        // connection, its file cannot be opened; when it goes to a file, the next connection is
        // refused: then one holder goes, and a client that holds its connection alone shifts
        // the count by one.
        while (!statuses.some(isRefusal) && statuses.length < 100) {
          const first = await firstStatusUnread(port, clients);
          statuses.push(first);
          if (first === 0) {
            await releaseOne(server.pid, clients);
            const idle = new RawClient(port).send(normalRequest);
            clients.push(idle);
            statuses.push((await idle.awaitResponses(1))[0]?.status ?? 0);
          }
        }

        expect(statuses.filter(isRefusal)).toEqual([500]);
        // The log comes through the server process's output, which may trail its answer.
        await eventually(
          () => server.logLines().some(line => line.startsWith('EMFILE')),
          'the log line of the file that could not be opened',
        );
        expect(server.logLines().slice(-2)).toEqual([
          `assets/${bigFile.name}`,
          expect.stringMatching(/^EMFILE: too many open files/),
        ]);
        clients.splice(0).forEach(client => client.destroy());
        expect(await statusSoon(port)).toBe(200);
      } finally {
        clients.forEach(client => client.destroy());
        await server.stop();
      }
    },
    testTimeoutMs,
  );
});

describe('the preview content server and a file it may not read', () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'locked-'));
    await chmod(dir, 0o755);
    await writeFile(path.join(dir, 'notes.txt'), 'plain\n');
    await writeFile(path.join(dir, 'locked.txt'), 'locked\n', { mode: 0 });
  });

  afterAll(() => rm(dir, { recursive: true, force: true }));

  it(
    'answers 500, not 404 for a missing file, and logs the key and the error',
    async () => {
      const port = await freePort();
      // Permissions do not hold for root: it serves as nobody, once it has loaded its code.
      const serveAs = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined;
      const server = await startInProcess({ gameDir: dir, port }, { serveAs });
      const client = new RawClient(port);
      try {
        const [response] = await client.send('GET /locked.txt HTTP/1.1\r\n\r\n').awaitResponses(1);

        checkResponses([response], [{ status: 500 }], extraHeaders);
        await eventually(() => server.logLines().length >= 3, 'the log lines');
        checkLog(server.logLines().slice(1), ['assets/locked.txt', /^EACCES: permission denied/]);
        expect(await statusSoon(port)).toBe(200);
      } finally {
        client.destroy();
        await server.stop();
      }
    },
    testTimeoutMs,
  );
});

describe('the preview content server and a FIFO in the folder', () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'fifo-'));
    await writeFile(path.join(dir, 'notes.txt'), 'plain\n');
    execFileSync('mkfifo', [path.join(dir, 'pipe.txt')]);
  });

  afterAll(() => rm(dir, { recursive: true, force: true }));

  it(
    'answers 404 at once for a FIFO that nothing writes to, and keeps serving',
    async () => {
      const port = await freePort();
      const server = await startInProcess({ gameDir: dir, port });
      const client = new RawClient(port);
      try {
        const [response] = await client.send('GET /pipe.txt HTTP/1.1\r\n\r\n').awaitResponses(1);

        checkResponses([response], [{ status: 404 }], extraHeaders);
        await eventually(() => server.logLines().length >= 3, 'the log lines');
        checkLog(server.logLines().slice(1), ['assets/pipe.txt', /^ENOENT: .* no regular file/]);
        expect(await statusSoon(port)).toBe(200);
      } finally {
        client.destroy();
        await server.stop();
      }
    },
    testTimeoutMs,
  );
});

describe('the preview content server and an HTML document over 2 GiB', () => {
  const doctype = '<!doctype html>';
  const length = 2 ** 31 + 1024;
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'huge-page-'));
    // Sparse: the disk holds the doctype and nothing else.
    const file = await open(path.join(dir, 'huge.html'), 'w');
    await file.write(doctype);
    await file.truncate(length);
    await file.close();
  });

  afterAll(() => rm(dir, { recursive: true, force: true }));

  it(
    'streams it with the bridge after its doctype, as HEAD says',
    async () => {
      const port = await freePort();
      const server = await startInProcess({ gameDir: dir, port });
      const head = new RawClient(port);
      const get = new RawClient(port);
      try {
        head.send('HEAD /huge.html HTTP/1.1\r\n\r\n');
        const [headAnswer] = await head.awaitResponses(1, () => true);
        get.send('GET /huge.html HTTP/1.1\r\n\r\n');
        await get.until(() => get.byteCount > 64 * 1024, 'the first bytes of the page');
        get.socket.pause();
        const received = get.received();
        const bodyStart = received.indexOf('\r\n\r\n') + 4;
        const sentLength = String(length + Buffer.byteLength(PAGE_BRIDGE_PROLOGUE));

        expect(received.subarray(0, 12).toString('latin1')).toBe('HTTP/1.1 200');
        expect([headAnswer?.status, headAnswer && headerOf(headAnswer, 'content-length')]).toEqual([
          200,
          sentLength,
        ]);
        expect(received.subarray(0, bodyStart).toString('latin1')).toContain(
          `\r\nContent-Length: ${sentLength}\r\n`,
        );
        const start = Buffer.from(`${doctype}${PAGE_BRIDGE_PROLOGUE}`);
        expect(received.subarray(bodyStart, bodyStart + start.length + 16)).toEqual(
          Buffer.concat([start, Buffer.alloc(16)]),
        );
      } finally {
        head.destroy();
        get.destroy();
        await server.stop();
      }
    },
    testTimeoutMs,
  );
});

/**
 * Each answer to `count` GETs of the target, as its status and body ("200 inside", "404"), with
 * at most `inFlight` at a time on kept-alive connections.
 */
async function outcomesOf(
  port: number,
  target: string,
  count: number,
  inFlight: number,
): Promise<string[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight });
  const getOne = (): Promise<string> =>
    new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: target, agent }, response => {
          let body = '';
          response.setEncoding('latin1');
          response.on('data', (text: string) => {
            body += text;
          });
          response.on('end', () => resolve(`${response.statusCode} ${body}`.trim()));
        })
        .on('error', reject);
    });
  const outcomes: string[] = [];
  let started = 0;
  try {
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        while (started < count) {
          started += 1;
          outcomes.push(await getOne());
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  return outcomes;
}

describe('the preview content server and a link swapped while it serves', () => {
  let root: string;

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'swapped-link-'));
    await mkdir(path.join(root, 'game'));
    await writeFile(path.join(root, 'game', 'inside.txt'), 'inside\n');
    await writeFile(path.join(root, 'secret.txt'), 'secret\n');
    await symlink('inside.txt', path.join(root, 'game', 'swapped.txt'));
  });

  afterAll(() => rm(root, { recursive: true, force: true }));

  it(
    'never answers with a file outside the folder while a link under a name is swapped',
    async () => {
      const port = await freePort();
      const server = await startInProcess({ gameDir: path.join(root, 'game'), port });
      const swapper = await swapLinkInLoop(path.join(root, 'game', 'swapped.txt'), [
        'inside.txt',
        path.join(root, 'secret.txt'),
      ]);
      let outcomes: string[];
      try {
        outcomes = await outcomesOf(port, '/swapped.txt', 3000, 8);
      } finally {
        await swapper.stop();
        await server.stop();
      }
      const count = (outcome: string): number => outcomes.filter(o => o === outcome).length;

      expect(count('200 secret')).toBe(0);
      expect(outcomes.filter(outcome => outcome !== '200 inside' && outcome !== '404')).toEqual([]);
      // Both sides of the swap were met, so the race was run.
      expect([count('200 inside') > 0, count('404') > 0]).toEqual([true, true]);
    },
    testTimeoutMs,
  );
});
