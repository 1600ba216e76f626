/*
 * Loads fixture pages that declare their own GameHost in five ways and checks that the page's
 * script runs and the app's events still arrive. Each test starts the app on the fixture's first
 * page, moves the game frame to the page for one form, reads what that page recorded, then sends
 * an ad request and waits for the event it raises.
 */
import path from 'node:path';
import { expect, test, type Frame } from '@playwright/test';
import { requireGameFrame } from '../tooling/gameFrame';
import { projectRoot } from '../tooling/projectRoot';
import { previewForFile } from './previewForFile';
import { fixtureGameUrl } from './fixturePreview';

const fixtures = path.join(projectRoot, 'e2e/fixtures');
const preview = previewForFile(path.join(fixtures, 'own-game-host'), [
  '--app-json',
  path.join(fixtures, 'plain-app/app.json'),
]);

/**
 * The window properties the tests read; seen can be undefined, and the comparison with an object
 * then fails.
 */
interface OwnGameHostPage {
  scriptErrors: string[];
  received: string[];
  seen: { marker: unknown; hasCallHandler: boolean } | undefined;
  GameHost: { callHandler(name: string): Promise<unknown> };
}

/**
 * Copies the plain fields out; GameHost itself stays behind, since a function cannot be serialized
 * across evaluate.
 */
const read = (frame: Frame) =>
  frame.evaluate(() => {
    const page = window as unknown as OwnGameHostPage;
    return { scriptErrors: page.scriptErrors, seen: page.seen, received: page.received };
  });

// A lexical declaration shadows the bridge's global but leaves window.GameHost to the app; a var
// or a function declaration replaces window.GameHost itself. Either way the game's own wins.
test.describe('a game that declares its own GameHost', () => {
  for (const [form, hasCallHandler] of [
    ['class', true],
    ['const', true],
    ['let', true],
    ['var', false],
    ['function', false],
  ] as const) {
    test(`runs with its own top-level ${form} GameHost, and still gets the app's events`, async ({
      page,
    }) => {
      await page.goto(`${preview.url}app.html?ads=nofill&adDelay=0`);
      const game = page.frameLocator('iframe[title="Game"]');
      await expect(game.getByText('Own GameHost: none')).toBeVisible();
      await requireGameFrame(page).goto(`${fixtureGameUrl}${form}.html`);
      await expect(game.getByText(`Own GameHost: ${form}`)).toBeVisible();
      const frame = requireGameFrame(page);

      // The received list is empty before the request, so the adfailed seen later is the answer to
      // it.
      expect(await read(frame)).toEqual({
        scriptErrors: [],
        seen: { marker: 'game', hasCallHandler },
        received: [],
      });
      await frame.evaluate(() => console.log('StartsAdmobReward'));
      await expect(page.getByText('Ad is not ready, try again later!')).toBeVisible();
      await expect.poll(async () => (await read(frame)).received).toEqual(['adfailed']);
      // After var or function, window.GameHost is the game's own value without callHandler, so
      // there is nothing to call.
      if (hasCallHandler) {
        const answer = await frame.evaluate(() =>
          (window as unknown as OwnGameHostPage).GameHost.callHandler('privacyOptionsRequired'),
        );
        // The answer arrives as the string false, not as a boolean.
        expect(answer).toBe('false');
      }
    });
  }
});
