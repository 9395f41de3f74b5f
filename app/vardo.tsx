import { useEffect, useMemo, useState } from 'react';
import { Language } from './controller/languages';
import { CountryLocalizationsScope } from './countries/country_localizations_scope';
import { HoldersScope } from './holders_context';
import { AppLocalizationDelegate } from './l10n/l10n';
import type { Preferences } from './models/preferences';
import { AppFrame } from './platform/app_frame';
import { closeAllDialogs } from './platform/dialogs';
import { deviceLanguages, localeTag, parseLocaleTag, type Locale } from './platform/locale';
import { MRZ_SCAN_ROUTE } from './passport/scan_route';
import { ErrorBoundary } from './platform/error_boundary';
import { lazyRoute, lazyScreen } from './platform/lazy_screen';
import { Navigator, type RouteBuilder } from './platform/navigator';
import { clearAddressQuery, linkSource } from './platform/start_links';
import { passwordPending } from './controller/password_pending';
import { createHolders } from './providers/holders';
import { PreferencesProvider } from './providers/preferences_provider';
import { InitialPage } from './screens/initial_page';
import type { MailMode } from './screens/initial_mail_page';
import { useNotifier } from './platform/change_notifier';
import { ErrorPage } from './widgets/error_page';
import { LoadingFrame } from './widgets/scaffold';
import { _setTheme } from './vardo_theme';

/**
 * The e-mail step: the first screen of a returning tourist, and loaded ahead once the first page
 * shows, so that "Sign in" opens it at once.
 */
export const InitialMailPage = lazyScreen<{ returningUser?: boolean; mode?: MailMode }>(
  () => import('./screens/initial_mail_page'),
  'InitialMailPage',
);
const ContactPage = lazyScreen(() => import('./screens/private/contact_page'), 'ContactPage');
const LoginPage = lazyScreen(() => import('./screens/login_page'), 'LoginPage');
const RecoverPage = lazyScreen(() => import('./screens/recover_page'), 'RecoverPage');
const ConditionsPage = lazyScreen(() => import('./screens/conditions_page'), 'ConditionsPage');
const SignupPage = lazyScreen(() => import('./screens/signup_page'), 'SignupPage');
const SettingsPage = lazyScreen(() => import('./screens/settings/settings_page'), 'SettingsPage');
const DatePage = lazyScreen(() => import('./screens/settings/date_page'), 'DatePage');
const LanguagePage = lazyScreen(() => import('./screens/settings/language_page'), 'LanguagePage');
const ResetPasswordPage = lazyScreen<{ params?: Record<string, string> | null }>(
  () => import('./screens/reset_password_page'),
  'ResetPasswordPage',
);
const WebsitePage = lazyScreen(() => import('./screens/website_page'), 'WebsitePage');
const WelcomePage = lazyScreen(() => import('./screens/private/welcome_page'), 'WelcomePage');
const IncidentListPage = lazyScreen(
  () => import('./screens/private/incident_list_page'),
  'IncidentListPage',
);
const TracingPage = lazyScreen(() => import('./screens/private/tracing_page'), 'TracingPage');
const UserPage = lazyScreen(() => import('./screens/private/user_page'), 'UserPage');
const FAQPage = lazyScreen(() => import('./screens/faq_page'), 'FAQPage');
const PaymentMethodPage = lazyScreen<{ addMode?: boolean; standalone?: boolean }>(
  () => import('./screens/private/payment_method_page'),
  'PaymentMethodPage',
);
const ChatPage = lazyScreen(() => import('./screens/private/chat_page'), 'ChatPage');
const MRZScanView = lazyScreen(() => import('./controller/mrz_scan_view'), 'MRZScanView');

/** The outcome of reading a start link. */
export type LinkOutcome =
  | { kind: 'accepted'; params: Record<string, string> }
  | { kind: 'rejected' }
  | { kind: 'malformed' };

