/** @jest-environment node */
/**
 * The preview content server and its files: those of vanishing clients closed, and files it
 * cannot open, may not read, that are no regular file, or that are too large for a buffer.
 */
import { execFileSync } from 'node:child_process';
import { chmod, mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PAGE_BRIDGE_PROLOGUE } from '../../src/platform/webView/pageBridgeScript';
import { freePort } from '../../tooling/freePort';
import { checkLog, checkResponses } from './checkResponses';
import { eventually } from './eventually';
import { bigFile, normalRequest } from './httpCaseGame';
import { createHttpCaseHarness, testTimeoutMs } from './httpCaseHarness';
import { headerOf, RawClient } from './rawClient';
import { extraHeaders, openFiles, startInProcess, statusSoon } from './startInProcess';

// A server starts in a Node process of its own, which takes seconds on a busy machine: the hooks
// that start one get as long as a case.
jest.setTimeout(testTimeoutMs);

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

      await eventually(
        async () => (await openFiles(server.pid)) <= before,
        `the files of the vanished clients to close (${before} open before them)`,
      );
      expect(await openFiles(server.pid)).toBeLessThanOrEqual(before);
    } finally {
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    }
  }, 20_000);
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
  // Should the server keep them, the count of statuses below tells.
  await eventually(async () => (await openFiles(pid)) <= held - 2, 'two descriptors freed').catch(
    () => {},
  );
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
