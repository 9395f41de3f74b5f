/*
 * Exercises the shared parts of a screen as a user meets them: a view that follows a load state,
 * dialogs around a running operation, the frame with its menu and back arrow, and the placeholder
 * shown while a screen's code loads. Navigation tests drive a real navigator and compare its route
 * stack afterwards. The loaded language is shared by all tests, so English is loaded first and a
 * test that switches it must put it back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../l10n/l10n';
import { closeAllDialogs } from '../platform/dialogs';
import { lazyRoute, lazyScreen } from '../platform/lazy_screen';
import { makeLocale } from '../platform/locale';
import { Navigator, useNavigator } from '../platform/navigator';
import { LoadState } from '../providers/load_state';
import { makeHolders, renderInApp, stackOf } from '../screens/private/shell_test_support';
import { LoadingFrame } from './scaffold';
import { failureText, LoadStateView, Scaffold, ScreenFrame, withBusyDialog } from './screen_frame';

/**
 * Spelled out because the it.each table that uses it is evaluated while tests are collected,
 * before beforeAll has loaded a language to read it from.
 */
const S_NO_CONNECTION = 'No connection. Check that the phone is online and try again.';

beforeAll(async () => {
  await S.load(makeLocale('en'));
  // The side menu's code loads on demand; loaded here once, a test waits for the panel only
  // and not for the first compile of its module, which a busy machine can make slow.
  await import('./side_menu_panel');
});
// A busy dialog is opened by a plain function call, not by a component of the test, so a test that
// fails midway could otherwise leave one open for the next.
afterEach(() => closeAllDialogs());

/** A list whose holder state the test changes; `remount` creates the view anew. */
function ListHarness() {
  const [state, setState] = useState(LoadState.none);
  // Used as the view's key: a new number makes React discard the view with its internal state,
  // while the load state above survives in the harness.
  const [generation, setGeneration] = useState(0);
  return (
    <div>
      {[LoadState.none, LoadState.waiting, LoadState.done].map((s) => (
        <button key={s} onClick={() => setState(s)}>
          {`state ${s}`}
        </button>
      ))}
      <button onClick={() => setGeneration((g) => g + 1)}>remount</button>
      <LoadStateView key={generation} state={state} errorMessage="Forms could not load">
        {() => <p>the list</p>}
      </LoadStateView>
    </div>
  );
}

/**
 * The list is looked for first, so "list" means it is present, not that the wait indicator or the
 * error is absent.
 */
function shownFor(): string {
  if (screen.queryByText('the list')) return 'list';
  if (screen.queryByTestId('wait-container')) return 'wait';
  if (screen.queryByTestId('load-error')) return 'error';
  return 'nothing';
}

describe('LoadStateView', () => {
  it('shows the error, the wait indicator or the list, and keeps the list once shown', () => {
    render(<ListHarness />);
    const go = (label: string) => fireEvent.click(screen.getByText(label));
    expect(shownFor()).toBe('error');
    // The given message and the fixed hint are separate elements, so their texts run together
    // without a space.
    expect(screen.getByTestId('load-error').textContent).toBe(
      'Forms could not loadPlease try again in a few minutes',
    );
    go('state waiting');
    expect(shownFor()).toBe('wait');
    go('state done');
    expect(shownFor()).toBe('list');
    go('state waiting');
    expect(shownFor()).toBe('list');
    go('state none');
    expect(shownFor()).toBe('list');
    // A view created anew starts without the loaded flag.
    go('remount');
    // The load state is still none from the step before, and the list stayed up under it. Only the
    // remount differs, which shows that the loaded flag lives in the view and not in the state
    // passed in.
    expect(shownFor()).toBe('error');
  });
});

