/** @jest-environment node */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { freePort } from '../tooling/freePort';
import { projectRoot } from '../tooling/projectRoot';

// The first run compiles the core; the JVM then needs a moment to listen.
jest.setTimeout(60_000);

const fixtureGame = path.join(projectRoot, 'test/http/fixtureGame');

/** Runs `npm run serve:jvm` with the arguments; resolves with its port once it listens. */
async function serveJvm(args: readonly string[]) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serve-jvm.ts'), '--port', String(port), ...args],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));
  const lines: string[] = [];
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', line => {
      lines.push(line);
      if (line.startsWith('Server running on')) {
        resolve();
      }
    });
    child.once('exit', () => reject(new Error(`serve:jvm ended: ${lines.join('\n')}`)));
  });
  return {
    port,
    lines,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

describe('npm run serve:jvm', () => {
  it.each([
    ['with the app.json it is given', ['--app-json', 'e2e/fixtures/isolated-app/app.json'], true],
    ['without the setting', ['--app-json', 'e2e/fixtures/landscape-app/app.json'], false],
  ])('sends the isolation headers %s', async (_, args, isIsolated) => {
    const server = await serveJvm(['--game', fixtureGame, ...args]);
    try {
      const response = await fetch(`http://localhost:${server.port}/notes.txt`);

      expect(await response.text()).toBe('plain\n');
      expect([
        response.headers.get('cross-origin-opener-policy'),
        response.headers.get('cross-origin-embedder-policy'),
      ]).toEqual(isIsolated ? ['same-origin', 'require-corp'] : [null, null]);
      expect(server.lines[0]).toBe(`Server running on http://localhost:${server.port}`);
    } finally {
      await server.stop();
    }
  });
});
