// Runs the stand-in service: `npm run service`, and behind `npm start`.
import { join } from 'node:path';
import { ROOT, setting } from '../scripts/settings.ts';
import { DEFAULT_DB_PATH } from './db.ts';
import { isLoopback, startServer } from './server.ts';

/**
 * An unset or unrecognised value gives undefined, not false, so each caller can apply its own
 * default with "??".
 */
function flag(name: string): boolean | undefined {
  const v = setting(name).trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  return undefined;
}

async function main(): Promise<void> {
  const host = setting('HOST', '127.0.0.1');
  const port = Number(setting('PORT', '8080'));
  // Port 0 is allowed and lets the system pick a free one, which is why the printed addresses come
  // from the started server.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${setting('PORT')}"`);
  }
  const forced = flag('STANDIN_DEV_CONTROLS');
  // An explicit setting wins both ways: "off" disables the controls on a loopback host, and "on"
  // enables them elsewhere.
  const devControls = forced ?? isLoopback(host);
  // Text that is no number, zero or a negative value falls back to 1800 seconds when the server is
  // started.
  const ttl = Number(setting('STANDIN_SESSION_TTL_S', '1800'));
  const started = await startServer({
    host,
    port,
    dbPath: setting('STANDIN_DB', DEFAULT_DB_PATH),
    distDir: setting('STANDIN_DIST', join(ROOT, 'dist')),
    devControls,
    appOrigin: setting('STANDIN_APP_ORIGIN') || undefined,
    serviceUrl: setting('VITE_SERVICE_URL') || undefined,
    clientLimits: flag('STANDIN_CLIENT_LIMITS') ?? true,
    sessionTtlS: Number.isFinite(ttl) && ttl > 0 ? ttl : 1800,
    signKey: setting('VITE_SIGN_KEY'),
    demoPassword: setting('STANDIN_DEMO_PASSWORD') || undefined,
    log: (line) => console.log(line),
  });
  console.log(`Stand-in service at ${started.url}`);
  // The controls answer only requests from this machine that name it by a loopback host.
  if (devControls) {
    const base = isLoopback(host) ? started.url : `http://localhost:${started.port}`;
    console.log(`Outbox: ${base}/dev/outbox`);
  }

  let closing = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so close runs once and the process exits only
    // after it has finished.
    if (closing) return;
    closing = true;
    void started.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
