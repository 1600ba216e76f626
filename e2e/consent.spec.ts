/*
 * Plays the consent flow in the preview's shell, once with consent required and once without. Both
 * tests share one preview, and each opens the page anew with its own query. The game sits two
 * frames deep, so a test acts as the game by running code in its frame, then reads the outcome in
 * the app's frame or the shell's panels.
 */
import { expect, test, type Frame, type FrameLocator, type Page } from '@playwright/test';
import { requireGameFrame } from '../tooling/gameFrame';
import type { RunningPreview } from '../tooling/startPreview';
import { fixtureGameTitle, startFixturePreview } from './fixturePreview';

let preview: RunningPreview;

// The shell puts the phone and the panels side by side.
test.use({ viewport: { width: 1280, height: 900 } });

test.beforeAll(async () => {
  preview = await startFixturePreview();
});

test.afterAll(async () => {
  await preview.stop();
});

const appFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="App"]');
/**
 * The game's iframe is inside the app's iframe, so it has to be looked up through `appFrame`.
 */
const gameFrame = (page: Page): FrameLocator => appFrame(page).frameLocator('iframe[title="Game"]');

/**
 * Waits for the game's heading before it asks for the frame, because `requireGameFrame` is not
 * retried here.
 */
async function openGame(page: Page, search: string): Promise<Frame> {
  await page.goto(`${preview.url}${search}`);
  await expect(gameFrame(page).getByRole('heading', { name: fixtureGameTitle })).toBeVisible();
  return requireGameFrame(page);
}

const say = (game: Frame, text: string) => game.evaluate(line => console.log(line), text);
/**
 * The handler answers with the text 'true' or 'false', not a boolean, so the tests compare
 * strings.
 */
const privacyOptionsRequired = (game: Frame) =>
  game.evaluate(() =>
    (
      window as unknown as { GameHost: { callHandler(name: string): Promise<unknown> } }
    ).GameHost.callHandler('privacyOptionsRequired'),
  );

test('with consent required, no ad loads before the answer; privacy options open on the token', async ({
  page,
}) => {
  const game = await openGame(page, '?consent=required&adDelay=0');
  const consentForm = appFrame(page).getByText('Test consent form');
  const loadedAds = page.getByRole('list', { name: 'Loads' });
  await expect(consentForm).toBeVisible();
  await expect(page.getByTestId('consent-state')).toHaveText('required: consent form open');
  expect(await privacyOptionsRequired(game)).toBe('false');

  // The game asks for an ad while the form is open: nothing has loaded, so it gets "adfailed".
  await say(game, 'StartsAdmobReward');
  await expect(gameFrame(page).getByRole('log', { name: 'Page events' })).toContainText('adfailed');
  // Read after "adfailed" has arrived, so the request has been answered by then and still caused
  // no load.
  await expect(loadedAds).toHaveText('none');

  await appFrame(page).getByRole('button', { name: 'Do not consent' }).click();
  await expect(consentForm).toBeHidden();
  await expect(page.getByTestId('consent-state')).toHaveText(
    'required, refused: ads may be requested',
  );
  // Refusing consent still ends the wait for ads: one rewarded ad is loaded now, and the same
  // token that failed above shows it.
  await expect(loadedAds.getByText(/^#\d+ RewardedAd/)).toHaveCount(1);
  await say(game, 'StartsAdmobReward');
  await expect(appFrame(page).getByText('Test rewarded ad')).toBeVisible();
  await appFrame(page).getByRole('button', { name: 'Close ad' }).click();

  expect(await privacyOptionsRequired(game)).toBe('true');
  await say(game, 'StartsAdmobPrivacyOptions');
  await expect(appFrame(page).getByText('Privacy options', { exact: true })).toBeVisible();
  // `exact` matters: names match by part and without regard to case, so 'Consent' would also fit a
  // 'Do not consent' button.
  await appFrame(page).getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(appFrame(page).getByText('Privacy options', { exact: true })).toBeHidden();
  await expect(page.getByTestId('consent-state')).toHaveText(
    'required, consented: ads may be requested',
  );
});

test('without consent required, ads load at once and no form opens', async ({ page }) => {
  const game = await openGame(page, '?adDelay=0');
  await expect(page.getByTestId('consent-state')).toHaveText('notRequired: ads may be requested');
  await expect(page.getByTestId('rewarded-ready')).toHaveText(/^yes/);
  expect(await privacyOptionsRequired(game)).toBe('false');
  await say(game, 'StartsAdmobPrivacyOptions');
  // Waits until the token is in the log before looking for the form. A check for something hidden
  // passes at once, so without this wait it could pass before the request was handled.
  await expect(page.getByRole('region', { name: 'Bridge log' })).toContainText(
    'StartsAdmobPrivacyOptions',
  );
  await expect(appFrame(page).getByText('Privacy options', { exact: true })).toBeHidden();
  await expect(appFrame(page).getByRole('button', { name: 'Consent', exact: true })).toHaveCount(0);
});
