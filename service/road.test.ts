// The app's own service client against a running stand-in, through the whole sign-up
// road and the other operations, as the screens use them.
import { describe, expect, it } from 'vitest';
import { ServerController, type ServerContext } from '../app/controller/server_controller.ts';
import type { CheckLists } from '../app/models/check.ts';
import { Contact } from '../app/models/contact.ts';
import type { Message } from '../app/models/message.ts';
import { PaymentMethod, PaymentType, type PaymentLists } from '../app/models/payment_method.ts';
import { Tracing } from '../app/models/tracing.ts';
import { User } from '../app/models/user.ts';
import { DEMO_TOURISTS } from './seed.ts';
import { listeningStandin, TEST_PASSWORD } from './test_support.ts';

/**
 * Drives a live server over HTTP through the app's ServerController and asserts on the result
 * codes and data that come back. signIn performs a login and captures what the client hands to its
 * two providers, and the User it returns is then passed to later calls as the session. dev posts
 * to the server's /dev routes to change state from outside the client. No two tests sign in with
 * the same address, but the steps inside a test build on one another and must keep their order.
 */
const live = listeningStandin('standin-road-');
const { latestCode } = live;

/**
 * The path goes into the URL as given, so callers must encode any variable part themselves. The
 * response body is dropped; callers see the effect through a later client call.
 */
