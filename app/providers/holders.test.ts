/*
 * Exercises the holders of a logged-in session over a fake service: loads are checked for the
 * states they pass through, the notifications they send and what stays in the lists when they
 * fail. `loggedIn` wires the holders with `createHolders`, so a status change of the login holder
 * reaches the form holder through `updateAuth`, and an expiry code travels the other way, from a
 * load into `sessionExpiry`. Answers are queued by path and used up in order. Two tests build a
 * `CheckProvider` outside that wiring to see it act alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { Preferences } from '../models/preferences';
import { PaymentMethod, PaymentType } from '../models/payment_method';
import { Status } from '../models/status';
import { VARDO_PATHS } from '../util/url_vardo';
import { CheckProvider } from './check_provider';
import { createHolders } from './holders';
import { LoadState, SESSION_EXPIRY_CODES } from './load_state';
import { PreferencesProvider } from './preferences_provider';
import { FakeService, wire } from './test_support';

const P = VARDO_PATHS;

/** The shared holders over a fake service, logged in as Ana (without notifications). */
async function loggedIn(service: FakeService, language = 'en') {
  service.answer(P.LOGIN, wire.login('0000'));
  const holders = createHolders(
    new PreferencesProvider(new Preferences({ language })),
    service.controller,
  );
  await holders.auth.signIn('ana@example.com', 'Secret123');
  const count = (holder: { addListener(l: () => void): void }) => {
    const calls: number[] = [];
    holder.addListener(() => calls.push(calls.length));
    return calls;
  };
  const expiry = vi.spyOn(holders.auth, 'sessionExpiry');
  return { ...holders, count, expiry };
}

const lastRequest = (service: FakeService) => service.requests.at(-1)!;

