/*
 * Sets up the browser tests: up to four or, with `CI` set, six workers sharing one emulated phone
 * profile, and reports and artefacts named after the run's id.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

const executablePath = chromiumPath();
// One folder per run, so runs started side by side never share artefacts.
process.env['PW_RUN_ID'] ??= `${Date.now()}-${process.pid}`;

/**
 * Worker processes load this file again but inherit the environment, so the `??=` above keeps the
 * first id and they all write to one folder.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: `test-results/run-${process.env['PW_RUN_ID']}`,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env['PW_JSON_REPORT'] ?? `test-results/e2e-${process.env['PW_RUN_ID']}.json` }],
  ],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/London',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
