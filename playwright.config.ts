/*
 * Sets up the browser test run: spec files in `e2e` are split by name between two projects, so
 * signup_camera.spec.ts runs under `camera` and signup.spec.ts under `phone`. `camera` depends on
 * `passport-setup`, so it starts only once that project has passed. Both share the phone-sized
 * device and the Chromium chosen here.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';
import { PASSPORT_VIDEO } from './scripts/passport_fixtures.ts';

/**
 * A null result becomes undefined, with which Playwright launches its own installed browser.
 */
const executablePath = findChromium() ?? undefined;

/**
 * A project's `launchOptions` replaces the shared one whole, so `camera` must repeat
 * `executablePath` and the common flags. Its `testMatch` and the `testIgnore` of `phone` must stay
 * the same pattern, or specs run twice or not at all.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: process.env.E2E_OUT ?? 'test-results',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    colorScheme: 'light',
    launchOptions: {
      executablePath,
      args: ['--disable-quic', '--disable-gpu'],
    },
    trace: 'off',
    screenshot: 'off',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: /camera\.spec\.ts$/,
    },
    // The passport scanner's camera tests: Chromium's fake camera plays the
    // rendered passport video, which the setup makes before the browser starts.
    { name: 'passport-setup', testMatch: /passport\.setup\.ts$/ },
    {
      name: 'camera',
      testMatch: /camera\.spec\.ts$/,
      dependencies: ['passport-setup'],
      use: {
        permissions: ['camera'],
        launchOptions: {
          executablePath,
          args: [
            '--disable-quic',
            '--disable-gpu',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${PASSPORT_VIDEO}`,
          ],
        },
      },
    },
  ],
});