describe('CheckProvider', () => {
  it('loads both form lists with the user and the service language', async () => {
    const service = new FakeService().answer(P.REFUND_LIST, {
      code: '0000',
      vardo: [wire.form(1)],
      paw: [wire.form(2), wire.form(3)],
    });
    const { checks } = await loggedIn(service, 'en');
    const states: LoadState[] = [];
    checks.addListener(() => states.push(checks.state));
    await checks.updateChecks();
    expect(states).toEqual([LoadState.waiting, LoadState.done]);
    expect(checks.stampedChecks.map((c) => c.id)).toEqual([1]);
    expect(checks.draftChecks.map((c) => c.id)).toEqual([2, 3]);
    expect(lastRequest(service)).toEqual({
      path: P.REFUND_LIST,
      map: { user: 'ana@example.com', secret: 'tok-1', lang: 'en_US', origin: 'android' },
    });
  });

  it.each(SESSION_EXPIRY_CODES)(
    'on %s ends the session once and ends none with empty lists',
    async (code) => {
      const service = new FakeService().answer(
        P.REFUND_LIST,
        { code: '0000', vardo: [wire.form(1)], paw: [] },
        { code },
      );
      const { auth, checks, expiry } = await loggedIn(service);
      // Fills the list first, so that the empty one at the end is the work of the reset and not
      // the initial state.
      await checks.updateChecks();
      const seen: [LoadState, Status][] = [];
      checks.addListener(() => seen.push([checks.state, auth.status]));
      // Waiting is notified first; then `sessionExpiry` notifies, and `updateAuth` resets and
      // notifies in turn. The state is no longer waiting when `updateChecks` resumes, so it does
      // not reset a second time and two entries remain.
      await checks.updateChecks();
      expect(expiry).toHaveBeenCalledOnce();
      // The start of the load, then the reset that the expiry brings.
      expect(seen).toEqual([
        [LoadState.waiting, Status.Authenticated],
        [LoadState.none, Status.Expired],
      ]);
      expect(checks.stampedChecks).toEqual([]);
      expect(checks.auth).toBeNull();
    },
  );

  it('ends none after an expiry even when nothing passes the login change on', async () => {
    const service = new FakeService().answer(P.REFUND_LIST, { code: '9891' });
    const { auth } = await loggedIn(service);
    // Built apart from the shared wiring: the expiry notification does not reach it, its state is
    // still waiting afterwards, and `updateChecks` has to call `updateAuth` itself. Without that
    // fallback the state would stay waiting.
    const checks = new CheckProvider(new PreferencesProvider(), service.controller);
    checks.updateAuth(auth);
    await checks.updateChecks();
    expect(auth.status).toBe(Status.Expired);
    expect(checks.state).toBe(LoadState.none);
  });

  // All three rows end in the last branch of `updateChecks`, which sets the state and `failedCode`
  // but leaves both lists alone, so form 1 from the first load is still there.
  it.each<[string, object | null]>([
    ['a service code', { code: '9999' }],
    ['an HTTP error', null],
    ['an unreadable form', { code: '0000', vardo: [{ id: 'x' }] }],
  ])('after %s ends none and keeps the previous lists', async (_, answer) => {
    const service = new FakeService().answer(P.REFUND_LIST, {
      code: '0000',
      vardo: [wire.form(1)],
      paw: [],
    });
    const { checks } = await loggedIn(service);
    await checks.updateChecks();
    if (answer) service.answer(P.REFUND_LIST, answer);
    else service.answer(P.REFUND_LIST);
    await checks.updateChecks();
    expect(checks.state).toBe(LoadState.none);
    expect(checks.stampedChecks.map((c) => c.id)).toEqual([1]);
  });

  it('follows the login: keeps it while Authenticated, resets once it ends, ignores others', async () => {
    const service = new FakeService().answer(P.LOGOUT, { code: '0000' });
    const { auth, checks } = await loggedIn(service);
    checks.updateLoginChecks({ vardo: [], draft: [] });
    // The login holder does not notify `fresh`, so its notifications come from the direct
    // `updateAuth` calls and can be counted exactly, while `checks` is reset through the wiring on
    // `signOut`.
    const fresh = new CheckProvider(new PreferencesProvider());
    const notified = vi.fn();
    fresh.addListener(notified);
    fresh.updateAuth(auth);
    expect(fresh.auth).toBe(auth);
    expect(notified).toHaveBeenCalledTimes(1);

    await auth.signOut();
    expect(checks.auth).toBeNull();
    expect(checks.state).toBe(LoadState.none);

    fresh.updateAuth(auth);
    fresh.updateAuth(auth);
    expect(fresh.auth).toBeNull();
    // Reset once; the second call held nothing and told no one.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps the forms of a login that ended while they were loading out', async () => {
    const service = new FakeService().answer(P.REFUND_LIST, {
      code: '0000',
      vardo: [wire.form(1)],
      paw: [],
    });
    const { auth, checks } = await loggedIn(service);
    let release = () => {};
    service.hold = new Promise((r) => (release = r));
    const load = checks.updateChecks();
    // The expiry resets the holder and sets its `auth` to null while `updateChecks` still keeps
    // the old one in a local; on release the two differ, and the answer with form 1 is dropped
    // before it can set the lists or the done state.
    await auth.sessionExpiry();
    release();
    await load;
    expect(checks.stampedChecks).toEqual([]);
    expect(checks.state).toBe(LoadState.none);
  });

  it('assigns a refund method, reloads on "0000", ends the session on expiry, answers the Message', async () => {
    const service = new FakeService()
      .answer(P.METHOD_PAYMENT_SET, { code: '0000', msg: 'ok' }, { code: '9887' })
      .answer(P.REFUND_LIST, { code: '0000', vardo: [], paw: [] });
    const { checks, expiry } = await loggedIn(service);
    expect((await checks.setPaymentMethod(34, 12)).code).toBe('0000');
    // A successful assignment is followed by a reload, so the assignment is the request before
    // last; the single form id is sent as a list, 34 as `[34]`.
    expect(service.requests.at(-2)!.map).toMatchObject({ payment_id: 12, refund_ids: [34] });
    expect(lastRequest(service).path).toBe(P.REFUND_LIST);
    expect(checks.state).toBe(LoadState.done);

    // The expiry code still comes back as a `Message` here, unlike the refund method operations
    // below, which answer null. No reload follows: the assignment stays the last request.
    expect((await checks.setPaymentMethod(34, 12)).code).toBe('9887');
    expect(expiry).toHaveBeenCalledOnce();
    expect(lastRequest(service).path).toBe(P.METHOD_PAYMENT_SET);
  });
});

