import { expect, type Frame, type Page } from '@playwright/test';

/** Waits for the bridge test page in the app's game web view, and gives its frame. */
export async function bridgePageFrame(page: Page): Promise<Frame> {
  await expect(
    page.frameLocator('iframe[title="Game"]').getByText('Bridge test page'),
  ).toBeVisible();
  const frame = page.frame({ url: /^http:\/\/localhost:8080\// });
  if (!frame) {
    throw new Error('the game page has no frame');
  }
  return frame;
}
