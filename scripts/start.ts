// npm start: build the app, then serve it with the stand-in service on one origin.
import { ensureLocalSettings } from './settings.ts';
import { NPX, run } from './run.ts';

ensureLocalSettings();
const code = await run(NPX, ['vite', 'build', '--logLevel', 'warn']);
if (code !== 0) process.exit(code);
await import('../service/main.ts');
