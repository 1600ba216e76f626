import path from 'node:path';
import { expect, test } from '@playwright/test';
import { requireGameFrame } from '../tooling/gameFrame';
import { projectRoot } from '../tooling/projectRoot';
import { previewForFile } from './previewForFile';

const fixtures = path.join(projectRoot, 'e2e/fixtures');
const preview = previewForFile(path.join(fixtures, 'strict-policy-game'), [
  '--app-json',
  path.join(fixtures, 'plain-app/app.json'),
]);

interface StrictPage {
  inlineRan?: boolean;
  violations: string[];
  scriptErrors: string[];
}

test('a page with the policy script-src self gets the app’s events, each script run as sent', async ({
  page,
}) => {
  await page.goto(`${preview.url}app.html?ads=nofill&adDelay=0`);
  const game = page.frameLocator('iframe[title="Game"]');
  await expect(game.getByText('Strict policy game')).toBeVisible();
  const frame = requireGameFrame(page);
  const read = () =>
    frame.evaluate(() => {
      const { inlineRan, violations, scriptErrors } = window as unknown as StrictPage;
      return { inlineRan, violations, scriptErrors };
    });
  const events = game.getByRole('log', { name: 'Page events' });

  await game.getByRole('button', { name: 'Watch ad' }).click();
  await expect(page.getByText('Ad is not ready, try again later!')).toBeVisible();
  await expect(events.getByText('adfailed')).toHaveCount(1);
  // A second time only the dispatching script goes, and the event still comes.
  await game.getByRole('button', { name: 'Watch ad' }).click();
  await expect(events.getByText('adfailed')).toHaveCount(2);

  // The page's policy holds for the page's own inline script, and for nothing of the app's.
  expect(await read()).toEqual({
    inlineRan: undefined,
    violations: ['script-src-elem inline'],
    scriptErrors: [],
  });
  // The scripts ran in the page's own global scope: the app's constant is the page's.
  expect(
    await frame.evaluate(() => typeof (window as unknown as { isFail?: unknown }).isFail),
  ).toBe('undefined');
  expect(await frame.evaluate('isFail instanceof Event && isFail.type')).toBe('adfailed');
});
