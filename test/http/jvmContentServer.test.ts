import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, rename, rm, symlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { setTimeout as sleep } from 'node:timers/promises';
import { fixedAnswerHeaders } from '../../src/platform/contentServer/fixedAnswerHeaders';
import { PAGE_BRIDGE_PROLOGUE } from '../../src/platform/webView/pageBridgeScript';
import {
  startJvmContentServer,
  type RunningJvmContentServer,
} from '../../scripts/jvm/jvmContentServer';
import { freePort } from '../../tooling/freePort';
import { describeHttpCases, describeHttpCaseTable } from './describeHttpCases';
import { createHttpCaseHarness, testTimeoutMs } from './httpCaseHarness';
import { bigFile, normalRequest, normalResponse } from './httpCaseGame';
import { patienceMs, RawClient } from './rawClient';

const execFileAsync = promisify(execFile);

// The first run compiles the core; the JVM then needs a moment to listen.
jest.setTimeout(60_000);

describeHttpCases('the Android server core on a desktop JVM', startJvmContentServer);

// Assets that the APK holds compressed come as streams, not as ranges of the APK.
describeHttpCases('the Android server core reading streams', options =>
  startJvmContentServer({ ...options, assetAccess: 'streams' }),
);

// Stored assets are ranges that start deep inside the APK: whole files, ranges and pages must
// be sent from each range's own start.
describeHttpCaseTable('the Android server core reading ranges of one larger file', options =>
  startJvmContentServer({ ...options, assetAccess: 'packed' }),
);

/**
 * Everything the server sends on one connection, until it closes or `isDone` holds; "{port}" in
 * the request stands for the server's port.
 */
function exchange(
  port: number,
  request: string,
  isDone: (data: Buffer) => boolean,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    let data = Buffer.alloc(0);
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`No complete answer; got ${data.length} bytes`));
    }, 5000);
    const finish = (): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve(data);
    };
    socket.on('connect', () => socket.write(request.replaceAll('{port}', String(port))));
    socket.on('data', chunk => {
      data = Buffer.concat([data, chunk]);
      if (isDone(data)) {
        finish();
      }
    });
    socket.on('close', finish);
    socket.on('error', reject);
  });
}

interface ChunkedAnswer {
  readonly head: string;
  readonly body: Buffer;
  /** Bytes after the last chunk: the next answer on the connection. */
  readonly rest: Buffer;
}

