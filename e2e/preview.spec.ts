import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { findGameFrame, requireGameFrame } from '../tooling/gameFrame';
import {
  readGameStorage,
  readSessionAndCaches,
  writeGameStorage,
  writeSessionAndCaches,
} from './gameStorage';
import { previewForFile } from './previewForFile';
import { fixtureGameOrigin, fixtureGamePort, fixtureGameTitle } from './fixturePreview';

// The shell puts the phone and the panels side by side.
test.use({ viewport: { width: 1280, height: 900 } });

const preview = previewForFile();

const dayMs = 24 * 60 * 60 * 1000;
const appFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="App"]');
const gameFrame = (page: Page): FrameLocator => appFrame(page).frameLocator('iframe[title="Game"]');
const gameLog = (page: Page) => gameFrame(page).getByRole('log', { name: 'Page events' });

/**
 * Notes, in the app's page, when the content server is reported running and when the game screen
 * first appears; and, in the game's page, the text of every script the bridge evaluates there.
 */
async function watchPages(page: Page): Promise<void> {
  // The pages cannot import the game's address; the script is given it.
  const address = { origin: fixtureGameOrigin, port: String(fixtureGamePort) };
  await page.addInitScript(({ origin, port }) => {
    const marks: Record<string, number> = {};
    Object.assign(window, { startMarks: marks, evaluatedScripts: [] as string[] });
    // Scripts the bridge evaluates come after the page has loaded; the page's own come before.
    let isLoaded = false;
    window.addEventListener('load', () => (isLoaded = true));
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (String(args[0]).startsWith(`Server running on ${origin}`)) {
        marks.serverRunning ??= performance.now();
      }
      log(...args);
    };
    new MutationObserver(records => {
      if (marks.gameScreen === undefined && document.querySelector('[data-testid="game-screen"]')) {
        marks.gameScreen = performance.now();
      }
      for (const record of records) {
        record.addedNodes.forEach(node => {
          if (isLoaded && node instanceof HTMLScriptElement && location.port === port) {
            // The preview's server echoes each script back from the game's origin.
            const source = node.src
              ? new URL(node.src).searchParams.get('source')
              : node.textContent;
            (window as unknown as { evaluatedScripts: string[] }).evaluatedScripts.push(
              source ?? '',
            );
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  }, address);
}

test('plays the fixture game through every service of the app', async ({ page }) => {
  await watchPages(page);
  await page.goto(`${preview.url}?adDelay=0`);

  // Start-up: the interface one second after the server, the loading bar until 100.
  await expect(appFrame(page).getByTestId('game-screen')).toBeVisible();
  await expect(gameFrame(page).getByRole('heading', { name: fixtureGameTitle })).toBeVisible();
  await expect(appFrame(page).getByTestId('loading-bar')).toBeHidden();
  const app = page.frame({ url: /app\.html/ });
  const marks = await app?.evaluate(
    () => (window as unknown as { startMarks: Record<string, number> }).startMarks,
  );
  expect(marks?.gameScreen).toBeDefined();
  expect((marks?.gameScreen ?? 0) - (marks?.serverRunning ?? Infinity)).toBeGreaterThanOrEqual(995);

  // Both reminders were requested.
  const reminders = page.getByRole('region', { name: 'Reminders' }).locator('tbody tr');
  await expect(reminders).toHaveCount(2);
  await expect(reminders.nth(0)).toContainText('weekly');
  await expect(reminders.nth(1)).toContainText('weekly on this weekday and time');

  // Interstitials: the first request shows nothing, the second shows the ad.
  const interstitialButton = gameFrame(page).getByRole('button', { name: 'Interstitial' });
  await interstitialButton.click();
  await interstitialButton.click();
  await expect(appFrame(page).getByText('Test interstitial ad')).toBeVisible();
  await expect(gameLog(page)).toContainText('impressintertial');
  await appFrame(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(gameLog(page)).toContainText('dissmissintertial');

  // A rewarded ad earned, then one closed early.
  const rewardedButton = gameFrame(page).getByRole('button', { name: 'Rewarded' });
  await rewardedButton.click();
  await expect(appFrame(page).getByText('Test rewarded ad')).toBeVisible();
  await expect(gameLog(page)).toContainText('rewardimpressintertial');
  await appFrame(page).getByRole('button', { name: 'Earn reward' }).click();
  await appFrame(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(gameLog(page).getByText(/ reward$/)).toHaveCount(1);
  await expect(page.getByTestId('rewarded-ready')).toHaveText(/^yes/);
  await rewardedButton.click();
  await appFrame(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(gameLog(page).getByText(/ rewardimpressintertial$/)).toHaveCount(2);
  await expect(gameLog(page).getByText(/ reward$/)).toHaveCount(1);

  // The rating dialog, four days on.
  await expect(page.getByTestId('rating-launches')).toHaveText('1');
  await page.getByRole('button', { name: 'Advance clock 4 days' }).click();
  await expect(page.getByTestId('clock-offset')).toHaveText('+4 days');
  await app?.evaluate(() => location.reload());
  await expect(appFrame(page).getByText('Rate this Game')).toBeVisible();
  await expect(gameFrame(page).getByRole('heading', { name: fixtureGameTitle })).toBeVisible();
  await expect(page.getByTestId('rating-launches')).toHaveText('2');
  await appFrame(page).getByRole('button', { name: 'NO THANKS' }).click();
  await expect(appFrame(page).getByText('Rate this Game')).toBeHidden();
  await expect(page.getByTestId('rating-opt-out')).toHaveText('true');

  // Reset app data starts the app as a first start.
  await page.getByRole('button', { name: 'Reset app data' }).click();
  await expect(page.getByTestId('rating-launches')).toHaveText('1');
  await expect(page.getByTestId('rating-opt-out')).toHaveText('false');
});

test('without fill, a rewarded request shows the toast and raises "adfailed"; handlerFoo says no', async ({
  page,
}) => {
  // The first loads start before the web view exists; a failure that comes before its controller
  // registers no handler, so the load takes the default time.
  await page.goto(`${preview.url}?ads=nofill`);
  await expect(page.getByTestId('rewarded-ready')).toHaveText(/^no \(last load failed\)/);
  await gameFrame(page).getByRole('button', { name: 'Rewarded' }).click();
  await expect(appFrame(page).getByText('Ad is not ready, try again later!')).toBeVisible();
  await expect(gameLog(page)).toContainText('adfailed');
  const game = findGameFrame(page);
  expect(
    await game?.evaluate(() =>
      (
        window as unknown as { GameHost: { callHandler(name: string): Promise<unknown> } }
      ).GameHost.callHandler('handlerFoo'),
    ),
  ).toBe('false');
  await expect(
    page.getByRole('region', { name: 'Bridge log' }).getByText('handlerFoo() → "false"'),
  ).toBeVisible();
});

test('lists every script exactly as the page evaluated it', async ({ page }) => {
  await watchPages(page);
  await page.goto(`${preview.url}?ads=fill,nofill&adDelay=0`);
  await expect(gameFrame(page).getByRole('heading', { name: fixtureGameTitle })).toBeVisible();
  const interstitialButton = gameFrame(page).getByRole('button', { name: 'Interstitial' });
  await interstitialButton.click();
  await interstitialButton.click();
  await appFrame(page).getByRole('button', { name: 'Close ad' }).click();
  await gameFrame(page).getByRole('button', { name: 'Rewarded' }).click();
  await expect(appFrame(page).getByText('Ad is not ready, try again later!')).toBeVisible();
  await expect(gameLog(page)).toContainText('adfailed');

  const scripts = page.getByRole('region', { name: 'Bridge log' }).locator('.log-script pre');
  // The shell draws its log in a render of its own, which may come after the page has heard.
  await expect(scripts).toHaveCount(10);
  const listed = await scripts.evaluateAll(nodes =>
    nodes.map(node => node.getAttribute('data-raw')),
  );
  const game = findGameFrame(page);
  const evaluated = await game?.evaluate(
    () => (window as unknown as { evaluatedScripts: string[] }).evaluatedScripts,
  );
  // The interstitial's four scripts between the game's hold (two before, two after), then the two
  // of "adfailed".
  expect(listed).toHaveLength(10);
  expect(listed).toEqual(evaluated);
  expect(listed[8]).toBe(
    `${' '.repeat(22)}const isFail = new Event("adfailed");\n${' '.repeat(22)}`,
  );
  const log = page.getByRole('region', { name: 'Bridge log' });
  await expect(log.locator('.log-script pre').nth(8)).toHaveText(
    'const isFail = new Event("adfailed");',
  );
  await log.getByRole('checkbox', { name: 'Show script framing' }).check();
  await expect(log).toContainText('······················const·isFail·=·new·Event("adfailed");↵');
});

test('lays the app out again when the phone is rotated', async ({ page }) => {
  await page.goto(preview.url);
  const phone = page.locator('iframe[title="App"]');
  await expect(phone).toHaveAttribute('width', '360');
  await page.getByRole('button', { name: 'Rotate to landscape' }).click();
  await expect(phone).toHaveAttribute('width', '640');
  await expect(phone).toHaveAttribute('height', '360');
  await expect(appFrame(page).getByTestId('game-screen')).toHaveJSProperty('offsetWidth', 640);
  await page.getByRole('button', { name: 'Rotate to portrait' }).click();
  await expect(appFrame(page).getByTestId('game-screen')).toHaveJSProperty('offsetWidth', 360);
});

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) {
    throw new Error(`${String(locator)} is not on the page`);
  }
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

test('draws the game clear of the navigation bar and the cutout, at the sides in landscape', async ({
  page,
}) => {
  await page.goto(preview.url);
  const phoneScreen = page.locator('iframe[title="App"]');
  const navigationBar = page.getByRole('img', { name: 'Navigation bar' });
  const cutout = page.getByRole('img', { name: 'Display cutout' });
  const game = appFrame(page).locator('iframe[title="Game"]');
  await expect(gameFrame(page).getByRole('heading', { name: fixtureGameTitle })).toBeVisible();

  await page.getByRole('button', { name: 'Rotate to landscape' }).click();
  await expect(page.getByText(/^landscape 640×360, the game 560×360 clear of/)).toBeVisible();
  await expect(game).toHaveJSProperty('offsetWidth', 560);
  let [screenBox, barBox, cutoutBox, gameBox] = await Promise.all(
    [phoneScreen, navigationBar, cutout, game].map(boxOf),
  );
  // The bar stands along the right edge, the cutout on the left; the game has all between.
  expect(barBox).toEqual({ ...screenBox, left: screenBox.right - 48 });
  expect(cutoutBox.right).toBeLessThan(screenBox.left + 32);
  expect(gameBox).toEqual({ ...screenBox, left: screenBox.left + 32, right: barBox.left });

  await page.getByRole('button', { name: 'Rotate to portrait' }).click();
  await expect(game).toHaveJSProperty('offsetHeight', 560);
  [screenBox, barBox, cutoutBox, gameBox] = await Promise.all(
    [phoneScreen, navigationBar, cutout, game].map(boxOf),
  );
  expect(barBox).toEqual({ ...screenBox, top: screenBox.bottom - 48 });
  expect(cutoutBox.bottom).toBeLessThan(screenBox.top + 32);
  expect(gameBox).toEqual({ ...screenBox, top: screenBox.top + 32, bottom: barBox.top });
});

test('shows each load as it stands and what a rewarded request would do with the app’s ad', async ({
  page,
}) => {
  await page.goto(`${preview.url}?adDelay=1500`);
  const ready = page.getByTestId('rewarded-ready');
  const loads = page.getByRole('list', { name: 'Loads' });
  // The game screen loads an interstitial (#1), then a rewarded ad (#2).
  await expect(loads.locator('li[data-stage="loading"]')).toHaveCount(2);
  await expect(ready).toHaveText(/^no \(no load has completed yet\)/);
  await expect(ready).toHaveText('yes: a request shows ad #2');
  await expect(loads.locator('li').nth(1)).toContainText('#2 RewardedAd');
  await expect(loads.locator('li').nth(1)).toContainText('ready · held by the app');

  await gameFrame(page).getByRole('button', { name: 'Rewarded' }).click();
  await expect(ready).toHaveText(/^no \(the app holds ad #2, on screen\)/);
  await appFrame(page).getByRole('button', { name: 'Close ad' }).click();
  // The dismissal started load #3; until it completes no ad is ready.
  await expect(ready).toHaveText(
    'no (the app holds ad #2, released): a request shows the toast and raises "adfailed" until the next load',
  );
  await expect(loads.locator('li[data-stage="released"]')).toContainText('#2 RewardedAd');
  await expect(loads.locator('li[data-stage="loading"]')).toContainText('#3 rewarded ad');
  await gameFrame(page).getByRole('button', { name: 'Rewarded' }).click();
  const requests = page.getByRole('region', { name: 'Bridge log' }).locator('.log-console');
  await expect(requests.filter({ hasText: 'StartsAdmobReward' })).toHaveCount(2);
  await expect(appFrame(page).getByText('Ad is not ready, try again later!')).toBeVisible();
  await expect(appFrame(page).getByText('Test rewarded ad')).toBeHidden();

  await expect(ready).toHaveText('yes: a request shows ad #3');
  await gameFrame(page).getByRole('button', { name: 'Rewarded' }).click();
  await expect(appFrame(page).getByText('Test rewarded ad')).toBeVisible();
});

test('resets the app and the game’s storage as a fresh install finds them, and the clock apart', async ({
  page,
}) => {
  await page.goto(`${preview.url}?adDelay=0`);
  await expect(gameFrame(page).getByRole('heading', { name: fixtureGameTitle })).toBeVisible();
  const before = requireGameFrame(page);
  expect(await writeGameStorage(before, 'best=512')).toBeUndefined();
  await writeSessionAndCaches(before, 'best=512');
  await page.getByRole('button', { name: 'Advance clock 4 days' }).click();
  await expect(page.getByTestId('rating-launches')).toHaveText('1');
  await page.frame({ url: /app\.html/ })?.evaluate(() => location.reload());
  await expect(page.getByTestId('rating-launches')).toHaveText('2');

  await page.getByRole('button', { name: 'Reset app data' }).click();
  await expect(page.getByTestId('rating-launches')).toHaveText('1');
  await expect(gameFrame(page).getByRole('heading', { name: fixtureGameTitle })).toBeVisible();
  const after = requireGameFrame(page);
  expect(await readGameStorage(after)).toEqual({ local: null, indexedDb: undefined, cookie: '' });
  expect(await readSessionAndCaches(after)).toEqual({ session: null, cacheNames: [] });
  // The clock is the device's, not the app's: a fresh install keeps it.
  await expect(page.getByTestId('clock-offset')).toHaveText('+4 days');
  await page.getByRole('button', { name: 'Reset clock' }).click();
  await expect(page.getByTestId('clock-offset')).toHaveText('none');
});

test('hints at a near miss of a token in the Bridge log, and makes no request of it', async ({
  page,
}) => {
  await page.goto(`${preview.url}?adDelay=0`);
  await expect(gameFrame(page).getByRole('heading', { name: fixtureGameTitle })).toBeVisible();
  const game = findGameFrame(page);
  await game?.evaluate(() => {
    console.log('startsadmobreward');
    console.log('StartAdmobReward');
    console.log('level 2 done');
    console.log('StartsAdmobRewards');
  });
  const log = page.getByRole('region', { name: 'Bridge log' });
  await expect(log.locator('.log-hint')).toHaveCount(2);
  await expect(log.locator('.log-hint').first()).toContainText(
    'not a token: did you mean StartsAdmobReward?',
  );
  await expect(log.locator('.log-hint').first()).toContainText('startsadmobreward');
  await expect(log.locator('.log-hint').nth(1)).toContainText('StartAdmobReward');
  await expect(log.locator('.log-console')).toHaveText([/StartsAdmobRewards$/]);
  await expect(log).not.toContainText('level 2 done');
  // Only the message that holds the token is a request: one ad, no toast.
  await expect(appFrame(page).getByText('Test rewarded ad')).toBeVisible();
  await appFrame(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(appFrame(page).getByText('Ad is not ready, try again later!')).toBeHidden();
});

test('keeps the Bridge log to its entries under a console flood, long ones cut', async ({
  page,
}) => {
  await page.goto(`${preview.url}?ads=nofill&adDelay=0`);
  await expect(gameFrame(page).getByRole('heading', { name: fixtureGameTitle })).toBeVisible();
  const game = findGameFrame(page);
  await game?.evaluate(() => {
    for (let i = 0; i < 20_000; i++) {
      console.log(`tick ${i}`);
    }
    console.log(`StartsAdmobReward ${'x'.repeat(100_000)}`);
  });
  const log = page.getByRole('region', { name: 'Bridge log' });
  const token = log.locator('.log-console');
  await expect(token).toHaveCount(1);
  await expect(token).toContainText('show all 100,018 characters');
  expect((await token.innerText()).length).toBeLessThan(500);
  await token.getByRole('button', { name: 'show all 100,018 characters' }).click();
  expect((await token.innerText()).length).toBeGreaterThan(100_000);
  await expect(log).not.toContainText('tick');
});

test('takes both reminders’ first times from the app’s clock', async ({ page }) => {
  await page.goto(`${preview.url}?adDelay=0`);
  const reminders = page.getByRole('region', { name: 'Reminders' }).locator('tbody tr');
  await expect(reminders).toHaveCount(2);
  await page.getByRole('button', { name: 'Advance clock 4 days' }).click();
  await page.frame({ url: /app\.html/ })?.evaluate(() => location.reload());
  const appNow = Date.now() + 4 * dayMs;
  const firstTimes = () =>
    reminders.evaluateAll(rows => rows.map(row => Number(row.getAttribute('data-first-time-ms'))));
  // The panel lists the new start's requests once the app has made them; the old ones are a
  // week from the computer's now.
  await expect.poll(async () => (await firstTimes())[0]).toBeGreaterThan(appNow + 6 * dayMs);
  await expect(reminders).toHaveCount(2);
  const [weekly, weekday] = (await firstTimes()) as [number, number];
  // One week from the app's now; the weekday reminder on the third day from its today.
  expect(Math.abs(weekly - (appNow + 7 * dayMs))).toBeLessThan(60_000);
  expect(weekday - appNow).toBeGreaterThan(2 * dayMs - 60_000);
  expect(weekday - appNow).toBeLessThan(4 * dayMs);
  await page.getByRole('button', { name: 'Reset clock' }).click();
});
