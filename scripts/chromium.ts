// Finds the Chromium the browser tests drive: Debian's package, or CHROMIUM_PATH.
// A test tool's own browser download does not work on these machines, so it is never tried.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { ensureSystemPackages } from './system_packages.ts';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (executable(candidate)) return candidate;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found && executable(found)) return found;
  }
  return null;
}

/** Returns Chromium's path, installing Debian's package first when running as root with apt-get. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  }
  try {
    ensureSystemPackages([{ name: 'chromium', present: () => findChromium() !== null }]);
  } catch (err) {
    throw new Error(`${(err as Error).message}\nor set CHROMIUM_PATH to a Chromium executable.`, {
      cause: err,
    });
  }
  return findChromium()!;
}
