import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { S } from '../l10n/l10n';
import { loadCode } from './load_code';
import type { RouteBuilder } from './navigator';

/** Forgets each failed load, so that the next draw fetches the code again. */
const failedLoads = new Set<() => void>();

/** Called when a failed page is tried again: screens whose code failed to load load anew. */
export function forgetFailedLoads(): void {
  for (const forget of failedLoads) forget();
  failedLoads.clear();
}

/** A screen whose code loads on first use; `preload` fetches it ahead. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the code now; a screen mounted after it has loaded draws at once, without a wait. */
  preload(): Promise<void>;
};

/**
 * A screen whose code is loaded on first use, so the first screen stays small.
 * While it loads the nearest Suspense shows its fallback (for a route, the
 * navigator's loading page, which keeps the title bar); a failed load (no
 * network) is thrown to the nearest error boundary, and after
 * `forgetFailedLoads` the next draw loads again. React's own `lazy` keeps a
 * failure for good, so a failed one is replaced by a fresh one.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): LazyScreen<P> {
  /** The screen itself, once its code is in. */
  let loaded: ComponentType<P> | null = null;
  // The screen's texts come with its code: the first page is taken over before the English
  // table has loaded.
  const loadScreen = () =>
    Promise.all([loadCode(load), S.loadEnglish()]).then(([module]) => {
      const found = module[name];
      if (found === undefined || found === null) {
        throw new Error(`The screen ${name} is missing`);
      }
      loaded = found as ComponentType<P>;
      return loaded;
    });
  const fresh = (): ComponentType<P> => {
    const screen = lazy(() =>
      loadScreen().then(
        (found) => ({ default: found }),
        (error: unknown) => {
          failedLoads.add(() => {
            if (current === screen) current = fresh();
          });
          throw error;
        },
      ),
    );
    return screen as unknown as ComponentType<P>;
  };
  let current = fresh();
  function LazyScreen(props: P) {
    // Decided once per mounted screen: a screen mounted through the lazy wrapper keeps it, since
    // another component type in its place would start it afresh and lose what it holds.
    const [direct] = useState(() => loaded);
    return createElement(direct ?? current, props);
  }
  LazyScreen.displayName = `Lazy(${name})`;
  LazyScreen.preload = () => loadScreen().then(() => undefined);
  return LazyScreen;
}

/**
 * A route that draws `node` (usually a lazy screen). While its code loads, the
 * navigator shows its loading page in the page's place.
 */
export function lazyRoute(node: ReactNode): RouteBuilder {
  return function LazyRoute() {
    return <>{node}</>;
  };
}
