/** @jest-environment node */
/** The preview content server against clients that hold their connections or read nothing. */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from '../../tooling/freePort';
import { isServedAgain } from './defineTimeoutAndCapCases';
import { eventually } from './eventually';
import { bigFile, normalRequest } from './httpCaseGame';
import {
  createHttpCaseHarness,
  testTimeoutMs,
  type RunningServer,
  type StartOptions,
} from './httpCaseHarness';
import { RawClient } from './rawClient';
import { extraHeaders, openFiles, startInProcess, statusSoon } from './startInProcess';

// A server starts in a Node process of its own, which takes seconds on a busy machine: the hooks
// that start one get as long as a case.
jest.setTimeout(testTimeoutMs);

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
