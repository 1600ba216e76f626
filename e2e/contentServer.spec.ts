/*
 * Checks two things the preview's server decides for a game: whether its music can be sought, and
 * whether its page is cross-origin isolated. Both groups open the same fixture game, each on a
 * preview of its own, and the second group passes an app.json that turns isolation on. Each test
 * waits in `openGame` for the loaded page and then asks the game's frame what the browser made of
 * it.
 */
import path from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { findGameFrame } from '../tooling/gameFrame';
import { projectRoot } from '../tooling/projectRoot';
import { startPreview, type RunningPreview } from '../tooling/startPreview';

const mediaGame = path.join(projectRoot, 'e2e/fixtures/media-game');

/** The game's frame once its page has loaded in the preview; the frame is looked up anew. */
async function openGame(page: Page, url: string): Promise<Frame> {
  await page.goto(url);
  // The frame can be missing or be replaced while the app starts. A missing frame gives undefined
  // and a failed `evaluate` gives 'gone'; neither is 'complete', so the poll looks up the frame
  // again until the page has loaded.
  await expect
    .poll(
      () =>
        findGameFrame(page)
          ?.evaluate(() => document.readyState)
          .catch(() => 'gone'),
      { timeout: 30_000 },
    )
    .toBe('complete');
  return findGameFrame(page) as Frame;
}

/** Where the game's music can be sought to, once its length is known. */
function seekableRange(frame: Frame) {
  return frame.evaluate(async () => {
    const music = document.getElementById('music') as HTMLAudioElement;
    // Before the metadata is there, the duration is NaN and no range is known. The state is
    // checked first because the event may already have fired, and waiting for it then would never
    // end.
    if (music.readyState < HTMLMediaElement.HAVE_METADATA) {
      await new Promise(resolve =>
        music.addEventListener('loadedmetadata', resolve, { once: true }),
      );
    }
    const { seekable } = music;
    // A `TimeRanges` object does not survive the way out of the page, so its bounds are copied
    // into plain pairs.
    return {
      duration: music.duration,
      ranges: Array.from({ length: seekable.length }, (_, i) => [
        seekable.start(i),
        seekable.end(i),
      ]),
    };
  });
}

test.describe('a game with music', () => {
  let preview: RunningPreview;
  test.beforeAll(async () => {
    preview = await startPreview(mediaGame);
  });
  test.afterAll(async () => {
    await preview.stop();
  });

  test('can seek its music to any second', async ({ page }) => {
    const frame = await openGame(page, preview.url);

    const { duration, ranges } = await seekableRange(frame);
    // Where a level's music would start, as a game sets it before it plays.
    const landed = await frame.evaluate(async () => {
      const music = document.getElementById('music') as HTMLAudioElement;
      // Listens before the position is set, so that the event cannot be missed.
      const seeked = new Promise(resolve =>
        music.addEventListener('seeked', resolve, { once: true }),
      );
      music.currentTime = 1.5;
      await seeked;
      return music.currentTime;
    });

    expect(duration).toBeCloseTo(2, 1);
    // One range from 0 to the end: no part of the music is out of reach.
    expect(ranges).toEqual([[0, duration]]);
    // Within 0.05 s of 1.5. The browser moves a seek outside the seekable ranges back into them,
    // so a track that could not be sought would land elsewhere.
    expect(landed).toBeCloseTo(1.5, 1);
  });

  test('is not cross-origin isolated without the setting', async ({ page }) => {
    const frame = await openGame(page, preview.url);

    expect(await frame.evaluate(() => crossOriginIsolated)).toBe(false);
  });
});

test.describe('a game with cross-origin isolation on', () => {
  let preview: RunningPreview;
  test.beforeAll(async () => {
    preview = await startPreview(mediaGame, [
      '--app-json',
      path.join(projectRoot, 'e2e/fixtures/isolated-app/app.json'),
    ]);
  });
  test.afterAll(async () => {
    await preview.stop();
  });

  test('is isolated in the preview frame and has SharedArrayBuffer from its first script', async ({
    page,
  }) => {
    const frame = await openGame(page, preview.url);

    // `isIsolated` is read now, while `threadsAvailable` is what the game's page stored on its
    // window while loading.
    expect(
      await frame.evaluate(() => ({
        isIsolated: crossOriginIsolated,
        threadsAvailable: (window as unknown as { threadsAvailable: boolean }).threadsAvailable,
      })),
    ).toEqual({ isIsolated: true, threadsAvailable: true });
    // The bridge still reaches the app: the game's page reports its load to the preview.
    const app = page.frameLocator('iframe[title="App"]');
    await expect(app.getByTestId('game-screen')).toBeVisible();
  });
});