/** Splits a chunked answer; undefined while it is incomplete. */
function parseChunked(data: Buffer): ChunkedAnswer | undefined {
  const headEnd = data.indexOf('\r\n\r\n');
  if (headEnd < 0) {
    return undefined;
  }
  const chunks: Buffer[] = [];
  let at = headEnd + 4;
  for (;;) {
    const lineEnd = data.indexOf('\r\n', at);
    if (lineEnd < 0) {
      return undefined;
    }
    const size = parseInt(data.subarray(at, lineEnd).toString('latin1'), 16);
    if (data.length < lineEnd + 2 + size + 2) {
      return undefined;
    }
    if (size === 0) {
      return {
        head: data.subarray(0, headEnd).toString('latin1'),
        body: Buffer.concat(chunks),
        rest: data.subarray(lineEnd + 4),
      };
    }
    chunks.push(data.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

describe('the Java core with a source that cannot tell lengths (compressed APK assets)', () => {
  const large = Buffer.from(
    Array.from({ length: 300 * 1024 }, (_, i) => (i * 7 + Math.floor(i / 1024)) % 256),
  );
  const notes = 'GET /notes.txt HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n';
  const longComment = `<!-- ${'x'.repeat(200 * 1024)} -->\n`;
  let root: string;
  let server: RunningJvmContentServer;

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'jvm-chunked-'));
    const gameDir = path.join(root, 'game');
    await cp(path.join(__dirname, 'fixtureGame'), gameDir, { recursive: true });
    await writeFile(path.join(gameDir, 'large.bin'), large);
    await writeFile(path.join(gameDir, 'long.html'), `${longComment}<!DOCTYPE html><p>x</p>`);
    server = await startJvmContentServer({
      gameDir,
      port: await freePort(),
      assetAccess: 'streams-without-lengths',
    });
  });

  afterAll(async () => {
    await server?.stop();
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ['a large file', '/large.bin', 'application/octet-stream', () => large],
    [
      'a page with the bridge after its doctype',
      '/',
      'text/html; charset=utf-8',
      () =>
        Buffer.from(
          `<!-- built by the game tool -->\n<!DOCTYPE html>${PAGE_BRIDGE_PROLOGUE}\n<html><body>game</body></html>\n`,
        ),
    ],
    [
      'a page whose doctype comes after 200 KB of comment, with the bridge after it',
      '/long.html',
      'text/html; charset=utf-8',
      () => Buffer.from(`${longComment}<!DOCTYPE html>${PAGE_BRIDGE_PROLOGUE}<p>x</p>`),
    ],
  ])('sends %s in chunks, and the connection serves on', async (_, target, type, expected) => {
    const data = await exchange(
      server.port,
      `GET ${target} HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n${notes}`,
      received => {
        const first = parseChunked(received);
        return first !== undefined && parseChunked(first.rest) !== undefined;
      },
    );
    const answer = parseChunked(data);
    const next = parseChunked(answer?.rest ?? Buffer.alloc(0));

    expect(answer?.head.split('\r\n')).toEqual([
      'HTTP/1.1 200 OK',
      `Content-Type: ${type}`,
      ...fixedAnswerHeaders.map(([name, value]) => `${name}: ${value}`),
      'Transfer-Encoding: chunked',
    ]);
    expect(sha256(answer?.body ?? Buffer.alloc(0))).toBe(sha256(expected()));
    expect(next?.body.toString()).toBe('plain\n');
    expect(next?.rest.length).toBe(0);
  });

  it('sends a file of unknown length whole, whatever the Range', async () => {
    const data = await exchange(
      server.port,
      `GET /large.bin HTTP/1.1\r\nHost: localhost:{port}\r\nRange: bytes=0-9\r\n\r\n`,
      received => parseChunked(received) !== undefined,
    );
    const answer = parseChunked(data);

    expect(answer?.head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(answer?.head).not.toMatch(/Accept-Ranges|Content-Range/);
    expect(sha256(answer?.body ?? Buffer.alloc(0))).toBe(sha256(large));
  });

  it('answers HEAD with the chunked framing and no body', async () => {
    const data = await exchange(
      server.port,
      `HEAD /large.bin HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n${notes}`,
      received => received.toString('latin1').endsWith('0\r\n\r\n'),
    );
    const headEnd = data.indexOf('\r\n\r\n');
    const next = parseChunked(data.subarray(headEnd + 4));

    expect(data.subarray(0, headEnd).toString('latin1')).toContain(
      '\r\nTransfer-Encoding: chunked',
    );
    expect(next?.head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(next?.body.toString()).toBe('plain\n');
  });

  it('sends an HTTP/1.0 client the bytes until the close, which knows no chunks', async () => {
    const data = await exchange(
      server.port,
      'GET /large.bin HTTP/1.0\r\nConnection: keep-alive\r\n\r\n',
      () => false,
    );
    const headEnd = data.indexOf('\r\n\r\n');
    const head = data.subarray(0, headEnd).toString('latin1');

    expect(head).toContain('\r\nConnection: close');
    expect(head).not.toMatch(/Content-Length|Transfer-Encoding/);
    expect(sha256(data.subarray(headEnd + 4))).toBe(sha256(large));
  });
});

describe('starting the Java core', () => {
  it('logs the bind error in the "Error: " form and fails when the port is taken', async () => {
    const holder = net.createServer();
    const port = await new Promise<number>(resolve =>
      holder.listen({ port: 0, host: '127.0.0.1' }, () => {
        const address = holder.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      }),
    );
    const lines: string[] = [];
    try {
      await expect(
        startJvmContentServer({
          gameDir: path.join(__dirname, 'fixtureGame'),
          port,
          onLogLine: line => lines.push(line),
        }),
      ).rejects.toThrow(/ended \(1\) before it listened/);
    } finally {
      holder.close();
    }

    expect(lines[0]).toMatch(/^Error: Address already in use .*BindException/);
    expect(lines.some(line => line.startsWith('Server running on'))).toBe(false);
  });

  // A fixed header goes into every answer's head: a line break in it would end the head early
  // and let what follows pass for headers or for a body of the server's choosing.
  it.each([
    [
      'a line break in a value',
      ['X-Note', 'a\r\nSet-Cookie: x=1'],
      /X-Note: a\\x0d\\x0aSet-Cookie/,
    ],
    ['a bare line feed in a value', ['X-Note', 'a\nb'], /X-Note: a\\x0ab/],
    ['a line break in a name', ['X-Note\r\nSet-Cookie', 'x=1'], /X-Note\\x0d\\x0aSet-Cookie/],
    ['an empty name', ['', 'x'], /Not a fixed header: ": x"/],
    ['a colon in a name', ['X-Note: a', 'b'], /Not a fixed header: "X-Note: a: b"/],
    ['a name without its value', ['X-Note'], /Missing value after X-Note/],
  ])('refuses to start with %s among the fixed headers', async (_, fixedHeaders, message) => {
    const lines: string[] = [];
    const started = startJvmContentServer({
      gameDir: path.join(__dirname, 'fixtureGame'),
      port: 0,
      fixedHeaders: ['X-Frame-Options', 'SAMEORIGIN', ...fixedHeaders],
      onLogLine: line => lines.push(line),
    });

    await expect(started).rejects.toThrow(/ended \(2\) before it listened/);
    await expect(started).rejects.toThrow(message);
    expect(lines.some(line => line.startsWith('Server running on'))).toBe(false);
  });
});

describe('the Java core with pipelined requests', () => {
  it('sends an answer at once though the next request has only begun', async () => {
    const server = await startJvmContentServer({
      gameDir: path.join(__dirname, 'fixtureGame'),
      port: 0,
    });
    const socket = net.connect({ port: server.port, host: '127.0.0.1' });
    try {
      let received = '';
      const until = (text: string): Promise<void> =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`No "${text}" in ${received}`)), 5000);
          const check = (): void => {
            if (received.includes(text)) {
              clearTimeout(timer);
              socket.off('data', check);
              resolve();
            }
          };
          socket.on('data', check);
          check();
        });
      socket.setEncoding('latin1').on('data', (text: string) => {
        received += text;
      });
      const host = `Host: localhost:${server.port}\r\n`;
      socket.write(`GET /notes.txt HTTP/1.1\r\n${host}\r\nGET /data.json HTTP/1.1\r\n`);

      await until('plain\n');
      socket.write(`${host}\r\n`);
      await until('{"a":1}\n');

      expect(received.match(/^HTTP\/1\.1 200 OK/gm)).toHaveLength(2);
    } finally {
      socket.destroy();
      await server.stop();
    }
  });
});

