import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { localeChanges, useS } from '../l10n/l10n';
import { lazyScreen } from '../platform/lazy_screen';
import { CoveringSpinner } from '../platform/wait_spinner';
import {
  useBackGuard,
  useCanPopRoute,
  useIsCurrentRoute,
  useNavigatorOrNull,
  type BackGuard,
} from '../platform/navigator';
import type { SideMenuPanel as Panel } from './side_menu_panel';

// ---------------------------------------------------------------------------
// Scaffold: app bar, side menu, body, bottom bar and floating button.
// ---------------------------------------------------------------------------

/**
 * The app's title bar: its name after the buttons given as children. A page
 * that has a heading of its own shows the name as plain text (`heading` false).
 */
export function TitleBar({
  heading = true,
  children,
}: {
  heading?: boolean;
  children?: ReactNode;
}) {
  const s = useS();
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar>
        {children}
        <Typography
          variant="h6"
          component={heading ? 'h1' : 'div'}
          sx={{ flexGrow: 1, color: 'inherit' }}
        >
          {s.pelvano}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The title bar's back arrow, named in the tourist's language. */
export function TitleBarBack({ onClick }: { onClick: () => void }) {
  const s = useS();
  return (
    <IconButton edge="start" color="inherit" aria-label={s.back} onClick={onClick} sx={{ mr: 2 }}>
      <ArrowBackIcon />
    </IconButton>
  );
}

// A load that failed (the network gone) is tried again by the error page's "Try again".
const SideMenuPanel = lazyScreen<ComponentProps<typeof Panel>>(
  () => import('./side_menu_panel'),
  'SideMenuPanel',
);

interface ScaffoldScope {
  /** Closes the side menu of the nearest scaffold (before a menu entry navigates). */
  closeDrawer: () => void;
}

const ScaffoldContext = createContext<ScaffoldScope | null>(null);

/** Closes the side menu that the caller stands in; harmless outside one. */
export function useCloseDrawer(): () => void {
  return useContext(ScaffoldContext)?.closeDrawer ?? noop;
}

function noop(): void {}

export interface ScaffoldProps {
  /** The side menu; none gives an app bar without a menu button. */
  drawer?: ReactNode;
  /** Whether a swipe from the screen's left edge also opens the side menu. */
  drawerEdgeDragEnabled?: boolean;
  /** Shown without an app bar when false (a page that stands under another's bar). */
  appBar?: boolean;
  body: ReactNode;
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
  /**
   * The screen's answer to the back action. An open side menu is closed first.
   * Only a scaffold that is a route's own frame installs it; one nested in the
   * home shell leaves the back action to the shell.
   */
  backGuard?: BackGuard;
  /**
   * Without a side menu, a page that has a page below it shows a back arrow in
   * the title bar, which acts as the back button (its guard is asked); false
   * leaves the arrow out.
   */
  automaticallyImplyLeading?: boolean;
}

/**
 * A screen's frame: the app bar with the app's name and the menu button, the
 * side menu, the body filling the rest, and optionally a bottom bar and a
 * floating button. Inside another scaffold's body it fills that body.
 */
export function Scaffold({
  drawer,
  drawerEdgeDragEnabled = false,
  appBar = true,
  body,
  bottomNavigationBar,
  floatingActionButton,
  backGuard,
  automaticallyImplyLeading = true,
}: ScaffoldProps) {
  const s = useS();
  const navigator = useNavigatorOrNull();
  const canPop = useCanPopRoute();
  const outer = useContext(ScaffoldContext);
  const nested = outer !== null;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const isCurrent = useIsCurrentRoute();
  // One scope for the scaffold's life: a new one would redraw the side menu at every draw.
  const [scope] = useState<ScaffoldScope>(() => ({ closeDrawer: () => setDrawerOpen(false) }));
  const hasDrawer = drawer !== undefined && drawer !== null;
  // The side menu's code loads once the screen has been painted, or at the first tap on the menu.
  const [menuWanted, setMenuWanted] = useState(false);
  useEffect(() => {
    if (!hasDrawer || menuWanted) return undefined;
    const timer = setTimeout(() => setMenuWanted(true), 0);
    return () => clearTimeout(timer);
  }, [hasDrawer, menuWanted]);
  // The same element for as long as the menu's own inputs stay: a draw of the screen around it
  // (a tab tap in the home shell) then leaves the sliding panel, its modal and its entries as
  // they are, rather than drawing them all again in the tap's task.
  const panelOpen = drawerOpen && isCurrent;
  const menuPanel = useMemo(
    () =>
      hasDrawer && menuWanted ? (
        <Suspense fallback={null}>
          <SideMenuPanel
            open={panelOpen}
            onOpen={() => setDrawerOpen(true)}
            onClose={() => setDrawerOpen(false)}
            disableSwipeToOpen={!drawerEdgeDragEnabled}
          >
            {drawer}
          </SideMenuPanel>
        </Suspense>
      ) : null,
    [hasDrawer, menuWanted, panelOpen, drawerEdgeDragEnabled, drawer],
  );
  const showBack =
    !hasDrawer && !nested && automaticallyImplyLeading && canPop && navigator !== null;
  // Drawn again only when its own inputs change: a draw of the screen around it (a tab tap in the
  // home shell) leaves the bar, its buttons and their ripples as they are.
  const titleBar = useMemo(
    () =>
      appBar && (
        <TitleBar>
          {hasDrawer && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={s.openNavigationMenu}
              onClick={() => {
                setMenuWanted(true);
                setDrawerOpen(true);
              }}
              sx={{ mr: 2 }}
            >
              <MenuIcon />
            </IconButton>
          )}
          {showBack && <TitleBarBack onClick={() => void navigator.maybePop()} />}
        </TitleBar>
      ),
    // The texts object stays one for every language: a switch is told by the locale's version.
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the texts
    [appBar, hasDrawer, showBack, navigator, localeChanges.version],
  );

  return (
    <ScaffoldContext.Provider value={scope}>
      {!nested && (
        <RouteBackGuard
          guard={() => {
            if (drawerOpen) {
              setDrawerOpen(false);
              return false;
            }
            return backGuard ? backGuard() : true;
          }}
        />
      )}
      <Box
        data-testid="scaffold"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          ...(nested ? { position: 'absolute', inset: 0 } : { height: '100dvh' }),
        }}
      >
        {titleBar}
        <Box
          component="main"
          sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}
        >
          {body}
        </Box>
        {bottomNavigationBar}
        {floatingActionButton && (
          <Box
            sx={{
              position: 'absolute',
              right: 16,
              bottom: bottomNavigationBar ? 72 : 16,
              zIndex: (theme) => theme.zIndex.speedDial,
            }}
          >
            {floatingActionButton}
          </Box>
        )}
      </Box>
      {menuPanel}
    </ScaffoldContext.Provider>
  );
}

/**
 * What stands in a screen's place while its code loads: the frame with its
 * title bar (and the back arrow when there is a page below), and a spinner in
 * the page, so the app never blanks out.
 */
export function LoadingFrame() {
  return <Scaffold body={<CoveringSpinner testId="screen-loading" />} />;
}

function RouteBackGuard({ guard }: { guard: BackGuard }) {
  useBackGuard(guard);
  return null;
}
