import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.ts';

export default defineConfig({
  testDir: 'test',
  testMatch: '**/*.test.ts',
  // Stops the whole run at once, with one line, when there is no Chromium or nothing built.
  globalSetup: './test/support/global-setup.ts',
  fullyParallel: true,
  // A `.only` left in a file would pass the run while skipping every other test; pick tests with
  // `-g` instead.
  forbidOnly: true,
  retries: 0,
  timeout: 60_000,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    // Kept only for a test that fails, so a red run can be read step by step afterwards.
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