describe('the Java core against clients that hold their connections', () => {
  const h = createHttpCaseHarness(startJvmContentServer, {});
  const running: RunningJvmContentServer[] = [];
  /** Enough pipelined requests for the big file that the kernel's buffers cannot hold them. */
  const bigRequests = `GET /${bigFile.name} HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n`.repeat(16);

  beforeAll(async () => {
    await h.prepareGame();
  });

  afterEach(async () => {
    h.closeClients();
    await Promise.all(running.splice(0).map(server => server.stop()));
  });

  afterAll(async () => {
    await h.removeGame();
  });

  async function start(
    options: { headersTimeoutMs?: number; maxConnections?: number } = {},
  ): Promise<RunningJvmContentServer> {
    const server = await startJvmContentServer({
      gameDir: h.gameDir(),
      port: await freePort(),
      keepAliveTimeoutMs: 30_000,
      ...options,
    });
    running.push(server);
    return server;
  }

  /** A client that asks for far more than the kernel buffers and then reads nothing. */
  function nonReader(port: number): RawClient {
    const client = h.connect(port).send(bigRequests);
    client.socket.pause();
    return client;
  }

  /** Keeps `count` connections open that send nothing, opening a new one for each that closes. */
  function silentCrowd(port: number, count: number): () => void {
    let isOn = true;
    const keepOne = (): void => {
      if (isOn) {
        h.connect(port).socket.once('close', keepOne);
      }
    };
    Array.from({ length: count }).forEach(keepOne);
    return () => {
      isOn = false;
    };
  }

  it(
    'closes a connection whose body trickles in, once the head timeout has passed since its head',
    async () => {
      const server = await start({ headersTimeoutMs: 500 });
      const client = h.connect(server.port);
      client.send(
        'POST /notes.txt HTTP/1.1\r\nHost: localhost:{port}\r\nContent-Length: 100000\r\n\r\n',
      );
      const drip = setInterval(() => client.isClosed || client.send('x'), 50);
      try {
        await client.awaitClose('the body timeout to close the connection', 500 + patienceMs);
      } finally {
        clearInterval(drip);
      }

      expect(client.responses().map(response => response.status)).toEqual([408]);
      await h.expectNormalAnswer(server.port, 'a normal answer after the body timeout');
    },
    testTimeoutMs,
  );

  it(
    'closes a connection whose client stops taking an answer, after the head timeout',
    async () => {
      const server = await start({ headersTimeoutMs: 500 });
      const client = nonReader(server.port);
      await h.expectNormalAnswer(server.port, 'a normal answer beside a client that reads nothing');
      // Long enough for the watchdog to see the stalled send; the client can only see the
      // close once it reads again.
      await sleep(1500);
      client.socket.resume();

      await client.awaitClose('the stalled send to close the connection');
      expect(client.byteCount).toBeLessThan(16 * bigFile.length);
      await h.expectNormalAnswer(server.port, 'a normal answer after the close');
    },
    testTimeoutMs,
  );

  it(
    'serves a new client at once though every place is held by clients that read nothing',
    async () => {
      const server = await start({ headersTimeoutMs: 30_000, maxConnections: 4 });
      Array.from({ length: 8 }, () => nonReader(server.port));
      await sleep(300);

      await h.expectNormalAnswer(server.port, 'a normal answer past the non-readers');
    },
    testTimeoutMs,
  );

  /** Five normal answers in turn while the crowd goes on, then the crowd stopped. */
  async function expectServedPast(port: number, stopCrowd: () => void): Promise<void> {
    try {
      await sleep(300);
      for (let attempt = 0; attempt < 5; attempt += 1) {
        await h.expectNormalAnswer(port, `a normal answer, attempt ${attempt + 1}`);
      }
    } finally {
      stopCrowd();
    }
  }

  it(
    'serves a client again and again past silent connections that reconnect as they are closed',
    async () => {
      const server = await start({ headersTimeoutMs: 30_000, maxConnections: 4 });
      const stopCrowd = silentCrowd(server.port, 8);
      await expectServedPast(server.port, stopCrowd);
    },
    testTimeoutMs,
  );

  /**
   * Keeps `count` connections busy, each asking again 50 ms after its last answer and reading
   * every answer, opening a new one for each that closes.
   */
  function busyCrowd(port: number, count: number): () => void {
    let isOn = true;
    const keepOne = (): void => {
      if (!isOn) {
        return;
      }
      const client = h.connect(port);
      let asked = 0;
      const ask = (): void => {
        if (isOn && !client.isClosed) {
          asked += 1;
          client.send(normalRequest);
          client.awaitResponses(asked).then(
            () => setTimeout(ask, 50),
            () => undefined,
          );
        }
      };
      ask();
      client.socket.once('close', keepOne);
    };
    Array.from({ length: count }).forEach(keepOne);
    return () => {
      isOn = false;
    };
  }

  it(
    'serves a client again and again past busy clients that hold every place and reconnect',
    async () => {
      const server = await start({ maxConnections: 8 });
      const stopCrowd = busyCrowd(server.port, 16);
      await expectServedPast(server.port, stopCrowd);
    },
    testTimeoutMs,
  );

  it(
    'serves new clients past a flood of idle connections, each in the place of the oldest',
    async () => {
      const server = await start({ maxConnections: 64 });
      const idle = Array.from({ length: 200 }, () => h.connect(server.port).send(normalRequest));
      await Promise.all(idle.map(client => client.awaitResponses(1)));
      await sleep(200);

      for (let attempt = 0; attempt < 10; attempt += 1) {
        await h.expectNormalAnswer(server.port, `a new client, attempt ${attempt + 1}`);
      }
      // Every place taken for the new clients was the oldest's: the last idle ones keep theirs.
      await sleep(200);
      expect(idle.slice(-50).filter(client => client.isClosed)).toEqual([]);
    },
    testTimeoutMs,
  );

  it(
    'answers 500 and logs the error when a file is there but cannot be opened',
    async () => {
      const server = await start();
      // Loading the core's classes takes descriptors: a first answer and a logged one load them.
      // Their clients stay connected: a connection that the server closed after the count below
      // would leave a free descriptor for the file.
      const [first] = await h.connect(server.port).send(normalRequest).awaitResponses(1);
      expect(first?.status).toBe(normalResponse.status);
      await h.connect(server.port).send('GET /missing.txt HTTP/1.1\r\n\r\n').awaitResponses(1);
      const logStart = server.logLines().length;
      const openFds = new Set((await readdir(`/proc/${server.pid}/fd`)).map(Number));
      // A new descriptor takes the lowest free number, and must stay below the limit.
      let lowestFree = 0;
      while (openFds.has(lowestFree)) {
        lowestFree += 1;
      }
      const setFdLimit = (soft: number): void => {
        execFileSync('prlimit', ['--pid', String(server.pid), `--nofile=${soft}:`]);
      };
      // Room for the connection, none for the file.
      setFdLimit(lowestFree + 1);
      const client = h.connect(server.port).send(normalRequest);
      let responses;
      try {
        responses = await client.awaitResponses(1);
      } finally {
        setFdLimit(4096);
      }

      expect(responses.map(response => [response.status, response.body.length])).toEqual([
        [500, 0],
      ]);
      // The error's line, whose stack trace follows on lines of its own.
      expect(server.logLines()[logStart]).toMatch(/^Error: .*Too many open files/);
      await h.expectNormalAnswer(server.port, 'a normal answer once files can be opened');
    },
    testTimeoutMs,
  );
});

