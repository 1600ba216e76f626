import { execFile } from 'node:child_process';
import net from 'node:net';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { previewPort } from '../tooling/previewAddress';
import { projectRoot } from '../tooling/projectRoot';
import { startPreview } from '../tooling/startPreview';

const run = promisify(execFile);

/** `npm start` with the arguments; resolves with its exit code and what it printed. */
async function npmStart(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run('npm', ['start', '--silent', '--', ...args], {
      cwd: projectRoot,
      timeout: 30_000,
    });
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

test('prints its usage for --help and exits 0', async () => {
  const { code, out } = await npmStart('--help');
  expect(code).toBe(0);
  expect(out).toMatch(/^Usage: npm start/);
  expect(out).toContain('--no-watch');
});

test('names the program that holds the preview port in one line', async () => {
  const holder = net.createServer();
  await new Promise<void>(resolve => holder.listen(previewPort, '127.0.0.1', resolve));
  try {
    const { code, out } = await npmStart();
    expect(code).toBe(1);
    expect(out.trim().split('\n').pop()).toBe(
      `Port ${previewPort} is taken by node (pid ${process.pid}): stop that program and run npm start again.`,
    );
  } finally {
    await new Promise(resolve => holder.close(resolve));
  }
});

test('starts the app with no failed request and no console warning or error', async ({ page }) => {
  const preview = await startPreview();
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
