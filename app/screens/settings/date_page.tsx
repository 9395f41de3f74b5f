import { usePreferences } from '../../holders_context';
import { useS } from '../../l10n/l10n';
import type { PreferencesProvider } from '../../providers/preferences_provider';
import { saveInBackground } from '../account_helpers';
import { ChoicePage } from './choice_page';

/** The patterns a tourist can choose for shown dates, in the order offered. */
export const DATE_PATTERNS = ['dd/MM/yyyy', 'yyyy/MM/dd', 'MM/dd/yyyy'] as const;

/** Keeps and stores the chosen pattern. */
export function chooseDateFormat(preferences: PreferencesProvider, pattern: string): void {
  const prefs = preferences.prefs;
  if (prefs.dateFormat !== pattern) prefs.dateFormat = pattern;
  saveInBackground(preferences);
}

/** The date-format choice: the pattern is kept, stored, and the settings page opens. */
export function DatePage() {
  const s = useS();
  const preferences = usePreferences();
  return (
    <ChoicePage
      testId="date-page"
      title={s.formatDate}
      instruction={s.dateFormatIntructions}
      choices={DATE_PATTERNS.map((p) => ({ value: p, label: p }))}
      onChosen={(pattern) => chooseDateFormat(preferences, pattern)}
    />
  );
}