describe('IncidentProvider', () => {
  it('holds the requests newest first', async () => {
    const service = new FakeService().answer(P.LIST_INCIDENT, {
      code: '0000',
      incident: [wire.incident(1), wire.incident(2), wire.incident(3)],
    });
    const { incidents, count } = await loggedIn(service);
    const calls = count(incidents);
    await incidents.listIncident();
    expect(incidents.incidents.map((i) => i.id)).toEqual([3, 2, 1]);
    expect(calls).toHaveLength(1);
  });

  it('on expiry ends the session without a notification of its own; on another code notifies and keeps the list', async () => {
    const service = new FakeService().answer(
      P.LIST_INCIDENT,
      { code: '0000', incident: [wire.incident(1)] },
      { code: '9890' },
      { code: '9999' },
    );
    const { auth, incidents, count, expiry } = await loggedIn(service);
    await incidents.listIncident();
    const calls = count(incidents);
    await incidents.listIncident();
    expect(expiry).toHaveBeenCalledOnce();
    expect(calls).toHaveLength(0);
    expect(auth.user).toBeNull();

    // The expiry dropped the user, so he logs in again; incident 1 from the first load survives
    // both the expiry and the failed load that follows.
    service.answer(P.LOGIN, wire.login('0000'));
    await auth.signIn('ana@example.com', 'Secret123');
    service.answer(P.LIST_INCIDENT, { code: '9999' });
    await incidents.listIncident();
    expect(calls).toHaveLength(1);
    expect(incidents.incidents.map((i) => i.id)).toEqual([1]);
  });

  it('tells a list that could not load from an empty one, with the failed code', async () => {
    // A string is no answer object: the client counts it as no answer ("9699").
    const service = new FakeService().answer(P.LIST_INCIDENT, 'offline' as unknown as object, {
      code: '0000',
      incident: [],
    });
    const { incidents } = await loggedIn(service);
    expect(incidents.state).toBe(LoadState.none);
    const loading = incidents.listIncident();
    expect(incidents.state).toBe(LoadState.waiting);
    await loading;
    // State none with a code means the load failed; done with a null code and an empty list, as
    // after the second load, means there is nothing to show.
    expect([incidents.state, incidents.failedCode]).toEqual([LoadState.none, '9699']);
    await incidents.listIncident();
    expect([incidents.state, incidents.failedCode, incidents.incidents]).toEqual([
      LoadState.done,
      null,
      [],
    ]);
  });

  it('clears the user unread flag when the last unread request is read, and only then notifies', async () => {
    const service = new FakeService().answer(P.LIST_INCIDENT, {
      code: '0000',
      incident: [wire.incident(1, true), wire.incident(2, true), wire.incident(3, false)],
    });
    const { auth, incidents, count } = await loggedIn(service);
    await incidents.listIncident();
    const calls = count(incidents);
    // Incident 2 is still unread, so no one is told and the user's flag stays; reading 2 leaves
    // none, as 3 came already read, and then the flag is cleared and the listeners hear of it.
    incidents.read(1);
    expect(incidents.incidents.find((i) => i.id === 1)!.unread).toBe(false);
    expect(calls).toHaveLength(0);
    expect(auth.user!.unreadIncidents).toBe(true);
    incidents.read(2);
    expect(calls).toHaveLength(1);
    expect(auth.user!.unreadIncidents).toBe(false);
  });
});

