import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from './support/paths.mjs';

const onCi = Boolean(process.env.CI);

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  globalSetup: './support/global-setup.ts',
  fullyParallel: true,
  forbidOnly: onCi,
  retries: onCi ? 1 : 0,
  // Each worker drives one Chromium and runs its own backend: half the cores, at most four.
  workers: Math.max(1, Math.min(4, Math.floor(cpus().length / 2))),
  reporter: [['list', { printSteps: false }]],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  outputDir: './test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    // An edge swipe must reach the app's menu gesture, not Chromium's swipe-to-go-back.
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_FLAGS, '--disable-features=OverscrollHistoryNavigation'],
    },
    // The app's service worker would fetch the API itself, out of page.route's sight; the journeys
    // that are about it allow it again.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
