import { expect, test, type Locator, type Page } from '@playwright/test';
import { previewForFile } from './previewForFile';
import { fixtureGameTitle } from './fixturePreview';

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
    page.frameLocator('iframe[title="Game"]').getByRole('heading', { name: fixtureGameTitle }),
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

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) {
    throw new Error(`${locator} is not on the page`);
  }
  return box;
}

function isInside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

/** Whether `next` reads after `previous`: further right on the same line, or on a lower line. */
function readsAfter(previous: Box, next: Box): boolean {
  const isSameLine = next.y < previous.y + previous.height && previous.y < next.y + next.height;
  return isSameLine
    ? next.x >= previous.x + previous.width
    : next.y >= previous.y + previous.height;
}

const dialogLabels = ['RATE', 'MAYBE LATER', 'NO THANKS'];

/** Opens the app on a screen of the size, at a start the dialog is due, and waits for the card. */
async function dialogCardOn(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await at(page, firstStart, async () => {
    await page.goto(`${preview.url}app.html?adDelay=0`);
    await expect.poll(() => stored(page, 'launches')).toBe(1);
  });
  await at(page, firstStart + 5 * dayMs, async () => {
    await page.reload();
  });
  await expect(dialogTitle(page)).toBeVisible();
  const buttons = dialogLabels.map(name => page.getByRole('button', { name, exact: true }));
  // The card is the innermost box that holds the title and all three buttons.
  const card = page
    .locator('div')
    .filter({ has: dialogTitle(page) })
    .filter({ has: buttons[0] })
    .filter({ has: buttons[2] })
    .last();
  // Let the opening animation end before measuring.
  await expect(card).toHaveCSS('opacity', '1');
  return { buttons, cardBox: await boxOf(card) };
}

// The three buttons need about 280 px beside each other, which a card fits from a 380 px screen.
for (const [width, lines] of [
  [320, 2],
  [360, 2],
  [412, 1],
] as const) {
  test(`at ${width} px wide every button lies in the dialog, in reading order, on ${lines} line(s)`, async ({
    page,
  }) => {
    const { buttons, cardBox } = await dialogCardOn(page, { width, height: 640 });
    expect(cardBox.x).toBeGreaterThanOrEqual(0);
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(width);

    const boxes = await Promise.all(buttons.map(boxOf));
    boxes.forEach((box, index) => {
      expect({ [dialogLabels[index]]: isInside(box, cardBox) }).toEqual({
        [dialogLabels[index]]: true,
      });
    });
    expect([readsAfter(boxes[0], boxes[1]), readsAfter(boxes[1], boxes[2])]).toEqual([true, true]);
    expect(new Set(boxes.map(box => box.y)).size).toBe(lines);
  });
}

test('keeps the dialog clear of the navigation bar and the cutout at the sides in landscape', async ({
  page,
}) => {
  // The phone's screen in landscape: the cutout takes 32 px on the left, the bar 48 on the right.
  const { cardBox } = await dialogCardOn(page, { width: 640, height: 360 });
  expect(cardBox.x).toBeGreaterThanOrEqual(32);
  expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(640 - 48);
});
