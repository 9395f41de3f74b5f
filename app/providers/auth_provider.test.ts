/*
 * Runs `AuthProvider` against a fake service with queued answers and checks the status, the user
 * and what listeners hear. `setUp` records the state at the moment of each notification, so the
 * tests can tell the order of changes and not just the end result. Login tests go from the answer
 * code to the status and on to the lists handed to the other holders; the rest follow the two ways
 * a session ends, by expiry and by logout. Where a login is mere preparation for those, it passes
 * `notify: false` to keep the record empty.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PreferencesPersistence } from '../controller/preferences_persistence';
import { Status } from '../models/status';
import { VARDO_PATHS } from '../util/url_vardo';
import { AuthProvider } from './auth_provider';
import { createHolders } from './holders';
import { LoadState } from './load_state';
import { PreferencesProvider } from './preferences_provider';
import { FakeService, wire } from './test_support';

const { LOGIN, LOGOUT } = VARDO_PATHS;

function setUp(service = new FakeService()) {
  const removePreferences = vi.fn(async () => {});
  const persistence = () => ({ removePreferences }) as unknown as PreferencesPersistence;
  // The other holders, but a login holder of its own that nothing else follows.
  const { checks, payments } = createHolders(new PreferencesProvider(), service.controller);
  const auth = new AuthProvider(
    { checkProvider: checks, paymentMethodProvider: payments },
    service.controller,
    persistence,
  );
  /** What each notification saw: the status and whether a user was held. */
  const seen: [Status, boolean][] = [];
  auth.addListener(() => seen.push([auth.status, auth.user !== null]));
  return { service, auth, seen, removePreferences, checks, payments };
}

