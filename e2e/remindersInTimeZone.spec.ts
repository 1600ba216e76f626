import path from 'node:path';
import { expect, test } from '@playwright/test';
import { projectRoot } from '../tooling/projectRoot';
import { previewForFile } from './previewForFile';

const fixtures = path.join(projectRoot, 'e2e/fixtures');
const preview = previewForFile(path.join(fixtures, 'rewarded-game'), [
  '--app-json',
  path.join(fixtures, 'plain-app/app.json'),
]);

const hourMs = 60 * 60 * 1000;
const tokyoOffsetMs = 9 * hourMs;

// A player in Japan: the browser, and so the app, runs on Tokyo's clock (UTC+9, no summer time).
test.use({ viewport: { width: 1280, height: 900 }, timezoneId: 'Asia/Tokyo', locale: 'en-GB' });

/** The calendar day in Tokyo of an instant, as a UTC midnight. */
const tokyoDay = (epochMs: number) => {
  const wallClock = new Date(epochMs + tokyoOffsetMs);
  return Date.UTC(wallClock.getUTCFullYear(), wallClock.getUTCMonth(), wallClock.getUTCDate());
};

test('rings the weekday reminder in the evening of the player’s own zone, on its third day', async ({
  page,
}) => {
  const before = Date.now();
  await page.goto(`${preview.url}?adDelay=0`);
  const reminders = page.getByRole('region', { name: 'Reminders' }).locator('tbody tr');
  await expect(reminders).toHaveCount(2);
  const after = Date.now();
  const [, weekday] = await reminders.evaluateAll(rows =>
    rows.map(row => Number(row.getAttribute('data-first-time-ms'))),
  );

  const wallClock = new Date((weekday as number) + tokyoOffsetMs);
  expect(wallClock.getUTCHours()).toBeGreaterThanOrEqual(18);
  expect(wallClock.getUTCHours()).toBeLessThanOrEqual(23);
  expect([wallClock.getUTCMinutes(), wallClock.getUTCSeconds()]).toEqual([0, 0]);
  // The third day from today in Tokyo (the launch may straddle Tokyo's midnight).
  const dayMs = 24 * hourMs;
  expect([tokyoDay(before) + 3 * dayMs, tokyoDay(after) + 3 * dayMs]).toContain(
    tokyoDay(weekday as number),
  );
  // The panel's local column is the player's clock, too.
  const hour = String(wallClock.getUTCHours());
  await expect(reminders.nth(1).locator('td').nth(2)).toContainText(`${hour}:00:00`);
});
