/*
 * Renders the user page with made-up holders and checks what a reader sees: the four data lines,
 * the country name per language, the QR drawing and the reduced page without a user. The tests
 * share the loaded texts of `S`, so a test that switches language must put English back.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../l10n/l10n';
import { makeLocale } from '../../platform/locale';
import { makeHolders, renderInApp } from './shell_test_support';
import { UserPage } from './user_page';

beforeAll(async () => {
  await S.load(makeLocale('en'));
});

/**
 * Months count from zero in `Date`, so 2 is March. The 7th of March reads differently as day-month
 * and month-day, so swapped fields show up.
 */
const tourist = {
  name: 'Vera Demo',
  passport: 'X1000001',
  country: 'US',
  datebirth: new Date(1985, 2, 7),
  statusUser: 'verified',
  qr: 'tourist-qr-text',
};

describe('UserPage', () => {
  it.each([
    ['dd/MM/yyyy', '07/03/1985'],
    ['yyyy/MM/dd', '1985/03/07'],
    ['MM/dd/yyyy', '03/07/1985'],
    [undefined, '07/03/1985'],
  ])('shows the data lines with the birth date in format %s', (dateFormat, birth) => {
    renderInApp(
      makeHolders({ user: tourist, prefs: { language: 'en', dateFormat } }),
      <UserPage />,
    );
    const lines = [...screen.getByTestId('user-details').querySelectorAll('p')].map(
      (p) => p.textContent,
    );
    expect(lines).toEqual([
      'Name: Vera Demo',
      'Passport number: X1000001',
      'Country: United States',
      `Date of birth: ${birth}`,
    ]);
  });

  it('names the country in the language shown', async () => {
    // `S.load` replaces the texts for the whole module, not for this render. The `finally`
    // restores English even when the expectation fails, so later tests still find English labels.
    await S.load(makeLocale('es', 'ES'));
    try {
      renderInApp(makeHolders({ user: tourist, prefs: { language: 'es' } }), <UserPage />);
      expect(screen.getByTestId('user-details').textContent).toContain('Estados Unidos');
    } finally {
      await S.load(makeLocale('en'));
    }
  });

  it('draws the QR code of the tourist QR text, error correction L, without a margin of its own', async () => {
    renderInApp(makeHolders({ user: tourist }), <UserPage />);
    // The drawing may arrive after the first render, so the lookup is retried until an `svg`
    // exists. The `!` holds because the expectation before it throws on null.
    const svg = await waitFor(() => {
      const found = screen.getByTestId('tourist-qr').querySelector('svg');
      expect(found).not.toBeNull();
      return found!;
    });
    // Version 1 (21 modules) holds this text at level L; a higher level or a margin would grow it.
    expect(svg.getAttribute('viewBox')).toBe('0 0 21 21');
    expect(screen.getByText(/Please show this QR code/)).toBeTruthy();
  });

  it('without a user record shows the frame and the hint, but no data lines and no QR code', () => {
    // The query variants return null for a missing element, where `getBy` would throw before the
    // expectation ran.
    renderInApp(makeHolders({ user: null }), <UserPage />);
    expect(screen.queryByTestId('user-details')).toBeNull();
    expect(screen.queryByTestId('tourist-qr')).toBeNull();
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.getByText(/Please show this QR code/)).toBeTruthy();
  });

  it('a user record without a birth date or country shows empty values', () => {
    renderInApp(makeHolders({ user: { name: 'Nina', statusUser: 'verified' } }), <UserPage />);
    expect(screen.getByTestId('user-details').textContent).toContain('Date of birth: ');
    expect(screen.getByTestId('user-details').textContent).toContain('Country: ');
  });
});
