import { expect, test, type Page } from '@playwright/test';
import { requireGameFrame } from '../tooling/gameFrame';
import { previewUrl } from '../tooling/previewAddress';
import type { RunningPreview } from '../tooling/startPreview';
import { fixtureGameTitle, startFixturePreview } from './fixturePreview';
import { readGameStorage, writeGameStorage } from './gameStorage';

let preview: RunningPreview | undefined;

test.afterAll(async () => {
  await preview?.stop();
});

async function gameFrameOf(page: Page) {
  await expect(
    page.frameLocator('iframe[title="Game"]').getByRole('heading', { name: fixtureGameTitle }),
  ).toBeVisible();
  return requireGameFrame(page);
}

test('keeps the game’s localStorage, IndexedDB and cookies across a reload and a restart', async ({
  page,
}) => {
  preview = await startFixturePreview();
  expect(preview.url).toBe(previewUrl);
  await page.goto(`${preview.url}app.html`);
  expect(await writeGameStorage(await gameFrameOf(page), 'best=2048')).toBeUndefined();
  const saved = { local: 'best=2048', indexedDb: 'best=2048', cookie: 'best=2048' };

  await page.reload();
  expect(await readGameStorage(await gameFrameOf(page))).toEqual(saved);

  // Off the page first: its live-reload client would reload it when the server comes back.
  await page.goto('about:blank');
  await preview.stop();
  preview = await startFixturePreview();
  expect(preview.url).toBe(previewUrl);
  await page.goto(`${preview.url}app.html`);
  expect(await readGameStorage(await gameFrameOf(page))).toEqual(saved);
});
