/*
 * Checks the side menu in three parts: which entries it lists for a login state, where a tap on an
 * entry leads, and how the refund-points address is built. Each menu case builds holders from a
 * small setup, renders `UserDrawer` with them, and then reads the DOM or the top of the route
 * stack. Entries are found by their `data-entry` id rather than their text, but the greetings are
 * compared in English, so the message table has to be loaded first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../l10n/l10n';
import { makeLocale } from '../platform/locale';
import {
  makeHolders,
  renderInApp,
  stackOf,
  type LoginSetup,
} from '../screens/private/shell_test_support';
import { refundPointsAddress, UserDrawer } from './user_drawer';

// The greeting tests compare whole English sentences, so the table must be loaded before the first
// render.
beforeAll(async () => {
  await S.load(makeLocale('en'));
});

/**
 * `querySelectorAll` returns document order, so comparing this array checks the order of the
 * entries and the absence of others as well as their presence.
 */
function entriesShown(): string[] {
  return [...document.querySelectorAll('[data-entry]')].map((e) => e.getAttribute('data-entry')!);
}

const verified = { name: 'Vera Demo', statusUser: 'verified' };
const unverified = { name: 'Ulf Demo', statusUser: 'unverified' };

/** Everything a verified tourist with refund methods is offered, in order. */
const FULL_MENU = [
  'home',
  'refundPoints',
  'stampedForm',
  'passport',
  'user',
  'settings',
  'requests',
  'chat',
  'questions',
  'logout',
];

describe('UserDrawer entries', () => {
  // The columns are case name, holder setup, `registering` and the expected ids. Only the exact
  // status "unverified" takes entries away: "in_process" gets the full menu, and a missing status
  // still gets settings. In the last row `slice(1, -1)` drops home and logout from `FULL_MENU`,
  // and login takes the first place.
  it.each<[string, LoginSetup, boolean, string[]]>([
    ['no user record', { user: null }, false, ['login', 'refundPoints', 'questions']],
    ['a verified tourist with refund methods', { user: verified, methods: 2 }, false, FULL_MENU],
    [
      'a verified tourist without refund methods',
      { user: verified, methods: 0 },
      false,
      ['home', 'refundPoints', 'settings', 'questions', 'logout'],
    ],
    [
      'an unverified tourist with refund methods',
      { user: unverified, methods: 1 },
      false,
      ['home', 'refundPoints', 'questions', 'logout'],
    ],
    [
      'a tourist whose verification is in process',
      { user: { name: 'Ines', statusUser: 'in_process' }, methods: 1 },
      false,
      FULL_MENU,
    ],
    [
      'a user record without a status',
      { user: { name: 'Nos' }, methods: 0 },
      false,
      ['home', 'refundPoints', 'settings', 'questions', 'logout'],
    ],
    [
      'the e-mail or passport step with a user record',
      { user: verified, methods: 1 },
      true,
      ['login', ...FULL_MENU.slice(1, -1)],
    ],
  ])('%s', (_case, setup, registering, expected) => {
    renderInApp(makeHolders(setup), <UserDrawer registering={registering} />);
    expect(entriesShown()).toEqual(expected);
  });

  it('greets the tourist by name, or asks a visitor to log in', () => {
    const { unmount } = renderInApp(
      makeHolders({ user: verified }),
      <UserDrawer registering={false} />,
    );
    expect(screen.getByTestId('drawer-greeting').textContent).toBe('Welcome Vera Demo');
    // The first menu must go before the second is rendered, because `getByTestId` throws when two
    // greetings match.
    unmount();
    renderInApp(makeHolders({ user: null }), <UserDrawer registering={false} />);
    expect(screen.getByTestId('drawer-greeting').textContent).toBe('Please login or sign up');
  });

  it('shows a name from the service as text, never as markup', () => {
    renderInApp(
      makeHolders({ user: { name: '<b>Bold</b>', statusUser: 'verified' } }),
      <UserDrawer registering={false} />,
    );
    // Were the name parsed as markup, the tags would vanish from `textContent` and leave "Welcome
    // Bold".
    expect(screen.getByTestId('drawer-greeting').textContent).toBe('Welcome <b>Bold</b>');
    expect(document.querySelector('[data-testid="drawer-greeting"] b')).toBeNull();
  });
});

