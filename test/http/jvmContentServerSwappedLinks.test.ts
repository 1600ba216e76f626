import { cp, mkdtemp, rename, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  startJvmContentServer,
  type RunningJvmContentServer,
} from '../../scripts/jvm/jvmContentServer';
import { freePort } from '../../tooling/freePort';
import { normalRequest } from './httpCaseGame';
import { RawClient } from './rawClient';

// The first run compiles the core; the JVM then needs a moment to listen.
jest.setTimeout(60_000);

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

  /** Far more swaps than the readers below see, should they never be done. */
  const maxSwaps = 1_000_000;

  interface Swapping {
    /** Swaps made so far. */
    count(): number;
    /** The count once `isDone` holds; rejects once past `maxSwaps`. */
    readonly done: Promise<number>;
  }

  /** Puts a file, then a link out of the folder, under the name, in turn, each in one rename. */
  function swapUntil(isDone: () => boolean): Swapping {
    const name = path.join(root, 'game', 'swap.txt');
    const file = path.join(root, 'game', '.swap-file');
    const link = path.join(root, 'game', '.swap-link');
    let swaps = 0;
    const done = (async () => {
      while (!isDone()) {
        if (swaps >= maxSwaps) {
          throw new Error(`Swapped ${swaps} times, and the readers were not done`);
        }
        await writeFile(file, 'inside');
        await rename(file, name);
        await symlink('../secret.txt', link);
        await rename(link, name);
        swaps += 2;
      }
      return swaps;
    })();
    // Awaited once the readers are done; until then its failure is no unhandled one.
    done.catch(() => {});
    return { count: () => swaps, done };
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
    // The readers go on past their rounds until the race has been run, on a busy machine too.
    const minSwaps = 20;
    const maxRounds = 10 * rounds;
    const bodies = new Map<string, number>();
    let roundsDone = 0;
    let isDone = false;
    const swapping = swapUntil(() => isDone);
    const requests = 'GET /swap.txt HTTP/1.1\r\nHost: localhost:{port}\r\n\r\n'.repeat(pipelined);
    const isRaceRun = (round: number): boolean => round >= rounds && swapping.count() > minSwaps;
    try {
      await Promise.all(
        Array.from({ length: connections }, async () => {
          for (let round = 0; round < maxRounds && !isRaceRun(round); round += 1) {
            const client = new RawClient(server.port);
            try {
              for (const answer of await client.send(requests).awaitResponses(pipelined)) {
                const key = `${answer.status} ${answer.body.toString()}`;
                bodies.set(key, (bodies.get(key) ?? 0) + 1);
              }
            } finally {
              client.destroy();
            }
            roundsDone += 1;
          }
        }),
      );
    } finally {
      isDone = true;
    }
    expect(await swapping.done).toBeGreaterThan(minSwaps);

    expect([...bodies.keys()].sort()).toEqual(['200 inside', '404 ']);
    expect([...bodies.values()].reduce((sum, count) => sum + count)).toBe(roundsDone * pipelined);
  }, 60_000);
});
