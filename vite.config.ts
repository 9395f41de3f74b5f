import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  plainThemes,
  precompress,
  prerenderFirstPage,
  type SharedBuild,
} from './scripts/build_plugins.ts';
import { ensureLocalSettings, ROOT } from './scripts/settings.ts';

ensureLocalSettings();
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
/** The build number: BUILD_NUMBER when CI gives one, else the number of commits, else "0". */
function buildNumber(): string {
  if (process.env.BUILD_NUMBER) return process.env.BUILD_NUMBER;
  try {
    return execFileSync('git', ['rev-list', '--count', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return '0';
  }
}
const servicePort = process.env.PORT ?? '8080';
/** What the app and its first page, drawn at build time, are built with alike. */
const shared: SharedBuild = {
  root: join(ROOT, 'app'),
  envDir: ROOT,
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber()),
  },
};

export default defineConfig({
  ...shared,
  publicDir: 'public',
  plugins: [
    react(),
    plainThemes(),
    prerenderFirstPage(shared),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        id: '/',
        name: 'Pelvano',
        short_name: 'Pelvano',
        description: 'Tax-free forms and VAT refunds for tourists',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#303F9F',
        theme_color: '#1A237E',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        // A link opened while the app runs reaches the open window's launch queue.
        launch_handler: { client_mode: 'focus-existing' },
      } as Record<string, unknown>,
      workbox: {
        // The app shell and static assets only; service answers are never cached.
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}', 'manifest.webmanifest'],
        globIgnores: ['**/tesseract/**', '**/ocr/**'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/vardo\//, /^\/dev\//],
        runtimeCaching: [],
      },
    }),
    // After the service worker's plugin: its files are compressed too.
    precompress(),
  ],
  // Module workers, so that the passport reader's worker loads its reader and weights only
  // when a scan starts, and a picture that is only scaled there never fetches them.
  worker: { format: 'es' },
  build: {
    outDir: join(ROOT, 'dist'),
    emptyOutDir: true,
    sourcemap: false,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    // React and MUI alone are some 330 kB of the first screen's chunk; `npm run bench` watches
    // its real cost, so the bundler's generic 500 kB warning is only noise here.
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: {
      // Anchored, so that the app's own modules (/vardo.tsx) are not sent to the service.
      '^/vardo/': `http://localhost:${servicePort}`,
      // The controls answer only a Host naming the stand-in's own port.
      '^/dev/': { target: `http://localhost:${servicePort}`, changeOrigin: true },
    },
  },
});
