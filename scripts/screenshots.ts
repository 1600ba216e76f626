/**
 * `npm run screenshots`: pictures of the desktop preview for the docs, taken in headless Chromium
 * from a preview started as a developer starts it. Each scene gets a fresh browser context, so
 * every one is a first start with empty storage.
 */
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { gameUrl } from '../src/gameAddress';
import type { PreviewInspection } from '../src/platform/PreviewInspection';
import { chromiumLaunchOptions } from '../tooling/chromium';
import { findGameFrame } from '../tooling/gameFrame';
import { projectRoot } from '../tooling/projectRoot';
import type { RunningPreview } from '../tooling/startPreview';
import { errorStack } from './lib/errorStack';
import { startPreviewInTurn } from './lib/sharedPorts';

type InspectedWindow = Window & { gameHostPreview?: PreviewInspection };

const imagesDir = path.join(projectRoot, 'docs/images');
const phone = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 };
const desktop = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 };
const dayMs = 24 * 60 * 60 * 1000;

async function save(page: Page, name: string, { isFullPage = false } = {}): Promise<void> {
  const file = path.join(imagesDir, name);
  await page.screenshot({
    path: file,
    fullPage: isFullPage,
    animations: 'disabled',
    caret: 'hide',
  });
  console.log(`${path.relative(projectRoot, file)} (${Math.round(statSync(file).size / 1024)} KB)`);
}

const game = (page: Page) => page.frameLocator('iframe[title="Game"]');

/** Resolves once the app shows the sample game with its loading bar gone. */
async function gameShown(page: Page): Promise<void> {
  await game(page).getByRole('heading', { name: 'Star Catcher' }).waitFor();
  await page.getByTestId('loading-bar').waitFor({ state: 'hidden' });
}

async function inFreshContext(
  browser: Browser,
  options: typeof phone,
  scene: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext(options);
  try {
    await scene(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

async function loadingAndLoaded(browser: Browser, url: string): Promise<void> {
  await inFreshContext(browser, phone, async page => {
    let releaseScript: () => void = () => {};
    const scriptHeld = new Promise<void>(resolve => (releaseScript = resolve));
    // Hold the game's script back: the page is drawn, but its load has not ended, so the bar
    // stays over the game.
    await page.route(`${gameUrl}game.js`, async route => {
      await scriptHeld;
      await route.continue();
    });
    await page.goto(`${url}app.html`);
    await game(page).getByRole('heading', { name: 'Star Catcher' }).waitFor();
    await page.getByTestId('loading-bar').waitFor();
    await save(page, 'game-screen.png');
    releaseScript();
    await gameShown(page);
    await save(page, 'game-loaded.png');
  });
}

async function rewardedAd(browser: Browser, url: string): Promise<void> {
  await inFreshContext(browser, phone, async page => {
    await page.goto(`${url}app.html?ads=fill&adDelay=0`);
    await gameShown(page);
    await page.waitForFunction(
      () =>
        (window as InspectedWindow).gameHostPreview?.ads.current().lastLoadOutcomes.rewarded ===
        'loaded',
    );
    await game(page).getByRole('button', { name: 'Rewarded' }).click();
    await page.getByText('Test rewarded ad').waitFor();
    await save(page, 'test-ad.png');
  });
}

async function ratingDialog(browser: Browser, url: string): Promise<void> {
  await inFreshContext(browser, phone, async page => {
    await page.goto(`${url}app.html`);
    await gameShown(page);
    // The first start stores its date; only a start more than four days later asks.
    await page.waitForFunction(
      () =>
        (window as InspectedWindow).gameHostPreview
          ?.readStoredPreferences()
          .getInt('gamehost_rating_minimumDate') !== undefined,
    );
    await page.evaluate(
      ms => (window as InspectedWindow).gameHostPreview?.advanceClock(ms),
      4 * dayMs + 60_000,
    );
    await page.reload();
    await page.getByText('Rate this Game').waitFor();
    await gameShown(page);
    await save(page, 'rating-dialog.png');
  });
}

async function shellWithTraffic(browser: Browser, url: string): Promise<void> {
  await inFreshContext(browser, desktop, async page => {
    await page.goto(`${url}?ads=fill&adDelay=300`);
    const app = page.frameLocator('iframe[title="App"]');
    const gameInShell = app.frameLocator('iframe[title="Game"]');
    await gameInShell.getByRole('heading', { name: 'Star Catcher' }).waitFor();
    await page.getByRole('region', { name: 'Reminders' }).getByRole('row').nth(2).waitFor();
    await page.getByTestId('rewarded-ready').getByText('yes').waitFor();

    // The app shows an interstitial from the second request on.
    await gameInShell.getByRole('button', { name: 'Interstitial' }).click();
    await gameInShell.getByRole('button', { name: 'Interstitial' }).click();
    await app.getByText('Test interstitial ad').waitFor();
    await app.getByRole('button', { name: 'Close ad' }).click();
    await app.getByText('Test interstitial ad').waitFor({ state: 'hidden' });
    await gameInShell.getByRole('button', { name: 'Rewarded' }).click();
    await app.getByText('Test rewarded ad').waitFor();
    await app.getByRole('button', { name: 'Earn reward' }).click();
    await app.getByRole('button', { name: 'Close ad' }).click();
    await app.getByText('Test rewarded ad').waitFor({ state: 'hidden' });
    await page
      .getByRole('list', { name: 'Loads' })
      .locator('li[data-stage="ready"]', { hasText: 'RewardedAd' })
      .waitFor();
    // A near miss of the rewarded token, for the Bridge log's hint line.
    await findGameFrame(page)?.evaluate(() => console.log('startsadmobreward'));
    await page.getByRole('region', { name: 'Bridge log' }).locator('.log-hint').waitFor();
    await save(page, 'panels.png', { isFullPage: true });
  });
}

async function takeScreenshots(): Promise<void> {
  mkdirSync(imagesDir, { recursive: true });
  let preview: RunningPreview | undefined;
  let browser: Browser | undefined;
  try {
    preview = await startPreviewInTurn();
    browser = await chromium.launch(chromiumLaunchOptions());
    await loadingAndLoaded(browser, preview.url);
    await rewardedAd(browser, preview.url);
    await ratingDialog(browser, preview.url);
    await shellWithTraffic(browser, preview.url);
  } finally {
    await browser?.close();
    await preview?.stop();
  }
}

takeScreenshots().catch(error => {
  console.error(errorStack(error));
  process.exitCode = 1;
});
