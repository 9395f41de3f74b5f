// Latin and Latin Extended cover the app's three languages; other scripts (country names)
// fall back to the device's fonts.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-ext-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CountryLocalizations } from './countries/country_localizations';
import { S } from './l10n/l10n';
import { PreferencesProvider } from './providers/preferences_provider';
import { VardoApp, viewLocale } from './vardo';

async function main(): Promise<void> {
  // Nothing is shown before the stored preferences are read.
  const loader = new PreferencesProvider();
  await loader.autoload();
  // The texts and country names of the view's language load before the first build.
  const locale = viewLocale(loader.prefs, navigator.languages ?? []);
  await Promise.all([S.load(locale), CountryLocalizations.delegate.load(locale)]).catch(
    () => undefined,
  );
  // The app's error boundaries log each fault they catch, once; React would log it a second time.
  const root = createRoot(document.getElementById('root')!, { onCaughtError: () => {} });
  root.render(
    <StrictMode>
      <VardoApp prefs={loader.prefs} params={{}} />
    </StrictMode>,
  );
}

void main();
