import { lazy, Suspense } from 'react';

const LazyUserDrawer = lazy(() =>
  import('./side_menu_panel').then((m) => ({ default: m.UserDrawer })),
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
