import ChatIcon from '@mui/icons-material/Chat';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HomeIcon from '@mui/icons-material/Home';
import RateReviewIcon from '@mui/icons-material/RateReview';
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import {
  BottomNavigation,
  BottomNavigationAction,
  DialogContentText,
  Fab,
  Paper,
} from '@mui/material';
import {
  Suspense,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useAuth, useHolders, usePayments } from '../../holders_context';
import { ChangeNotifier, useNotifier } from '../../platform/change_notifier';
import type { Holders } from '../../providers/holders';
import { localeChanges, S, useS } from '../../l10n/l10n';
import type { Check } from '../../models/check';
import type { PaymentMethod } from '../../models/payment_method';
import { Status } from '../../models/status';
import { parseLocaleTag } from '../../platform/locale';
import { lazyScreen } from '../../platform/lazy_screen';
import { useNavigator, useRoute, useRouteArgument } from '../../platform/navigator';
import { LoadState } from '../../providers/load_state';
import { Utils } from '../../util/utils_view';
import { Scaffold } from '../../widgets/screen_frame';
import { UserDrawer } from '../../widgets/user_drawer';
import { InitialPage } from '../initial_page';
import type { CheckListPageProps } from './check_list_page';
import { QRPage } from './home_page';
import type { PaymentMethodPageProps } from './payment_method_page';

// The pages other than home load on first use; the shell's own code stays small.
const CheckListPage = lazyScreen<CheckListPageProps & { key?: number }>(
  () => import('./check_list_page'),
  'CheckListPage',
);
const PaymentMethodPage = lazyScreen<PaymentMethodPageProps>(
  () => import('./payment_method_page'),
  'PaymentMethodPage',
);
const UserPage = lazyScreen(() => import('./user_page'), 'UserPage');
const SettingsPage = lazyScreen(() => import('../settings/settings_page'), 'SettingsPage');
const DatePage = lazyScreen(() => import('../settings/date_page'), 'DatePage');
const ResetPasswordPage = lazyScreen<{ params?: Record<string, string> | null }>(
  () => import('../reset_password_page'),
  'ResetPasswordPage',
);
const LanguagePage = lazyScreen(() => import('../settings/language_page'), 'LanguagePage');

/**
 * The shell's state. It lives as long as the shell is shown; its changes that
 * show call `setState`, which rebuilds the shell.
 */
export class _WelcomePageState extends ChangeNotifier {
  selectedIndex = 0;
  addMode = false;
  showAddButton = true;
  openedWithIndex = false;
  routeArgument: unknown = undefined;
  private _routeArgumentRead = false;
  startIndex: number | undefined = undefined;
  detailsCheck: Check | null = null;
  lastIndex = 0;
  methods: PaymentMethod[] = [];
  /** Grows at every build: the identity of the pages created anew at each build. */
  buildCount = 0;
  /** The start page's tab change (which loads its list) is still to run. */
  startTapDue = false;

  constructor(private readonly _holders: Pick<Holders, 'checks' | 'payments'>) {
    super();
  }

  setState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /**
   * Reads the route argument, once: an integer opens the shell at that page
   * (10 the refund methods with their add button, 11 home).
   */
  didChangeDependencies(argument: unknown): void {
    if (this._routeArgumentRead) return;
    this._routeArgumentRead = true;
    this.routeArgument = argument;
    if (!Number.isInteger(this.routeArgument)) return;
    this.openedWithIndex = true;
    if (this.routeArgument === 10) {
      this.routeArgument = 3;
      this.addMode = false;
      this.showAddButton = true;
    } else if (this.routeArgument === 11) {
      this.routeArgument = 0;
    }
    if (this.startIndex !== undefined) return;
    this.startIndex = this.routeArgument as number;
    this.selectedIndex = this.startIndex;
    this.startTapDue = [1, 2, 3].includes(this.selectedIndex);
  }

  /** A bar tap: starts the load of a list never loaded, then shows the page. */
  _onItemTapped(index: number): void {
    this.loadUnloadedList(index);
    this.setState(() => {
      this.selectedIndex = index;
    });
  }

  /** Starts the load of page `index`'s list when it is not loaded (none). */
  loadUnloadedList(index: number): void {
    const { checks, payments } = this._holders;
    if ((index === 1 || index === 2) && checks.state === LoadState.none) {
      void checks.updateChecks();
    }
    if (index === 3 && payments.state === LoadState.none) void payments.updatePayments();
  }

  setShowButton(value: boolean): void {
    this.setState(() => {
      this.showAddButton = value;
      if (value) this.addMode = false;
    });
  }

  /** Kept for the form page's next build; no rebuild now. */
  setDetailsCheck(check: Check | null): void {
    this.detailsCheck = check;
  }

