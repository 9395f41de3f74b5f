/*
 * Drives the page stack through buttons, browser back events and `rootNavigator()`, and reads the
 * outcome from the drawn page and the stack's route names. `Home` opens `Detail`, which shows its
 * argument and pops with an answer, or `Locked`, whose guard refuses back. The last group checks
 * that covered pages stay mounted and undrawn, and that a page which throws or cannot load
 * recovers on retry. Where a change settles through promises, an async `act` lets the redraw
 * finish before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyRoute, lazyScreen } from './lazy_screen';
import {
  Navigator,
  rootNavigator,
  useBackGuard,
  useNavigator,
  useRouteArgument,
} from './navigator';

/**
 * Has a method so that the test notices a copied argument: a plain copy of the fields would fail
 * both `instanceof` and `describe`.
 */
class Parcel {
  constructor(readonly label: string) {}
  describe(): string {
    return `parcel ${this.label}`;
  }
}

let lastResult: unknown = 'none';

function Home() {
  const nav = useNavigator();
  const [text, setText] = useState('');
  return (
    <div>
      <input aria-label="home field" value={text} onChange={(e) => setText(e.target.value)} />
      <button
        onClick={() =>
          void nav.pushNamed('/detail', new Parcel('p1')).then((r) => (lastResult = r))
        }
      >
        open detail
      </button>
      <button onClick={() => void nav.pushNamed('/locked')}>open locked</button>
    </div>
  );
}

function Detail() {
  const arg = useRouteArgument<Parcel>();
  const nav = useNavigator();
  return (
    <div>
      <p>{arg instanceof Parcel ? arg.describe() : 'not a parcel'}</p>
      <button onClick={() => nav.pop('answer')}>done</button>
    </div>
  );
}

function Locked() {
  // Only back presses ask this guard, through `maybePop`; a direct `pop` would still remove the
  // page.
  useBackGuard(() => false);
  return <p>locked page</p>;
}

const routes = { '/detail': Detail, '/locked': Locked };

function renderNav(key = 'a') {
  return render(<Navigator key={key} routes={routes} home={Home} />);
}

const backPress = () =>
  act(async () => {
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Keeps `act` open past the event, since `maybePop` waits for a guard's answer before it pops
    // or stays.
    await Promise.resolve();
  });

describe('Navigator', () => {
  it('hands a class instance to the page as itself and returns the popped result', async () => {
    renderNav();
    fireEvent.click(screen.getByText('open detail'));
    expect(screen.getByText('parcel p1')).toBeTruthy();
    // The opener's `then` stores the result in a microtask, which a synchronous `act` would not
    // wait for.
    await act(async () => {
      fireEvent.click(screen.getByText('done'));
    });
    expect(lastResult).toBe('answer');
    expect(screen.queryByText('parcel p1')).toBeNull();
  });

  it('keeps the state of the page below across a push and a pop', async () => {
    renderNav();
    fireEvent.change(screen.getByLabelText('home field'), { target: { value: 'typed text' } });
    fireEvent.click(screen.getByText('open detail'));
    await act(async () => {
      rootNavigator().pop();
    });
    expect((screen.getByLabelText('home field') as HTMLInputElement).value).toBe('typed text');
  });

  it('pops on the browser back button, but not a page that refuses back', async () => {
    renderNav();
    fireEvent.click(screen.getByText('open detail'));
    await backPress();
    expect(screen.queryByText('parcel p1')).toBeNull();
    fireEvent.click(screen.getByText('open locked'));
    await backPress();
    expect(screen.getByText('locked page')).toBeTruthy();
    expect(rootNavigator().stack.map((r) => r.name)).toEqual(['/', '/locked']);
  });

  it('replaces, removes until, and starts afresh under a new key', async () => {
    const { rerender } = renderNav('a');
    const nav = rootNavigator();
    let replacedResult: unknown;
    void nav.pushNamed('/detail', new Parcel('x')).then((r) => (replacedResult = r));
    // The stack goes from `/`, `/detail` to `/`, `/locked`, and it is the promise of the replaced
    // push that resolves with 'replaced', not the new one.
    await act(async () => {
      void nav.pushReplacementNamed('/locked', undefined, 'replaced');
    });
    expect(replacedResult).toBe('replaced');
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/locked']);
    // `/locked` fails the predicate and is popped, `/` meets it and stays, then `/detail` goes on
    // top.
    await act(async () => {
      void nav.pushNamedAndRemoveUntil('/detail', (r) => r.name === '/', new Parcel('y'));
    });
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/detail']);
    // Another key mounts a new Navigator with a new state, and its effect puts that state into the
    // slot that `rootNavigator` reads.
    rerender(<Navigator key="b" routes={routes} home={Home} />);
    expect(rootNavigator()).not.toBe(nav);
    expect(rootNavigator().stack.map((r) => r.name)).toEqual(['/']);
    expect(screen.queryByText('parcel y')).toBeNull();
  });

  it('refuses an unknown route name', () => {
    renderNav();
    // The name is looked up before the promise is made, so the error is thrown at once instead of
    // arriving as a rejection.
    expect(() => rootNavigator().pushNamed('/nowhere')).toThrow(/No route/);
  });
});

