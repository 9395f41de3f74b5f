/*
 * Checks that the catalogue keeps its current locale until the requested table is in, and that the
 * last request decides when loads overlap. Each test takes a fresh module, because a table stays
 * loaded and would hide the wait.
 */
import { describe, expect, it, vi } from 'vitest';

/** A catalogue module of its own, whose tables beside English are not loaded yet. */
async function freshCatalogue() {
  vi.resetModules();
  return (await import('./l10n')).S;
}

describe('tables of other languages load on first use', () => {
  it('a locale whose table is not at hand becomes current once it has loaded', async () => {
    const S = await freshCatalogue();
    await S.load({ languageCode: 'en' });
    // Not awaited yet, so the next two checks see the state in between.
    const loading = S.load({ languageCode: 'es', countryCode: 'ES' });
    expect(S.localeName).toBe('en');
    expect(S.current.homepage).toBe('Home');
    await loading;
    expect(S.localeName).toBe('es_ES');
    expect(S.current.homepage).toBe('Inicio');
  });

  it('a later load wins over an earlier one still loading', async () => {
    const S = await freshCatalogue();
    const portuguese = S.load({ languageCode: 'pt', countryCode: 'PT' });
    await S.load({ languageCode: 'en' });
    // Awaited last, so that a late switch to Portuguese would be caught.
    await portuguese;
    expect(S.localeName).toBe('en');
    expect(S.current.homepage).toBe('Home');
    // Loaded once, the table switches at once.
    void S.load({ languageCode: 'pt', countryCode: 'PT' });
    expect(S.current.homepage).toBe('Início');
  });
});
