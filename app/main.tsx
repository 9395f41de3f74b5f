// The app's start, run by boot.ts once the first page is on the screen.
import { StrictMode } from 'react';
import { createRoot, hydrateRoot, type Root, type RootOptions } from 'react-dom/client';
import { hasStoredSettings } from './controller/stored_settings';
import { loadCountryLocalizations } from './countries/country_localizations_scope';
import { drawsPrerenderedPage, enableDrawnButtons, freshDevicePreferences } from './first_paint';
import { S } from './l10n/l10n';
import { AppFrame } from './platform/app_frame';
import { preloadDialogFrames } from './platform/dialogs';
import { deviceLanguages } from './platform/locale';
import { PreferencesProvider } from './providers/preferences_provider';
import { StartFrame } from './screens/initial_page';
import { InitialMailPage, VardoApp, viewLocale } from './vardo';
import { _setTheme } from './vardo_theme';

async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  // The app's error boundaries log each fault they catch, once; React would log it a second time.
  const options: RootOptions = { onCaughtError: () => {} };
  // index.html holds the signed-out first page, drawn at build time; the development server's
  // holds nothing.
  const prerendered = container.firstElementChild !== null;
  let root: Root | null = null;
  // Whether a login is stored only the encrypted store can tell. A device that kept settings may
  // hold one: it gets the start frame at once, rather than buttons that may be about to go.
  const stored = !prerendered || hasStoredSettings();
  if (stored) {
    root = createRoot(container, options);
    root.render(
      <AppFrame theme={_setTheme({ isDark: true })}>
        <StartFrame />
      </AppFrame>,
    );
  }

  // Nothing of the app is built before the stored preferences are read. A device that stored
  // none holds no login either: it starts from fresh preferences, without opening the store.
  const loader = new PreferencesProvider();
  if (stored) await loader.autoload();
  else loader.loadPreferences(freshDevicePreferences());
  const locale = viewLocale(loader.prefs, deviceLanguages());
  // The markup drawn at build time is taken over as it stands when the first build draws the
  // same: the app then needs no more than that page's code to take it over.
  const takesOver = root === null && drawsPrerenderedPage(loader.prefs, locale);
  // Otherwise the texts of the view's language load before the first build, and so does the code
  // of a returning tourist's first screen.
  if (!takesOver) {
    await Promise.all([
      S.load(locale),
      loader.prefs.login ? InitialMailPage.preload() : undefined,
    ]).catch(() => undefined);
  }

  const app = (
    <StrictMode>
      <VardoApp prefs={loader.prefs} params={{}} />
    </StrictMode>
  );
  // The moment the app's code is all in and it starts to draw; the start-up bench reads it.
  performance.mark('app-take-over');
  if (root) {
    root.render(app);
  } else if (takesOver) {
    // The first build draws what the build drew: React takes over the markup as it stands, and
    // handles a tap from the moment its buttons are enabled.
    enableDrawnButtons(container);
    hydrateRoot(container, app, options);
  } else {
    // Another language or a stored login: drawn afresh, in one commit over the prerendered page.
    createRoot(container, options).render(app);
  }
  // Right after the take-over, while the network that brought the app is surely there: the
  // texts (the first page has its own), whether a fresh device can do the biometric check, the
  // country names, the dialog frames, and the e-mail step that "Sign in" opens.
  if (!stored) void loader.readBiometricsAvailable().catch(() => undefined);
  void S.load(locale).catch(() => undefined);
  void loadCountryLocalizations(locale).catch(() => undefined);
  void preloadDialogFrames().catch(() => undefined);
  void InitialMailPage.preload().catch(() => undefined);
}

void main();