async function dev(path: string, body: unknown = {}) {
  const res = await fetch(`${live.server.url}/dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status, `dev ${path}`).toBe(200);
}

/**
 * A fresh client per call keeps nothing from an earlier one, so the session has to travel in the
 * User argument.
 */
const client = () => new ServerController();

/** A login with the hand-over, as the login holder does it. */
async function signIn(email: string, password: string) {
  // Both fields stay undefined until the client calls the matching provider, which lets a test
  // tell "not handed over" from "handed over empty".
  const handed: { payments?: PaymentLists; refunds?: CheckLists } = {};
  const c = client();
  const context: ServerContext = {
    paymentMethodProvider: { updateLoginPayments: (l) => (handed.payments = l) },
    checkProvider: { updateLoginChecks: (l) => (handed.refunds = l) },
  };
  // Must be set before login, since the providers are called while login runs.
  c.context = context;
  const message = await c.login(email, password, true);
  // The cast checks nothing: after a login without a user, callers that write user! would pass
  // null on.
  return { message, user: message.data as User | null, handed };
}

function code(m: Message): string | null {
  return m.code;
}

describe('the sign-up road through the app’s client', () => {
  it('goes from a new address to a verified tourist with methods and forms', async () => {
    // Mixed case on purpose of the checks below: the code is looked up under the lower-case form,
    // and the user comes back with it, while the client is given this spelling.
    const email = 'Road.Tourist@Example.com';
    const lower = email.toLowerCase();
    const password = 'Roadpass42';

    const checked = await client().checkMail(email, 'en_EN', false);
    expect(checked.code).toBe('0001');
    expect(checked.msg).toMatch(/verification code/);

    const mailed = await latestCode(lower);
    // Checking the code does not use it up, because resetPassword needs the same one next. That
    // reset gives the new address its first password.
    expect(code(await client().checkCode(email, mailed, 'en_EN'))).toBe('0000');
    expect(code(await client().resetPassword(password, mailed, email))).toBe('0003');

    const first = await signIn(email, password);
    // Login codes follow the account's state: 0003 while there is no passport, 0004 once signup
    // has supplied one, 0000 after verification.
    expect(first.message.code).toBe('0003');
    expect(first.user).toMatchObject({ email: lower, statusUser: 'unverified', passport: '' });
    expect(first.handed.payments).toBeDefined();
    expect(first.handed.refunds).toBeUndefined();
    // This first session serves both signup and addPayment, so signup must not end it.
    const session = first.user!;

    const signup = await client().signup(
      new User({
        name: 'Rosa Road',
        email: lower,
        datebirth: new Date(1988, 6, 14),
        country: 'GB',
        touristZip: 'SW1A 1AA',
        passportVerified: false,
        passportCountry: 'GB',
        passport: 'R1234567',
      }),
      'en_EN',
      { passport_img: '/9j/4AAQSkZJRgABAQ==', user: session.email, secret: session.token },
    );
    expect(signup.code).toBe('0000');

    const added = await client().addPayment(
      session,
      new PaymentMethod({
        type: PaymentType.Transfer,
        details1: 'GB82WEST12345698765432',
        assignAll: true,
      }),
      'en_EN',
    );
    expect(added.code).toBe('0000');

    const pending = await signIn(email, password);
    expect(pending.message.code).toBe('0004');
    expect(pending.handed.payments?.default_payment).toHaveLength(1);

    // Verification happens outside the client, hence the dev route. Encoding turns the @ into %40
    // so the address stays one path segment.
    await dev(`tourists/${encodeURIComponent(lower)}/status`, { status: 'verified' });
    await dev('forms', { email: lower, state: 2, check_number: 'RD-1' });
    // A new login is needed to receive the new status and the form just added; the earlier results
    // are snapshots.
    const verified = await signIn(email, password);
    expect(verified.message.code).toBe('0000');
    // Months count from 0, so 6 is July. Both dates are built in local time, so a day shifted on
    // the way through the server would fail here.
    expect(verified.user).toMatchObject({
      name: 'Rosa Road',
      passport: 'R1234567',
      passportCountry: 'GB',
      country: 'GB',
      statusUser: 'verified',
      datebirth: new Date(1988, 6, 14),
    });
    // The account number comes back masked: the two country letters and the last four digits
    // survive.
    expect(verified.handed.payments!.default_payment[0]).toMatchObject({
      type: PaymentType.Transfer,
      details1: 'GB****************5432',
    });
    expect(verified.handed.refunds!.vardo).toEqual([
      expect.objectContaining({ checkNumber: 'RD-1', payable: true }),
    ]);
  });
});

describe('the other operations through the app’s client', () => {
  it('forms and refund methods', async () => {
    const { user } = await signIn(DEMO_TOURISTS.verified, TEST_PASSWORD);
    const forms = await client().updateChecks(user!, 'es_ES');
    expect(forms.code).toBe('0000');
    // The seed makes one form for each state from 0 to 5. Sorting removes any dependence on list
    // order, and the default text sort is fine for single digits.
    expect(forms.data!.vardo.map((f) => f.refundState).sort()).toEqual([0, 1, 2, 3]);
    expect(forms.data!.draft.map((f) => f.refundState).sort()).toEqual([4, 5]);

    const methods = await client().updatePayments(user!);
    // The seed gives this tourist a default card, attached to the forms in states 1 and 3, and a
    // transfer attached to none, so the transfer starts out here.
    const transfer = methods.data!.not_used_payment_ids[0]!;
    const payable = forms.data!.vardo.find((f) => f.payable)!;
    expect(code(await client().setPaymentToCheck(user!, payable.id, transfer.id))).toBe('0000');
    // Identical to the call before it, so the different code shows that the first one changed the
    // form.
    expect((await client().setPaymentToCheck(user!, payable.id, transfer.id)).code).toBe('9871');
    expect(code(await client().defaultPayment(user!, transfer))).toBe('0000');
    // Read from the list fetched before the default changed, so this is still the card although
    // the transfer is now the default.
    const card = methods.data!.default_payment[0]!;
    expect(code(await client().deletePayment(user!, card))).toBe('0000');
    const after = await client().updatePayments(user!);
    expect(after.data!.default_payment.map((m) => m.id)).toEqual([transfer.id]);
    // The transfer is attached to a form by now, yet it is listed as the default alone and not
    // repeated among the used methods.
    expect([...after.data!.used_payment_ids, ...after.data!.not_used_payment_ids]).toEqual([]);
    // The transfer is now both the default and the last method left, and deleting it is refused.
    expect(code(await client().deletePayment(user!, transfer))).toBe('9872');
  });

  it('requests, suggestions, chat and contact', async () => {
    const { user } = await signIn(DEMO_TOURISTS.inProcess, TEST_PASSWORD);
    const suggestion = await client().suggestGet(user!, 'send_taxfree', 'en_EN');
    expect(suggestion).toMatchObject({ code: '0000', data: { continuar: true } });

    const picture = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], 'shot.jpg');
    const tracing = new Tracing({
      checkNumber: null,
      category: 'send_taxfree',
      messageBody: null,
      image: picture,
      date: new Date(2026, 0, 7),
      total: null,
      passport: null,
      country: null,
      passportCountry: null,
    });
    expect(code(await client().newIncident(user!, tracing))).toBe('0000');
    const list = await client().listIncident(user!);
    expect(list.code).toBe('0000');
    // Takes the last entry as the new one. The seed's own incident belongs to another tourist.
    const made = list.data!.at(-1)!;
    expect(made).toMatchObject({ category: 'send_taxfree', state: 'pending', checkName: '' });

    const reply = { id_incident_body: made.id, message_body: 'More photos', check_number: made.id };
    expect(code(await client().responseIncident(user!, reply))).toBe('0000');
    const detail = await client().detailsIncident(user!, made.id);
    // The null messageBody of the request comes back as an empty first message, with the reply
    // after it.
    expect(detail.data!.messages.map((m) => m.body)).toEqual(['', 'More photos']);
    expect(code(await client().closeIncident(user!, made.id))).toBe('0000');

    const chat = await client().requestChatBot(user!, 'pt_PT', null, undefined);
    expect(chat.data!.options.map((o) => o.code)).toContain('start_4');
    const view = await client().requestChatBot(user!, 'en_EN', 'go_vardo', undefined);
    expect(view.data).toMatchObject({ goToView: 'welcome', viewArgument: 'vardo' });

    const contact = new Contact({
      checkNumber: null,
      type: 'payment',
      description: 'The refund did not arrive',
      image: null,
      date: null,
      total: '20.00',
    });
    expect(code(await client().contactUser(contact, user!))).toBe('0000');
    // The same contact without a user is turned down, where the signed-in call was accepted.
    expect(code(await client().contactCaptcha(contact))).toBe('9894');
  });

  it('account changes, and the session codes an ended session answers', async () => {
    const email = DEMO_TOURISTS.unverified;
    const { user } = await signIn(email, TEST_PASSWORD);
    // A wrong current password must leave the old one in force, or the next change would fail.
    expect(code(await client().changePassword(user!, 'Wrongpass1', 'Other1234'))).toBe('9889');
    expect(code(await client().changePassword(user!, TEST_PASSWORD, 'Other1234'))).toBe('0000');
    // The code tells how the session ended: 9891 after a password change, 9890 after a logout.
    expect((await client().updatePayments(user!)).code).toBe('9891');

    const again = await signIn(email, 'Other1234');
    expect(again.message.code).toBe('0004');
    expect(code(await client().logout(again.user!))).toBe('0000');
    expect((await client().updateChecks(again.user!, 'en_EN')).code).toBe('9890');
    expect((await client().listIncident(again.user!)).code).toBe('9890');
    const chat = await client().requestChatBot(again.user!, 'en_EN', null, undefined);
    // Unlike a bare code, the chat answer still carries data, with the notice as its text and the
    // code repeated inside.
    expect(chat.data).toMatchObject({ text: 'Session expired. Please relogin.', code: '9890' });

    expect(code(await client().recoverPassword(DEMO_TOURISTS.noPassport))).toBe('0000');
    expect(code(await client().reSendCode(DEMO_TOURISTS.noPassport))).toBe('9897');
    // Read after the refused resend, so the reset below also shows that a usable code is still in
    // place.
    const resetCode = await latestCode(DEMO_TOURISTS.noPassport);
    expect(
      code(await client().resetPassword('Fresh1234', resetCode, DEMO_TOURISTS.noPassport)),
    ).toBe('0003');
  });
});
