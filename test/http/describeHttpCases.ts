/**
 * Runs the table of HTTP cases, and the timeout and connection-cap checks, against one server
 * over real TCP on loopback, the way a hostile client on the phone would reach it.
 */
import { createHash } from 'node:crypto';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  bigFile,
  defaultContentType,
  defaultHeaders,
  httpCases,
  normalRequest,
  normalResponse,
  type ExpectedLogLine,
  type ExpectedResponse,
  type HttpCase,
} from './httpCases';
import { freePort } from '../../scripts/freePort';

export interface StartOptions {
  /** A folder laid out as the game's assets: the key "assets/a.png" is `<gameDir>/a.png`. */
  readonly gameDir: string;
  readonly port: number;
  readonly headersTimeoutMs?: number;
  readonly keepAliveTimeoutMs?: number;
  readonly maxConnections?: number;
}

export interface RunningServer {
  readonly port: number;
  /** Every line the server has logged so far, "Server running on …" first. */
  logLines(): readonly string[];
  stop(): Promise<void>;
}

/**
 * Starts the server under test on 127.0.0.1 with the app's page bridge prologue
 * (PAGE_BRIDGE_PROLOGUE) and content types; resolves once it accepts connections.
 */
export type StartServer = (options: StartOptions) => Promise<RunningServer>;

export interface HttpCaseOptions {
  /** Headers this server adds to every answer, such as the preview's frame-ancestors policy. */
  readonly extraHeaders?: Readonly<Record<string, string>>;
}

/** Longest wait for anything the server owes; a frozen server fails here, not by hanging. */
const patienceMs = 5000;
/** Between the parts of a request sent in pieces, so that the server reads them apart. */
const partPauseMs = 30;
/** Jest's limit per test, above every wait of ours. */
const testTimeoutMs = 40_000;

interface Response {
  readonly status: number;
  readonly headerLines: readonly (readonly [string, string])[];
  readonly body: Buffer;
}

function headerOf(response: Response, name: string): string | undefined {
  return response.headerLines.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

/**
 * Splits the bytes of a connection into whole answers, and tells where the last one ended; HEAD
 * answers carry no body on the wire.
 */
function parseResponses(
  data: Buffer,
  isBodiless: (index: number) => boolean,
): { readonly responses: Response[]; readonly end: number } {
  const responses: Response[] = [];
  let at = 0;
  while (at < data.length) {
    const headEnd = data.indexOf('\r\n\r\n', at);
    if (headEnd < 0) {
      break;
    }
    const [statusLine, ...lines] = data.subarray(at, headEnd).toString('latin1').split('\r\n');
    const headerLines = lines.map((line): [string, string] => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon), line.slice(colon + 1).trim()];
    });
    const partial: Response = { status: 0, headerLines, body: Buffer.alloc(0) };
    const length = isBodiless(responses.length) ? 0 : Number(headerOf(partial, 'content-length'));
    const bodyStart = headEnd + 4;
    if (!Number.isSafeInteger(length) || data.length < bodyStart + length) {
      break;
    }
    responses.push({
      status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1] ?? NaN),
      headerLines,
      body: data.subarray(bodyStart, bodyStart + length),
    });
    at = bodyStart + length;
  }
  return { responses, end: at };
}

function sleep(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}

/** A raw client: sends bytes as given and gathers what comes back. */
class RawClient {
  /** Grows by doubling, so that a large answer is not copied again for every chunk. */
  private buffer = Buffer.alloc(64 * 1024);
  private length = 0;
  private listeners: (() => void)[] = [];
  isClosed = false;
  readonly socket: net.Socket;

  constructor(port: number) {
    this.socket = net.connect({ port, host: '127.0.0.1' });
    this.socket.on('data', data => {
      if (this.length + data.length > this.buffer.length) {
        const grown = Buffer.alloc(Math.max(this.buffer.length * 2, this.length + data.length));
        this.buffer.copy(grown, 0, 0, this.length);
        this.buffer = grown;
      }
      data.copy(this.buffer, this.length);
      this.length += data.length;
      this.notify();
    });
    this.socket.on('close', () => {
      this.isClosed = true;
      this.notify();
    });
    // A server that closes while we still send resets the connection; what came is kept.
    this.socket.on('error', () => {});
  }

  get byteCount(): number {
    return this.length;
  }

  send(data: string | Buffer): this {
    this.socket.write(typeof data === 'string' ? Buffer.from(data, 'latin1') : data);
    return this;
  }

  responses(isBodiless: (index: number) => boolean = () => false): Response[] {
    return parseResponses(this.buffer.subarray(0, this.length), isBodiless).responses;
  }

