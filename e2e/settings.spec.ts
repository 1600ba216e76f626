import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { projectRoot } from '../tooling/projectRoot';
import type { RunningPreview } from '../tooling/startPreview';
import { startFixturePreview } from './fixturePreview';

/** What the app's page shows at each frame: the launch screen's opacity, and the game screen. */
interface FrameRecord {
  readonly timeMs: number;
  readonly launchScreenOpacity: number | null;
  readonly isGameShown: boolean;
}

/** Records every frame of the app's page from its very first one, before any of its scripts. */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: FrameRecord[] = [];
    Object.assign(window, { launchFrames: frames });
    const record = () => {
      const launchScreen = document.getElementById('bootsplash');
      frames.push({
        timeMs: performance.now(),
        launchScreenOpacity: launchScreen ? Number(getComputedStyle(launchScreen).opacity) : null,
        isGameShown: document.querySelector('[data-testid="game-screen"]') !== null,
      });
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
}

const recordedFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { launchFrames: FrameRecord[] }).launchFrames);

/** The colour of one pixel of a screenshot, as "rgb(r, g, b)", decoded by the browser itself. */
async function pixelOf(page: Page, png: Buffer, x: number, y: number): Promise<string> {
  return page.evaluate(
    async ({ base64, px, py }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const [r, g, b] = context.getImageData(px, py, 1, 1).data;
      return `rgb(${r}, ${g}, ${b})`;
    },
    { base64: png.toString('base64'), px: x, py: y },
  );
}

test.describe('with the default settings', () => {
  let preview: RunningPreview;
  test.beforeAll(async () => {
    preview = await startFixturePreview();
  });
  test.afterAll(async () => {
    await preview.stop();
  });

  test('the launch screen covers the app from the first frame until its root is shown', async ({
    page,
  }) => {
    await recordFrames(page);
    await page.goto(`${preview.url}app.html`);
    await expect(page.getByTestId('game-screen')).toBeVisible();
    await expect(page.locator('#bootsplash')).toHaveCount(0);

    const frames = await recordedFrames(page);
    expect(frames[0]?.launchScreenOpacity).toBe(1);
    const firstGameFrame = frames.findIndex(frame => frame.isGameShown);
    expect(firstGameFrame).toBeGreaterThan(0);
    const beforeRoot = frames.slice(0, firstGameFrame);
    expect(beforeRoot.filter(frame => frame.launchScreenOpacity !== 1)).toEqual([]);
    // The root comes after start-up's one-second wait, and the launch screen stays over it until
    // it is drawn: the fade starts no earlier than the root's first frame.
    expect(beforeRoot.at(-1)?.timeMs ?? 0).toBeGreaterThan(1000);
    expect(frames[firstGameFrame]?.launchScreenOpacity).toBe(1);
    const gone = frames.findIndex(frame => frame.launchScreenOpacity === null);
    expect(gone).toBeGreaterThan(firstGameFrame);
    const fading = frames.slice(firstGameFrame, gone).map(frame => frame.launchScreenOpacity);
    expect(fading.some(opacity => opacity !== null && opacity > 0 && opacity < 1)).toBe(true);
  });

  test('a screenshot 100 ms after the start shows the launch screen, not a blank page', async ({
    page,
  }) => {
    await page.goto(`${preview.url}app.html`, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.now() >= 100);
    const shot = await page.screenshot();
    await expect(page.getByTestId('game-screen')).toHaveCount(0);
    // The game screen's background colour at the edge, the launcher icon in the middle.
    expect(await pixelOf(page, shot, 5, 5)).toBe('rgb(25, 7, 45)');
    expect(await pixelOf(page, shot, 355, 635)).toBe('rgb(25, 7, 45)');
    expect(await pixelOf(page, shot, 180, 320)).not.toBe('rgb(25, 7, 45)');
  });

  test('the frame turns, and the panel says the screen is kept awake during play', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(preview.url);
    await expect(page.getByRole('button', { name: 'Rotate to landscape' })).toBeEnabled();
    const screenPanel = page.getByRole('region', { name: 'Screen' });
    await expect(screenPanel.getByTestId('screen-orientation')).toHaveText(
      'sensor (turns with the phone)',
    );
    await expect(screenPanel.getByTestId('screen-kept-awake')).toHaveText(
      'yes, while the game is shown in the foreground',
    );
  });
});

test.describe('with a landscape game that lets the screen sleep', () => {
  let preview: RunningPreview;
  test.beforeAll(async () => {
    preview = await startFixturePreview({
      appJson: path.join(projectRoot, 'e2e/fixtures/landscape-app/app.json'),
    });
  });
  test.afterAll(async () => {
    await preview.stop();
  });

  test('the frame starts in landscape and cannot be turned', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(preview.url);
    const frame = page.locator('iframe[title="App"]');
    await expect(frame).toHaveAttribute('width', '640');
    await expect(frame).toHaveAttribute('height', '360');
    const rotate = page.getByRole('button', { name: 'Rotate to portrait' });
    await expect(rotate).toBeDisabled();
    await expect(rotate).toHaveAccessibleDescription(
      'The game is locked to landscape (app.json gameHost.orientation).',
    );

    const app = page.frameLocator('iframe[title="App"]');
    await expect(app.getByTestId('game-screen')).toBeVisible();
    const screenPanel = page.getByRole('region', { name: 'Screen' });
    await expect(screenPanel.getByTestId('screen-orientation')).toHaveText('landscape (locked)');
    await expect(screenPanel.getByTestId('screen-kept-awake')).toHaveText(
      'no: keepScreenOn is false',
    );
  });

  test('the launch screen takes the colour of the setting', async ({ page }) => {
    await page.goto(`${preview.url}app.html`, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.now() >= 100);
    expect(await pixelOf(page, await page.screenshot(), 5, 5)).toBe('rgb(10, 61, 98)');
  });
});
