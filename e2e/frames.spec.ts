import path from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import type { PreviewInspection } from '../src/platform/PreviewInspection';
import { requireGameFrame } from '../tooling/gameFrame';
import { projectRoot } from '../tooling/projectRoot';
import { previewForFile } from './previewForFile';
import { fixtureGameUrl } from './fixturePreview';

const preview = previewForFile(path.join(projectRoot, 'e2e/fixtures/frames-page'));

/**
 * A message after parsing: `message` is read from 'console' entries and `id` from 'callHandler'
 * entries.
 */
interface Sent {
  readonly type: string;
  readonly message?: string;
  readonly id?: number;
}

type BridgeWindow = {
  sentToApp: Sent[];
  GameHost?: { callHandler(name: string): Promise<unknown> };
  /** The app's own way into the bridge, where it answers handler calls. */
  __gameHostBridge?: { answer(id: number, json: string | undefined): void };
};

/**
 * Returns a copy of the list as it is at that moment, so a test that waits for a message has to
 * call it again.
 */
const sentToApp = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as BridgeWindow).sentToApp);
const hasGameHost = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as BridgeWindow).GameHost !== undefined);
const say = (frame: Frame, text: string) => frame.evaluate(line => console.log(line), text);

/**
 * Finds a frame that is already there and does not wait, so the tests call it after the inner
 * page's text is visible.
 */
function innerFrame(page: Page): Frame {
  const inner = page.frames().find(frame => frame.url().endsWith('/inner.html'));
  if (!inner) {
    throw new Error('The game page shows no inner frame.');
  }
  return inner;
}

test('on Android only the top-level game page talks to the app, not a frame inside it', async ({
  page,
}) => {
  // The Android web view gives its message channel to every frame of the page; each frame's
  // channel here records what that frame sends.
  await page.addInitScript(() => {
    // Runs in each frame before the frame's own scripts, so the channel exists when the bridge
    // starts and each window gets a separate list.
    const bridgeWindow = window as unknown as BridgeWindow & {
      ReactNativeWebView: { postMessage(message: string): void };
    };
    bridgeWindow.sentToApp = [];
    bridgeWindow.ReactNativeWebView = {
      postMessage: message => bridgeWindow.sentToApp.push(JSON.parse(message) as Sent),
    };
  });
  await page.goto(fixtureGameUrl);
  await expect(page.frameLocator('#inner').getByText('A frame of the game')).toBeVisible();
  const top = page.mainFrame();
  const inner = innerFrame(page);

  await say(inner, 'StartsAdmobReward');
  // An early look, as a late message could still come; the list is read again at the end, after
  // the top page's full exchange.
  expect(await sentToApp(inner)).toEqual([]);
  expect(await hasGameHost(inner)).toBe(false);

  await say(top, 'StartsAdmobReward');
  // Not awaited here: the promise settles when the answer comes, and the test sends that answer
  // itself further down.
  const pending = top.evaluate(() =>
    (window as unknown as BridgeWindow).GameHost?.callHandler('handlerFoo'),
  );
  await expect
    .poll(() => sentToApp(top))
    .toContainEqual(expect.objectContaining({ type: 'callHandler' }));
  const sent = await sentToApp(top);
  expect(
    sent.filter(message => message.type === 'console').map(message => message.message),
  ).toEqual(['StartsAdmobReward']);
  const call = sent.find(message => message.type === 'callHandler');
  // The answer travels as JSON: `JSON.stringify('true')` is the word with its quotes, which the
  // caller gets back as the string 'true'. The poll above has seen a call, so -1 just satisfies
  // the type.
  await top.evaluate(
    id => (window as unknown as BridgeWindow).__gameHostBridge?.answer(id, JSON.stringify('true')),
    call?.id ?? -1,
  );
  expect(await pending).toBe('true');
  expect(await sentToApp(inner)).toEqual([]);
});

test('in the preview a frame inside the game page asks for no ad and has no GameHost', async ({
  page,
}) => {
  await page.goto(`${preview.url}app.html?ads=nofill&adDelay=0`);
  const game = page.frameLocator('iframe[title="Game"]');
  await expect(game.frameLocator('#inner').getByText('A frame of the game')).toBeVisible();
  await expect(page.getByTestId('loading-bar')).toBeHidden();
  const inner = innerFrame(page);
  expect(await hasGameHost(inner)).toBe(false);
  expect(await hasGameHost(requireGameFrame(page))).toBe(true);

  const consoleEntries = () =>
    page.evaluate(() =>
      (
        (window as { gameHostPreview?: PreviewInspection }).gameHostPreview?.bridgeLog.current() ??
        []
      )
        .filter(entry => entry.kind === 'console')
        .map(entry => entry.text),
    );
  // The inner frame writes first, so its line, if it were forwarded, would have set out before the
  // one that the test waits for.
  await say(inner, 'inner: StartsAdmobReward');
  await say(requireGameFrame(page), 'top: StartsAdmobReward');
  await expect(page.getByText('Ad is not ready, try again later!')).toBeVisible();
  // Compares the whole list, so an entry from the inner frame would fail it.
  await expect.poll(consoleEntries).toEqual(['top: StartsAdmobReward']);
});
