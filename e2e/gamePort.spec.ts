/*
 * Runs a second fixture game under its own app.json and checks that everything about it happens on
 * port 8123: the server's line, the frame's address and origin, its storage and an ad request. The
 * last part asks the ports directly, to show that the default one is left alone.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { gameUrlOf } from '../src/gameAddress';
import { requireGameFrame } from '../tooling/gameFrame';
import { projectRoot } from '../tooling/projectRoot';
import { previewForFile } from './previewForFile';

const fixtures = path.join(projectRoot, 'e2e/fixtures');
// A second game of a studio, on a port of its own.
const preview = previewForFile(path.join(fixtures, 'rewarded-game'), [
  '--app-json',
  path.join(fixtures, 'second-game-app/app.json'),
]);
/**
 * Must agree with the port in `second-game-app/app.json`.
 */
const secondGameUrl = gameUrlOf(8123);

test('serves the game on the port of app.json and runs it there, bridge and storage included', async ({
  page,
}) => {
  const serverLines: string[] = [];
  // Attached before the page opens, since the line is written while the app starts.
  page.on('console', message => {
    if (message.text().startsWith('Server running on')) {
      serverLines.push(message.text());
    }
  });
  await page.goto(`${preview.url}app.html?ads=nofill&adDelay=0`);
  const game = page.frameLocator('iframe[title="Game"]');
  await expect(game.getByText('Rewarded test game')).toBeVisible();
  await expect(page.getByTestId('loading-bar')).toBeHidden();
  expect(await page.locator('iframe[title="Game"]').getAttribute('src')).toBe(secondGameUrl);
  // Comparing the whole list also shows that the server reported its start just once.
  expect(serverLines).toEqual(['Server running on http://localhost:8123']);

  const frame = requireGameFrame(page, secondGameUrl);
  expect(await frame.evaluate(() => location.origin)).toBe('http://localhost:8123');
  // The frame keeps first-party storage on its own origin.
  expect(
    await frame.evaluate(() => {
      localStorage.setItem('best', '42');
      return localStorage.getItem('best');
    }),
  ).toBe('42');
  await game.getByRole('button', { name: 'Watch ad' }).click();
  await expect(page.getByText('Ad is not ready, try again later!')).toBeVisible();
  await expect(game.getByRole('log', { name: 'Page events' })).toContainText('adfailed');

  // Nothing of this preview listens on the default port.
  const isRefused = await page.request.get(gameUrlOf(8080)).then(
    () => false,
    () => true,
  );
  // A request rejects when no connection is made. An HTTP error such as 404 would resolve and
  // count as not refused.
  expect(isRefused).toBe(true);
  expect((await page.request.get(secondGameUrl)).status()).toBe(200);
});