  /** Bytes after the last whole answer: a torn answer, or something that is none. */
  bytesAfterAnswers(isBodiless: (index: number) => boolean = () => false): number {
    return this.length - parseResponses(this.buffer.subarray(0, this.length), isBodiless).end;
  }

  /** Resolves once `count` answers have come or the connection closed; fails after patience. */
  async awaitResponses(
    count: number,
    isBodiless?: (index: number) => boolean,
    what = `${count} answer(s)`,
  ): Promise<Response[]> {
    await this.until(() => this.isClosed || this.responses(isBodiless).length >= count, what);
    return this.responses(isBodiless);
  }

  async awaitClose(what = 'the server to close the connection', ms = patienceMs): Promise<void> {
    await this.until(() => this.isClosed, what, ms);
  }

  /** Resolves once the condition holds; rejects, naming what was awaited, after `ms`. */
  until(condition: () => boolean, what: string, ms = patienceMs): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.listeners = this.listeners.filter(listener => listener !== check);
        reject(new Error(`Waited ${ms} ms for ${what}`));
      }, ms);
      const check = (): void => {
        if (condition()) {
          clearTimeout(timer);
          this.listeners = this.listeners.filter(listener => listener !== check);
          resolve();
        }
      };
      this.listeners.push(check);
      check();
    });
  }

  destroy(): void {
    this.socket.destroy();
  }

  private notify(): void {
    [...this.listeners].forEach(listener => listener());
  }
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** What an answer says, in the terms of the table, so that a mismatch reads as a diff. */
function summary(
  response: Response,
  expected: ExpectedResponse | undefined,
  extraHeaders: Readonly<Record<string, string>>,
) {
  const isHead = expected?.isHead === true;
  return {
    status: response.status,
    firstHeaders: response.headerLines
      .slice(0, defaultHeaders.length)
      .map(([name, value]) => `${name}: ${value}`),
    contentLength: headerOf(response, 'content-length'),
    bodyOnTheWire: isHead ? response.body.length : undefined,
    body: isHead
      ? undefined
      : typeof expected?.body === 'object'
      ? sha256(response.body)
      : response.body.toString('utf8'),
    connection: headerOf(response, 'connection')?.toLowerCase(),
    transferEncoding: headerOf(response, 'transfer-encoding'),
    extraHeaders: Object.fromEntries(
      Object.keys(extraHeaders).map(name => [name, headerOf(response, name)]),
    ),
  };
}

function expectedSummary(
  expected: ExpectedResponse,
  actual: Response | undefined,
  extraHeaders: Readonly<Record<string, string>>,
): ReturnType<typeof summary> {
  const body = expected.body ?? '';
  const isHead = expected.isHead === true;
  const actualConnection = actual && headerOf(actual, 'connection')?.toLowerCase();
  return {
    status: expected.status,
    firstHeaders: defaultHeaders.map(
      ([name, value]) => `${name}: ${value ?? expected.contentType ?? defaultContentType}`,
    ),
    contentLength: String(typeof body === 'string' ? Buffer.byteLength(body) : body.length),
    bodyOnTheWire: isHead ? 0 : undefined,
    body: isHead ? undefined : typeof body === 'string' ? body : body.sha256,
    // A keep-alive the client did not ask to be told of may be confirmed or not.
    connection:
      expected.connection ?? (actualConnection === 'keep-alive' ? 'keep-alive' : undefined),
    transferEncoding: undefined,
    extraHeaders,
  };
}

function checkResponses(
  actual: readonly Response[],
  expected: readonly ExpectedResponse[],
  extraHeaders: Readonly<Record<string, string>>,
): void {
  expect(actual.map((response, i) => summary(response, expected[i], extraHeaders))).toEqual(
    expected.map((response, i) => expectedSummary(response, actual[i], extraHeaders)),
  );
}

/** Polls until the condition holds; rejects, naming what was awaited, after `ms`. */
async function eventually(condition: () => boolean, what: string, ms = patienceMs): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) {
      throw new Error(`Waited ${ms} ms for ${what}`);
    }
    await sleep(10);
  }
}

function checkLog(lines: readonly string[], expected: readonly ExpectedLogLine[]): void {
  const shown = lines.map((line, i) => {
    const want = expected[i];
    return want instanceof RegExp && want.test(line) ? want : line;
  });
  expect(shown).toEqual(expected);
}

function partsOf(send: HttpCase['send']): readonly (string | Buffer)[] {
  return typeof send === 'string' || Buffer.isBuffer(send) ? [send] : send;
}