  /** The start of a build: the methods of now, and a new identity for the pages made anew. */
  beginBuild(methods: PaymentMethod[]): void {
    this.methods = methods;
    this.buildCount++;
  }

  /** The form to hand to the form page: only when the page number has not changed. */
  get checkToHandOver(): Check | null {
    return this.lastIndex === this.selectedIndex ? this.detailsCheck : null;
  }

  /**
   * After a build that showed `shown`: the form handed over is used once, the
   * page number is remembered, and a settings sub-page gives way to the
   * settings page at the next build, without rebuilding now.
   */
  afterBuild(shown: number): void {
    this.detailsCheck = null;
    this.lastIndex = shown;
    if (shown >= 6 && shown <= 8) this.selectedIndex = 5;
  }

  /** Yes to the add question opens the refund methods' add form. */
  openAddForm(): void {
    this.setState(() => {
      this.showAddButton = false;
      this.addMode = true;
    });
  }
}

/** Items of the bottom bar, by page number. */
const BAR_ITEMS = [
  { label: (s: S) => s.homepage, icon: <HomeIcon /> },
  { label: (s: S) => s.stamped, icon: <WalletIcon /> },
  { label: (s: S) => s.notStamped, icon: <RateReviewIcon /> },
  { label: (s: S) => s.payments, icon: <CreditCardIcon /> },
] as const;

/**
 * The home shell of a logged-in tourist: one of nine pages, the bottom bar and
 * the floating button. An integer route argument opens it at a page (10 the
 * refund methods with their add button, 11 home) and shows it without a full
 * login, as long as a user record is held.
 */
