import { expect, type Frame, type Page } from '@playwright/test';
import { requireGameFrame } from '../tooling/gameFrame';

/** Waits for the bridge test page in the app's game web view, and gives its frame. */
export async function bridgePageFrame(page: Page): Promise<Frame> {
  await expect(
    page.frameLocator('iframe[title="Game"]').getByText('Bridge test page'),
  ).toBeVisible();
  return requireGameFrame(page);
}
