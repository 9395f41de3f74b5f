// The service client as the state holders reach it: its code, with the answer records it
// builds, loads on the first request instead of with the first screen.
import { Message } from '../models/message';
import type { ServerController } from './server_controller';

/** What the client answers when it cannot reach the service, for a load of its code that failed. */
export const CONNECT_FAILED = { code: '9699', msg: 'Cannot connect it. Please try again later' };

let loading: Promise<typeof import('./server_controller')> | null = null;

/** Loads the client's code; a failed load is tried again at the next request. */
export function loadServerController(): Promise<typeof import('./server_controller')> {
  loading ??= import('./server_controller').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/**
 * A `ServerController` whose every operation first loads the client's code. A load that fails
 * (no network before the code was cached) answers as the client does when it cannot connect.
 */
export function lazyServerController(): ServerController {
  // Fields set on it (the holders' context) are handed to the client it stands for.
  const fields: Record<string | symbol, unknown> = {};
  return new Proxy(fields as unknown as ServerController, {
    get(_target, name) {
      if (Object.hasOwn(fields, name)) return fields[name];
      // Not a promise itself: awaiting the client must not call into it.
      if (name === 'then') return undefined;
      return async (...args: unknown[]) => {
        let module: typeof import('./server_controller');
        try {
          module = await loadServerController();
        } catch {
          return new Message(CONNECT_FAILED.code, CONNECT_FAILED.msg);
        }
        const client = Object.assign(new module.ServerController(), fields) as unknown as Record<
          string | symbol,
          (...a: unknown[]) => unknown
        >;
        return client[name]!(...args);
      };
    },
    set(_target, name, value) {
      fields[name] = value;
      return true;
    },
  });
}
