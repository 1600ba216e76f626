/*
 * Clicks the links of a fixture game page in the app, opened without the shell, and checks where
 * each one ends up. Links to another site must open a tab and leave the game as it was; links to
 * the game's own pages must load in the game iframe. The other site is the fixture server itself,
 * reached by its numeric loopback host.
 */
import path from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { requireGameFrame } from '../tooling/gameFrame';
import { projectRoot } from '../tooling/projectRoot';
import { previewForFile } from './previewForFile';
import { fixtureGameUrl } from './fixturePreview';

const preview = previewForFile(path.join(projectRoot, 'e2e/fixtures/links-page'));

/** The same loopback server under another name: another site, as far as the browser knows. */
const outsideUrl = (name: string) =>
  new URL(`outside.html?${name}`, fixtureGameUrl.replace('//localhost:', '//127.0.0.1:')).href;

/**
 * Returns the frame once the page text shows and the loading bar is gone, so that a click lands on
 * the game and not on a page still starting.
 */
async function openApp(page: Page): Promise<Frame> {
  await page.goto(`${preview.url}app.html`);
  const game = page.frameLocator('iframe[title="Game"]');
  await expect(game.getByText('Links test page')).toBeVisible();
  await expect(page.getByTestId('loading-bar')).toBeHidden();
  return requireGameFrame(page);
}

/**
 * Compares a value in the page's window as well as the URL, since the URL says nothing about the
 * script state.
 */
async function expectGameWhereItWas(page: Page): Promise<void> {
  const game = requireGameFrame(page);
  expect(game.url()).toBe(fixtureGameUrl);
  expect(await game.evaluate(() => (window as unknown as { progress: string }).progress)).toBe(
    'level 7',
  );
}

test.describe('links of the game page in the preview', () => {
  for (const [control, name] of [
    ['#away', 'away'],
    ['#blank', 'blank'],
    ['#open', 'open'],
    ['#assign', 'assign'],
  ] as const) {
    test(`${control} opens the other site in a new tab, with no handle back, and the game stays`, async ({
      page,
      context,
    }) => {
      const game = await openApp(page);
      // The wait starts before the click, or a tab that opens at once could be missed.
      const [tab] = await Promise.all([context.waitForEvent('page'), game.click(control)]);
      await tab.waitForLoadState();
      expect(tab.url()).toBe(outsideUrl(name));
      await expect(tab.getByText('A page of another site')).toBeVisible();
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await expectGameWhereItWas(page);
      // The app's page and one new tab: a third would mean that one click opened two.
      expect(context.pages()).toHaveLength(2);
    });
  }

  test("window.open gives the page no window, as the device's single-window web view does", async ({
    page,
    context,
  }) => {
    const game = await openApp(page);
    await Promise.all([context.waitForEvent('page'), game.click('#open')]);
    expect(
      await game.evaluate(() => (window as unknown as { openedWindow: unknown }).openedWindow),
    ).toBeNull();
  });

  for (const control of ['#own', '#own-blank']) {
    test(`${control} loads the game's own page in the game view and opens no tab`, async ({
      page,
      context,
    }) => {
      const game = await openApp(page);
      await game.click(control);
      // The url() below reads once without retrying, so the new page must be up first.
      await expect(
        page.frameLocator('iframe[title="Game"]').getByText('Credits of the game'),
      ).toBeVisible();
      expect(requireGameFrame(page).url()).toBe(new URL('second.html', fixtureGameUrl).href);
      expect(context.pages()).toHaveLength(1);
    });
  }
});