describe('pages in the stack', () => {
  it('a push and a pop leave the page below mounted and not drawn again', async () => {
    let homeRenders = 0;
    function CountedHome() {
      homeRenders++;
      return <Home />;
    }
    render(<Navigator routes={routes} home={CountedHome} />);
    const field = screen.getByLabelText<HTMLInputElement>('home field');
    const before = homeRenders;
    act(() => void rootNavigator().pushNamed('/detail', new Parcel('a')));
    act(() => void rootNavigator().pushNamed('/locked'));
    await act(async () => void rootNavigator().pop());
    // The page's wrapper is drawn again as it is hidden and shown, but its memoised content is the
    // same element, so React skips `CountedHome`.
    expect(homeRenders).toBe(before);
    expect(screen.getByLabelText('home field')).toBe(field);
  });

  it('a page that throws shows the error page in its place; "Try again" draws it afresh', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('drawing failed');
      return <p>drawn at last</p>;
    }
    render(
      <Navigator
        routes={{ '/flaky': Flaky }}
        home={Home}
        errorPage={(_e, retry) => <button onClick={retry}>retry page</button>}
      />,
      { onCaughtError: () => {} },
    );
    act(() => void rootNavigator().pushNamed('/flaky'));
    // The page below is untouched; only the failed page is replaced.
    expect(screen.getByLabelText('home field')).toBeTruthy();
    // Must come before the retry, which draws `Flaky` again at once.
    broken = false;
    fireEvent.click(screen.getByText('retry page'));
    expect(screen.getByText('drawn at last')).toBeTruthy();
    // React may log as well, so only the boundary's own message is counted.
    expect(errors.mock.calls.filter(([m]) => m === 'A view failed to draw')).toHaveLength(1);
    errors.mockRestore();
  });

  it('a lazy screen whose code fails to load shows the error page, and loads again on "Try again"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    const Later = lazyScreen(async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Later: () => <p>later screen</p> };
    }, 'Later');
    render(
      <Navigator
        routes={{ '/later': lazyRoute(<Later />) }}
        home={Home}
        errorPage={(_e, retry) => <button onClick={retry}>retry page</button>}
      />,
      { onCaughtError: () => {} },
    );
    await act(async () => void rootNavigator().pushNamed('/later'));
    const retry = await screen.findByText('retry page');
    // Retry first forgets the failed load, which swaps in a fresh lazy component; without that
    // React would rethrow the stored failure and `attempts` would stay at 1.
    await act(async () => fireEvent.click(retry));
    expect(await screen.findByText('later screen')).toBeTruthy();
    expect(attempts).toBe(2);
    vi.restoreAllMocks();
  });
});
