import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { startPreview, type RunningPreview } from './preview';

let preview: RunningPreview;

// The shell puts the phone and the panels side by side.
test.use({ viewport: { width: 1280, height: 900 } });

test.beforeAll(async () => {
  preview = await startPreview();
});

test.afterAll(async () => {
  await preview.stop();
});

const appFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="App"]');
const gameFrame = (page: Page): FrameLocator => appFrame(page).frameLocator('iframe[title="Game"]');
const gameLog = (page: Page) => gameFrame(page).getByRole('log', { name: 'Page events' });

/**
 * Notes, in the app's page, when the content server is reported running and when the game screen
 * first appears; and, in the game's page, the text of every script the bridge evaluates there.
 */
async function watchPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    Object.assign(window, { startMarks: marks, evaluatedScripts: [] as string[] });
    // Scripts the bridge evaluates come after the page has loaded; the page's own come before.
    let isLoaded = false;
    window.addEventListener('load', () => (isLoaded = true));
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (String(args[0]).startsWith('Server running on http://localhost:8080')) {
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
          if (isLoaded && node instanceof HTMLScriptElement && location.port === '8080') {
            (window as unknown as { evaluatedScripts: string[] }).evaluatedScripts.push(
              node.textContent ?? '',
            );
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test('plays the sample game through every service of the app', async ({ page }) => {
  await watchPages(page);
  await page.goto(`${preview.url}?adDelay=0`);

  // Start-up: the interface one second after the server, the loading bar until 100.
  await expect(appFrame(page).getByTestId('game-screen')).toBeVisible();
  await expect(gameFrame(page).getByRole('heading', { name: 'Star Catcher' })).toBeVisible();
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
  await expect(gameFrame(page).getByRole('heading', { name: 'Star Catcher' })).toBeVisible();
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
  const game = page.frame({ url: /^http:\/\/localhost:8080\// });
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
  await expect(gameFrame(page).getByRole('heading', { name: 'Star Catcher' })).toBeVisible();
  const interstitialButton = gameFrame(page).getByRole('button', { name: 'Interstitial' });
  await interstitialButton.click();
  await interstitialButton.click();
  await appFrame(page).getByRole('button', { name: 'Close ad' }).click();
  await gameFrame(page).getByRole('button', { name: 'Rewarded' }).click();
  await expect(appFrame(page).getByText('Ad is not ready, try again later!')).toBeVisible();
  await expect(gameLog(page)).toContainText('adfailed');

  const listed = await page
    .getByRole('region', { name: 'Bridge log' })
    .locator('.log-script pre')
    .evaluateAll(nodes => nodes.map(node => node.getAttribute('data-raw')));
  const game = page.frame({ url: /^http:\/\/localhost:8080\// });
  const evaluated = await game?.evaluate(
    () => (window as unknown as { evaluatedScripts: string[] }).evaluatedScripts,
  );
  expect(listed).toHaveLength(6);
  expect(listed).toEqual(evaluated);
  expect(listed[4]).toBe(
    `${' '.repeat(22)}const isFail = new Event("adfailed");\n${' '.repeat(22)}`,
  );
  await expect(page.getByRole('region', { name: 'Bridge log' })).toContainText(
    '······················const·isFail·=·new·Event("adfailed");↵',
  );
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
