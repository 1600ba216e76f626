/**
 * The app's own event scripts raise nothing in the game page that the preview would list or
 * print as the game's problem, however often an event is sent.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { projectRoot } from '../tooling/projectRoot';
import type { RunningPreview } from '../tooling/startPreview';
import { fixtureGameOrigin, startFixturePreview } from './fixturePreview';

const fixtures = path.join(projectRoot, 'e2e/fixtures');
let preview: RunningPreview;

// The shell, for its Game page panel beside the phone.
test.use({ viewport: { width: 1280, height: 900 } });

test.beforeAll(async () => {
  preview = await startFixturePreview({
    gameDir: path.join(fixtures, 'rewarded-game'),
    appJson: path.join(fixtures, 'plain-app/app.json'),
  });
});

test.afterAll(async () => {
  await preview?.stop();
});

test('two rewarded requests without fill give two "adfailed" and list no problem', async ({
  page,
}) => {
  await page.goto(`${preview.url}?ads=nofill&adDelay=0`);
  const game = page.frameLocator('iframe[title="App"]').frameLocator('iframe[title="Game"]');
  const events = game.getByRole('log', { name: 'Page events' });
  await expect(game.getByText('Rewarded test game')).toBeVisible();
  // Where the page's developer and its error reporting hear of errors.
  const gamePage = page.frames().find(frame => frame.url().startsWith(fixtureGameOrigin));
  await gamePage?.evaluate(() => {
    const heard: string[] = [];
    Object.assign(window, { heardErrors: heard });
    window.addEventListener('error', event => heard.push(event.message));
  });

  for (const request of [1, 2]) {
    await game.getByRole('button', { name: 'Watch ad' }).click();
    await expect(events.getByText('adfailed')).toHaveCount(request);
  }
  // A page error would reach the panel and the terminal by now: the page's own one does.
  await game.locator('body').evaluate(() =>
    setTimeout(() => {
      throw new Error('the game itself');
    }),
  );
  const problems = page
    .getByRole('region', { name: 'Game page' })
    .getByRole('list', { name: 'Problems' })
    .getByRole('listitem');
  await expect(problems).toHaveText(['Uncaught Error: the game itself']);
  await expect.poll(() => preview.output()).toContain('Uncaught Error: the game itself\n');
  expect(preview.output()).not.toMatch(/isFail|already been declared/);
  expect(
    await gamePage?.evaluate(() => (window as unknown as { heardErrors: string[] }).heardErrors),
  ).toEqual(['Uncaught Error: the game itself']);
});
