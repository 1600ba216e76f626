import { setTimeout as sleep } from 'node:timers/promises';
import {
  startJvmContentServer,
  type RunningJvmContentServer,
} from '../../scripts/jvm/jvmContentServer';
import { errorText } from '../../src/errorText';
import { freePort } from '../../tooling/freePort';
import { eventually } from './eventually';
import { createHttpCaseHarness, testTimeoutMs } from './httpCaseHarness';
import { bigFile, normalRequest } from './httpCaseGame';
import type { RawClient } from './rawClient';

// The first run compiles the core; the JVM then needs a moment to listen.
jest.setTimeout(60_000);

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
    await eventually(condition, 'the line').catch((error: unknown) => {
      throw new Error(`${errorText(error)}; the log: ${server.logLines().join('\n')}`);
    });
  }

  it(
    'closes the connections of a failed selector, logs the Error and serves on',
    async () => {
      const idle = await idleClients(3);
      await server.injectError('selector');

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
      await server.injectError('accept');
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
      await server.injectError('pool');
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