describe('UserDrawer taps', () => {
  // An entry the menu does not show gives null here, and `fireEvent` then throws, so a wrong setup
  // fails at the tap.
  function tap(entry: string): void {
    fireEvent.click(document.querySelector(`[data-entry="${entry}"]`)!);
  }

  // Each route is a pair of name and argument. Home looks at the methods first: none leads to
  // `/payments` with 10, otherwise `/welcome` gets 11 only for an unverified tourist. Rows without
  // `methods` rely on `makeHolders` supplying at least one, since entries such as the passport
  // need it.
  it.each<[string, LoginSetup, string, [string, unknown]]>([
    ['home with methods', { user: verified, methods: 1 }, 'home', ['/welcome', undefined]],
    ['home, unverified', { user: unverified, methods: 1 }, 'home', ['/welcome', 11]],
    ['home without methods', { user: verified, methods: 0 }, 'home', ['/payments', 10]],
    ['stamped form', { user: verified }, 'stampedForm', ['/chat', { code: 'start_3' }]],
    ['passport', { user: verified }, 'passport', ['/chat', { code: 'start_4' }]],
    ['user', { user: verified }, 'user', ['/user', undefined]],
    ['settings', { user: verified }, 'settings', ['/settings', undefined]],
    ['chat', { user: verified }, 'chat', ['/chat', undefined]],
    ['questions', { user: null }, 'questions', ['/FAQ', undefined]],
    ['refund points', { user: null }, 'refundPoints', ['/website', refundPointsAddress()]],
  ])('%s opens its route', (_case, setup, entry, route) => {
    renderInApp(makeHolders(setup), <UserDrawer registering={false} />);
    act(() => tap(entry));
    expect(stackOf().at(-1)).toEqual(route);
  });

  it('reloads the requests before opening their list', async () => {
    const holders = makeHolders({ user: verified });
    // Assigned when the mocked load runs, so the test decides when the reload ends.
    let release!: () => void;
    const load = vi
      .spyOn(holders.incidents, 'listIncident')
      .mockImplementation(() => new Promise<void>((r) => (release = r)));
    renderInApp(holders, <UserDrawer registering={false} />);
    act(() => tap('requests'));
    expect(load).toHaveBeenCalledOnce();
    // The load is still pending, so nothing may have been pushed on the first route yet.
    expect(stackOf()).toHaveLength(1);
    await act(async () => release());
    expect(stackOf().at(-1)).toEqual(['/incidents', undefined]);
  });

  it.each([
    ['logout', false],
    ['login', true],
  ])(
    '%s with a user record signs out, forgets the login and opens the first page',
    async (entry, registering) => {
      const holders = makeHolders({
        user: verified,
        prefs: { login: 'vera@demo.test', password: 'pw', authBio: true },
      });
      const signOut = vi.spyOn(holders.auth, 'signOut').mockImplementation(async () => {
        holders.auth.user = null;
      });
      renderInApp(holders, <UserDrawer registering={registering} />);
      act(() => tap(entry));
      // The tap does not hand back the promise of `logout`, so the route has to be polled for.
      await waitFor(() => expect(stackOf().at(-1)).toEqual(['/initial', undefined]));
      expect(signOut).toHaveBeenCalledOnce();
      const { login, password, authBio } = holders.preferences.prefs;
      expect({ login, password, authBio }).toEqual({
        login: undefined,
        password: undefined,
        authBio: undefined,
      });
    },
  );

  it('login without a user record only forgets the login in memory', async () => {
    const holders = makeHolders({ user: null, prefs: { login: 'a@b.test', password: 'pw' } });
    // Without a mock implementation the spy still calls the real method; it only records calls.
    const signOut = vi.spyOn(holders.auth, 'signOut');
    renderInApp(holders, <UserDrawer registering={false} />);
    act(() => tap('login'));
    await waitFor(() => expect(stackOf().at(-1)).toEqual(['/initial', undefined]));
    expect(signOut).not.toHaveBeenCalled();
    expect(holders.preferences.prefs.login).toBeUndefined();
  });
});

describe('refundPointsAddress', () => {
  it.each([
    ['', 'https://www.example.com/en/refund-points/'],
    ['shop.example.org', 'https://shop.example.org/en/refund-points/'],
    ['http://shop.example.org/', 'https://shop.example.org/en/refund-points/'],
  ])('host setting %o gives %s', (setting, address) => {
    expect(refundPointsAddress(setting)).toBe(address);
  });
});