describe('PaymentMethodProvider', () => {
  const answer = (defaults: object[], used: object[], notUsed: object[]) => ({
    code: '0000',
    default_payment: defaults,
    used_payment_ids: used,
    not_used_payment_ids: notUsed,
  });

  it('getAll gives the default method, then those in use, then the others, with their flags', async () => {
    const service = new FakeService().answer(
      P.METHOD_PAYMENT_LIST,
      answer([wire.method(1), wire.method(9)], [wire.method(2), wire.method(3)], [wire.method(4)]),
      answer([], [wire.method(2)], [wire.method(4)]),
    );
    const { payments } = await loggedIn(service);
    await payments.updatePayments();
    const all = payments.getAll();
    // Of the two defaults sent, the first is taken and 9 does not appear. The flags follow the
    // list a method came in: the default has `inUse` false, while 2 and 3 have it true.
    expect(all.map((m) => [m.id, m.isDefault, m.inUse])).toEqual([
      [1, true, false],
      [2, false, true],
      [3, false, true],
      [4, false, false],
    ]);
    expect(payments.getAll()).not.toBe(all);
    expect(payments.state).toBe(LoadState.done);

    await payments.updatePayments();
    // A load replaces the lists instead of merging them: with no default sent the old one is gone,
    // and so is 3.
    expect(payments.defaultMethod).toBeNull();
    expect(payments.getAll().map((m) => m.id)).toEqual([2, 4]);
  });

  it('on expiry ends the session and stops waiting, keeping the lists', async () => {
    const service = new FakeService().answer(
      P.METHOD_PAYMENT_LIST,
      answer([wire.method(1)], [], []),
      { code: '9891' },
    );
    const { payments, expiry } = await loggedIn(service);
    await payments.updatePayments();
    await payments.updatePayments();
    expect(expiry).toHaveBeenCalledOnce();
    expect(payments.state).toBe(LoadState.none);
    // Unlike the forms, which an expiry empties, the methods stay; the state goes back to none.
    expect(payments.getAll().map((m) => m.id)).toEqual([1]);
  });

  const method = new PaymentMethod({ type: PaymentType.Transfer, id: 7, details1: 'ES12' });

  // Which codes reload depends on the operation: adding reloads on "0001" as well as "0000",
  // deleting does not, and a refused change sends no list request.
  it.each<[string, 'addPaymentMethod' | 'deletePaymentMethod' | 'setDefault', string, boolean]>([
    ['add "0001"', 'addPaymentMethod', '0001', true],
    ['add "0000"', 'addPaymentMethod', '0000', true],
    ['add "9999"', 'addPaymentMethod', '9999', false],
    ['delete "0000"', 'deletePaymentMethod', '0000', true],
    ['delete "0001"', 'deletePaymentMethod', '0001', false],
    ['set default "0000"', 'setDefault', '0000', true],
    ['set default "9999"', 'setDefault', '9999', false],
  ])('%s reloads the methods: %s', async (_, operation, code, reloads) => {
    const path = {
      addPaymentMethod: P.METHOD_PAYMENT_ADD,
      deletePaymentMethod: P.METHOD_PAYMENT_DELETE,
      setDefault: P.METHOD_PAYMENT_DEFAULT,
    }[operation];
    const service = new FakeService()
      .answer(path, { code, msg: 'text' })
      .answer(P.METHOD_PAYMENT_LIST, answer([], [], [wire.method(7, 'transfer')]));
    const { payments } = await loggedIn(service, 'pt');
    const message = await payments[operation](method);
    expect(message?.code).toBe(code);
    // The first path is the login's, cut off by `slice(1)`; what is left is the operation and,
    // when it reloads, the list request after it.
    expect(service.paths().slice(1)).toEqual(reloads ? [path, P.METHOD_PAYMENT_LIST] : [path]);
    if (operation === 'addPaymentMethod') expect(service.requests[1]!.map['lang']).toBe('pt_PT');
  });

  it.each(['addPaymentMethod', 'deletePaymentMethod', 'setDefault'] as const)(
    '%s answers nothing once the session has expired',
    async (operation) => {
      const service = new FakeService()
        .answer(P.METHOD_PAYMENT_ADD, { code: '9890' })
        .answer(P.METHOD_PAYMENT_DELETE, { code: '9890' })
        .answer(P.METHOD_PAYMENT_DEFAULT, { code: '9890' });
      const { payments, expiry } = await loggedIn(service);
      // Null stands for an ended session with no answer to show, so callers have to allow for it,
      // as `message?.code` does above.
      expect(await payments[operation](method)).toBeNull();
      expect(expiry).toHaveBeenCalledOnce();
    },
  );
});
