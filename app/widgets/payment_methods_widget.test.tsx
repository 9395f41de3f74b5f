/*
 * Checks the two builders of refund method views by rendering what they return and reading the
 * page. The builders are static functions that return node arrays, so each test supplies the
 * surrounding element itself, a div for detail lines and a ul for tiles. Methods come from one
 * small factory, which keeps every case down to the fields it is about. Expected strings are
 * English, so the language has to be loaded before the first test runs.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../l10n/l10n';
import {
  PAYMENT_TYPES,
  PaymentMethod,
  PaymentType,
  type PaymentMethodFields,
} from '../models/payment_method';
import { makeLocale } from '../platform/locale';
import { PaymentMethodsWidget } from './payment_methods_widget';

beforeAll(async () => {
  await S.load(makeLocale('en'));
});

/**
 * The marks are written over the finished instance, so they win over whatever the constructor set
 * for the same property.
 */
function method(fields: PaymentMethodFields, marks: Partial<PaymentMethod> = {}): PaymentMethod {
  return Object.assign(new PaymentMethod(fields), marks);
}

/** The rendered detail lines: one text per paragraph or centred row. */
function detailTexts(m: PaymentMethod, detailed: boolean): string[] {
  render(<div>{PaymentMethodsWidget.getWidgetPaymentMethodDetails(S.current, m, detailed)}</div>);
  // Reads the whole document, so a test should call this once: a second render would add its lines
  // to the first. The near-expiry row is a box with a span, not a paragraph, and needs its own
  // selector.
  return [...document.querySelectorAll('p, [data-testid="near-expiry"]')].map(
    (e) => e.textContent!,
  );
}

describe('PaymentMethodsWidget.getWidgetPaymentMethodDetails', () => {
  // Missing slots become empty text, not a missing line: a card without details4 and details5
  // still shows "Expiry date: /". The cheque's post code is the exception and drops its line when
  // empty. The card's details2 is never shown.
  it.each<[string, PaymentMethodFields, string[]]>([
    [
      'a card, with its type in capitals',
      {
        type: PaymentType.Creditcard,
        details1: 'visa',
        details2: 'Vera Demo',
        details3: '**** **** **** 4242',
        details4: '12',
        details5: '2030',
      },
      [
        'Credit card',
        'Card type: VISA',
        'Card number: **** **** **** 4242',
        'Expiry date: 12/2030',
      ],
    ],
    [
      'a card near expiry',
      { type: PaymentType.Creditcard, details1: 'master', code: '1000' },
      ['Credit card', 'Card type: MASTER', 'Card number: ', 'Expiry date: /', 'Near expiration'],
    ],
    [
      'a transfer',
      { type: PaymentType.Transfer, details1: 'ES91****1332' },
      ['Transfer', 'IBAN: ES91****1332'],
    ],
    [
      'an Alipay account',
      { type: PaymentType.Alipay, details1: 'mobile', details2: '13800000000' },
      ['Alipay', 'Type: mobile', 'ID: 13800000000'],
    ],
    [
      'a WeChat account near expiry, without the card mark',
      { type: PaymentType.Wechat, details1: 'wx-vera', code: '1000' },
      ['Wechat', 'ID: wx-vera'],
    ],
    [
      'a cheque, city and country from their list positions',
      {
        type: PaymentType.Check,
        details1: 'Calle Mayor 1',
        details2: 'Madrid',
        details3: 'ES',
        details4: '28013',
      },
      ['Check', 'Address: Calle Mayor 1', 'Zip: 28013', 'City: Madrid', 'Country: Spain'],
    ],
    [
      'a cheque with an empty post code and a code no country has',
      {
        type: PaymentType.Check,
        details1: 'Main St 2',
        details2: 'Dover',
        details3: 'QQ',
        details4: '',
      },
      ['Check', 'Address: Main St 2', 'City: Dover', 'Country: '],
    ],
    ['a method of no known type', { type: null, details1: 'x' }, ['Obsolete']],
  ])('%s', (_case, fields, expected) => {
    expect(detailTexts(method(fields), true)).toEqual(expected);
  });

  it('marks a method both default and in use, the default mark first', () => {
    const m = method({ type: PaymentType.Transfer }, { isDefault: true, inUse: true });
    // Only the title is compared, because a transfer without details1 still adds an "IBAN: " line
    // after it.
    expect(detailTexts(m, true)[0]).toBe('Transfer (Default) (in use)');
  });

  it('in the short form puts the title in a line and leaves the picture out', () => {
    const m = method({ type: PaymentType.Wechat, details1: 'wx-vera' }, { inUse: true });
    expect(detailTexts(m, false)).toEqual(['Refund methods: Wechat (in use)', 'ID: wx-vera']);
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows a picture of its own for each type in the detailed form', () => {
    const sources = PAYMENT_TYPES.map((type) => {
      const { container, unmount } = render(
        <div>
          {PaymentMethodsWidget.getWidgetPaymentMethodDetails(S.current, method({ type }), true)}
        </div>,
      );
      // The source has to be read before unmounting, which empties the container.
      const src = container.querySelector('img')?.getAttribute('src');
      unmount();
      return src;
    });
    // Needed beside the count below: a single type without a picture would give undefined, which a
    // Set counts as one more distinct value.
    expect(sources.every(Boolean)).toBe(true);
    expect(new Set(sources).size).toBe(PAYMENT_TYPES.length);
  });
});

