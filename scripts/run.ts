// Small helpers for the project's scripts: run a command and wait for it.
import { spawn, type SpawnOptions } from 'node:child_process';

export const NPX = process.platform === 'win32' ? 'npx.cmd' : 'npx';

export function run(cmd: string, args: string[], options: SpawnOptions = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}
