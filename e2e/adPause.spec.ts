import path from 'node:path';
import { expect, test, type Frame, type FrameLocator, type Page } from '@playwright/test';
import { projectRoot } from '../tooling/projectRoot';
import { requireGameFrame } from '../tooling/gameFrame';
import type { RunningPreview } from '../tooling/startPreview';
import { startFixturePreview } from './fixturePreview';

// The shell puts the phone and the panels side by side.
test.use({ viewport: { width: 1280, height: 900 } });

let preview: RunningPreview;

test.beforeAll(async () => {
  preview = await startFixturePreview({
    gameDir: path.join(projectRoot, 'e2e/fixtures/ad-pause-page'),
  });
});

test.afterAll(async () => {
  await preview.stop();
});

interface Heard {
  readonly event: string;
  readonly music: 'playing' | 'paused';
}

interface SoundStates {
  readonly music: 'playing' | 'paused';
  readonly pausedByGame: 'playing' | 'paused';
  readonly context: AudioContextState;
}

interface AdPausePage {
  heard: Heard[];
  soundStates(): SoundStates | null;
}

const appFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="App"]');
const soundStates = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as AdPausePage).soundStates());
const heard = (frame: Frame) => frame.evaluate(() => (window as unknown as AdPausePage).heard);

const playing: SoundStates = { music: 'playing', pausedByGame: 'paused', context: 'running' };
const held: SoundStates = { music: 'paused', pausedByGame: 'paused', context: 'suspended' };

test('holds the sound through an interstitial and a rewarded ad, with the events around them', async ({
  page,
}) => {
  await page.goto(`${preview.url}?adDelay=0`);
  const game = appFrame(page).frameLocator('iframe[title="Game"]');
  await expect(game.getByText('Ad pause page')).toBeVisible();
  const frame = requireGameFrame(page);
  const say = (message: string) => frame.evaluate(text => console.log(text), message);
  const gameHold = page.getByTestId('game-hold');
  const rewardedReady = page.getByTestId('rewarded-ready');
  await expect(rewardedReady).toHaveText(/^yes/);

  await game.getByRole('button', { name: 'Start sound' }).click();
  await expect.poll(() => soundStates(frame)).toEqual(playing);
  await expect(gameHold).toHaveText('running');

  // An interstitial, and over it a rewarded ad that the preview cannot show: the player gets the
  // toast and the page "adfailed", and the game stays held until the interstitial closes.
  await say('StartsAdmobInterstitialAd');
  await say('StartsAdmobInterstitialAd');
  await expect(appFrame(page).getByText('Test interstitial ad')).toBeVisible();
  await expect(gameHold).toHaveText('game paused for an ad');
  await expect.poll(() => soundStates(frame)).toEqual(held);
  await say('StartsAdmobReward');
  await expect(appFrame(page).getByText('Ad is not ready, try again later!')).toBeVisible();
  await appFrame(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(gameHold).toHaveText('running');
  await expect.poll(() => soundStates(frame)).toEqual(playing);
  expect(await heard(frame)).toEqual([
    { event: 'gamehostpause(ad)', music: 'playing' },
    { event: 'impressintertial', music: 'paused' },
    { event: 'adfailed', music: 'paused' },
    { event: 'dissmissintertial', music: 'paused' },
    { event: 'gamehostresume(ad)', music: 'playing' },
  ]);

  // A rewarded ad earned, once the reload after the refused request has brought a new one.
  await expect(rewardedReady).toHaveText(/^yes/, { timeout: 10_000 });
  await frame.evaluate(() => ((window as unknown as AdPausePage).heard.length = 0));
  await say('StartsAdmobReward');
  await expect(appFrame(page).getByText('Test rewarded ad')).toBeVisible();
  await expect(gameHold).toHaveText('game paused for an ad');
  await expect.poll(() => soundStates(frame)).toEqual(held);
  await appFrame(page).getByRole('button', { name: 'Earn reward' }).click();
  await appFrame(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(gameHold).toHaveText('running');
  await expect.poll(() => soundStates(frame)).toEqual(playing);
  expect(await heard(frame)).toEqual([
    { event: 'gamehostpause(ad)', music: 'playing' },
    { event: 'rewardimpressintertial', music: 'paused' },
    { event: 'reward', music: 'paused' },
    { event: 'gamehostresume(ad)', music: 'playing' },
  ]);

  // The bridge log shows both events, each time.
  const log = page.getByRole('region', { name: 'Bridge log' }).locator('.log-script');
  await expect(log.filter({ hasText: '"gamehostpause", { detail: { reason: "ad" }' })).toHaveCount(
    2,
  );
  await expect(log.filter({ hasText: '"gamehostresume", { detail: { reason: "ad" }' })).toHaveCount(
    2,
  );
});
