// The CPU of the phone the benchmarks stand for: a number of times slower than this machine at
// full speed. The machine is shared, so before each measured load the page's own thread is timed
// and the throttling lowered by what other work already takes from it.
import type { CDPSession, Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { setPriority } from 'node:os';

/**
 * The scheduling priority (niceness) the benchmarks ask for: their server, browser and its
 * processes then get the CPU before the ordinary work of a shared machine, so that what they
 * time is the app rather than the others' load. The throttling below then sets the phone's speed.
 */
const BENCH_NICENESS = -10;

/** The processes below `root` (itself included), read from /proc; `root` alone where there is none. */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  let entries: string[] = [];
  try {
    entries = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return [root];
  }
  for (const name of entries) {
    try {
      // The parent is the second field after the command, which is in parentheses.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i]!) ?? []));
  return tree;
}

/**
 * Raises the priority of this process and of every process it has started (the browser and the
 * browser's own processes), each of their threads: on Linux a priority is a thread's, and the
 * browser starts a page's processes at the ordinary one. Call it once the page to be timed
 * exists; threads started later inherit it from the thread that starts them. Answers how the
 * benchmark runs, for its report: a system that refuses the raise leaves the priorities as they
 * were, and the figures then carry the machine's load.
 */
export function benchPriority(): string {
  let raised = 0;
  let refused = 0;
  for (const pid of processTree(process.pid)) {
    let threads: number[] = [pid];
    try {
      threads = readdirSync(`/proc/${pid}/task`).map(Number);
    } catch {
      // No /proc: the process alone.
    }
    for (const thread of threads) {
      try {
        setPriority(thread, BENCH_NICENESS);
        raised++;
      } catch {
        refused++;
      }
    }
  }
  return raised > 0 && refused === 0
    ? `at priority ${BENCH_NICENESS}`
    : 'at normal priority (raising it was refused)';
}

/** Repetitions of the calibration's fixed piece of work. */
const CALIBRATION_REPS = 9;

/**
 * How much slower than its own full speed the page's thread runs right now: a fixed piece of
 * work timed several times in the page, its median over its fastest run. The fastest run is the
 * machine at full speed (a busy machine still gives a thread whole time slices now and then); the
 * median is what a page gets meanwhile.
 */
export async function machineSlowdown(page: Page): Promise<number> {
  const times = await page.evaluate((reps) => {
    const out: number[] = [];
    for (let r = 0; r < reps; r++) {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 1_500_000; i++) x = (x * 31 + i) % 1_000_003;
      out.push(performance.now() - start);
      if (x < 0) throw new Error('unreachable');
    }
    return out;
  }, CALIBRATION_REPS);
  times.sort((a, b) => a - b);
  return Math.max(1, times[Math.floor(times.length / 2)]! / times[0]!);
}

/**
 * Throttles `page`'s CPU through `cdp`, its session (which must stay open: the throttling ends
 * with it), so that it runs `slowdown` times slower than this machine at full speed, and answers
 * the rate applied (at least 1: a machine slower than that is not sped up). `machine` is the
 * machine's own slowdown when the caller has just measured it.
 */
export async function phoneThrottling(
  page: Page,
  cdp: CDPSession,
  slowdown: number,
  machine?: number,
): Promise<number> {
  const rate = Math.max(1, slowdown / (machine ?? (await machineSlowdown(page))));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return rate;
}
