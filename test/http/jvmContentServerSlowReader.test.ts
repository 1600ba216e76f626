import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import {
  startJvmContentServer,
  type RunningJvmContentServer,
} from '../../scripts/jvm/jvmContentServer';
import { freePort } from '../../tooling/freePort';
import { sha256 } from './checkResponses';
import { testTimeoutMs } from './httpCaseHarness';

const execFileAsync = promisify(execFile);

// The first run compiles the core; the JVM then needs a moment to listen.
jest.setTimeout(60_000);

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

      // Ended before the test's own limit, so that a reader that hangs is told and stopped.
      const { stdout } = await execFileAsync('java', [...args, String(6 * sendTimeoutMs)], {
        timeout: testTimeoutMs - 10_000,
      });

      expect(stdout.trim()).toBe(`complete ${long.length} ${sha256(long)}`);
    },
    testTimeoutMs,
  );
});
