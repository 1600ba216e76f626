import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './tooling/chromium';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  // One more try on CI only: a test that passes on its second try is still listed as flaky there.
  retries: process.env.CI ? 1 : 0,
  workers: 1,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 640 },
    launchOptions: chromiumLaunchOptions(),
  },
});
