/*
 * Runs the date picker through the real dialog host, from opening to the value its promise gives
 * after OK or Cancel. The header is awaited first, because the dialog frames and the calendar
 * arrive asynchronously. Open dialogs and the loaded language outlive a test, so both are reset
 * after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../l10n/l10n';
import { showAppDatePicker } from './date_picker';
import { closeAllDialogs, DialogHost } from './dialogs';

// The calendar loads on first use; loaded here, the tests wait on the dialog alone, not on a
// busy machine's first transform of the calendar's code.
beforeAll(async () => {
  await import('./date_picker_dialog');
});

afterEach(async () => {
  act(() => closeAllDialogs());
  await S.load({ languageCode: 'en' });
});

/**
 * Months count from zero: the initial day is 15 March, the range 1 January to 31 December 2024.
 */
const options = {
  initialDate: new Date(2024, 2, 15),
  firstDate: new Date(2024, 0, 1),
  lastDate: new Date(2024, 11, 31),
};

describe('showAppDatePicker', () => {
  it('opens in the app language and date format, and OK gives the chosen day', async () => {
    await S.load({ languageCode: 'es' });
    render(<DialogHost />);
    let result: Date | null | undefined;
    act(
      () =>
        void showAppDatePicker({ ...options, dateFormat: 'yyyy.MM.dd' }).then((d) => (result = d)),
    );
    expect((await screen.findByTestId('date-picker-chosen')).textContent).toBe('2024.03.15');
    expect(screen.getByText('marzo 2024')).toBeTruthy();
    fireEvent.click(screen.getByRole('gridcell', { name: '20' }));
    expect(screen.getByTestId('date-picker-chosen').textContent).toBe('2024.03.20');
    fireEvent.click(screen.getByRole('button', { name: S.current.ok }));
    // The click resolves the dialog's promise, but `result` is set some microtasks later; the
    // empty async act lets them run.
    await act(async () => {});
    expect(result).toEqual(new Date(2024, 2, 20));
  });

  it('Cancel gives null; a day outside the allowed range starts at the nearest allowed', async () => {
    render(<DialogHost />);
    let result: Date | null | undefined;
    act(
      () =>
        void showAppDatePicker({ ...options, initialDate: new Date(2030, 0, 1) }).then(
          (d) => (result = d),
        ),
    );
    // 1 January 2030 lies past the last day, so it is clamped to 31 December 2024.
    expect((await screen.findByTestId('date-picker-chosen')).textContent).toBe('31/12/2024');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(result).toBeNull();
  });
});