/** Writes the fixture game into a fresh folder, with a large file and a secret beside it. */
async function prepareGameDir(): Promise<{ root: string; gameDir: string }> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'http-cases-'));
  const gameDir = path.join(root, 'game');
  await cp(path.join(__dirname, 'fixtureGame'), gameDir, { recursive: true });
  const big = Buffer.alloc(bigFile.length);
  for (let i = 0; i < big.length; i += 1) {
    big[i] = bigFile.byteAt(i);
  }
  await writeFile(path.join(gameDir, bigFile.name), big);
  // Targets of the paths that try to leave the game folder.
  await writeFile(path.join(root, 'secret.txt'), 'secret');
  await writeFile(path.join(root, 'x'), 'secret');
  return { root, gameDir };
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
  const clients: RawClient[] = [];
  let root: string;
  let gameDir: string;

  function connect(port: number): RawClient {
    const client = new RawClient(port);
    clients.push(client);
    return client;
  }

  async function expectNormalAnswer(port: number, what: string): Promise<void> {
    const client = connect(port).send(normalRequest);
    const [response] = await client.awaitResponses(1, undefined, what);
    expect(response === undefined ? 'no answer' : response.status).toBe(normalResponse.status);
    checkResponses([response], [normalResponse], extraHeaders);
    client.destroy();
  }

  async function startOn(extra: Partial<StartOptions> = {}): Promise<RunningServer> {
    return start({ gameDir, port: await freePort(), ...extra });
  }

  describe(`${serverName}: the HTTP cases`, () => {
    let server: RunningServer;

    beforeAll(async () => {
      ({ root, gameDir } = await prepareGameDir());
      server = await startOn();
    });

    afterEach(() => {
      clients.splice(0).forEach(client => client.destroy());
    });

    afterAll(async () => {
      await server?.stop();
      await rm(root, { recursive: true, force: true });
    });

    it('logs where it runs, first', () => {
      expect(server.logLines()[0]).toBe(`Server running on http://localhost:${server.port}`);
    });

    it.each(httpCases.map(row => [row.name, row] as const))(
      '%s',
      async (_, row) => {
        const logStart = server.logLines().length;
        const client = connect(server.port);
        const parts = partsOf(row.send);
        for (const [i, part] of parts.entries()) {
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
        const isBodiless = (i: number): boolean => row.responses[i]?.isHead === true;
        const expectedCount = row.responses.length;

        if (row.connection === 'closed') {
          await client.awaitClose();
        } else {
          await client.awaitResponses(expectedCount, isBodiless);
          // Nothing more may come: a further request gets exactly one further answer.
          client.send(normalRequest);
          await client.awaitResponses(
            expectedCount + 1,
            isBodiless,
            'an answer on the same connection',
          );
        }
        const responses = client.responses(isBodiless);
        const expected =
          row.connection === 'kept' ? [...row.responses, normalResponse] : row.responses;
        checkResponses(responses, expected, extraHeaders);
        expect(client.bytesAfterAnswers(isBodiless)).toBe(0);
        expect(client.isClosed).toBe(row.connection === 'closed');

        await expectNormalAnswer(server.port, 'a normal answer on a fresh connection');
        const expectedLog = row.log ?? [];
        await eventually(
          () => server.logLines().length - logStart >= expectedLog.length,
          'the log lines',
        ).catch(() => {});
        checkLog(server.logLines().slice(logStart), expectedLog);
      },
      testTimeoutMs,
    );

    it(
      'loads every file anew for each request',
      async () => {
        const file = path.join(gameDir, 'fresh.txt');
        await writeFile(file, 'one');
        const first = connect(server.port).send('GET /fresh.txt HTTP/1.1\r\n\r\n');
        const [one] = await first.awaitResponses(1);
        await writeFile(file, 'two');
        const [two] = await first.send('GET /fresh.txt HTTP/1.1\r\n\r\n').awaitResponses(2);

        expect([one.body.toString(), first.responses()[1]?.body.toString()]).toEqual([
          'one',
          'two',
        ]);
        expect(two.status).toBe(200);
      },
      testTimeoutMs,
    );

    it(
      'serves 200 connections at once',
      async () => {
        const all = Array.from({ length: 200 }, (_, i) =>
          connect(server.port)
            .send(`GET /data.json?n=${i} HTTP/1.1\r\nConnection: close\r\n\r\n`)
            .awaitResponses(1),
        );

        const responses = (await Promise.all(all)).flat();

        expect(responses.map(response => `${response.status} ${response.body}`)).toEqual(
          Array.from({ length: 200 }, () => '200 {"a":1}\n'),
        );
      },
      testTimeoutMs,
    );

    it(
      'logs nothing when a client resets the connection mid-answer, and serves on',
      async () => {
        const logStart = server.logLines().length;
        const client = connect(server.port).send(`GET /${bigFile.name} HTTP/1.1\r\n\r\n`);
        await client.until(() => client.byteCount > 0, 'the first bytes');
        client.socket.resetAndDestroy();
        await client.awaitClose();

        await expectNormalAnswer(server.port, 'a normal answer after a reset');
        expect(server.logLines().slice(logStart)).toEqual([]);
      },
      testTimeoutMs,
    );

    it(
      'keeps serving others while a client reads a large file slowly',
      async () => {
        const slow = connect(server.port).send(`GET /${bigFile.name} HTTP/1.1\r\n\r\n`.repeat(8));
        slow.socket.pause();
        await sleep(100);

        await expectNormalAnswer(server.port, 'a normal answer beside a slow reader');
        slow.socket.resume();
        await slow.until(() => slow.responses().length === 8, 'eight large answers', 30_000);
        expect(slow.responses().map(response => sha256(response.body))).toEqual(
          Array.from({ length: 8 }, () => bigFile.sha256),
        );
      },
      testTimeoutMs,
    );
  });

  describe(`${serverName}: timeouts and the connection cap`, () => {
    const running: RunningServer[] = [];

    beforeAll(async () => {
      ({ root, gameDir } = await prepareGameDir());
    });

    afterEach(async () => {
      clients.splice(0).forEach(client => client.destroy());
      await Promise.all(running.splice(0).map(server => server.stop()));
    });

    afterAll(async () => {
      await rm(root, { recursive: true, force: true });
    });

    async function startWith(extra: Partial<StartOptions>): Promise<RunningServer> {
      const server = await startOn(extra);
      running.push(server);
      return server;
    }

    /** A timed-out head may be told so (408) before the close; nothing else may come. */
    function expectClosedUnanswered(client: RawClient): void {
      const statuses = client.responses().map(response => response.status);
      expect(statuses.filter(status => status !== 408)).toEqual([]);
      expect(client.bytesAfterAnswers()).toBe(0);
    }

    it.each([
      ['a client that sends nothing', [] as string[]],
      ['a half-sent head', ['GET /notes.txt HTTP/1.1\r\nHost: localhost\r\n']],
      [
        'a head dripped byte by byte',
        Array.from('GET /notes.txt HTTP/1.1\r\nHost: localhost\r\nX-Slow: '.padEnd(80, 'z')),
      ],
    ])(
      'closes %s after the head timeout and serves others meanwhile',
      async (_, parts) => {
        const server = await startWith({ headersTimeoutMs: 500, keepAliveTimeoutMs: 10_000 });
        const client = connect(server.port);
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

        await expectNormalAnswer(server.port, 'a normal answer while a head is pending');
        await client.awaitClose('the head timeout to close the connection', 500 + patienceMs);
        isSending = false;
        await sending;

        expectClosedUnanswered(client);
        await expectNormalAnswer(server.port, 'a normal answer after the head timeout');
      },
      testTimeoutMs,
    );

    it(
      'closes an idle keep-alive connection after the keep-alive timeout',
      async () => {
        const server = await startWith({ headersTimeoutMs: 10_000, keepAliveTimeoutMs: 500 });
        const client = connect(server.port).send(normalRequest);
        await client.awaitResponses(1);
        client.send(normalRequest);
        await client.awaitResponses(2);

        await client.awaitClose('the keep-alive timeout to close the connection', 500 + patienceMs);

        expect(client.responses().map(response => response.status)).toEqual([200, 200]);
        await expectNormalAnswer(server.port, 'a normal answer after the keep-alive timeout');
      },
      testTimeoutMs,
    );

    it(
      'serves a new client past the cap once an old one goes',
      async () => {
        const server = await startWith({
          headersTimeoutMs: 30_000,
          keepAliveTimeoutMs: 30_000,
          maxConnections: 2,
        });
        const held = [connect(server.port), connect(server.port)];
        for (const client of held) {
          await client.send(normalRequest).awaitResponses(1);
        }
        // Past the cap a client is either turned away at once or waits for a free place.
        const extra = connect(server.port).send(normalRequest);
        await sleep(300);
        expect(extra.responses()).toEqual([]);

        held[0].destroy();
        if (!extra.isClosed) {
          const [response] = await extra.awaitResponses(1, undefined, 'the waiting client');
          expect(response?.status).toBe(200);
          extra.destroy();
        }
        let served = false;
        const deadline = Date.now() + patienceMs;
        while (!served && Date.now() < deadline) {
          const client = connect(server.port).send(normalRequest);
          const [response] = await client.awaitResponses(1);
          served = response?.status === 200;
          client.destroy();
          if (!served) {
            await sleep(50);
          }
        }
        expect(served).toBe(true);
        expect(held[1].isClosed).toBe(false);
      },
      testTimeoutMs,
    );
  });
}
