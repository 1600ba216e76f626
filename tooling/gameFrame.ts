import type { Frame, Page } from '@playwright/test';
import { previewOrigin } from './previewAddress';

/**
 * The frame that shows the game, however deep the page nests it; undefined while there is none.
 * `url` is the game's address; by default any port of localhost but the preview's, so that a
 * preview on another app.json than the project's is found too.
 */
export function findGameFrame(page: Page, url?: string): Frame | undefined {
  return page
    .frames()
    .find(frame => (url ? frame.url().startsWith(url) : isGameAddress(frame.url())));
}

function isGameAddress(address: string): boolean {
  return /^http:\/\/localhost:\d+\//.test(address) && !address.startsWith(`${previewOrigin}/`);
}

/** The game's frame, for a caller that has just seen the game on screen. */
export function requireGameFrame(page: Page, url?: string): Frame {
  const frame = findGameFrame(page, url);
  if (!frame) {
    throw new Error('The page shows no game frame.');
  }
  return frame;
}
