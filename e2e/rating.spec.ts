import { expect, test, type Page } from '@playwright/test';
import { previewForFile } from './previewForFile';

const dayMs = 24 * 60 * 60 * 1000;
const firstStart = new Date('2026-03-02T09:00:00Z').getTime();
const storedKey = (name: string) => `gamehost.preferences.gamehost_rating_${name}`;

const preview = previewForFile();

async function stored(page: Page, name: string): Promise<number | boolean | undefined> {
  const text = await page.evaluate(key => localStorage.getItem(key), storedKey(name));
  return text === null ? undefined : (JSON.parse(text) as { v: number | boolean }).v;
}

/**
 * Runs `step` with the page's clock standing at `timeMs`, then lets it flow on from there: the
 * app reads the time it was given, and the dialog's animations still run afterwards.
 */
async function at(page: Page, timeMs: number, step: () => Promise<void>): Promise<void> {
  await page.clock.setFixedTime(timeMs);
  await step();
  await page.clock.setSystemTime(timeMs);
}

/** Starts the app again at the given time and waits until the prompt has counted the launch. */
async function startAt(page: Page, timeMs: number): Promise<void> {
  const launches = Number((await stored(page, 'launches')) ?? 0);
  await at(page, timeMs, async () => {
    await page.reload();
    await expect.poll(() => stored(page, 'launches')).toBe(launches + 1);
  });
  await expect(
    page.frameLocator('iframe[title="Game"]').getByRole('heading', { name: 'Star Catcher' }),
  ).toBeVisible();
}

const dialogTitle = (page: Page) => page.getByText('Rate this Game');

test('asks four days after the first start, again four days after MAYBE LATER, never after NO THANKS', async ({
  page,
}) => {
  await at(page, firstStart, async () => {
    await page.goto(`${preview.url}app.html?adDelay=0`);
    await expect.poll(() => stored(page, 'launches')).toBe(1);
  });
  const firstDue = firstStart + 4 * dayMs;
  expect(await stored(page, 'minimumDate')).toBe(firstDue);
  await expect(dialogTitle(page)).toBeHidden();

  await startAt(page, firstDue - 1000);
  await expect(dialogTitle(page)).toBeHidden();
  await startAt(page, firstDue + 1000);
  await expect(dialogTitle(page)).toBeVisible();
  await expect(
    page.getByText('If you like this game, please take a little bit of your time to review it !'),
  ).toBeVisible();
  const buttons = page.getByRole('button', { name: /^(RATE|MAYBE LATER|NO THANKS)$/ });
  await expect(buttons).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);

  const postponedAt = firstDue + 5 * 60_000;
  const postponedTo = postponedAt + 4 * dayMs;
  await at(page, postponedAt, async () => {
    await page.getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect.poll(() => stored(page, 'minimumDate')).toBe(postponedTo);
  });
  await expect(dialogTitle(page)).toBeHidden();

  await startAt(page, postponedTo - 1000);
  await expect(dialogTitle(page)).toBeHidden();

  await startAt(page, postponedTo + 1000);
  await expect(dialogTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'NO THANKS' }).click();
  await expect(dialogTitle(page)).toBeHidden();
  await expect.poll(() => stored(page, 'doNotOpenAgain')).toBe(true);

  await startAt(page, postponedTo + 100 * dayMs);
  await expect(dialogTitle(page)).toBeHidden();
});
