import path from 'node:path';
import { expect, test } from '@playwright/test';
import { projectRoot } from '../tooling/projectRoot';
import { previewForFile } from './previewForFile';

const fixtures = path.join(projectRoot, 'e2e/fixtures');
const preview = previewForFile(path.join(fixtures, 'rewarded-game'), [
  '--app-json',
  path.join(fixtures, 'plain-app/app.json'),
]);

test('a rewarded request after a closed ad, before the next load, gets the toast and "adfailed"', async ({
  page,
}) => {
  await page.goto(`${preview.url}app.html?ads=fill&adDelay=3000`);
  const game = page.frameLocator('iframe[title="Game"]');
  const events = game.getByRole('log', { name: 'Page events' });
  const notReady = page.getByText('Ad is not ready, try again later!');
  await expect(page.getByTestId('loading-bar')).toBeHidden();
  await expect(game.getByText('Rewarded test game')).toBeVisible();

  // The first rewarded load takes 3 s; once it is done, a request shows its ad.
  await expect(async () => {
    await game.getByRole('button', { name: 'Watch ad' }).click();
    await expect(page.getByText('Test rewarded ad')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expect(events).toContainText('rewardimpressintertial');
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByText('Test rewarded ad')).toBeHidden();
  const failedBefore = await events.getByText('adfailed').count();

  // The close started a load that takes 3 s: no ad is ready until it completes.
  await game.getByRole('button', { name: 'Watch ad' }).click();
  await expect(notReady).toBeVisible();
  await expect(events.getByText('adfailed')).toHaveCount(failedBefore + 1);
  await expect(page.getByText('Test rewarded ad')).toBeHidden();
});
