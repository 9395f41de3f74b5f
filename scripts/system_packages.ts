// The Debian packages the browser tests need beyond npm's: Chromium to drive, and the OCR-B
// font, ImageMagick and ffmpeg that render the passport pages and the fake camera's video.
// Run as root on a system with apt-get, the missing ones are installed; otherwise the run stops
// and names the command that installs them.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface SystemPackage {
  /** Debian's package name. */
  readonly name: string;
  /** Whether the machine has what the package brings. */
  readonly present: () => boolean;
}

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
}

/** ImageMagick proper: Debian's `convert` can be another program of the same name. */
function imageMagick(): boolean {
  const out = spawnSync('convert', ['-version'], { encoding: 'utf8' });
  return out.status === 0 && /ImageMagick/.test(out.stdout);
}

export const FIXTURE_PACKAGES: readonly SystemPackage[] = [
  { name: 'fonts-ocr-b', present: () => existsSync('/usr/share/fonts/opentype/ocr-b/OCRB.otf') },
  { name: 'imagemagick', present: () => imageMagick() && onPath('identify') },
  { name: 'ffmpeg', present: () => onPath('ffmpeg') },
];

export function installHint(names: readonly string[]): string {
  return `sudo apt-get install -y ${names.join(' ')}`;
}

/**
 * Installs the missing packages when this process may (root, apt-get); throws with the command
 * to run otherwise. Returns the names it installed.
 */
export function ensureSystemPackages(packages: readonly SystemPackage[]): string[] {
  const missing = packages.filter((p) => !p.present()).map((p) => p.name);
  if (missing.length === 0) return [];
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log(`Installing Debian's ${missing.join(', ')} for the browser tests…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
    const still = packages.filter((p) => missing.includes(p.name) && !p.present());
    if (still.length === 0) return missing;
    missing.splice(0, missing.length, ...still.map((p) => p.name));
  }
  throw new Error(
    `The browser tests need ${missing.join(', ')}. Install with:\n  ${installHint(missing)}`,
  );
}