export function WelcomePage() {
  const s = useS();
  const holders = useHolders();
  const auth = useAuth();
  const payments = usePayments();
  const preferences = holders.preferences;
  const navigator = useNavigator();
  const argument = useRouteArgument();
  const route = useRoute();
  // One object for the life of the shell, changed in place like a view's state.
  const [state] = useState(() => new _WelcomePageState(holders));
  useNotifier(state);
  state.didChangeDependencies(argument);

  // The start page's tab change runs on the next turn of the event loop.
  useEffect(() => {
    if (!state.startTapDue) return;
    const timer = setTimeout(() => {
      state.startTapDue = false;
      state._onItemTapped(state.selectedIndex);
    }, 0);
    return () => clearTimeout(timer);
  }, [state]);

  // A new sign-in after an ended session finds the shown page's list dropped with the old
  // login: it loads again, as a tap on its tab would load it.
  const status = auth.status;
  useEffect(() => {
    if (status === Status.Authenticated && !state.startTapDue) {
      state.loadUnloadedList(state.selectedIndex);
    }
  }, [status, state]);

  // The bar's pages load their code once the shell shows, rather than when their tab is tapped.
  useEffect(() => {
    for (const page of [CheckListPage, PaymentMethodPage])
      void page.preload().catch(() => undefined);
  }, []);

  // A tap's own task draws the tab's ripple; the tab change (its page's load, the shell's draw)
  // runs in the next task, so that a slow phone does not do both in one long task. A change due
  // when the shell goes away is dropped with it.
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const onBarTap = (index: number) => {
    setTimeout(() => {
      if (live.current) state._onItemTapped(index);
    }, 0);
  };

  const setShowButton = (value: boolean) => state.setShowButton(value);
  const setDetailsCheck = (check: Check | null) => state.setDetailsCheck(check);

  const onRefresh = async (): Promise<void> => {
    const prefs = preferences.prefs;
    // Signing in without both would end the session; keep the state as it is.
    if (!prefs.login || !prefs.password) return;
    await auth.signIn(prefs.login, prefs.password);
  };

  // A tap shows its tab's selection at once; the page it opens is built right after, in steps
  // that leave the phone free to answer meanwhile, so that the tap makes no long task. Until
  // then the page shown stays as it was built: that draw is not a build of the shell.
  const shownIndex = useDeferredValue(state.selectedIndex);
  const tapPending = shownIndex !== state.selectedIndex;

  // build
  if (!tapPending) state.beginBuild(payments.getAll());
  if (!preferences.prefs.language) {
    preferences.setLanguage(parseLocaleTag(S.localeName).languageCode);
  }

  // After each build: the form handed over is used once, the page number is
  // remembered, and the settings sub-pages give way to the settings page at
  // the next build (without rebuilding now).
  useLayoutEffect(() => {
    if (!tapPending) state.afterBuild(shownIndex);
  });

  const _getPage = (): ReactNode => {
    const check = state.checkToHandOver;
    const key = state.buildCount;
    switch (shownIndex) {
      case 1:
      case 2:
        return (
          <CheckListPage
            key={key}
            type={shownIndex === 1 ? 'vardo' : 'draft'}
            check={check}
            onDetailsCheck={setDetailsCheck}
          />
        );
      case 3:
        return (
          <PaymentMethodPage addMode={state.addMode} onDone={setShowButton} standalone={false} />
        );
      case 4:
        return <UserPage />;
      case 5:
        return <SettingsPage />;
      case 6:
        return <DatePage />;
      case 7:
        return <ResetPasswordPage key={key} params={null} />;
      case 8:
        return <LanguagePage />;
      default:
        return <QRPage onRefresh={onRefresh} loadingKey={`home-loading-${key}`} />;
    }
  };

  // The side menu follows the holders itself: the shell's draws leave it as it is.
  const drawer = useMemo(() => <UserDrawer registering={false} />, []);

  // Made anew at each build, and only then.
  // oxlint-disable-next-line react-hooks/exhaustive-deps -- a build is what changes the page
  const page = useMemo(() => _getPage(), [state.buildCount]);

  const fabKind =
    state.selectedIndex >= 0 && state.selectedIndex <= 2
      ? 'chat'
      : state.selectedIndex === 3 && state.showAddButton && payments.state === LoadState.done
        ? 'add'
        : null;
  const _floatingButton = (): ReactNode => {
    if (fabKind === 'chat') {
      return (
        <Fab
          color="primary"
          aria-label={s.chat}
          data-testid="chat-button"
          onClick={() => void navigator.pushNamed('/chat')}
          sx={{ border: '3px solid', borderColor: 'common.white' }}
        >
          <ChatIcon />
        </Fab>
      );
    }
    if (fabKind === 'add') {
      return (
        <Fab
          variant="extended"
          color="primary"
          data-testid="add-method-button"
          onClick={() => void askAdd()}
          sx={{
            // A pill 200 wide and 30 high, drawn inside a touch target 48 high; it grows
            // wider (or taller, in two lines) for a longer label, which it never cuts.
            minWidth: 200,
            height: 'auto',
            minHeight: 48,
            py: '9px',
            color: 'common.white',
            bgcolor: 'transparent',
            boxShadow: 'none',
            '&:hover, &:active, &.Mui-focusVisible': { bgcolor: 'transparent', boxShadow: 'none' },
            '&::before': {
              content: '""',
              position: 'absolute',
              inset: '9px 0',
              zIndex: -1,
              borderRadius: '15px',
              bgcolor: 'primary.main',
              boxShadow: 6,
            },
          }}
        >
          {s.addPaymentMethod}
        </Fab>
      );
    }
    return null;
  };

  const askAdd = async (): Promise<void> => {
    const answer = await Utils.messageQuestion(
      s.info,
      <DialogContentText sx={{ textAlign: 'justify', whiteSpace: 'pre-line' }}>
        {`${s.warningAddPayment}\n\n${s.areYouSure}`}
      </DialogContentText>,
    );
    if (answer !== true) return;
    state.openAddForm();
  };

  // The same button for as long as its kind stays: a tab tap between the pages that show the chat
  // button leaves it as it is rather than drawing it again in the tap's task.
  // The texts object stays one for every language: a switch is told by the locale's version.
  // oxlint-disable-next-line react-hooks/exhaustive-deps -- its kind and texts are what change it
  const floatingButton = useMemo(() => _floatingButton(), [fabKind, localeChanges.version]);

  const shown =
    (state.openedWithIndex && auth.user !== null) || auth.status === Status.Authenticated;
  if (!shown) return <InitialPage />;

  const user = auth.user;
  const showBar = state.methods.length > 0 && user?.statusUser !== 'unverified';

  const bottomBar = showBar ? (
    <Paper elevation={8} square>
      <BottomNavigation
        showLabels
        value={state.selectedIndex <= 3 ? state.selectedIndex : false}
        onChange={(_, index: number) => onBarTap(index)}
      >
        {BAR_ITEMS.map((item, i) => (
          <BottomNavigationAction key={i} value={i} label={item.label(s)} icon={item.icon} />
        ))}
      </BottomNavigation>
    </Paper>
  ) : undefined;

  return (
    <Scaffold
      drawer={drawer}
      drawerEdgeDragEnabled={false}
      // The shell is not left by going back, so that no sign-in shows again behind it; standing
      // in for the login page that was opened over a live session, back leads where it came from.
      backGuard={() => route.name === '/login'}
      body={
        // A page of its own boundary: the wait box shows while a page's code loads, also when
        // the page is built after its tap.
        <Suspense key={shownIndex} fallback={Utils.getWaitContainer()}>
          {page}
        </Suspense>
      }
      bottomNavigationBar={bottomBar}
      floatingActionButton={floatingButton}
    />
  );
}
