import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './scripts/chromium';

export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './tests/e2e/support/globalSetup.ts',
  fullyParallel: true,
  // A test.only left in would silently skip the rest of the suite on CI.
  forbidOnly: !!process.env.CI,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 800 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'el-GR',
    // The same Chromium and flags as the bench, screenshots and artwork.
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
});
