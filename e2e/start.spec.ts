import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { previewPort } from '../tooling/previewAddress';
import { projectRoot } from '../tooling/projectRoot';
import { startPreview } from '../tooling/startPreview';
import { fixtureAppJson, fixtureGameDir, startFixturePreview } from './fixturePreview';

const run = promisify(execFile);

/**
 * `npm start` with the arguments, run from `cwd` (the project's folder unless given); resolves
 * with its exit code and what it printed.
 */
async function npmStart(
  args: readonly string[],
  cwd: string = projectRoot,
): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run(
      'npm',
      ['--prefix', projectRoot, 'start', '--silent', '--', ...args],
      { cwd, timeout: 30_000 },
    );
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

const onFixtures = ['--game', fixtureGameDir, '--app-json', fixtureAppJson];

test('prints its usage for --help and exits 0', async () => {
  const { code, out } = await npmStart(['--help']);
  expect(code).toBe(0);
  expect(out).toMatch(/^Usage: npm start/);
  expect(out).toContain('--no-watch');
});

test('names the program that holds the preview port in one line', async () => {
  const holder = net.createServer();
  await new Promise<void>(resolve => holder.listen(previewPort, '127.0.0.1', resolve));
  try {
    const { code, out } = await npmStart(onFixtures);
    expect(code).toBe(1);
    expect(out.trim().split('\n').pop()).toBe(
      `Port ${previewPort} is taken by node (pid ${process.pid}): stop that program and run npm start again.`,
    );
  } finally {
    await new Promise(resolve => holder.close(resolve));
  }
});

test('takes a typed game folder from where npm was run, and points one level down to its page', async () => {
  const where = mkdtempSync(path.join(tmpdir(), 'game-host-start-'));
  try {
    mkdirSync(path.join(where, 'my-game/dist'), { recursive: true });
    writeFileSync(path.join(where, 'my-game/dist/index.html'), '<!DOCTYPE html>');
    const { code, out } = await npmStart(
      ['--game', 'my-game', '--app-json', path.relative(where, fixtureAppJson)],
      where,
    );
    expect(code).toBe(1);
    const game = path.join(where, 'my-game');
    expect(out.trim().split('\n').pop()).toBe(
      `${game} has no index.html, which the app opens first. ${game}/dist/index.html is one level down: if that is the game, name ${game}/dist in --game.`,
    );
  } finally {
    rmSync(where, { recursive: true, force: true });
  }
});

test("names the folder it serves, and says to restart when app.json's folder changes", async () => {
  const where = mkdtempSync(path.join(tmpdir(), 'game-host-start-'));
  const appJson = path.join(where, 'app.json');
  const withFolder = (gameFolder: string) => {
    const json = JSON.parse(readFileSync(fixtureAppJson, 'utf8'));
    writeFileSync(appJson, JSON.stringify({ ...json, gameHost: { ...json.gameHost, gameFolder } }));
  };
  withFolder(fixtureGameDir);
  const preview = await startPreview(undefined, ['--app-json', appJson]);
  try {
    expect(preview.output()).toContain(
      `Game folder: ${fixtureGameDir} (${path.relative(
        projectRoot,
        appJson,
      )} gameHost.gameFolder)\n`,
    );
    const next = path.join(where, 'dist');
    withFolder(next);
    await expect
      .poll(() => preview.output(), { timeout: 5_000 })
      .toContain(
        `gameHost.gameFolder is now ${next} (npm start serves ${fixtureGameDir}). Stop npm start and run it again to take it.\n`,
      );
  } finally {
    await preview.stop();
    rmSync(where, { recursive: true, force: true });
  }
});

test('starts the app with no failed request and no console warning or error', async ({ page }) => {
  const preview = await startFixturePreview();
  try {
    const failed: string[] = [];
    const complaints: string[] = [];
    page.on('requestfailed', request =>
      failed.push(`${request.url()} ${request.failure()?.errorText}`),
    );
    page.on('console', message => {
      if (message.type() === 'warning' || message.type() === 'error') {
        complaints.push(message.text());
      }
    });
    // The rewarded ad's load is the last thing start-up does; by then it has said all it says.
    const rewardedLoaded = page.waitForEvent('console', message =>
      /^RewardedAd\(.*\) loaded\.$/.test(message.text()),
    );
    await page.goto(`${preview.url}app.html`);
    await rewardedLoaded;
    expect(failed).toEqual([]);
    expect(complaints).toEqual([]);
  } finally {
    await preview.stop();
  }
});
