/*
 * Starts the preview once on the bridge-page fixture and uses a single browser test to kill the
 * game page and watch the app bring it back. The test marks the first game window, points the game
 * iframe at a dead address and presses the shell's crash button. The page that returns must lack
 * the mark and still answer an ad request through the bridge.
 */
import path from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { requireGameFrame } from '../tooling/gameFrame';
import { projectRoot } from '../tooling/projectRoot';
import type { RunningPreview } from '../tooling/startPreview';
import { startFixturePreview } from './fixturePreview';

let preview: RunningPreview;

test.beforeAll(async () => {
  preview = await startFixturePreview({
    gameDir: path.join(projectRoot, 'e2e/fixtures/bridge-page'),
  });
});

test.afterAll(async () => {
  await preview.stop();
});

const gameFrame = (page: Page) =>
  page.frameLocator('iframe[title="App"]').frameLocator('iframe[title="Game"]');

async function gamePage(page: Page): Promise<Frame> {
  await expect(gameFrame(page).getByText('Bridge test page')).toBeVisible();
  return requireGameFrame(page);
}

test('recovers a dead game page with a new web view that loads the game URL afresh', async ({
  page,
}) => {
  await page.goto(`${preview.url}?ads=nofill`);
  const first = await gamePage(page);
  await first.evaluate(() => {
    (window as unknown as { marker: number }).marker = 1;
  });

  // The game frame loses its page: nothing answers there, and the browser shows its own error page.
  // The app's frame sends it there, since the game page itself would open another site outside.
  await first.parentFrame()?.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Game"]');
    if (frame) {
      frame.src = 'http://localhost:8081/';
    }
  });
  // Pressing the crash button before the error page is in place would test a live page instead.
  await expect
    .poll(() => page.frames().map(frame => frame.url()))
    .toContain('chrome-error://chromewebdata/');
  // Several elements may hold the phrase and some may be hidden, so one visible match or more is
  // enough.
  await expect(
    gameFrame(page)
      .getByText(/refused to connect/)
      .filter({ visible: true }),
  ).not.toHaveCount(0);
  const app = page.frameLocator('iframe[title="App"]');
  await expect(app.getByText('Error loading page')).toHaveCount(0);

  // The listener is in place before the click, so the message cannot slip past it.
  const logged = page.waitForEvent('console', message => /renderer/.test(message.text()));
  await page.getByRole('button', { name: 'Crash the renderer' }).click();
  expect((await logged).text()).toBe(
    'Game web view renderer crashed; reloading http://localhost:8080/',
  );

  const second = await gamePage(page);
  await expect(app.getByTestId('loading-bar')).toBeHidden();
  expect(second.url()).toBe('http://localhost:8080/');
  // Undefined, not 1: the window is a new one, and the first document was not restored.
  expect(await second.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(
    undefined,
  );
  // The bridge works with the new page.
  await second.evaluate(() => console.log('StartsAdmobReward'));
  // With no fill the request ends in adfailed; the poll allows for the trip through the app and
  // back.
  await expect
    .poll(() =>
      second.evaluate(() => (window as unknown as { received: { type: string }[] }).received),
    )
    .toEqual([expect.objectContaining({ type: 'adfailed' })]);
});
