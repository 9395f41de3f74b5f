import { Box } from '@mui/material';
import type { ComponentProps } from 'react';
import { Suspense } from 'react';
import type Dialog from './date_picker_dialog';
import { showDialog } from './dialogs';
import { lazyScreen } from './lazy_screen';
import { WaitSpinner } from './wait_spinner';

export interface DatePickerOptions {
  /** The day shown chosen when the picker opens (kept within the allowed days). */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** Which view opens first: the years (a birth date) or the month's days (default). */
  initialView?: 'year' | 'day';
  /** The pattern of the date shown in the picker's header; default the tourist's date format. */
  dateFormat?: string;
}

type Picker = (options: DatePickerOptions) => Promise<Date | null>;

let pickerForTests: Picker | null = null;

/** Tests answer date pickers themselves (null: the tourist dismisses it); null restores the real one. */
export function setDatePickerForTests(fake: Picker | null): void {
  pickerForTests = fake;
}

// The calendar and its date library come only with the first picker opened; a load that
// failed (the network gone) is tried again by the error page's "Try again".
const DatePickerDialog = lazyScreen<ComponentProps<typeof Dialog>>(
  () => import('./date_picker_dialog'),
  'default',
);

/**
 * Asks the tourist for a day between `firstDate` and `lastDate`, in a dialog
 * in the app's language and date format. Null when dismissed.
 */
export async function showAppDatePicker(options: DatePickerOptions): Promise<Date | null> {
  if (pickerForTests) return pickerForTests(options);
  const date = await showDialog<Date>({
    key: 'date-picker',
    wide: true,
    builder: (close) => (
      <Suspense
        fallback={
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4, minWidth: 280 }}>
            <WaitSpinner />
          </Box>
        }
      >
        <DatePickerDialog options={options} close={close} />
      </Suspense>
    ),
  });
  return date ?? null;
}