/**
 * Reads a start link's query: the text after its first "?" up to the next "?",
 * pieces at "&", each "key=value" (the text after a second "=" is dropped,
 * nothing is percent-decoded, a later key wins). Only a query holding both
 * "token" and "db" is accepted. The console lines name the link without its
 * query, which carries the token.
 */
export function getParams(link: string, log: (line: string) => void = console.log): LinkOutcome {
  const q = link.indexOf('?');
  const withoutQuery = q >= 0 ? link.slice(0, q) : link;
  if (q < 0) {
    log(`Error al parsear url: ${withoutQuery}`);
    return { kind: 'malformed' };
  }
  const end = link.indexOf('?', q + 1);
  const query = link.slice(q + 1, end >= 0 ? end : undefined);
  const map: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    if (eq < 0) {
      log(`Error al parsear url: ${withoutQuery}`);
      return { kind: 'malformed' };
    }
    map[piece.slice(0, eq)] = piece.slice(eq + 1).split('=')[0]!;
  }
  if (Object.hasOwn(map, 'token') && Object.hasOwn(map, 'db')) {
    return { kind: 'accepted', params: { ...map } };
  }
  log(`Url ${withoutQuery} no cumple los requisitos`);
  return { kind: 'rejected' };
}

/** The locale of the view: the stored language, or the device's best match among the supported. */
export function viewLocale(prefs: Preferences, languages: readonly string[]): Locale {
  if (prefs.language) return Language.getLocale(prefs.language);
  const delegate = new AppLocalizationDelegate();
  for (const tag of languages) {
    const device = parseLocaleTag(tag);
    const match = delegate.supportedLocales.find((l) => l.languageCode === device.languageCode);
    if (match) return match;
  }
  return delegate.supportedLocales[0]!;
}

let loadedViewLocale: string | null = null;

/**
 * The catalogue is loaded again only when the view's locale changes: a
 * language that a screen set meanwhile must not be undone by a rebuild.
 */
function loadViewLocale(locale: Locale): void {
  const tag = localeTag(locale);
  if (tag === loadedViewLocale) return;
  loadedViewLocale = tag;
  // Without the network the texts stay as they are; a screen's load tries English again.
  new AppLocalizationDelegate().load(locale).catch(() => undefined);
}

/** A page whose code is loading: its frame and title bar, with a spinner. */
const loadingPage = <LoadingFrame />;

/** A page that failed to draw: the error page, whose "Try again" draws it afresh. */
const routeErrorPage = (_error: unknown, retry: () => void) => <ErrorPage onRetry={retry} />;

export interface VardoAppProps {
  prefs: Preferences;
  /** The start parameters; empty unless a valid start link has come. */
  params?: Record<string, string>;
  /** Where the preferences holder of the view tree comes from (tests give their own). */
  preferences?: PreferencesProvider;
}

/**
 * The root view: the shared state holders, the named routes, the dark theme,
 * the locale, and the start links that open the create-password page.
 */