describe('PaymentMethodsWidget.getListWidgetPaymentsMethod', () => {
  function renderTiles(methods: PaymentMethod[], onTap = vi.fn()) {
    render(
      <ul>
        {PaymentMethodsWidget.getListWidgetPaymentsMethod(
          S.current,
          methods,
          onTap,
          <i data-testid="icon" />,
        )}
      </ul>,
    );
    // Throws when no tile is found, so this helper cannot be used for an empty list.
    return screen.getAllByTestId('method-tile');
  }

  it('titles the type with only the default mark, under it the first detail, and taps the method', () => {
    const onTap = vi.fn();
    const first = method(
      { type: PaymentType.Creditcard, id: 1, details1: 'visa' },
      { isDefault: true, inUse: true },
    );
    const second = method({ type: PaymentType.Alipay, id: 2 });
    const tiles = renderTiles([first, second], onTap);
    // Title and first detail join without a separator in textContent: "Credit card (Default)" and
    // "visa". The first method is also in use, yet the tile leaves that mark out.
    expect(tiles.map((t) => t.textContent)).toEqual(['Credit card (Default)visa', 'Alipay']);
    expect(screen.getAllByTestId('icon')).toHaveLength(2);
    tiles[1]!.click();
    expect(onTap).toHaveBeenCalledWith(second);
  });

  it('marks every method near expiry, whatever its type', () => {
    const tiles = renderTiles([
      method({ type: PaymentType.Transfer, id: 1, code: '1000' }),
      method({ type: PaymentType.Creditcard, id: 2, code: '0000' }),
    ]);
    // A tile looks at the code alone, so the transfer with 1000 is marked; the detail lines also
    // require a card.
    expect(tiles.map((t) => !!t.querySelector('[data-testid="near-expiry-icon"]'))).toEqual([
      true,
      false,
    ]);
  });

  // A divider follows every tile, the last included, so two methods give 2 and not 1.
  it.each([
    [1, 0],
    [2, 2],
  ])('%i method(s) get %i divider(s)', (count, dividers) => {
    // Ids start at 0, which still serves as a key, since only null or undefined falls back to the
    // index.
    renderTiles(
      Array.from({ length: count }, (_, i) => method({ type: PaymentType.Wechat, id: i })),
    );
    expect(document.querySelectorAll('.MuiDivider-root')).toHaveLength(dividers);
  });
});
