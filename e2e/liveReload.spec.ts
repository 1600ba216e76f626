import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { RunningPreview } from '../tooling/startPreview';
import { fixtureGameDir, fixtureGameTitle, startFixturePreview } from './fixturePreview';

let preview: RunningPreview | undefined;
let rootDir: string;
let gameDir: string;

// The shell, for its Bridge log beside the phone.
test.use({ viewport: { width: 1280, height: 900 } });

test.beforeEach(() => {
  // The game is a build's output folder inside a project, as dist/ is.
  rootDir = mkdtempSync(path.join(tmpdir(), 'game-host-live-'));
  gameDir = path.join(rootDir, 'dist');
  cpSync(fixtureGameDir, gameDir, { recursive: true });
});

test.afterEach(async () => {
  await preview?.stop();
  preview = undefined;
  rmSync(rootDir, { recursive: true, force: true });
});

const appFrame = (page: Page) => page.frameLocator('iframe[title="App"]');
const gameHeading = (page: Page) =>
  appFrame(page).frameLocator('iframe[title="Game"]').locator('#overlay-title');

function retitle(title: string, dir = gameDir): void {
  const index = path.join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(/(<h1 id="overlay-title">)[^<]*/, `$1${title}`),
  );
}

/** A clean build: the output folder deleted, a moment of work, the new output written. */
async function rebuild(title: string, page: Page): Promise<void> {
  rmSync(gameDir, { recursive: true });
  await page.waitForTimeout(500);
  const built = path.join(rootDir, 'build');
  rmSync(built, { recursive: true, force: true });
  cpSync(fixtureGameDir, built, { recursive: true });
  mkdirSync(path.join(built, 'sfx'));
  writeFileSync(path.join(built, 'sfx', 'jump.txt'), title);
  retitle(title, built);
  cpSync(built, gameDir, { recursive: true });
}

/** Marks the app's window: a restart of the app would lose the mark. */
async function markApp(page: Page): Promise<void> {
  await page.frame({ url: /app\.html/ })?.evaluate(() => Object.assign(window, { mark: 1 }));
}

/**
 * A restarted app gives false and a missing app frame gives undefined; the test accepts neither.
 */
const isAppMarked = (page: Page) =>
  page
    .frame({ url: /app\.html/ })
    ?.evaluate(() => (window as unknown as { mark?: number }).mark === 1);

test('reloads the game page, not the app, when a game file changes, and says so', async ({
  page,
}) => {
  preview = await startFixturePreview({ gameDir });
  await page.goto(`${preview.url}?adDelay=0`);
  await expect(gameHeading(page)).toHaveText(fixtureGameTitle);
  await markApp(page);

  retitle(`${fixtureGameTitle} 2`);
  // An editor's second write in the same burst gives no second reload.
  retitle(`${fixtureGameTitle} 3`);

  await expect(gameHeading(page)).toHaveText(`${fixtureGameTitle} 3`);
  const reloads = page.getByRole('region', { name: 'Bridge log' }).locator('.log-reload');
  // A list of one pattern also demands exactly one entry, so a second reload already in the log
  // would fail here.
  await expect(reloads).toHaveText([/game page reloaded: index\.html changed/]);
  expect(await isAppMarked(page)).toBe(true);
  await expect(page.getByTestId('rating-launches')).toHaveText('1');
});

test('reloads once after each clean build that deletes the game folder and writes it anew', async ({
  page,
}) => {
  preview = await startFixturePreview({ gameDir });
  await page.goto(`${preview.url}?adDelay=0`);
  await expect(gameHeading(page)).toHaveText(fixtureGameTitle);
  const reloads = page.getByRole('region', { name: 'Bridge log' }).locator('.log-reload');

  await rebuild('Build 1', page);
  await expect(gameHeading(page)).toHaveText('Build 1');
  await expect(reloads).toHaveCount(1);

  await rebuild('Build 2', page);
  await expect(gameHeading(page)).toHaveText('Build 2');
  // Longer than a debounced reload takes: a second reload for one build would show by now.
  await page.waitForTimeout(1_000);
  await expect(reloads).toHaveCount(2);
  expect(preview.output()).not.toMatch(/Live reload stopped/);
});

test('leaves the game page alone with --no-watch', async ({ page }) => {
  preview = await startFixturePreview({ gameDir, options: ['--no-watch'] });
  await page.goto(`${preview.url}?adDelay=0`);
  await expect(gameHeading(page)).toHaveText(fixtureGameTitle);
  retitle(`${fixtureGameTitle} 2`);
  // Longer than a debounced reload takes with watching on (the test above).
  await page.waitForTimeout(1_500);
  // The old title is there from the start, so this check means something only after the wait.
  await expect(gameHeading(page)).toHaveText(fixtureGameTitle);
  await expect(page.getByRole('region', { name: 'Bridge log' }).locator('.log-reload')).toHaveCount(
    0,
  );
});
