import { Language } from '../../controller/languages';
import { usePreferences } from '../../holders_context';
import { useS } from '../../l10n/l10n';
import { saveInBackground } from '../account_helpers';
import { RequireLogin } from '../require_login';
import { ChoicePage } from './choice_page';

/**
 * The language choice of a logged-in tourist (the first page otherwise): the
 * texts switch at once, the choice is stored and the settings page opens.
 */
export function LanguagePage() {
  const s = useS();
  const preferences = usePreferences();
  const language = new Language();
  return (
    <RequireLogin>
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
    </RequireLogin>
  );
}
