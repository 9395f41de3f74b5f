import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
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
  ],
});
