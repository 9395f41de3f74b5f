import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ensureLocalSettings, ROOT } from './scripts/settings.ts';

ensureLocalSettings();

export default defineConfig({
  plugins: [react()],
  envDir: ROOT,
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_BUILD_NUMBER__: JSON.stringify('1'),
  },
  test: {
    // Hang guards, not speed limits: on a machine shared with browser tests a sound test can take
    // many times its quiet time, and the stock 5 s (10 s for hooks) failed a different handful of
    // them on every loaded run. A test that hangs still fails, only later; speed is measured by
    // the benchmarks.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['app/**/*.test.{ts,tsx}'],
          setupFiles: ['app/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
