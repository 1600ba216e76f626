/*
 * Opens a broken game in the preview and checks that its faults appear in the shell's list and in
 * the preview's printed output. The tests share one preview and one temporary copy of the game.
 * Their order matters: the last one deletes the copy's `index.html`, so a test that needs the game
 * page has to stand before it.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { previewPort, previewUrl } from '../tooling/previewAddress';
import type { RunningPreview } from '../tooling/startPreview';
import { fixtureGameUrl, startFixturePreview } from './fixturePreview';

// A copy, which a test may break further.
const gameDir = mkdtempSync(path.join(tmpdir(), 'game-host-broken-'));

// The shell, for its Game page panel beside the phone.
test.use({ viewport: { width: 1280, height: 900 } });

let preview: RunningPreview;

test.beforeAll(async () => {
  cpSync(path.join(__dirname, 'fixtures', 'broken-game'), gameDir, { recursive: true });
  preview = await startFixturePreview({ gameDir });
});

test.afterAll(async () => {
  // `preview` is still undefined if the start failed; `?.` lets the cleanup go on to delete the
  // folder.
  await preview?.stop();
  rmSync(gameDir, { recursive: true, force: true });
});

const problems = (page: Page) =>
  page.getByRole('region', { name: 'Game page' }).getByRole('list', { name: 'Problems' });

const uncaught = "Uncaught TypeError: Cannot read properties of undefined (reading 'start')";
/**
 * Built with `path.join`, because the message holds the file's full path in the form of the system
 * it runs on.
 */
const missing = `404 /img/hero.png: no file ${path.join(gameDir, 'img', 'hero.png')}`;

test("lists the game page's missing file and uncaught error, and prints a line for each", async ({
  page,
}) => {
  await page.goto(preview.url);

  // The server's 404 and the page's error reach the shell by different ways, in either order.
  await expect
    .poll(async () => (await problems(page).getByRole('listitem').allInnerTexts()).sort())
    .toEqual([missing, uncaught].sort());
  // The line break after the text makes sure that the printed line ends there.
  await expect.poll(() => preview.output()).toContain(`${missing}\n`);
  await expect.poll(() => preview.output()).toContain(`${uncaught}\n`);
  // The page's failed load of the picture is the same 404, printed once.
  expect(preview.output()).not.toContain('failed to load /img/hero.png');
});

test('says which address to open when opened at another host', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${previewPort}/?ads=nofill`);

  await expect(page.getByRole('heading', { name: `Open ${previewUrl}?ads=nofill` })).toBeVisible();
  await expect(page.getByRole('link', { name: `${previewUrl}?ads=nofill` })).toHaveAttribute(
    'href',
    `${previewUrl}?ads=nofill`,
  );
  // At the wrong host the page shows the link alone and starts neither app nor game.
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('says when no game page came into the frame', async ({ page }) => {
  // Deleted while the preview runs and before the page opens, so the server meets the gap on this
  // very request.
  rmSync(path.join(gameDir, 'index.html'));
  await page.goto(preview.url);

  // One cause, two entries: the server's 404 and the shell's own report of an empty frame. The
  // texts are sorted because their order may vary, and the expected list is already in sorted
  // order, with '4' before 'n'.
  await expect
    .poll(async () => (await problems(page).getByRole('listitem').allInnerTexts()).sort())
    .toEqual([
      `404 /: no file ${path.join(gameDir, 'index.html')}`,
      `no game page in the frame at ${fixtureGameUrl}: the browser refused it, or the server sent none`,
    ]);
});
