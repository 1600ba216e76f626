/** @jest-environment node */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../tooling/freePort';
import { testTimeoutMs } from './httpCaseHarness';
import { startInProcess } from './startInProcess';
import { swapLinkInLoop } from './swapLinkInLoop';

// A server starts in a Node process of its own, which takes seconds on a busy machine: the hooks
// that start one get as long as a case.
jest.setTimeout(testTimeoutMs);

/**
 * Each answer to `count` GETs of the target, as its status and body ("200 inside", "404"), with
 * at most `inFlight` at a time on kept-alive connections.
 */
async function outcomesOf(
  port: number,
  target: string,
  count: number,
  inFlight: number,
): Promise<string[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight });
  const getOne = (): Promise<string> =>
    new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: target, agent }, response => {
          let body = '';
          response.setEncoding('latin1');
          response.on('data', (text: string) => {
            body += text;
          });
          response.on('end', () => resolve(`${response.statusCode} ${body}`.trim()));
        })
        .on('error', reject);
    });
  const outcomes: string[] = [];
  let started = 0;
  try {
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        while (started < count) {
          started += 1;
          outcomes.push(await getOne());
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  return outcomes;
}

describe('the preview content server and a link swapped while it serves', () => {
  let root: string;

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'swapped-link-'));
    await mkdir(path.join(root, 'game'));
    await writeFile(path.join(root, 'game', 'inside.txt'), 'inside\n');
    await writeFile(path.join(root, 'secret.txt'), 'secret\n');
    await symlink('inside.txt', path.join(root, 'game', 'swapped.txt'));
  });

  afterAll(() => rm(root, { recursive: true, force: true }));

  it(
    'never answers with a file outside the folder while a link under a name is swapped',
    async () => {
      const port = await freePort();
      const server = await startInProcess({ gameDir: path.join(root, 'game'), port });
      const swapper = await swapLinkInLoop(path.join(root, 'game', 'swapped.txt'), [
        'inside.txt',
        path.join(root, 'secret.txt'),
      ]);
      let outcomes: string[];
      try {
        outcomes = await outcomesOf(port, '/swapped.txt', 3000, 8);
      } finally {
        await swapper.stop();
        await server.stop();
      }
      const count = (outcome: string): number => outcomes.filter(o => o === outcome).length;

      expect(count('200 secret')).toBe(0);
      expect(outcomes.filter(outcome => outcome !== '200 inside' && outcome !== '404')).toEqual([]);
      // Both sides of the swap were met, so the race was run.
      expect([count('200 inside') > 0, count('404') > 0]).toEqual([true, true]);
    },
    testTimeoutMs,
  );
});