describe('busy and failure dialogs', () => {
  // A function, so that the page is queried afresh at each check and the label is read only after
  // the texts are loaded.
  const busy = () => screen.queryByRole('progressbar', { name: S.current.pleaseWait });

  it('keeps the busy dialog up during the operation and closes it on success and on a fault', async () => {
    renderInApp(makeHolders(), <p>page</p>);
    let finish!: (v: string) => void;
    let result: Promise<string>;
    act(() => {
      // The operation must start within this act: nothing is awaited before finish is called
      // below, and finish is assigned only when the operation runs.
      result = withBusyDialog('busy-test', () => new Promise<string>((r) => (finish = r)));
    });
    expect(busy()).not.toBeNull();
    // The async act lets the promise's continuations and the renders they cause run, so the closed
    // dialog can be checked right after.
    await act(async () => finish('answer'));
    await expect(result!).resolves.toBe('answer');
    expect(busy()).toBeNull();

    let failing: Promise<void>;
    act(() => {
      failing = withBusyDialog('busy-test', () => Promise.reject(new Error('broken')));
    });
    await act(async () => {
      // The rejection is awaited inside act, so it is handled and the closing of the dialog is
      // rendered before the last check. The caller receives the original error.
      await expect(failing).rejects.toThrow('broken');
    });
    expect(busy()).toBeNull();
  });

  // The code 9699 outranks the text: its row carries a message that is not shown. With other codes
  // the message is used, and when it is null the code itself is put into the text, as in "Error
  // 9870".
  it.each([
    ['the service text', '9860', 'Card refused', 'Details: Card refused'],
    ['no text', '9870', null, 'Details: Error 9870. Please try again later'],
    // No answer at all: the one text of a lost network, not the client's own words.
    ['no answer', '9699', 'Cannot connect it. Please try again later', S_NO_CONNECTION],
  ])('the failure text with %s', (_case, code, msg, text) => {
    expect(failureText({ code, msg })).toBe(text);
  });
});

describe('Scaffold and ScreenFrame', () => {
  /** The side menu is kept mounted while closed (for the edge swipe), but hidden. */
  const drawerOpen = () =>
    document.querySelector('.MuiDrawer-root:not(.MuiModal-hidden) [data-testid="user-drawer"]') !==
    null;

  it('opens the side menu from the menu button; a menu entry closes it and navigates', async () => {
    renderInApp(makeHolders(), <ScreenFrame title="Frame title">body</ScreenFrame>);
    expect(screen.getByText('Pelvano')).toBeTruthy();
    expect(screen.getByText('Frame title')).toBeTruthy();
    expect(drawerOpen()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: S.current.openNavigationMenu }));
    // The menu's code loads on demand: the panel opens once it is there.
    await waitFor(() => expect(drawerOpen()).toBe(true));
    // The entry exists only once the panel has loaded, so this must follow the wait above.
    act(() => fireEvent.click(document.querySelector('[data-entry="questions"]')!));
    expect(stackOf().at(-1)).toEqual(['/FAQ', undefined]);
    // The route changes at once, but Material UI marks the modal hidden only after its closing
    // transition, hence the wait.
    await waitFor(() => expect(drawerOpen()).toBe(false));
  });

  it('back closes an open side menu first, then leaves the page', async () => {
    const app = renderInApp(makeHolders(), <p>first</p>, {
      '/user': () => <ScreenFrame title="Frame title">body</ScreenFrame>,
    });
    // The void drops the promise that pushNamed returns; otherwise act would turn asynchronous and
    // need awaiting.
    act(() => void app.navigator().pushNamed('/user'));
    fireEvent.click(screen.getByRole('button', { name: S.current.openNavigationMenu }));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    // While the menu is open the scaffold's guard closes it and answers false, so this first back
    // action leaves the stack alone. The second finds the menu closed and no guard of the page's
    // own, and pops.
    await act(() => app.navigator().maybePop());
    expect(stackOf().map(([name]) => name)).toEqual(['/', '/user']);
    await waitFor(() => expect(drawerOpen()).toBe(false));
    await act(() => app.navigator().maybePop());
    expect(stackOf().map(([name]) => name)).toEqual(['/']);
  });

  it('without a side menu, the title bar has a back arrow that acts as the back button', async () => {
    const guarded: string[] = [];
    const app = renderInApp(
      makeHolders(),
      <ScreenFrame title="Home" drawer={false}>
        first
      </ScreenFrame>,
      {
        '/chat': () => (
          <ScreenFrame title="Chat" drawer={false} backGuard={() => (guarded.push('asked'), true)}>
            chat
          </ScreenFrame>
        ),
      },
    );
    // The first page has nowhere to go back to.
    expect(screen.queryByRole('button', { name: S.current.back })).toBeNull();
    act(() => void app.navigator().pushNamed('/chat'));
    fireEvent.click(screen.getByRole('button', { name: S.current.back }));
    // The arrow goes through maybePop, whose result the button does not wait for, so the stack is
    // polled.
    await waitFor(() => expect(stackOf().map(([name]) => name)).toEqual(['/']));
    // Exactly one entry: the page's guard was asked, and only once, before the page left.
    expect(guarded).toEqual(['asked']);
  });

  it.each([
    ['en', 'Open navigation menu', 'Back'],
    ['es', 'Abrir menú de navegación', 'Atrás'],
    ['pt', 'Abrir menu de navegação', 'Voltar'],
  ])('the title bar buttons are named in %s', async (language, menu, back) => {
    await S.load(makeLocale(language));
    try {
      const app = renderInApp(makeHolders(), <ScreenFrame title="Home">first</ScreenFrame>, {
        '/chat': () => (
          <ScreenFrame title="Chat" drawer={false}>
            chat
          </ScreenFrame>
        ),
      });
      expect(screen.getByRole('button', { name: menu })).toBeTruthy();
      act(() => void app.navigator().pushNamed('/chat'));
      expect(screen.getByRole('button', { name: back })).toBeTruthy();
    } finally {
      // In a finally block, so a failed expectation cannot leave the later tests in another
      // language.
      await S.load(makeLocale('en'));
    }
  });

  it('a language switch renames the title bar buttons of the page shown', async () => {
    renderInApp(makeHolders(), <ScreenFrame title="Home">first</ScreenFrame>);
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    try {
      // The title bar is memoised and the texts object keeps its identity across languages. The
      // name changes only because the locale's version is among the memo's inputs; without it the
      // button would keep its English name.
      await act(() => S.load(makeLocale('pt')));
      expect(screen.getByRole('button', { name: 'Abrir menu de navegação' })).toBeTruthy();
    } finally {
      await act(() => S.load(makeLocale('en')));
    }
  });

  // The inner frame finds the outer scaffold's context and installs no guard. If it did, having no
  // backGuard of its own it would answer true; the outer one answers false, so the stack must stay
  // as it is.
  it('a scaffold inside another leaves the back action to the outer one', async () => {
    const app = renderInApp(makeHolders(), <p>first</p>, {
      '/welcome': () => (
        <Scaffold
          backGuard={() => false}
          body={<ScreenFrame title="Frame title">inner</ScreenFrame>}
        />
      ),
    });
    act(() => void app.navigator().pushNamed('/welcome'));
    expect(screen.getByText('inner')).toBeTruthy();
    await act(() => app.navigator().maybePop());
    expect(stackOf().map(([name]) => name)).toEqual(['/', '/welcome']);
  });
});

