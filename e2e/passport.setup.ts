// Before the camera tests: the fake camera's video and the photo of the test
// passport, and a bare page over the scan screen, built from source.
import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { build } from 'vite';
import { test as setup } from '@playwright/test';
import { makeE2EFixtures, PASSPORT_HARNESS_DIR } from '../scripts/passport_fixtures.ts';
import { ROOT } from '../scripts/settings.ts';

setup('passport fixtures and scan page', async () => {
  setup.setTimeout(180_000);
  await makeE2EFixtures();
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(ROOT, 'e2e', 'pages'),
    envDir: ROOT,
    base: '/',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('e2e') },
    build: {
      outDir: PASSPORT_HARNESS_DIR,
      emptyOutDir: true,
      // One page with the whole UI library in it; its size is no concern here.
      chunkSizeWarningLimit: 5000,
      rollupOptions: { input: join(ROOT, 'e2e', 'pages', 'passport_scan.html') },
    },
  });
});
