import { Box, CircularProgress } from '@mui/material';
import { createElement, Suspense, use, type ComponentType, type ReactNode } from 'react';
import type { RouteBuilder } from './navigator';

/** Forgets each failed load, so that the next draw fetches the code again. */
const failedLoads = new Set<() => void>();

/** Called when a failed page is tried again: screens whose code failed to load load anew. */
export function forgetFailedLoads(): void {
  for (const forget of failedLoads) forget();
  failedLoads.clear();
}

/**
 * A screen whose code is loaded on first use, so the first screen stays small.
 * While it loads the nearest Suspense shows its fallback; a failed load (no
 * network) is thrown to the nearest error boundary, and after
 * `forgetFailedLoads` the next draw loads again, unlike React's own `lazy`,
 * which keeps a failure for good.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  /** The load under way or done; a new one after a failure was forgotten. */
  const started = (): Promise<ComponentType<P>> => {
    if (pending) return pending;
    const loading: Promise<ComponentType<P>> = load().then(
      (module) => {
        const found = module[name];
        if (typeof found !== 'function') throw new Error(`The screen ${name} is missing`);
        return found as ComponentType<P>;
      },
      (error: unknown) => {
        failedLoads.add(() => {
          if (pending === loading) pending = null;
        });
        throw error;
      },
    );
    return (pending = loading);
  };
  function LazyScreen(props: P) {
    // Once loaded, the same settled promise answers at once.
    return createElement(use(started()), props);
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/** The wait indicator shown while a screen's code loads. */
export function ScreenLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
      <CircularProgress />
    </Box>
  );
}

/** A route that draws `node` (usually a lazy screen) with the wait indicator while it loads. */
export function lazyRoute(node: ReactNode): RouteBuilder {
  return function LazyRoute() {
    return <Suspense fallback={<ScreenLoading />}>{node}</Suspense>;
  };
}
