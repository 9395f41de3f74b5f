import { Box, CircularProgress } from '@mui/material';
import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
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
 * `forgetFailedLoads` the next draw loads again. React's own `lazy` keeps a
 * failure for good, so a failed one is replaced by a fresh one.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> {
  const fresh = (): ComponentType<P> => {
    const screen = lazy(() =>
      load().then(
        (module) => {
          const found = module[name];
          if (found === undefined || found === null) {
            throw new Error(`The screen ${name} is missing`);
          }
          return { default: found as ComponentType<P> };
        },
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
    return createElement(current, props);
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