export function VardoApp({ prefs, params: startParams = {}, preferences }: VardoAppProps) {
  const [holders] = useState(() => createHolders(preferences ?? new PreferencesProvider(prefs)));
  const [params, setParams] = useState<Record<string, string>>(startParams);
  const [resetKey, setResetKey] = useState(0);

  // Start links: the address the page was opened with, then those the installed app receives.
  useEffect(() => {
    let disposed = false;
    const onLink = (link: string) => {
      if (disposed) return;
      const outcome = getParams(link);
      if (outcome.kind === 'accepted') {
        closeAllDialogs();
        setParams(outcome.params);
        setResetKey((k) => k + 1);
      }
    };
    // initPlatformState: a plain launch (no query) counts as no link.
    void linkSource()
      .getInitialLink()
      .then((link) => {
        if (!link || !link.includes('?')) return;
        onLink(link);
        // The query may carry a token: keep it out of the address bar and the history.
        clearAddressQuery();
      })
      .catch(() => undefined);
    // Listening from the start: a link opened while the app is in front is acted on at once,
    // not only after the app was hidden and shown again.
    const subscription = linkSource().listen(onLink, (err) =>
      console.log(`got err: ${String(err)}`),
    );
    return () => {
      disposed = true;
      subscription();
    };
  }, []);

  // An ended session, wherever it ends: the tourist is told, signs in, and is back where he was.
  // Its code comes after the first page (the sign-in that makes a session needs it too).
  useEffect(() => {
    let stop: (() => void) | undefined;
    let disposed = false;
    void import('./screens/session_road').then(({ sessionRoad }) => {
      if (!disposed) stop = sessionRoad.follow(holders);
    });
    return () => {
      disposed = true;
      stop?.();
    };
  }, [holders]);

  // Locale: stored language first. A language switch notifies, so the view and the country names
  // follow at once; loading the same locale again notifies nobody.
  useNotifier(holders.preferences);
  const locale = viewLocale(holders.preferences.prefs, deviceLanguages());
  const tag = localeTag(locale);
  loadViewLocale(locale);
  useEffect(() => {
    document.documentElement.lang = tag;
  }, [tag]);

  // Portrait only, upright; browsers refuse the lock outside an installed app, which is fine.
  useEffect(() => {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    orientation?.lock?.('portrait-primary').catch(() => undefined);
  });

  const theme = useMemo(() => _setTheme({ isDark: true }), []);

  const routes = useMemo<Record<string, RouteBuilder>>(
    () => ({
      '/contact': lazyRoute(<ContactPage />),
      '/login': lazyRoute(<LoginPage />),
      '/recover': lazyRoute(<RecoverPage />),
      '/initial_mail': lazyRoute(<InitialMailPage returningUser={false} />),
      '/register1': lazyRoute(<ConditionsPage />),
      '/register2': lazyRoute(<SignupPage />),
      '/settings': lazyRoute(<SettingsPage />),
      '/settings_date': lazyRoute(<DatePage />),
      '/settings_language': lazyRoute(<LanguagePage />),
      '/settings_password': lazyRoute(<ResetPasswordPage key={resetKey} params={null} />),
      '/initial': () => <InitialPage />,
      '/website': lazyRoute(<WebsitePage />),
      '/welcome': lazyRoute(<WelcomePage />),
      '/incidents': lazyRoute(<IncidentListPage />),
      '/tracing': lazyRoute(<TracingPage />),
      '/user': lazyRoute(<UserPage />),
      '/FAQ': lazyRoute(<FAQPage />),
      '/payments': lazyRoute(<PaymentMethodPage addMode={false} standalone />),
      '/chat': lazyRoute(<ChatPage />),
      // The passport scan screen, opened by the sign-up and the chat; it pops with the result map.
      [MRZ_SCAN_ROUTE]: lazyRoute(<MRZScanView />),
    }),
    [resetKey],
  );

  // _selectHome: the create-password page while start parameters exist, else by the stored e-mail.
  // The navigator reads it only when it starts afresh (first build, or a new reset key).
  const _selectHome = (): RouteBuilder => {
    if (Object.keys(params).length > 0) {
      return lazyRoute(<ResetPasswordPage key={resetKey} params={params} />);
    }
    const login = holders.preferences.prefs.login;
    if (!login) return () => <InitialPage />;
    // Proved by the code but no password yet (a reload on the create-password page): the code again.
    if (passwordPending()) return lazyRoute(<InitialMailPage mode={4} />);
    return lazyRoute(<InitialMailPage returningUser />);
  };

  return (
    <HoldersScope holders={holders}>
      <CountryLocalizationsScope locale={locale}>
        <AppFrame theme={theme}>
          <ErrorBoundary fallback={routeErrorPage}>
            <Navigator
              key={resetKey}
              routes={routes}
              home={_selectHome()}
              errorPage={routeErrorPage}
              loadingPage={loadingPage}
            />
          </ErrorBoundary>
        </AppFrame>
      </CountryLocalizationsScope>
    </HoldersScope>
  );
}
