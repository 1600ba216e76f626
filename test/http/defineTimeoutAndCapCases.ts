/** The head and keep-alive timeouts and the connection cap, each on a server of its own. */
import { setTimeout as sleep } from 'node:timers/promises';
import {
  testTimeoutMs,
  type HttpCaseHarness,
  type RunningServer,
  type StartOptions,
} from './httpCaseHarness';
import { normalRequest } from './httpCaseGame';
import { patienceMs, type RawClient } from './rawClient';

/** A timed-out head may be told so (408) before the close; nothing else may come. */
function expectClosedUnanswered(client: RawClient): void {
  // A 408 is dropped and any other status fails. The byte count then catches a rest that does not
  // parse as an answer.
  const statuses = client.responses().map(response => response.status);
  expect(statuses.filter(status => status !== 408)).toEqual([]);
  expect(client.bytesAfterAnswers()).toBe(0);
}

/** Sends the parts 50 ms apart until the connection closes or the returned stop is called. */
function drip(client: RawClient, parts: readonly string[]): () => Promise<void> {
  // Shared with the returned stop: the loop looks at it before each part, so stopping takes at
  // most the pause in progress.
  let isSending = true;
  const sending = (async () => {
    for (const part of parts) {
      if (!isSending || client.isClosed) {
        return;
      }
      client.send(part);
      await sleep(50);
    }
  })();
  return async () => {
    isSending = false;
    await sending;
  };
}

/** Between two tries of a fresh connection, and at most as many tries as fit in patience. */
const retryMs = 50;
const maxTries = Math.ceil(patienceMs / retryMs);

/** Tries fresh connections until one is served, for as long as patience lasts; whether one was. */
export async function isServedAgain(h: HttpCaseHarness, port: number): Promise<boolean> {
  let served = false;
  const deadline = Date.now() + patienceMs;
  for (let tries = 0; !served && tries < maxTries && Date.now() < deadline; tries += 1) {
    const client = h.connect(port).send(normalRequest);
    const [response] = await client.awaitResponses(1);
    served = response?.status === 200;
    client.destroy();
    if (!served) {
      await sleep(retryMs);
    }
  }
  return served;
}

type Start = (extra: Partial<StartOptions>) => Promise<RunningServer>;

async function expectHeadTimeout(
  h: HttpCaseHarness,
  startWith: Start,
  parts: readonly string[],
): Promise<void> {
  // The keep-alive timeout is twenty times longer, so the two cannot be confused.
  const server = await startWith({ headersTimeoutMs: 500, keepAliveTimeoutMs: 10_000 });
  const client = h.connect(server.port);
  const stopSending = drip(client, parts);

  await h.expectNormalAnswer(server.port, 'a normal answer while a head is pending');
  await client.awaitClose('the head timeout to close the connection', 500 + patienceMs);
  // Stopped only after the close: the head must time out although bytes keep coming.
  await stopSending();

  expectClosedUnanswered(client);
  await h.expectNormalAnswer(server.port, 'a normal answer after the head timeout');
}

async function expectKeepAliveTimeout(h: HttpCaseHarness, startWith: Start): Promise<void> {
  const server = await startWith({ headersTimeoutMs: 10_000, keepAliveTimeoutMs: 500 });
  const client = h.connect(server.port).send(normalRequest);
  await client.awaitResponses(1);
  // A second answer proves the connection was really kept before it falls idle.
  client.send(normalRequest);
  await client.awaitResponses(2);

  await client.awaitClose('the keep-alive timeout to close the connection', 500 + patienceMs);

  // Exactly two answers: an idle connection closes without a 408.
  expect(client.responses().map(response => response.status)).toEqual([200, 200]);
  await h.expectNormalAnswer(server.port, 'a normal answer after the keep-alive timeout');
}

/**
 * At the cap a new client is served at once, in the place of the connection held longest, as
 * soon as that one has held it a moment; the others keep theirs.
 */
async function expectLongestHeldReplaced(h: HttpCaseHarness, startWith: Start): Promise<void> {
  const server = await startWith({
    headersTimeoutMs: 30_000,
    keepAliveTimeoutMs: 30_000,
    maxConnections: 3,
  });
  // One after another, so that their order is known; the last sends nothing. A place that has
  // been used is taken like an idle one.
  const held: RawClient[] = [];
  for (const sendsRequest of [true, true, false]) {
    const client = h.connect(server.port);
    held.push(client);
    if (sendsRequest) {
      await client.send(normalRequest).awaitResponses(1);
    }
  }
  await sleep(300);

  const extra = h.connect(server.port).send(normalRequest);
  const [response] = await extra.awaitResponses(1, undefined, 'the client past the cap');
  expect(response?.status).toBe(200);
  await held[0].awaitClose('the connection held longest to give up its place');

  expect([held[1].isClosed, held[2].isClosed]).toEqual([false, false]);
  expect(held[0].responses().map(answer => answer.status)).toEqual([200]);
}

export function defineTimeoutAndCapCases(h: HttpCaseHarness): void {
  const running: RunningServer[] = [];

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

  async function startWith(extra: Partial<StartOptions>): Promise<RunningServer> {
    const server = await h.startOn(extra);
    running.push(server);
    return server;
  }

  it.each([
    ['a client that sends nothing', [] as string[]],
    ['a half-sent head', ['GET /notes.txt HTTP/1.1\r\nHost: localhost:{port}\r\n']],
    [
      'a head dripped byte by byte',
      Array.from('GET /notes.txt HTTP/1.1\r\nHost: localhost:{port}\r\nX-Slow: '.padEnd(80, 'z')),
    ],
  ])(
    'closes %s after the head timeout and serves others meanwhile',
    (_, parts) => expectHeadTimeout(h, startWith, parts),
    testTimeoutMs,
  );

  it(
    'closes an idle keep-alive connection after the keep-alive timeout',
    () => expectKeepAliveTimeout(h, startWith),
    testTimeoutMs,
  );

  it(
    'serves a new client at the cap at once, in the place of the connection held longest',
    () => expectLongestHeldReplaced(h, startWith),
    testTimeoutMs,
  );
}
