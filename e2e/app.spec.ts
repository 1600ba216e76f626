/*
 * Checks the game screen in a browser and the content server's replies by direct requests, both on
 * one preview. The first test holds back the game page's navigation to see the loading bar, then
 * releases it and expects the game without the bar. The second reads the game's index and compares
 * its start with the bridge prologue built from the source.
 */
import { expect, test } from '@playwright/test';
import { previewPageBridgePrologue } from '../src/platform/webView/pageBridgeScript';
import { previewForFile } from './previewForFile';
import { fixtureGameTitle, fixtureGameUrl } from './fixturePreview';

const preview = previewForFile();

test('shows the game from the real content server, with the loading bar until 100', async ({
  page,
}, testInfo) => {
  const served: string[] = [];
  let releasePage: () => void = () => {};
  const pageHeld = new Promise<void>(resolve => (releasePage = resolve));
  // Hold the game page back so the bar can be seen before the page has loaded.
  await page.route(`${fixtureGameUrl}**`, async route => {
    // Only page loads are recorded, not scripts or images, and only the first one waits. A second
    // load would pass through and fail the length check at the end.
    if (route.request().isNavigationRequest()) {
      served.push(new URL(route.request().url()).pathname);
      if (served.length === 1) {
        await pageHeld;
      }
    }
    await route.continue();
  });

  await page.goto(`${preview.url}app.html`);
  const bar = page.getByTestId('loading-bar');
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('game-screen')).toHaveCSS('background-color', 'rgb(25, 7, 45)');
  await page.screenshot({ path: testInfo.outputPath('loading.png') });

  releasePage();
  const game = page.frameLocator('iframe[title="Game"]');
  await expect(game.getByRole('heading', { name: fixtureGameTitle })).toBeVisible();
  await expect(bar).toBeHidden();
  expect(served[0]).toBe('/');
  expect(served).toHaveLength(1);
  await page.screenshot({ path: testInfo.outputPath('game-screen.png') });
});

test('serves the game with its bridge first in the page and a 404 for a missing file', async ({
  request,
}) => {
  const index = await request.get(fixtureGameUrl);
  expect(index.headers()['content-type']).toBe('text/html; charset=utf-8');
  const text = await index.text();
  // The preview's bridge element also names where its server echoes the app's scripts.
  const echoUrl = /<script data-gamehost-evaluate="([^"]+)">/.exec(text)?.[1];
  expect(echoUrl).toMatch(/^\/__gamehost\/evaluate\.js\?secret=[0-9a-f]{32}$/);
  // The match above has already failed the test if no address was found, so the fallback only
  // satisfies the type.
  const prologue = previewPageBridgePrologue(echoUrl ?? '');
  // The page's first script, right after its own head tag, which comes first in the page.
  const bridgeAt = text.indexOf(prologue);
  expect(bridgeAt).toBe(text.indexOf('<script'));
  expect(text.slice(0, bridgeAt)).toMatch(/^<!DOCTYPE html>\s*<html[^>]*>\s*<head>$/);
  const missing = await request.get(`${fixtureGameUrl}missing.png`);
  expect(missing.status()).toBe(404);
  expect(await missing.body()).toHaveLength(0);
});
