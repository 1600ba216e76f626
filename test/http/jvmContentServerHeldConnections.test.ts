/** The Java core against clients that hold their connections, and a file it cannot open. */
import { execFileSync } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  startJvmContentServer,
  type RunningJvmContentServer,
} from '../../scripts/jvm/jvmContentServer';
import { freePort } from '../../tooling/freePort';
import { eventually } from './eventually';
import { createHttpCaseHarness, testTimeoutMs } from './httpCaseHarness';
import { bigFile, normalRequest, normalResponse } from './httpCaseGame';
import { patienceMs, type RawClient } from './rawClient';

// The first run compiles the core; the JVM then needs a moment to listen.
jest.setTimeout(60_000);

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

  /**
   * Connections a crowd opens at most. A crowd of the tests below opens well under a hundred
   * while the server holds each place for its minimum time; one that closed every connection at
   * once would have the crowd reconnect for ever.
   */
  const maxOpened = 10_000;

  /**
   * Keeps `count` clients connected, opening a new one for each that closes, until the returned
   * stop is called, which fails once `maxOpened` were opened; `open` connects one, which goes on
   * while `isOn` holds.
   */
  function keepCrowd(count: number, open: (isOn: () => boolean) => RawClient): () => void {
    let isOn = true;
    let opened = 0;
    const keepOne = (): void => {
      if (isOn && opened < maxOpened) {
        opened += 1;
        open(() => isOn).socket.once('close', keepOne);
      }
    };
    Array.from({ length: count }).forEach(keepOne);
    return () => {
      isOn = false;
      if (opened >= maxOpened) {
        throw new Error(`The crowd reached ${opened} connections, each closed as it came`);
      }
    };
  }

  /** Keeps `count` connections open that send nothing, opening a new one for each that closes. */
  function silentCrowd(port: number, count: number): () => void {
    return keepCrowd(count, () => h.connect(port));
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
  /**
   * Places this test's own client may lose to the crowd in a run. On a machine short of CPU this
   * process can be off the processor between the kernel's handshake and the request it sends: a
   * client silent past the 100 ms a place is held at least is the crowd to the server, which
   * rightly gives its place to the next to connect and closes it unanswered. An attempt so
   * closed is tried again, at most this often in a run, so a server that closes newcomers fails.
   */
  const placesLostToStarvation = 2;

  async function expectServedPast(port: number, stopCrowd: () => void): Promise<void> {
    try {
      await sleep(300);
      let placesLost = 0;
      for (let served = 0; served < 5; ) {
        const what = `a normal answer, attempt ${served + placesLost + 1}`;
        const response = await h.askNormally(port, what);
        if (response === undefined && placesLost < placesLostToStarvation) {
          placesLost += 1;
        } else {
          h.expectNormal(response);
          served += 1;
        }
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
    return keepCrowd(count, isOn => {
      const client = h.connect(port);
      let asked = 0;
      const ask = (): void => {
        if (isOn() && !client.isClosed) {
          asked += 1;
          client.send(normalRequest);
          client.awaitResponses(asked).then(
            () => setTimeout(ask, 50),
            () => undefined,
          );
        }
      };
      ask();
      return client;
    });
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
      const linesBefore = server.logLines().length;
      await h.connect(server.port).send('GET /missing.txt HTTP/1.1\r\n\r\n').awaitResponses(1);
      // Its two lines, the key and the error, come through the JVM's output and may trail it.
      await eventually(
        () => server.logLines().length >= linesBefore + 2,
        'the log lines of the missing file',
      );
      const logStart = server.logLines().length;
      const openFds = new Set((await readdir(`/proc/${server.pid}/fd`)).map(Number));
      // A new descriptor takes the lowest free number, and must stay below the limit.
      let lowestFree = 0;
      while (openFds.has(lowestFree) && lowestFree < openFds.size) {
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
      // The error's line, whose stack trace follows on lines of its own; it may trail the answer.
      await eventually(() => server.logLines().length > logStart, 'the log line of the error');
      expect(server.logLines()[logStart]).toMatch(/^Error: .*Too many open files/);
      await h.expectNormalAnswer(server.port, 'a normal answer once files can be opened');
    },
    testTimeoutMs,
  );
});
