// npm run dev: the stand-in service (protocol and dev controls) with Vite's dev server in front.
import { spawn } from 'node:child_process';
import { ensureLocalSettings } from './settings.ts';
import { NPX } from './run.ts';

ensureLocalSettings();
// Reset links in the outbox point at Vite's server, where the person is.
const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8080',
  STANDIN_APP_ORIGIN: process.env.STANDIN_APP_ORIGIN ?? 'http://localhost:5173',
};
const children = [
  spawn(NPX, ['tsx', 'service/main.ts'], { stdio: 'inherit', env }),
  spawn(NPX, ['vite', '--host', 'localhost'], { stdio: 'inherit', env }),
];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
