/*
 * Holds the English table back behind a promise and checks what the app can draw meanwhile: the
 * first page taken over by hydration, the error page with the start frame, and a lazy screen that
 * has to keep waiting. Each test gets fresh modules from one helper and imports further app
 * modules only after that call, so that they share the same catalogue. The hydrated root is kept
 * outside the tests for the cleanup to unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, Suspense } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderFirstPage } from '../prerender';

let root: Root | null = null;
afterEach(() => {
  // Unmounted before the body is emptied, so that React still finds its nodes in the document.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  // Resetting the modules does not lift a registered mock, so it is removed here.
  vi.doUnmock('./messages_en.ts');
});

/**
 * The app's modules afresh, with the English table held back until `release`: what the app has
 * between taking the first page over and the table's arrival.
 */
async function beforeEnglishTable() {
  vi.resetModules();
  let release!: () => void;
  // The executor runs at once, so `release` is set before anyone can read it; the `!` above relies
  // on that.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Unlike `vi.mock`, this call is not hoisted: the factory can use `held`, and only imports made
  // after it get the mock.
  vi.doMock('./messages_en.ts', async () => {
    await held;
    return vi.importActual('./messages_en.ts');
  });
  return {
    release,
    l10n: await import('./l10n'),
    vardo: await import('../vardo'),
    firstPaint: await import('../first_paint'),
    frame: await import('../platform/app_frame'),
    theme: await import('../vardo_theme'),
  };
}

describe('before the English table has loaded', () => {
  it('the page drawn at build time is taken over with the start texts alone', async () => {
    // Drawn before the mock is registered, so the markup does not depend on the held-back table.
    const page = await renderFirstPage();
    const app = await beforeEnglishTable();
    const container = document.createElement('div');
    container.innerHTML = page.html;
    document.body.append(container);
    const errors: unknown[] = [];
    app.firstPaint.enableDrawnButtons(container);
    await act(async () => {
      root = hydrateRoot(
        container,
        <StrictMode>
          <app.vardo.VardoApp prefs={app.firstPaint.freshDevicePreferences()} params={{}} />
        </StrictMode>,
        { onRecoverableError: (e) => errors.push(e) },
      );
    });
    // React reports a hydration mismatch here and then draws afresh, so the texts below would show
    // even then; only the empty list proves that the markup was taken over.
    expect(errors).toEqual([]);
    expect(screen.getByText('Manage your Quillmar forms easily')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeTruthy();
  });

  it('the error page and the start frame show their texts', async () => {
    const app = await beforeEnglishTable();
    const { ErrorPage } = await import('../widgets/error_page');
    const { StartFrame } = await import('../screens/initial_page');
    const theme = app.theme._setTheme({ isDark: true });
    render(
      <app.frame.AppFrame theme={theme}>
        <ErrorPage onRetry={() => {}} />
        <StartFrame />
      </app.frame.AppFrame>,
    );
    for (const text of ['Something went wrong', 'Try again', 'Home'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Please Wait...' })).toBeTruthy();
  });

  it('a screen whose code has loaded waits for the table, then draws with its texts', async () => {
    const app = await beforeEnglishTable();
    const { lazyScreen } = await import('../platform/lazy_screen');
    // The text is read when the screen renders, not when its code loads, so drawing too early
    // would show up as a missing text.
    const Screen = lazyScreen(
      async () => ({ Screen: () => <p>{app.l10n.S.current.wrongUserOrPassword}</p> }),
      'Screen',
    );
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen />
      </Suspense>,
    );
    // Well past the screen's own code: only the table keeps it back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('loading')).toBeTruthy();
    act(() => app.release());
    expect(await screen.findByText('Wrong user or password')).toBeTruthy();
  });
});
