/*
 * Checks the MRZ result map and the two ways to it, the photo and the scan screen. The map's tests
 * compare its signature with one made here by Node's own HMAC over the expected text, so a change
 * in key order or date form fails. The photo tests put in a reader whose answer is held back until
 * the busy dialog has been seen. The screen's tests replace the browser's camera access and open
 * the scan from a small home page, which keeps the page's result. The replaced reader and camera
 * access are put back after each test.
 */
import { createHmac } from 'node:crypto';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MRZScanView, MRZ_SCAN_ROUTE, type MRZResultMap } from './mrz_scan_view';
import type { MRZRecord } from '../passport/mrz_parser';
import type { UtilsMRZScanner } from '../passport/utils_mrz_scanner';
import { closeAllDialogs, DialogHost } from '../platform/dialogs';
import { Navigator, useNavigator } from '../platform/navigator';

const record = (over: Partial<MRZRecord> = {}): MRZRecord => ({
  documentType: 'P',
  countryCode: 'ESP',
  surnames: 'GARCIA LOPEZ',
  givenNames: 'JUAN CARLOS',
  documentNumber: 'PAB123456',
  nationalityCountryCode: 'ESP',
  birthDate: { year: 1985, month: 3, day: 7 },
  sex: 'male',
  expiryDate: { year: 2031, month: 1, day: 1 },
  optionalData: '',
  ...over,
});

/**
 * Signs the exact UTF-8 bytes of `text`, so the expected JSON must be written without blanks and
 * with its keys in the order the app builds them.
 */
const sign = (text: string) =>
  createHmac('sha256', import.meta.env.VITE_SIGN_KEY!)
    .update(text, 'utf8')
    .digest('base64');

describe('MRZScanView._mrzToMap', () => {
  it('holds the seven entries in order, with the signature over the trusted part', async () => {
    const map = await MRZScanView._mrzToMap(record());
    // The order needs a check of its own, because `toEqual` below ignores the order of keys.
    expect(Object.keys(map)).toEqual([
      'birthdate',
      'country',
      'number',
      'passport_country',
      'name',
      'expiry_date',
      'signature',
    ]);
    // The two birth dates differ in form: 850307 in the map is padded and has two year digits,
    // while the signed 1985-3-7 has the full year and no padding.
    expect(map).toEqual({
      birthdate: '850307',
      country: 'ESP',
      number: 'PAB123456',
      passport_country: 'ESP',
      name: 'JUAN CARLOS GARCIA LOPEZ',
      expiry_date: '310101',
      signature: sign('{"country":"ES","birthdate":"1985-3-7","passport":"PAB123456"}'),
    });
  });

  it.each([
    [
      'nationality unknown, issuing state known',
      { nationalityCountryCode: 'XXA', countryCode: 'PRT' },
      'PRT',
      'PRT',
      'PT',
    ],
    ['neither known', { nationalityCountryCode: 'XXA', countryCode: 'UTO' }, '', '', ''],
    [
      'both known and different',
      { nationalityCountryCode: 'CHN', countryCode: 'DEU' },
      'CHN',
      'DEU',
      'DE',
    ],
    [
      'issuing state unknown, nationality known',
      { nationalityCountryCode: 'CHN', countryCode: 'F' },
      'CHN',
      'CHN',
      'CN',
    ],
  ])('%s', async (_name, over, country, passportCountry, signedCountry) => {
    // `country` prefers the nationality; `passport_country` and the signed country prefer the
    // issuing state. Each falls back to the other when its code is not in the country table. With
    // CHN and DEU the map holds CHN and DEU, and DE is signed.
    const map = await MRZScanView._mrzToMap(record(over));
    expect([map.country, map.passport_country]).toEqual([country, passportCountry]);
    expect(map.signature).toBe(
      sign(`{"country":"${signedCountry}","birthdate":"1985-3-7","passport":"PAB123456"}`),
    );
  });

  it('starts the name with a blank without given names, and keeps six-digit dates', async () => {
    const map = await MRZScanView._mrzToMap(
      record({
        givenNames: '',
        birthDate: { year: 2026, month: 1, day: 2 },
        expiryDate: { year: 2030, month: 12, day: 9 },
      }),
    );
    // The blank that joins given names and surnames stays even when nothing stands before it.
    expect(map.name).toBe(' GARCIA LOPEZ');
    expect([map.birthdate, map.expiry_date]).toEqual(['260102', '301209']);
    expect(map.signature).toBe(
      sign('{"country":"ES","birthdate":"2026-1-2","passport":"PAB123456"}'),
    );
  });
});

