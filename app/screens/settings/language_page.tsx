import { Language } from '../../controller/languages';
import { useAuth, usePreferences } from '../../holders_context';
import { useS } from '../../l10n/l10n';
import { Status } from '../../models/status';
import { saveInBackground } from '../account_helpers';
import { InitialPage } from '../initial_page';
import { ChoicePage } from './choice_page';

/**
 * The language choice of a logged-in tourist (the first page otherwise): the
 * texts switch at once, the choice is stored and the settings page opens.
 */
export function LanguagePage() {
  const s = useS();
  const auth = useAuth();
  const preferences = usePreferences();
  if (auth.status !== Status.Authenticated) return <InitialPage />;
  const language = new Language();
  return (
    <ChoicePage
      testId="language-page"
      title={s.language}
      instruction={s.languageIntructions}
      choices={[...Language.getLanguages().keys()].map((code) => ({
        value: code,
        label: language.getLanguageString(s, code),
      }))}
      onChosen={(code) => {
        if (preferences.prefs.language !== code) preferences.setLanguage(code);
        saveInBackground(preferences);
      }}
    />
  );
}
