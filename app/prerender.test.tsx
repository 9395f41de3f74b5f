/*
 * Takes the page that `renderFirstPage` draws through the whole handover: its markup goes into a
 * container, the drawn buttons are enabled, and React hydrates the same tree over it. The elements
 * must survive that with no mismatch reported. The remaining tests check that the drawing does not
 * depend on the language loaded before, and that `drawsPrerenderedPage` tells the state it was
 * drawn from apart from others.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markPasswordPending } from './controller/password_pending';
import { drawsPrerenderedPage, enableDrawnButtons, freshDevicePreferences } from './first_paint';
import { Preferences } from './models/preferences';
import { makeLocale } from './platform/locale';
import { renderFirstPage } from './prerender';
import { S } from './l10n/l10n';
import { VardoApp } from './vardo';

vi.mock('./screens/initial_mail_page', () => ({
  InitialMailPage: () => <div data-testid="mail-page" />,
}));

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  sessionStorage.clear();
});

describe('the first page drawn at build time', () => {
  it('is taken over as it stands: no mismatch, the same elements, and its buttons work', async () => {
    const page = await renderFirstPage();
    const container = document.createElement('div');
    container.innerHTML = page.html;
    document.body.append(container);
    expect(container.textContent).toContain('Manage your Quillmar forms easily');
    const logo = container.querySelector('img[src^="data:"]');
    const signIn = container.querySelector('[data-testid="initial-sign-in"]');
    expect(logo).not.toBeNull();
    expect(signIn).not.toBeNull();

    expect((signIn as HTMLButtonElement).disabled).toBe(true);
    const mismatches: unknown[] = [];
    // `disableDrawnButtons` writes its attributes into the finished string, so React's tree knows
    // nothing of them; they have to be undone before `hydrateRoot` compares the two.
    enableDrawnButtons(container);
    await act(async () => {
      root = hydrateRoot(
        container,
        <StrictMode>
          <VardoApp prefs={freshDevicePreferences()} params={{}} />
        </StrictMode>,
        { onRecoverableError: (e) => mismatches.push(e) },
      );
    });
    // React recovers from a mismatch by rendering again on the client and reports it here;
    // comparing the elements by identity below also catches nodes that were replaced.
    expect(mismatches).toEqual([]);
    expect(container.querySelector('img[src^="data:"]')).toBe(logo);
    expect(screen.getByTestId('initial-sign-in')).toBe(signIn);

    fireEvent.click(signIn!);
    expect(await screen.findByTestId('mail-page')).toBeTruthy();
  });

  it('is drawn in English whatever language was current before', async () => {
    await S.load(makeLocale('es'));
    const page = await renderFirstPage();
    expect(page.html).toContain('Manage your Quillmar forms easily');
    expect(page.html).not.toContain('Gestione');
  });
});

describe('whether the first build draws what the build drew', () => {
  const en = makeLocale('en');
  it.each([
    ['a fresh device in English', freshDevicePreferences(), en, false, true],
    ['a stored login', new Preferences({ login: 'x@demo.test' }), en, false, false],
    ['another language', freshDevicePreferences(), makeLocale('es', 'ES'), false, false],
    ['a password step pending', freshDevicePreferences(), en, true, false],
  ])('%s: %s', (_name, prefs, locale, pending, draws) => {
    // The pending step is not an argument of `drawsPrerenderedPage`, so it must be marked before
    // the call; it alone turns the first row's true into false.
    if (pending) markPasswordPending();
    expect(drawsPrerenderedPage(prefs, locale)).toBe(draws);
  });
});
