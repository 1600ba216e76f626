import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './tooling/chromium';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  // No second tries: a test known to flake gets one of its own, with the flake and its cause named.
  retries: 0,
  // Each test starts the preview on its fixed ports, which every worker would share: one at a time.
  // Runs side by side each need a network of their own (as test:user-setups' copies have).
  workers: 1,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 640 },
    launchOptions: chromiumLaunchOptions(),
  },
});