describe('AuthProvider', () => {
  it('starts Unauthenticated without a user', () => {
    const { auth } = setUp();
    expect(auth.status).toBe(Status.Unauthenticated);
    expect(auth.user).toBeNull();
  });

  // The code decides the outcome: `signIn` keeps the user when it contains "000" and authenticates
  // on "0000" exactly. So "0004" holds a user while Unauthenticated, and an answer whose user
  // cannot be read ends as "9999" and holds none.
  it.each<[string, object | null, string, Status, boolean]>([
    ['0000', wire.login('0000'), '0000', Status.Authenticated, true],
    ['0004', wire.login('0004'), '0004', Status.Unauthenticated, true],
    ['9893 (wrong password)', { code: '9893' }, '9893', Status.Unauthenticated, false],
    [
      'with an unreadable user',
      wire.login('0000', { login: 5 }),
      '9999',
      Status.Unauthenticated,
      false,
    ],
    ['by an HTTP error', null, '9698', Status.Unauthenticated, false],
  ])(
    'a login answered %s notifies twice and ends as it should',
    async (_, answer, code, status, hasUser) => {
      const service = new FakeService();
      // With nothing queued for the path the fake service gives an HTTP error, which comes back as
      // a `Message` with code "9698" instead of a rejection.
      if (answer) service.answer(LOGIN, answer);
      const { auth, seen } = setUp(service);
      const message = await auth.signIn('Ana@Example.com', 'Secret123');
      expect(message.code).toBe(code);
      expect(seen).toEqual([
        [Status.Authenticating, false],
        [status, hasUser],
      ]);
      expect(auth.status).toBe(status);
      expect(auth.user?.email ?? null).toBe(hasUser ? 'ana@example.com' : null);
    },
  );

  it('keeps the previous user when a later login fails', async () => {
    const service = new FakeService().answer(LOGIN, wire.login('0000'), { code: '9893' });
    const { auth } = setUp(service);
    await auth.signIn('ana@example.com', 'Secret123');
    const user = auth.user;
    expect((await auth.signIn('ana@example.com', 'wrong')).code).toBe('9893');
    // Identity, not equality: "9893" lacks "000", so this `signIn` does not assign `user`, though
    // the status still drops to Unauthenticated.
    expect(auth.user).toBe(user);
    expect(auth.status).toBe(Status.Unauthenticated);
  });

  it('with notify false changes the status and tells no one', async () => {
    const { auth, seen } = setUp(new FakeService().answer(LOGIN, wire.login('0000')));
    await auth.signIn('ana@example.com', 'Secret123', { notify: false });
    expect(auth.status).toBe(Status.Authenticated);
    expect(seen).toEqual([]);
  });

  it('is Authenticating while the login runs', async () => {
    const service = new FakeService().answer(LOGIN, wire.login('0000'));
    let release = () => {};
    service.hold = new Promise((r) => (release = r));
    const { auth } = setUp(service);
    // Not awaited: `signIn` sets the status before its first `await`, so Authenticating is visible
    // as soon as the call returns, while `hold` keeps the answer back.
    const login = auth.signIn('ana@example.com', 'Secret123');
    expect(auth.status).toBe(Status.Authenticating);
    release();
    await login;
    expect(auth.status).toBe(Status.Authenticated);
  });

  describe('hands the lists of the login answer to their holders', () => {
    // In the answer `vardo` carries the stamped forms and `paw` the drafts: form 10 goes to
    // `stampedChecks`, 11 and 12 to `draftChecks`.
    const lists = {
      payments: {
        default_payment: [wire.method(1)],
        used_payment_ids: [],
        not_used_payment_ids: [wire.method(2, 'transfer')],
      },
      refunds: { vardo: [wire.form(10)], paw: [wire.form(11), wire.form(12)] },
    };

    it('"0000": refund methods and forms, the forms told only by the Authenticated notification', async () => {
      const { auth, checks, payments } = setUp(
        new FakeService().answer(LOGIN, wire.login('0000', lists)),
      );
      const formNotifications: number[] = [];
      checks.addListener(() => formNotifications.push(checks.stampedChecks.length));
      const paymentStates: LoadState[] = [];
      payments.addListener(() => paymentStates.push(payments.state));
      await auth.signIn('ana@example.com', 'Secret123');
      expect(payments.getAll().map((m) => m.id)).toEqual([1, 2]);
      expect(paymentStates).toEqual([LoadState.waiting, LoadState.done]);
      expect(checks.stampedChecks.map((c) => c.id)).toEqual([10]);
      expect(checks.draftChecks.map((c) => c.id)).toEqual([11, 12]);
      // `updateLoginChecks` stores the lists without notifying, and this `auth` is not the one the
      // holders follow, so no `updateAuth` call announces them.
      expect(formNotifications).toEqual([]);
    });

    it('through the shared holders, the forms notify once the login is Authenticated', async () => {
      const service = new FakeService().answer(LOGIN, wire.login('0000', lists));
      const holders = createHolders(new PreferencesProvider(), service.controller);
      const formNotifications: [number, Status][] = [];
      holders.checks.addListener(() =>
        formNotifications.push([holders.checks.draftChecks.length, holders.auth.status]),
      );
      await holders.auth.signIn('ana@example.com', 'Secret123');
      // One entry, though the login notifies twice: on Authenticating `updateAuth` finds no login
      // held and does nothing; on Authenticated it notifies, with both drafts already stored.
      expect(formNotifications).toEqual([[2, Status.Authenticated]]);
      expect(holders.checks.auth).toBe(holders.auth);
    });

    it('"0001": the refund methods only', async () => {
      const { auth, checks, payments } = setUp(
        new FakeService().answer(LOGIN, wire.login('0001', lists)),
      );
      await auth.signIn('ana@example.com', 'Secret123');
      // The answer carries forms as well, so the empty `stampedChecks` below shows that they are
      // passed over for "0001", not that none came.
      expect(payments.getAll()).toHaveLength(2);
      expect(checks.stampedChecks).toEqual([]);
    });

    it('with updatePayments false: nothing', async () => {
      const { auth, checks, payments } = setUp(
        new FakeService().answer(LOGIN, wire.login('0000', lists)),
      );
      await auth.signIn('ana@example.com', 'Secret123', { updatePayments: false });
      // The state is still none, not done: the methods holder was left alone rather than given an
      // empty list.
      expect(payments.state).toBe(LoadState.none);
      expect(payments.getAll()).toEqual([]);
      expect(checks.stampedChecks).toEqual([]);
      expect(auth.status).toBe(Status.Authenticated);
    });
  });

  it('sessionExpiry lets its listeners see the user, then drops him', async () => {
    const { auth, seen } = setUp(new FakeService().answer(LOGIN, wire.login('0000')));
    await auth.signIn('ana@example.com', 'Secret123', { notify: false });
    await auth.sessionExpiry();
    // The recorded `true` fixes the order in `sessionExpiry`: notify first, then clear the user.
    // Swapping the two would record `false`.
    expect(seen).toEqual([[Status.Expired, true]]);
    expect(auth.user).toBeNull();
  });

  describe('signOut', () => {
    it('sends the logout, then drops the user, clears the stored preferences and notifies once', async () => {
      const service = new FakeService()
        .answer(LOGIN, wire.login('0000'))
        .answer(LOGOUT, { code: '0000' });
      const { auth, seen, removePreferences } = setUp(service);
      await auth.signIn('ana@example.com', 'Secret123', { notify: false });
      let release = () => {};
      service.hold = new Promise((r) => (release = r));
      // Left pending to look at the state in between: the status changes before the first `await`,
      // while the user stays because the logout request is made with his record.
      const out = auth.signOut();
      // Until the logout is answered the user is still there, the status already not.
      expect(auth.status).toBe(Status.Unauthenticated);
      expect(auth.user).not.toBeNull();
      release();
      await out;
      expect(service.requests.at(-1)).toEqual({
        path: LOGOUT,
        map: { user: 'ana@example.com', secret: 'tok-1', origin: 'android' },
      });
      expect(seen).toEqual([[Status.Unauthenticated, false]]);
      // `signOut` does not await the removal, but the stub source resolves at once, so its `then`
      // step is queued ahead of this test's continuation and has run by now. A slower source would
      // need an explicit wait here.
      expect(removePreferences).toHaveBeenCalledOnce();
    });

    it('ends the local session when the service cannot be reached', async () => {
      const service = new FakeService().answer(LOGIN, wire.login('0000'));
      const { auth, seen, removePreferences } = setUp(service);
      await auth.signIn('ana@example.com', 'Secret123', { notify: false });
      // No answer is queued for the logout: the service answers 404.
      await auth.signOut();
      expect(auth.user).toBeNull();
      expect(seen).toEqual([[Status.Unauthenticated, false]]);
      expect(removePreferences).toHaveBeenCalledOnce();
    });

    it('without a user sends nothing but still clears the status and the stored preferences', async () => {
      const { auth, service, seen, removePreferences } = setUp();
      // Set by hand so that the change to Unauthenticated can be seen; a new provider already
      // starts there.
      auth.status = Status.Expired;
      await auth.signOut();
      expect(service.requests).toEqual([]);
      expect(auth.status).toBe(Status.Unauthenticated);
      expect(seen).toEqual([[Status.Unauthenticated, false]]);
      expect(removePreferences).toHaveBeenCalledOnce();
    });
  });
});