describe('the Java core with a client that reads slowly but steadily', () => {
  /** Far more than the kernel's buffers hold, so that the server waits for the client. */
  const long = Buffer.alloc(16 * 1024 * 1024);
  for (let i = 0; i < long.length; i += 1) {
    long[i] = (i * 13) % 251;
  }
  const sendTimeoutMs = 500;
  let root: string;
  const running: RunningJvmContentServer[] = [];

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'jvm-steady-'));
    await cp(path.join(__dirname, 'fixtureGame'), path.join(root, 'game'), { recursive: true });
    await writeFile(path.join(root, 'game', 'long.bin'), long);
  });

  afterEach(async () => {
    await Promise.all(running.splice(0).map(server => server.stop()));
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // A track or a video read at its playback rate: a little at a time, never silent for the send
  // timeout, and much slower than the server could send: 16 KiB every 50 ms, under 330 KB/s, for
  // six send timeouts; a 256 KiB piece takes it 0.8 s.
  it.each([
    ['sent from the file by the kernel', 'files'],
    ['sent through the output buffer', 'streams'],
  ] as const)(
    'keeps sending an answer %s for as long as the client takes bytes',
    async (_, assetAccess) => {
      const server = await startJvmContentServer({
        gameDir: path.join(root, 'game'),
        port: await freePort(),
        headersTimeoutMs: sendTimeoutMs,
        assetAccess,
      });
      running.push(server);
      const reader = path.join(__dirname, 'SteadyReader.java');
      const args = [reader, String(server.port), '/long.bin', '16384', '50'];

      const { stdout } = await execFileAsync('java', [...args, String(6 * sendTimeoutMs)]);

      expect(stdout.trim()).toBe(`complete ${long.length} ${sha256(long)}`);
    },
    testTimeoutMs,
  );
});

