import type { Frame, Page } from '@playwright/test';
import { gameUrl } from '../src/gameAddress';

/**
 * The frame that shows the game, however deep the page nests it; undefined while there is none.
 * `url` is the game's address, for a preview on another app.json than the project's.
 */
export function findGameFrame(page: Page, url = gameUrl): Frame | undefined {
  return page.frames().find(frame => frame.url().startsWith(url));
}

/** The game's frame, for a caller that has just seen the game on screen. */
export function requireGameFrame(page: Page, url = gameUrl): Frame {
  const frame = findGameFrame(page, url);
  if (!frame) {
    throw new Error('The page shows no game frame.');
  }
  return frame;
}