describe('a screen whose code is loading', () => {
  it('keeps the title bar with its way back and shows a named spinner, then the screen', async () => {
    let arrive!: () => void;
    const code = new Promise<Record<string, unknown>>((resolve) => {
      // A promise's executor runs synchronously, so arrive is assigned before anything can call
      // it. Both visits to the screen wait on this one promise.
      arrive = () => resolve({ Later: () => <p>later screen</p> });
    });
    const Later = lazyScreen(() => code, 'Later');
    function Home() {
      const nav = useNavigator();
      return <button onClick={() => void nav.pushNamed('/later')}>open later</button>;
    }
    render(
      <Navigator
        routes={{ '/later': lazyRoute(<Later />) }}
        home={Home}
        loadingPage={<LoadingFrame />}
      />,
    );
    const s = S.current;
    fireEvent.click(screen.getByText('open later'));
    // Limits the queries to the route that holds the spinner, so nothing on the page below can
    // satisfy them.
    const loading = within(
      screen.getByTestId('screen-loading').closest('[data-route]') as HTMLElement,
    );
    expect(loading.getByRole('heading', { name: s.pelvano })).toBeTruthy();
    expect(loading.getByRole('progressbar', { name: s.pleaseWait })).toBeTruthy();
    // Back from the frame while the code still loads.
    await act(async () => fireEvent.click(loading.getByRole('button', { name: s.back })));
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    // Opened a second time with the promise still unresolved, to show that leaving early does not
    // stop the screen from appearing once its code arrives.
    fireEvent.click(screen.getByText('open later'));
    await act(async () => arrive());
    expect(await screen.findByText('later screen')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });
});