describe('the signed birth year', () => {
  it.each([
    [{ year: 2026, month: 12, day: 26 }, '2026-12-26'],
    // The parser puts this year's digits into this century; a day after today is a century earlier.
    [{ year: 2026, month: 12, day: 27 }, '1926-12-27'],
    [{ year: 1930, month: 6, day: 1 }, '1930-6-1'],
  ])('%o read on 26 December 2026 is signed as %s', async (birthDate, signed) => {
    // Month 11 is December, as `Date` counts months from 0. A birth date of that same day still
    // counts as not after today. For 1930 the digits 30 would give 2030, which lies ahead, so 1930
    // is signed.
    const map = await MRZScanView._mrzToMap(record({ birthDate }), new Date(2026, 11, 26, 18));
    expect(map.signature).toBe(
      sign(`{"country":"ES","birthdate":"${signed}","passport":"PAB123456"}`),
    );
  });
});

describe('MRZScanView.scanPassportFromFile', () => {
  const original = MRZScanView._newPhotoScanner;
  afterEach(() => {
    MRZScanView._newPhotoScanner = original;
    closeAllDialogs();
  });

  // Puts in a reader that answers only after `release` is called. `result` is a function so that
  // the rejected promise of the fault case is made when someone is already waiting for it.
  function fakeScanner(result: () => Promise<MRZRecord | null>) {
    const close = vi.fn(async () => {});
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    MRZScanView._newPhotoScanner = () =>
      ({
        processFromImagePath: async () => (await gate, result()),
        close,
      }) as unknown as UtilsMRZScanner;
    return { close, release };
  }

  it.each([
    ['a record', () => Promise.resolve(record()), 'map'],
    ['no zone', () => Promise.resolve(null), null],
    ['a recogniser fault', () => Promise.reject(new Error('unreadable file')), null],
  ] as const)('shows the busy dialog and closes it after %s', async (_name, result, expected) => {
    render(<DialogHost />);
    const { close, release } = fakeScanner(result);
    // Not awaited yet: the answer cannot come before `release`, and the dialog has to be seen
    // first.
    const answer = MRZScanView.scanPassportFromFile(new Blob(['x']));
    expect((await screen.findAllByRole('progressbar')).length).toBeGreaterThan(0);
    release();
    const map = await answer;
    if (expected === 'map') expect(map?.number).toBe('PAB123456');
    else expect(map).toBeNull();
    await waitFor(() => expect(screen.queryAllByRole('progressbar')).toHaveLength(0));
    // The reader is closed in the fault case too, not just after a good reading.
    expect(close).toHaveBeenCalled();
  });
});

describe('MRZScanView', () => {
  // Undefined when `navigator` has no such property of its own; the clean-up then deletes the
  // replacement instead of restoring a value.
  const mediaDevices = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  afterEach(() => {
    if (mediaDevices) Object.defineProperty(navigator, 'mediaDevices', mediaDevices);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  // Opens the scan route from a home page and returns a function that gives the page's result, a
  // promise that settles once the page is popped.
  function open(getUserMedia: () => Promise<MediaStream>) {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia },
    });
    let result: Promise<MRZResultMap | undefined> | null = null;
    function Home() {
      const nav = useNavigator();
      return (
        <button onClick={() => (result = nav.pushNamed<MRZResultMap>(MRZ_SCAN_ROUTE))}>open</button>
      );
    }
    render(<Navigator routes={{ [MRZ_SCAN_ROUTE]: () => <MRZScanView /> }} home={Home} />);
    fireEvent.click(screen.getByText('open'));
    return () => result!;
  }

  it('shows only a progress indicator while the permission is asked', () => {
    // A promise that never settles keeps the page at the permission step.
    open(() => new Promise(() => {}));
    expect(screen.getByTestId('mrz-permission')).toBeTruthy();
    expect(screen.queryByTestId('mrz-scanner')).toBeNull();
  });

  it('shows the scanner when the camera is refused, and exit leaves without a result', async () => {
    const result = open(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    await screen.findByTestId('mrz-scanner');
    fireEvent.click(screen.getByTestId('mrz-exit'));
    // The short wait inside `act` gives the exit time to leave the page before the result is read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    // Leaving gives undefined, unlike the photo road, which answers null when it has no data.
    await expect(result()).resolves.toBeUndefined();
    expect(screen.getByText('open')).toBeTruthy();
  });
});
