/*
 * Drives the country sheet as a user would: open it under a locale, type a query, tap a row or
 * dismiss it. Each test goes through `openSheet`, which renders the dialog host inside the
 * localizations and then opens the sheet by a plain function call. The two helpers below it read
 * the offered codes from the page and replace the query, so expectations compare lists of codes in
 * display order.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs, DialogHost } from '../platform/dialogs';
import { makeLocale, type Locale } from '../platform/locale';
import type { Country } from './country';
import { CountryLocalizations } from './country_localizations';
import { CountryLocalizationsProvider } from './country_localizations_scope';
import { countryListTheme } from './country_list_view';
import { showCountryListBottomSheet, showCountryPicker } from './country_picker';
import './further_name_tables';

// Sheets are opened by a call and not by rendered state, so they are closed here to keep one from
// reaching the next test.
afterEach(() => act(() => closeAllDialogs()));

/** Opens the sheet under `locale` (none: no country localizations) and returns its pick spy. */
async function openSheet(locale: Locale | undefined, countryFilter?: readonly string[]) {
  // Without a locale this is undefined, and both the provider and the theme go without
  // localizations.
  const l10n = locale && new CountryLocalizations(locale);
  render(
    <CountryLocalizationsProvider value={l10n}>
      <DialogHost />
    </CountryLocalizationsProvider>,
  );
  const onPicked = vi.fn<(country: Country) => void>();
  act(() => showCountryPicker({ theme: countryListTheme(l10n), onPicked, countryFilter }));
  const sheet = await screen.findByTestId('country-sheet');
  return { onPicked, sheet };
}

const shown = () =>
  [...screen.getByTestId('country-list').querySelectorAll('[data-country]')].map((row) =>
    row.getAttribute('data-country'),
  );

/**
 * Sets the field's whole value, so each query replaces the one before instead of adding to it.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByTestId('country-sheet').querySelector('input')!, {
    target: { value: text },
  });

describe('country sheet', () => {
  it('offers every code once, in table order, Kosovo with its first row', async () => {
    await openSheet(makeLocale('en'));
    const codes = shown();
    expect(codes).toHaveLength(255);
    expect(codes.slice(0, 3)).toEqual(['AF', 'AX', 'AL']);
    expect(codes.at(-1)).toBe('ZW');
    // Serbia alone answers to 381: Kosovo is offered once, with the calling code of its first row,
    // 383.
    search('381');
    expect(shown()).toEqual(['RS']);
    search('383');
    expect(shown()).toEqual(['XK']);
  });

  // Results keep table order, and names match from their start: "es" gives Estonia and Eswatini by
  // name and Spain by code, but not the United States. Case is ignored, while accents and spaces
  // count, so "espana" and " spain" find nothing. The Canary Islands answer to "spain" because
  // their full name is "Spain / Canary Islands".
  it.each([
    [
      'en',
      [
        ['+34', ['XB', 'XC', 'XL', 'ES']],
        ['+', 'all'],
        ['spain', ['XB', 'XC', 'XL', 'ES']],
        [' spain', []],
        ['ww', []],
        ['es', ['EE', 'SZ', 'ES']],
        ['', 'all'],
      ],
    ],
    [
      'es',
      [
        ['alem', ['DE']],
        ['espana', []],
        ['ESPAÑA', ['XB', 'XC', 'XL', 'ES']],
      ],
    ],
    ['de', [['österr', ['AT']]]],
    ['zh-Hans', [['西班', ['ES']]]],
  ] as const)('under %s finds by calling code, code and name', async (tag, queries) => {
    // "zh-Hans" splits into language and script; a tag such as "en" leaves the script undefined.
    const [language, script] = tag.split('-');
    await openSheet(makeLocale(language!, undefined, script));
    for (const [query, expected] of queries) {
      search(query);
      if (expected === 'all') expect(shown(), query).toHaveLength(255);
      else expect(shown(), query).toEqual(expected);
    }
  });

  it('names rows in the current language, else in English', async () => {
    const { sheet } = await openSheet(makeLocale('zh', undefined, 'Hans'));
    const row = (code: string) => sheet.querySelector(`[data-country="${code}"]`)!.textContent;
    expect(row('ES')).toContain('西班牙');
    // The simplified table has no name for this territory, so the row falls back to English by
    // itself while its neighbours stay Chinese.
    expect(row('XB')).toContain('Canary Islands');
    expect(within(sheet).getAllByText('查询').length).toBeGreaterThan(0);
  });

  it('shows English names and flags without country localizations', async () => {
    const { sheet } = await openSheet(undefined);
    const row = (code: string) => sheet.querySelector(`[data-country="${code}"]`)!.textContent;
    expect(row('ES')).toBe('🇪🇸Spain');
    // The territories fly their country's flag.
    expect(row('XB')).toBe('🇪🇸Canary Islands');
    expect(row('30')).toBe('🇩🇪Busingen');
    expect(within(sheet).getAllByText('Search').length).toBeGreaterThan(0);
  });

  it('offers only the filter, in table order, whatever the query', async () => {
    await openSheet(makeLocale('en'), ['ES', 'DE', 'QQ', 'XK', '30']);
    // The order of the filter is irrelevant, and "QQ" drops out because no row has that code.
    expect(shown()).toEqual(['30', 'DE', 'XK', 'ES']);
    search('f');
    expect(shown()).toEqual([]);
    // Busingen shares Germany's calling code, so both remain; Spain and Kosovo are in the filter
    // but have other codes.
    search('+49');
    expect(shown()).toEqual(['30', 'DE']);
  });

  it('hands the tapped country over once and closes', async () => {
    const { onPicked } = await openSheet(makeLocale('es'));
    search('+49');
    const row = screen.getByText('Alemania');
    fireEvent.click(row);
    // The same element is tapped again while the sheet is closing; the flag kept for each opened
    // sheet swallows this second pick.
    fireEvent.click(row);
    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(onPicked.mock.calls[0]![0].countryCode).toBe('DE');
    // The row was found by its Spanish label, yet the record handed over carries the English name.
    expect(onPicked.mock.calls[0]![0].name).toBe('Germany');
    await waitFor(() => expect(screen.queryByTestId('country-sheet')).toBeNull());
  });

  it('calls nothing when dismissed', async () => {
    const { onPicked, sheet } = await openSheet(makeLocale('en'));
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('country-sheet')).toBeNull());

    // The host from the first render is still mounted, so a second sheet can open in it. It shares
    // the spy, which lets the last line cover both ways of dismissing.
    act(() => showCountryListBottomSheet({ onPicked }));
    await screen.findByTestId('country-sheet');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByTestId('country-sheet')).toBeNull());
    expect(onPicked).not.toHaveBeenCalled();
  });
});
