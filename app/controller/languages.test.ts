/*
 * Checks the language codes, their order and their fallback, then the shown names of languages and
 * refund-method kinds. The first group works on codes and locales alone; the second reads its
 * names from the English catalogue, loaded before its tests. The last test loads other catalogues
 * and ends by loading English again, even when it fails.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../l10n/l10n';
import { PAYMENT_TYPES, PaymentType } from '../models/payment_method';
import { makeLocale } from '../platform/locale';
import { Language } from './languages';

describe('Language', () => {
  it('lists es, en, pt in this order, in a fresh table at each call', () => {
    const table = Language.getLanguages();
    expect([...table.entries()]).toEqual([
      ['es', { countryCode: 'ES' }],
      ['en', { countryCode: 'EN' }],
      ['pt', { countryCode: 'PT' }],
    ]);
    // Damages both the map and one of its rows. Were either shared between calls, "es" would be
    // missing below and English would give "en_US".
    table.delete('es');
    table.get('en')!.countryCode = 'US';
    expect(Language.getLanguages().get('es')).toEqual({ countryCode: 'ES' });
    expect(Language.getLang('en')).toBe('en_EN');
  });

  it.each([
    ['es', 'es_ES', 'ES'],
    ['en', 'en_EN', 'EN'],
    ['pt', 'pt_PT', 'PT'],
  ])('%s gives the service language %s and a locale with country %s', (code, lang, country) => {
    expect(Language.getLang(code)).toBe(lang);
    expect(Language.getLocale(code)).toEqual(makeLocale(code, country));
  });

  it('treats a code outside the table as English', () => {
    expect(Language.getLang('de')).toBe('en_EN');
    // Plain objects inherit a property called "constructor", so a table kept in one would find a
    // row here; the map finds none and English is used.
    expect(Language.getLocale('constructor')).toEqual(makeLocale('en', 'EN'));
  });
});

describe('texts from the catalogue', () => {
  let s: S;
  beforeAll(async () => {
    s = await S.load(makeLocale('en'));
  });

  it('names each language in its own tongue, and nothing else', () => {
    const language = new Language();
    expect(['es', 'en', 'pt', 'zh', ''].map((c) => language.getLanguageString(s, c))).toEqual([
      'Español',
      'English',
      'Português',
      '',
      '',
    ]);
  });

  it('names the refund-method kinds, and a method of no kind "Obsolete"', () => {
    expect(PAYMENT_TYPES.map((t) => Language.paymentTypeToString(s, t))).toEqual([
      'Credit card',
      'Transfer',
      'Alipay',
      'Wechat',
      'Check',
    ]);
    expect(Language.paymentTypeToString(s, null)).toBe('Obsolete');
    expect(Language.paymentTypeToString(s, PaymentType.Check)).toBe(s.check);
  });

  it('keeps "Obsolete" in every language', async () => {
    try {
      for (const locale of [
        makeLocale('es'),
        makeLocale('pt'),
        makeLocale('zh', undefined, 'Hans'),
      ]) {
        expect(Language.paymentTypeToString(await S.load(locale), null)).toBe('Obsolete');
      }
    } finally {
      await S.load(makeLocale('en'));
    }
  });
});