describe('the Java core after an Error in one of its threads', () => {
  const h = createHttpCaseHarness(startJvmContentServer, {});
  let server: RunningJvmContentServer;

  beforeAll(async () => {
    await h.prepareGame();
  });

  beforeEach(async () => {
    server = await startJvmContentServer({
      gameDir: h.gameDir(),
      port: await freePort(),
      keepAliveTimeoutMs: 30_000,
      injectFaults: true,
      // One selector, so that the one that fails is the one that holds the idle connections.
      jvmArgs: ['-XX:ActiveProcessorCount=1'],
    });
  });

  afterEach(async () => {
    h.closeClients();
    await server.stop();
  });

  afterAll(async () => {
    await h.removeGame();
  });

  /** Clients that have been answered once and wait, idle, in the selector. */
  async function idleClients(count: number): Promise<RawClient[]> {
    const clients = Array.from({ length: count }, () => h.connect(server.port).send(normalRequest));
    await Promise.all(clients.map(client => client.awaitResponses(1)));
    return clients;
  }

  async function expectErrorLogged(place: string): Promise<void> {
    const line = new RegExp(`^Error: Injected error at ${place} .*InjectedError`);
    await waitFor(() => server.logLines().some(logged => line.test(logged)));
  }

  async function waitFor(condition: () => boolean): Promise<void> {
    const deadline = Date.now() + patienceMs;
    while (!condition()) {
      if (Date.now() > deadline) {
        throw new Error(`Waited ${patienceMs} ms; the log: ${server.logLines().join('\n')}`);
      }
      await sleep(20);
    }
  }

  it(
    'closes the connections of a failed selector, logs the Error and serves on',
    async () => {
      const idle = await idleClients(3);
      server.injectError('selector');

      await expectErrorLogged('selector');
      await Promise.all(idle.map(client => client.awaitClose('the idle connection to close')));
      await h.expectNormalAnswer(server.port, 'a normal answer after the Error');
      // The selector that took its place serves idle connections again.
      const [again] = await idleClients(1);
      await sleep(200);
      again.send(normalRequest);
      expect((await again.awaitResponses(2)).map(response => response.status)).toEqual([200, 200]);
    },
    testTimeoutMs,
  );

  it(
    'closes a client accepted as the Error came, and accepts the next',
    async () => {
      server.injectError('accept');
      const unlucky = h.connect(server.port).send(normalRequest);

      await unlucky.awaitClose('the client accepted as the Error came to be closed');
      expect(unlucky.responses()).toEqual([]);
      await expectErrorLogged('accept');
      await h.expectNormalAnswer(server.port, 'a normal answer after the Error');
    },
    testTimeoutMs,
  );

  it(
    "closes a pool thread's one connection, and the rest are served",
    async () => {
      const idle = await idleClients(2);
      server.injectError('pool');
      // A large answer goes to a thread of the pool.
      const large = h.connect(server.port).send(`GET /${bigFile.name} HTTP/1.1\r\n\r\n`);

      await large.awaitClose('the connection of the failed pool thread to close');
      expect(large.byteCount).toBe(0);
      await expectErrorLogged('pool');
      for (const client of idle) {
        client.send(normalRequest);
        expect((await client.awaitResponses(2)).map(response => response.status)).toEqual([
          200, 200,
        ]);
      }
      const [response] = await h
        .connect(server.port)
        .send(`GET /${bigFile.name} HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n`)
        .awaitResponses(1);
      expect(response?.body.length).toBe(bigFile.length);
    },
    testTimeoutMs,
  );
});

