import type { Frame, Page } from '@playwright/test';
import { gameUrl } from '../src/gameAddress';

/** The frame that shows the game, however deep the page nests it; undefined while there is none. */
export function findGameFrame(page: Page): Frame | undefined {
  return page.frames().find(frame => frame.url().startsWith(gameUrl));
}

/** The game's frame, for a caller that has just seen the game on screen. */
export function requireGameFrame(page: Page): Frame {
  const frame = findGameFrame(page);
  if (!frame) {
    throw new Error('The page shows no game frame.');
  }
  return frame;
}
