// Browser tests: make sure Chromium is there, build the app, run Playwright's runner.
import { ensureChromium } from './chromium.ts';
import { ensureSystemPackages, FIXTURE_PACKAGES } from './system_packages.ts';
import { ensureLocalSettings } from './settings.ts';
import { NPX, run } from './run.ts';

ensureLocalSettings();
let chromium: string;
try {
  chromium = ensureChromium();
  ensureSystemPackages(FIXTURE_PACKAGES);
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}
if (process.env.E2E_SKIP_BUILD !== '1') {
  // E2E_DIST lets several test runs on one machine each build into a folder of their own.
  const outDir = process.env.E2E_DIST ? ['--outDir', process.env.E2E_DIST, '--emptyOutDir'] : [];
  const built = await run(NPX, ['vite', 'build', '--logLevel', 'warn', ...outDir]);
  if (built !== 0) process.exit(built);
}
const code = await run(NPX, ['playwright', 'test', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(code);
