// npm test: type check, lint, format check, unit tests, browser tests; then one summary line
// that adds up the unit and browser tests.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NPX, run } from './run.ts';

/**
 * A fresh directory for each run means a report found later was written by this run, so an old
 * result can't be counted.
 */
const out = mkdtempSync(join(tmpdir(), 'pelvano-test-'));
const unitJson = join(out, 'unit.json');
const e2eJson = join(out, 'e2e.json');
let failedSteps = 0;

/**
 * A failing step is counted rather than thrown, so the remaining steps still run. A command that
 * can't be started counts too, since run resolves 127 for it.
 */
async function step(name: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  console.log(`\n=== ${name} ===`);
  // spawn replaces the child's whole environment with env, so process.env goes in first to keep
  // PATH and the rest; the step's own entries win.
  const code = await run(cmd, args, { env: { ...process.env, ...env } });
  if (code !== 0) {
    failedSteps++;
    console.log(`=== ${name}: failed (exit ${code}) ===`);
  }
}

await step('type check', NPX, ['tsc', '-p', '.']);
await step('lint', NPX, ['oxlint', '--deny-warnings']);
await step('format', NPX, ['prettier', '--check', '.', '--log-level', 'warn']);
await step('unit tests', NPX, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
]);
await step('browser tests', NPX, ['tsx', 'scripts/e2e.ts'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
});

/**
 * Returns passed, failed and skipped. Without a report it gives zeros, and the failure then shows
 * only through failedSteps.
 */
function unitCounts(): [number, number, number] {
  if (!existsSync(unitJson)) return [0, 0, 0];
  const r = JSON.parse(readFileSync(unitJson, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
  };
  return [r.numPassedTests, r.numFailedTests, r.numPendingTests + r.numTodoTests];
}

function e2eCounts(): [number, number, number] {
  if (!existsSync(e2eJson)) return [0, 0, 0];
  const r = JSON.parse(readFileSync(e2eJson, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  };
  // A flaky test passed on a retry, so it counts as passed: 5 expected and 1 flaky give 6.
  return [r.stats.expected + r.stats.flaky, r.stats.unexpected, r.stats.skipped];
}

const [up, uf, us] = unitCounts();
const [ep, ef, es] = e2eCounts();
console.log(`\nunit tests: ${up} passed, ${uf} failed; browser tests: ${ep} passed, ${ef} failed`);
if (failedSteps > 0) console.log(`${failedSteps} step(s) failed`);
const skipped = us + es;
console.log(`${up + ep} passed, ${uf + ef} failed${skipped ? `, ${skipped} skipped` : ''}`);
// Both conditions matter: type check, lint and format add no test counts, so only failedSteps
// carries their failure.
process.exit(failedSteps > 0 || uf + ef > 0 ? 1 : 0);
