import { test } from '@playwright/test';
import { startFixturePreview } from './fixturePreview';

/**
 * Starts the preview before the file's tests and stops it after them. If it did not start, the
 * tests fail with the reason and the teardown has nothing to stop. `options` are more of the
 * preview's command-line options, such as `--app-json`.
 */
export function previewForFile(
  gameDir?: string,
  options: readonly string[] = [],
): { readonly url: string } {
  let running: Awaited<ReturnType<typeof startFixturePreview>> | undefined;
  test.beforeAll(async () => {
    running = await startFixturePreview({ gameDir, options });
  });
  test.afterAll(async () => {
    await running?.stop();
  });
  return {
    get url(): string {
      if (!running) {
        throw new Error('The preview is not running.');
      }
      return running.url;
    },
  };
}
