import { Button, DialogActions, DialogTitle } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { monthCalendarClasses } from '@mui/x-date-pickers/MonthCalendar';
import { pickerDayClasses } from '@mui/x-date-pickers/PickerDay';
import { yearCalendarClasses } from '@mui/x-date-pickers/YearCalendar';
import { enUS as enPickers, esES, ptPT, zhCN as zhPickers } from '@mui/x-date-pickers/locales';
import { format, type Locale as DateLocale } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import { es } from 'date-fns/locale/es';
import { pt } from 'date-fns/locale/pt';
import { zhCN } from 'date-fns/locale/zh-CN';
import { useState } from 'react';
import { useHoldersOrNull } from '../holders_context';
import { S, useS } from '../l10n/l10n';
import { DEFAULT_DATE_FORMAT } from '../providers/preferences_provider';
import type { DatePickerOptions } from './date_picker';
import type { CloseDialog } from './dialogs';
import { indigo, lightBlueAccent } from '../vardo_theme';

type PickerTexts = typeof esES.components.MuiLocalizationProvider.defaultProps.localeText;

/** Month names, weekdays and the calendar's own button names, by the app's language. */
const LANGUAGES: Record<string, { dates: DateLocale; texts: PickerTexts }> = {
  en: { dates: enGB, texts: enPickers.components.MuiLocalizationProvider.defaultProps.localeText },
  es: { dates: es, texts: esES.components.MuiLocalizationProvider.defaultProps.localeText },
  pt: { dates: pt, texts: ptPT.components.MuiLocalizationProvider.defaultProps.localeText },
  zh: { dates: zhCN, texts: zhPickers.components.MuiLocalizationProvider.defaultProps.localeText },
};

/**
 * The chosen day, month and year in the light accent with the dialog's indigo
 * as text: the calendar's own primary indigo is the dialog's background, on
 * which the chosen year vanished and the chosen day was only a faint number.
 * Light blue on indigo 900 and indigo 900 on light blue are both 6.7:1.
 */
const SELECTED = {
  color: indigo[900],
  backgroundColor: lightBlueAccent,
  fontWeight: 700,
  '&:hover, &:focus, &:focus-visible': { backgroundColor: lightBlueAccent },
} as const;

const SELECTED_DAY_AND_YEAR = {
  [`& .${pickerDayClasses.root}.${pickerDayClasses.selected}`]: SELECTED,
  [`& .${yearCalendarClasses.button}.${yearCalendarClasses.selected}`]: SELECTED,
  [`& .${monthCalendarClasses.button}.${monthCalendarClasses.selected}`]: SELECTED,
} as const;

function clamp(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

/** The picker's dialog content: the chosen day in the app's format, the calendar, Cancel and OK. */
export default function DatePickerDialog({
  options,
  close,
}: {
  options: DatePickerOptions;
  close: CloseDialog<Date>;
}) {
  const s = useS();
  const holders = useHoldersOrNull();
  const pattern =
    options.dateFormat ?? holders?.preferences.prefs.dateFormat ?? DEFAULT_DATE_FORMAT;
  const language = LANGUAGES[S.localeName.split('_')[0]!] ?? LANGUAGES.en!;
  const [date, setDate] = useState(() =>
    clamp(options.initialDate, options.firstDate, options.lastDate),
  );
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={language.dates}
      localeText={language.texts}
    >
      <DialogTitle data-testid="date-picker-chosen">{format(date, pattern)}</DialogTitle>
      <DateCalendar
        sx={SELECTED_DAY_AND_YEAR}
        value={date}
        onChange={(day: Date | null) => day && setDate(day)}
        minDate={options.firstDate}
        maxDate={options.lastDate}
        views={['year', 'month', 'day']}
        openTo={options.initialView ?? 'day'}
      />
      <DialogActions>
        <Button onClick={() => close()}>{s.cancel}</Button>
        <Button onClick={() => close(date)}>{s.ok}</Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
