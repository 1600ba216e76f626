/**
 * Runs the table of HTTP cases, and the timeout and connection-cap checks, against one server
 * over real TCP on loopback, the way a hostile client on the phone would reach it.
 */
import path from 'node:path';
import { writeFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { checkLog, checkResponses, sha256 } from './checkResponses';
import { defineTimeoutAndCapCases } from './defineTimeoutAndCapCases';
import { eventually } from './eventually';
import {
  createHttpCaseHarness,
  testTimeoutMs,
  type ExtraHeaders,
  type HttpCaseHarness,
  type RunningServer,
  type StartOptions,
  type StartServer,
} from './httpCaseHarness';
import type { ExpectedLogLine, HttpCase } from './HttpCase';
import { bigFile, normalRequest, normalResponse } from './httpCaseGame';
import { httpCases, isolationCases } from './httpCases';
import type { RawClient } from './rawClient';

export interface HttpCaseOptions {
  /** Headers this server adds to every answer, such as the preview's frame-ancestors policy. */
  readonly extraHeaders?: Readonly<Record<string, string>>;
  /** Headers it adds with cross-origin isolation on, beyond COOP and COEP. */
  readonly isolatedExtraHeaders?: Readonly<Record<string, string>>;
  /** Rows of this server alone, run with the table's, until every server answers them alike. */
  readonly ownCases?: readonly HttpCase[];
}

/** The headers of cross-origin isolation, which go out only when the setting is on. */
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** Absent unless a server is said to send them. */
const isolationHeadersOff: ExtraHeaders = {
  'Cross-Origin-Opener-Policy': undefined,
  'Cross-Origin-Embedder-Policy': undefined,
  'Cross-Origin-Resource-Policy': undefined,
};

/** Between the parts of a request sent in pieces, so that the server reads them apart. */
const partPauseMs = 30;

function partsOf(send: HttpCase['send']): readonly (string | Buffer)[] {
  return typeof send === 'string' || Buffer.isBuffer(send) ? [send] : send;
}

/** Sends the case's parts with a pause between them while the connection is open. */
async function sendParts(client: RawClient, row: HttpCase): Promise<void> {
  for (const [i, part] of partsOf(row.send).entries()) {
    if (i > 0) {
      await sleep(partPauseMs);
    }
    if (!client.isClosed) {
      client.send(part);
    }
  }
  if (row.halfClose) {
    client.socket.end();
  }
}

/** Waits for the close, or for the case's answers and then one more on the same connection. */
async function awaitCaseEnd(
  client: RawClient,
  row: HttpCase,
  isBodiless: (index: number) => boolean,
): Promise<void> {
  const expectedCount = row.responses.length;
  if (row.connection === 'closed') {
    await client.awaitClose();
    return;
  }
  await client.awaitResponses(expectedCount, isBodiless);
  // Nothing more may come: a further request gets exactly one further answer.
  client.send(normalRequest);
  await client.awaitResponses(expectedCount + 1, isBodiless, 'an answer on the same connection');
}

/** The lines logged since `logStart`, once as many as expected have come or patience ran out. */
async function checkLogSince(
  server: RunningServer,
  logStart: number,
  expectedLog: readonly ExpectedLogLine[],
): Promise<void> {
  await eventually(
    () => server.logLines().length - logStart >= expectedLog.length,
    'the log lines',
  ).catch(() => {});
  checkLog(server.logLines().slice(logStart), expectedLog);
}

async function runCase(h: HttpCaseHarness, server: RunningServer, row: HttpCase): Promise<void> {
  const logStart = server.logLines().length;
  const client = h.connect(server.port);
  await sendParts(client, row);
  const isBodiless = (i: number): boolean => row.responses[i]?.isHead === true;
  await awaitCaseEnd(client, row, isBodiless);

  const responses = client.responses(isBodiless);
  const expected = row.connection === 'kept' ? [...row.responses, normalResponse] : row.responses;
  checkResponses(responses, expected, h.extraHeaders);
  expect(client.bytesAfterAnswers(isBodiless)).toBe(0);
  expect(client.isClosed).toBe(row.connection === 'closed');

  await h.expectNormalAnswer(server.port, 'a normal answer on a fresh connection');
  await checkLogSince(server, logStart, row.log ?? []);
}

async function expectFreshReads(h: HttpCaseHarness, server: RunningServer): Promise<void> {
  const file = path.join(h.gameDir(), 'fresh.txt');
  await writeFile(file, 'one');
  const first = h.connect(server.port).send('GET /fresh.txt HTTP/1.1\r\n\r\n');
  const [one] = await first.awaitResponses(1);
  await writeFile(file, 'two');
  const [two] = await first.send('GET /fresh.txt HTTP/1.1\r\n\r\n').awaitResponses(2);

  expect([one.body.toString(), first.responses()[1]?.body.toString()]).toEqual(['one', 'two']);
  expect(two.status).toBe(200);
}

async function expectManyAtOnce(h: HttpCaseHarness, server: RunningServer): Promise<void> {
  const all = Array.from({ length: 200 }, (_, i) =>
    h
      .connect(server.port)
      .send(`GET /data.json?n=${i} HTTP/1.1\r\nConnection: close\r\n\r\n`)
      .awaitResponses(1),
  );

  const responses = (await Promise.all(all)).flat();

  expect(responses.map(response => `${response.status} ${response.body}`)).toEqual(
    Array.from({ length: 200 }, () => '200 {"a":1}\n'),
  );
}

async function expectQuietReset(h: HttpCaseHarness, server: RunningServer): Promise<void> {
  const logStart = server.logLines().length;
  const client = h.connect(server.port).send(`GET /${bigFile.name} HTTP/1.1\r\n\r\n`);
  await client.until(() => client.byteCount > 0, 'the first bytes');
  client.socket.resetAndDestroy();
  await client.awaitClose();

  await h.expectNormalAnswer(server.port, 'a normal answer after a reset');
  expect(server.logLines().slice(logStart)).toEqual([]);
}

async function expectSlowReaderAside(h: HttpCaseHarness, server: RunningServer): Promise<void> {
  const slow = h.connect(server.port).send(`GET /${bigFile.name} HTTP/1.1\r\n\r\n`.repeat(8));
  slow.socket.pause();
  await sleep(100);

  await h.expectNormalAnswer(server.port, 'a normal answer beside a slow reader');
  slow.socket.resume();
  await slow.until(() => slow.responses().length === 8, 'eight large answers', 30_000);
  expect(slow.responses().map(response => sha256(response.body))).toEqual(
    Array.from({ length: 8 }, () => bigFile.sha256),
  );
}

/** Starts the server once for the tests of the block it is called in; returns it then. */
function serveOnce(h: HttpCaseHarness, options?: Partial<StartOptions>): () => RunningServer {
  let server: RunningServer | undefined;

  beforeAll(async () => {
    await h.prepareGame();
    server = await h.startOn(options);
  });

  afterEach(() => {
    h.closeClients();
  });

  afterAll(async () => {
    await server?.stop();
    await h.removeGame();
  });

  return (): RunningServer => {
    if (server === undefined) {
      throw new Error('The server has not started');
    }
    return server;
  };
}

function defineCaseRows(
  h: HttpCaseHarness,
  server: () => RunningServer,
  rows: readonly HttpCase[],
): void {
  it.each(rows.map(row => [row.name, row] as const))(
    '%s',
    (_, row) => runCase(h, server(), row),
    testTimeoutMs,
  );
}

/** The table and the other checks on one server, started once for them all. */
function defineServedCases(h: HttpCaseHarness, cases: readonly HttpCase[]): void {
  const server = serveOnce(h);

  it('logs where it runs, first', () => {
    expect(server().logLines()[0]).toBe(`Server running on http://localhost:${server().port}`);
  });

  defineCaseRows(h, server, cases);

  it('loads every file anew for each request', () => expectFreshReads(h, server()), testTimeoutMs);

  it('serves 200 connections at once', () => expectManyAtOnce(h, server()), testTimeoutMs);

  it(
    'logs nothing when a client resets the connection mid-answer, and serves on',
    () => expectQuietReset(h, server()),
    testTimeoutMs,
  );

  it(
    'keeps serving others while a client reads a large file slowly',
    () => expectSlowReaderAside(h, server()),
    testTimeoutMs,
  );
}

/** A few cases again on a server with cross-origin isolation on: every answer has its headers. */
function defineIsolationCases(h: HttpCaseHarness): void {
  defineCaseRows(h, serveOnce(h, { crossOriginIsolated: true }), isolationCases);
}

/**
 * Defines the Jest tests of the table and of the timeouts and cap for one server. Every case
 * ends with a normal request on a fresh connection that must be answered at once.
 */
export function describeHttpCases(
  serverName: string,
  start: StartServer,
  options: HttpCaseOptions = {},
): void {
  const extraHeaders = options.extraHeaders ?? {};
  const harness = createHttpCaseHarness(start, { ...isolationHeadersOff, ...extraHeaders });
  const cases = [...httpCases, ...(options.ownCases ?? [])];
  describe(`${serverName}: the HTTP cases`, () => defineServedCases(harness, cases));
  describe(`${serverName}: with cross-origin isolation on`, () =>
    defineIsolationCases(
      createHttpCaseHarness(start, {
        ...isolationHeadersOff,
        ...extraHeaders,
        ...isolationHeaders,
        ...options.isolatedExtraHeaders,
      }),
    ));
  describe(`${serverName}: timeouts and the connection cap`, () =>
    defineTimeoutAndCapCases(harness));
}

/**
 * Only the table, for a server that reads the game's files once as it starts (so that the checks
 * of fresh reads, timeouts and the cap are another run's).
 */
export function describeHttpCaseTable(serverName: string, start: StartServer): void {
  const harness = createHttpCaseHarness(start, isolationHeadersOff);
  describe(`${serverName}: the HTTP cases`, () =>
    defineCaseRows(harness, serveOnce(harness), httpCases));
}
