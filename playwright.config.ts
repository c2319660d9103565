// The end-to-end journeys on Playwright Test, in Debian's chromium (never a downloaded browser;
// e2e/specs/fixtures.ts launches it). `npm run e2e` wraps this with the project's own options; any
// Playwright option works too: npx playwright test --project 360x800 -g favourites.
import { defineConfig } from '@playwright/test';

import { cpuThrottle, VIEWPORTS } from './e2e/journeys/harness';

const workers = Number(process.env.E2E_WORKERS) || 4;

export default defineConfig({
  testDir: 'e2e/specs',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/tools/globalSetup.ts',
  // A journey drives the whole app and waits on its screens; this only stops a hang (longer, as
  // every wait is, on a slowed-down run).
  timeout: 240_000 * cpuThrottle(),
  // Every journey has its own browser context, so they need not wait for each other.
  fullyParallel: true,
  workers,
  // A journey that passes only on a second try is a fault to mend, not a pass.
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [
    ['list'],
    ['html', { open: 'never', outputFolder: 'playwright-report' }],
    ['./e2e/tools/summaryReporter.ts'],
  ],
  outputDir: 'test-results',
  use: {
    locale: 'en-US',
    timezoneId: 'UTC',
    deviceScaleFactor: 1,
    // The web share fallback copies the address; reading it back needs both.
    permissions: ['clipboard-read', 'clipboard-write'],
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // One project per phone-sized window; the layout journey sets up its own windows and the
  // WordPress journeys check the site rather than the window, so they run in the first only.
  projects: VIEWPORTS.map((viewport, index) => ({
    name: viewport.name,
    use: { viewport: { width: viewport.width, height: viewport.height } },
    testIgnore: index === 0 ? undefined : ['layout.spec.ts', 'wordpress-*.spec.ts'],
  })),
});
