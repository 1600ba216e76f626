import path from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { findGameFrame, requireGameFrame } from '../tooling/gameFrame';
import { projectRoot } from '../tooling/projectRoot';
import { previewForFile } from './previewForFile';

interface Received {
  readonly type: string;
  readonly isFirstEvent?: boolean;
  readonly isPlainEvent?: boolean;
}

const preview = previewForFile(path.join(projectRoot, 'e2e/fixtures/bridge-page'));

/** Opens the app with the given preview settings and resolves with the game page's frame. */
async function openApp(page: Page, search: string): Promise<Frame> {
  await page.goto(`${preview.url}app.html${search}`);
  const game = page.frameLocator('iframe[title="Game"]');
  await expect(game.getByText('Bridge test page')).toBeVisible();
  await expect(page.getByTestId('loading-bar')).toBeHidden();
  return requireGameFrame(page);
}

/** Resolves when the app has logged the given line, e.g. a loaded ad. */
function appLogs(page: Page, pattern: RegExp) {
  return page.waitForEvent('console', message => pattern.test(message.text()));
}

const say = (frame: Frame, text: string) => frame.evaluate(line => console.log(line), text);
const received = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { received: Received[] }).received);
const scriptErrors = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { scriptErrors: string[] }).scriptErrors);
const callHandler = (frame: Frame, name: string) =>
  frame.evaluate(
    handler =>
      (
        window as unknown as { GameHost: { callHandler(name: string): Promise<unknown> } }
      ).GameHost.callHandler(handler),
    name,
  );

test('raises "adfailed" twice in one page with the same event, and afresh after a reload', async ({
  page,
}) => {
  const frame = await openApp(page, '?ads=nofill&adDelay=0');
  await say(frame, 'StartsAdmobReward');
  await expect(page.getByText('Ad is not ready, try again later!')).toBeVisible();
  await expect
    .poll(() => received(frame))
    .toEqual([{ type: 'adfailed', isFirstEvent: true, isPlainEvent: true }]);

  await say(frame, 'warn: StartsAdmobReward!');
  await expect.poll(() => received(frame)).toHaveLength(2);
  expect((await received(frame))[1]).toEqual({
    type: 'adfailed',
    isFirstEvent: true,
    isPlainEvent: true,
  });
  // The constant is declared once per page: the second event raised no error in the page.
  expect(await scriptErrors(frame)).toEqual([]);

  await frame.evaluate(() => location.reload());
  const reloaded = await openFrameAgain(page);
  await say(reloaded, 'StartsAdmobReward');
  await expect
    .poll(() => received(reloaded))
    .toEqual([{ type: 'adfailed', isFirstEvent: true, isPlainEvent: true }]);
  expect(await scriptErrors(reloaded)).toEqual([]);
});

async function openFrameAgain(page: Page): Promise<Frame> {
  const game = page.frameLocator('iframe[title="Game"]');
  await expect(game.getByText('Bridge test page')).toBeVisible();
  await expect(page.getByTestId('loading-bar')).toBeHidden();
  const frame = findGameFrame(page);
  if (
    !frame ||
    !(await frame.evaluate(() =>
      Array.isArray((window as unknown as { received?: unknown }).received),
    ))
  ) {
    throw new Error('the reloaded game page is not ready');
  }
  return frame;
}

test('plays one rewarded ad from request to reward, and pays nothing for one closed early', async ({
  page,
}) => {
  const loaded = appLogs(page, /^RewardedAd\(.*\) loaded\.$/);
  const frame = await openApp(page, '?ads=fill&adDelay=0');
  await loaded;

  await say(frame, 'StartsAdmobReward');
  await expect(page.getByText('Test rewarded ad')).toBeVisible();
  await expect
    .poll(() => received(frame))
    .toEqual([{ type: 'rewardimpressintertial', isFirstEvent: true, isPlainEvent: true }]);
  await page.getByRole('button', { name: 'Earn reward' }).click();
  const reloaded = appLogs(page, /^RewardedAd\(.*\) loaded\.$/);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByText('Test rewarded ad')).toBeHidden();
  await expect
    .poll(() => received(frame))
    .toEqual([
      { type: 'rewardimpressintertial', isFirstEvent: true, isPlainEvent: true },
      { type: 'reward', isFirstEvent: true, isPlainEvent: true },
    ]);

  // The dismissal started a new load; that ad is closed without earning.
  await reloaded;
  await say(frame, 'StartsAdmobReward');
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByText('Test rewarded ad')).toBeHidden();
  await expect.poll(() => received(frame).then(events => events.length)).toBe(3);
  expect((await received(frame)).map(event => event.type)).toEqual([
    'rewardimpressintertial',
    'reward',
    'rewardimpressintertial',
  ]);
});

test('answers "handlerFoo" only after a rewarded load has failed, then from the readiness', async ({
  page,
}) => {
  const filled = await openApp(page, '?ads=fill&adDelay=0');
  expect(await callHandler(filled, 'handlerFoo')).toBeUndefined();
  expect(await callHandler(filled, 'noSuchHandler')).toBeUndefined();

  // Loads in start order: interstitial, rewarded (both fail), then the reload 5 s after a request.
  // The loads start before the web view exists, and a failure that comes before its controller
  // registers no handler: the delay lets the first one come after.
  const failed = appLogs(page, /^RewardedAd failed to load: /);
  const frame = await openApp(page, '?ads=nofill,nofill,fill&adDelay=500');
  await failed;
  expect(await callHandler(frame, 'handlerFoo')).toBe('false');
  await say(frame, 'StartsAdmobReward');
  await expect.poll(() => callHandler(frame, 'handlerFoo'), { timeout: 10_000 }).toBe('true');
});

test('ignores bridge messages that do not come from the game page', async ({ page }) => {
  const frame = await openApp(page, '?ads=nofill&adDelay=0');
  // Posted before the page's own request, so it is handled first: only one request may count.
  await page.evaluate(() =>
    window.postMessage(
      { gameHost: 1, type: 'console', level: 'log', message: 'StartsAdmobReward' },
      '*',
    ),
  );
  await say(frame, 'StartsAdmobReward');
  await expect.poll(() => received(frame)).toHaveLength(1);
  // A round trip through the app: whatever it was sent before has been handled by now.
  await callHandler(frame, 'handlerFoo');
  expect(await received(frame)).toEqual([
    { type: 'adfailed', isFirstEvent: true, isPlainEvent: true },
  ]);
  expect(await scriptErrors(frame)).toEqual([]);
});

test('handles a flood of 10,000 console messages in order and stays responsive', async ({
  page,
}) => {
  // The load fails after the web view exists, so "handlerFoo" answers at the end.
  const failed = appLogs(page, /^RewardedAd failed to load: /);
  const frame = await openApp(page, '?ads=nofill&adDelay=500');
  await failed;
  await frame.evaluate(() => {
    for (let i = 1; i <= 10_000; i++) {
      console.log(i % 1000 === 0 ? `flood ${i} StartsAdmobReward` : `flood ${i}`);
    }
  });
  await expect
    .poll(() => received(frame).then(events => events.length), { timeout: 30_000 })
    .toBe(10);
  expect(new Set((await received(frame)).map(event => event.type))).toEqual(new Set(['adfailed']));
  // Still answering the page at once after the flood.
  expect(await callHandler(frame, 'handlerFoo')).toBe('false');
});
