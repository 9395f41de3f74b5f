import { Suspense } from 'react';
import { lazyScreen } from '../platform/lazy_screen';

// A load that failed (the network gone) is tried again by the error page's "Try again".
const LazyUserDrawer = lazyScreen<{ registering: boolean }>(
  () => import('./side_menu_panel'),
  'UserDrawer',
);

/**
 * The side menu's entries for screens of the first road: the same menu as `UserDrawer`, with
 * its code loaded on demand. The panel that holds it shows only once that code is there.
 */
export function SideMenu({ registering }: { registering: boolean }) {
  return (
    <Suspense fallback={null}>
      <LazyUserDrawer registering={registering} />
    </Suspense>
  );
}