describe('the Java core with a link swapped under a name while it serves', () => {
  let root: string;
  let server: RunningJvmContentServer;

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'jvm-swap-'));
    await cp(path.join(__dirname, 'fixtureGame'), path.join(root, 'game'), { recursive: true });
    await writeFile(path.join(root, 'secret.txt'), 'secret');
    server = await startJvmContentServer({
      gameDir: path.join(root, 'game'),
      port: await freePort(),
    });
  });

  afterAll(async () => {
    await server?.stop();
    await rm(root, { recursive: true, force: true });
  });

  /** Puts a file, then a link out of the folder, under the name, in turn, each in one rename. */
  function swapUntil(isDone: () => boolean): Promise<number> {
    const name = path.join(root, 'game', 'swap.txt');
    const file = path.join(root, 'game', '.swap-file');
    const link = path.join(root, 'game', '.swap-link');
    return (async () => {
      let swaps = 0;
      while (!isDone()) {
        await writeFile(file, 'inside');
        await rename(file, name);
        await symlink('../secret.txt', link);
        await rename(link, name);
        swaps += 2;
      }
      return swaps;
    })();
  }

  it('serves the new folder once the game folder has been replaced', async () => {
    const gameDir = path.join(root, 'game');
    const ask = async (): Promise<string | undefined> => {
      const client = new RawClient(server.port);
      try {
        const [answer] = await client.send(normalRequest).awaitResponses(1);
        return answer?.body.toString();
      } finally {
        client.destroy();
      }
    };
    expect(await ask()).toBe('plain\n');

    await rename(gameDir, `${gameDir}-old`);
    await cp(`${gameDir}-old`, gameDir, { recursive: true });
    await writeFile(path.join(gameDir, 'notes.txt'), 'rebuilt\n');

    expect(await ask()).toBe('rebuilt\n');
  });

  it('never answers with a file from outside the game folder', async () => {
    const connections = 8;
    const rounds = 10;
    const pipelined = 50;
    const bodies = new Map<string, number>();
    let isDone = false;
    const swapping = swapUntil(() => isDone);
    const requests = 'GET /swap.txt HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n'.repeat(pipelined);
    try {
      await Promise.all(
        Array.from({ length: connections }, async () => {
          for (let round = 0; round < rounds; round += 1) {
            const client = new RawClient(server.port);
            try {
              for (const answer of await client.send(requests).awaitResponses(pipelined)) {
                const key = `${answer.status} ${answer.body.toString()}`;
                bodies.set(key, (bodies.get(key) ?? 0) + 1);
              }
            } finally {
              client.destroy();
            }
          }
        }),
      );
    } finally {
      isDone = true;
    }
    expect(await swapping).toBeGreaterThan(20);

    expect([...bodies.keys()].sort()).toEqual(['200 inside', '404 ']);
    expect([...bodies.values()].reduce((sum, count) => sum + count)).toBe(
      connections * rounds * pipelined,
    );
  }, 60_000);
});
