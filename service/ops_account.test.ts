import { describe, expect, it } from 'vitest';
import { signData } from './security.ts';
import { DEMO_TOURISTS, REJECT_REASON } from './seed.ts';
import { makeStandin, PNG_BASE64, SIGN_KEY, TEST_PASSWORD } from './test_support.ts';

const MINUTE = 60_000;
const NEW_PASSWORD = 'Newpass123';

/** Sign-up fields as the app sends them, for the held session. */
function signupFields(user: string, secret: string, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a test can replace any one of them, or blank it with
  // undefined, and keep the rest valid. Day and month go without leading zeros.
  return {
    name: 'Nora New',
    passport: 'P7654321',
    birth_day: '5',
    birth_month: '3',
    birth_year: '1990',
    email: user,
    email_confirmation: user,
    country_iso: 'US',
    tourist_zip: false,
    passport_verified: null,
    passport_country_iso: 'US',
    lang: 'en_US',
    'g-recaptcha-response': 'abcdef',
    passport_img: PNG_BASE64,
    user,
    secret,
    ...extra,
  };
}

/** A new tourist through e-mail, code and password; answers the session of the "0003" login. */
async function newTourist(st: ReturnType<typeof makeStandin>, email: string) {
  // The order matters: the first call creates the code, the second confirms the address with it,
  // and the third uses the same code as its token to set the password.
  await st.call('check/mail', {
    email,
    sign_in: false,
    lang: 'en_US',
    'g-recaptcha-response': 'x',
  });
  // The newest mail comes first in the list.
  const code = (await st.mails(email))[0]!.code!;
  await st.call('check/code', { email, lang: 'en_US', verification_code: code });
  await st.call('reset_password', {
    redirect: '',
    password: NEW_PASSWORD,
    confirm_password: NEW_PASSWORD,
    email,
    token: code,
  });
  return st.session(email, NEW_PASSWORD);
}

describe('the sign-up road', () => {
  it('leads from an unknown address to a verified tourist', async () => {
    const st = makeStandin();
    const email = 'nora@example.com';

    // The address is sent in mixed case, yet the mail is found under the lower-case form, so
    // addresses are normalised before use.
    const first = await st.call('check/mail', {
      email: 'Nora@Example.com',
      sign_in: false,
      lang: 'es_ES',
      'g-recaptcha-response': 'x',
    });
    expect(first).toEqual({ code: '0001', msg: expect.stringMatching(/código/) });
    const mails = await st.mails(email);
    expect(mails).toHaveLength(1);
    expect(mails[0]!.subject).toBe('Tu código de verificación');
    const code = mails[0]!.code!;
    expect(code).toMatch(/^\d{6}$/);

    // Asking again within the minute: the code already sent still holds.
    expect((await st.call('check/mail', { email, sign_in: false, lang: 'es_ES' })).code).toBe(
      '0002',
    );
    expect(await st.mails(email)).toHaveLength(1);

    // The real code is random, so the wrong one is chosen to differ from it in every run.
    const wrong = code === '000001' ? '000002' : '000001';
    expect(
      (await st.call('check/code', { email, lang: 'en_US', verification_code: wrong })).code,
    ).toBe('9881');
    expect(
      (await st.call('check/code', { email, lang: 'en_US', verification_code: code })).code,
    ).toBe('0000');

    // No lang is sent here, yet the message is Spanish: the language given at check/mail holds,
    // and the en_US of the code checks did not replace it. The refusal also leaves the code
    // usable, as the next call shows.
    const weak = await st.call('reset_password', {
      redirect: '',
      password: 'short',
      confirm_password: 'short',
      email,
      token: code,
    });
    expect(weak).toEqual({ code: '9878', msg: 'La contraseña no cumple los requisitos' });
    const made = await st.call('reset_password', {
      redirect: '',
      password: NEW_PASSWORD,
      confirm_password: NEW_PASSWORD,
      email,
      token: code,
    });
    // "0003" means the password is set but no passport has been handed in. The login that follows
    // answers the same.
    expect(made.code).toBe('0003');

    const noPassport = await st.session(email, NEW_PASSWORD);
    expect(noPassport.answer).toMatchObject({
      code: '0003',
      login: email,
      status_user: 'unverified',
    });
    const { user, secret } = noPassport;

    // With neither a picture nor a scan signature there is no proof of the passport, so nothing is
    // filed and the next call can still succeed.
    const noProof = await st.call(
      'create/tourist',
      signupFields(user, secret, { passport_img: undefined }),
    );
    expect(noProof).toEqual({ code: '9899', msg: 'Please attach an image of your passport' });
    expect((await st.call('create/tourist', signupFields(user, secret))).code).toBe('0000');
    // The first sign-up is still waiting for a decision, so sending the same data again is refused
    // instead of replacing it.
    expect((await st.call('create/tourist', signupFields(user, secret))).code).toBe('9895');

    // The full card number goes in, but the login further down shows it as default_payment with
    // only its last four digits.
    const added = await st.call('add/payment', {
      user,
      secret,
      payment_fields: {
        type: 'creditcard',
        creditcard_type: 'visa',
        creditcard_name: 'Nora New',
        creditcard_number: '4111111111111111',
        creditcard_date_month: '7',
        creditcard_date_year: '2030',
        code: null,
        assign_all: true,
      },
      lang: 'en_US',
    });
    expect(added.code).toBe('0000');

    const unverified = await st.session(email, NEW_PASSWORD);
    // The separate fields 5, 3 and 1990 come back as one zero-padded date.
    expect(unverified.answer).toMatchObject({ code: '0004', tourist_birth_date: '1990-03-05' });

    await st.dev(`tourists/${email}/status`, { status: 'verified' });
    const verified = await st.session(email, NEW_PASSWORD);
    // Keys not named here are ignored, but arrays must match in length, so this also proves that
    // there is exactly one default method and that the other lists are empty.
    expect(verified.answer).toMatchObject({
      code: '0000',
      tourist_name: 'Nora New',
      tourist_passport: 'P7654321',
      status_user: 'verified',
      unread_incidents: false,
      incident_unread_msg: '',
      payments: {
        default_payment: [{ type: 'creditcard', refund_detail3: '**** **** **** 1111' }],
        used_payment_ids: [],
        not_used_payment_ids: [],
      },
      refunds: { vardo: [], paw: [] },
    });
  });
});

describe('login', () => {
  // A wrong password and an unknown address give the same "9893", so the answer does not tell
  // whether an account exists. A disabled account is named as such when the password is right.
  it.each([
    [DEMO_TOURISTS.verified, TEST_PASSWORD, '0000'],
    [DEMO_TOURISTS.inProcess, TEST_PASSWORD, '0000'],
    [DEMO_TOURISTS.unverified, TEST_PASSWORD, '0004'],
    [DEMO_TOURISTS.rejected, TEST_PASSWORD, '0004'],
    [DEMO_TOURISTS.noPassport, TEST_PASSWORD, '0003'],
    [DEMO_TOURISTS.disabled, TEST_PASSWORD, '9892'],
    [DEMO_TOURISTS.verified, 'Wrong1234', '9893'],
    ['nobody@demo.test', TEST_PASSWORD, '9893'],
  ])('%s with %s answers %s', async (user, password, code) => {
    const st = makeStandin();
    const a = await st.call('login', { user, password });
    expect(a.code).toBe(code);
    // The codes "0000", "0003" and "0004" all contain "000" and all open a session; the refusals
    // "9892" and "9893" must not carry a token.
    expect('tourist_token' in a).toBe(code.includes('000'));
  });

  it('carries every user key and the rejection reason', async () => {
    const st = makeStandin();
    const { answer } = await st.session(DEMO_TOURISTS.rejected);
    expect(answer).toMatchObject({
      tourist_name: 'Rita Demo',
      login: DEMO_TOURISTS.rejected,
      tourist_passport: 'X1000003',
      tourist_country: 'US',
      tourist_passport_country: 'US',
      tourist_birth_date: '1985-03-07',
      status_user: 'unverified',
      new_verify: false,
      unread_incidents: false,
      incident_unread_msg: REJECT_REASON,
    });
    expect(answer.tourist_qr).toEqual(expect.any(String));
    // The passport number must not be readable in the QR text.
    expect(answer.tourist_qr).not.toContain('X1000003');
  });

  it('sends an unconfirmed address to the code step and mails it a code', async () => {
    const st = makeStandin();
    // This leaves an address that is known but unconfirmed and has no password yet. Without the
    // minute's wait the login could not send its own mail, and the count would stay at one.
    await st.call('check/mail', { email: 'late@demo.test', sign_in: false });
    st.advance(MINUTE);
    expect((await st.call('login', { user: 'late@demo.test', password: 'Whatever1' })).code).toBe(
      '0002',
    );
    expect(await st.mails('late@demo.test')).toHaveLength(2);
  });

  it('slows an address down after five wrong passwords, and never locks it', async () => {
    const st = makeStandin();
    for (let i = 0; i < 10; i++) {
      expect(
        (await st.call('login', { user: DEMO_TOURISTS.verified, password: `Bad${i}xxxx` })).code,
      ).toBe('9893');
    }
    expect(
      (await st.call('login', { user: DEMO_TOURISTS.verified, password: TEST_PASSWORD })).code,
    ).toBe('0000');
    // Tries one to five do not wait. Tries six to ten wait 1, 2, 4, 8 and 16 seconds, and the
    // eleventh, with the right password, waits the capped 16 again before it succeeds.
    expect(st.sleeps).toEqual([1000, 2000, 4000, 8000, 16000, 16000]);
    // The right password starts the count afresh.
    await st.call('login', { user: DEMO_TOURISTS.verified, password: 'Bad0xxxx' });
    // One more wrong try adds no wait, so the list still has six entries.
    expect(st.sleeps).toHaveLength(6);
  });

  it('answers a dev switch once', async () => {
    const st = makeStandin();
    // The switch replaces the answer of the next login only; both logins below use the right
    // password.
    await st.dev(`tourists/${DEMO_TOURISTS.verified}/login_switch`, { code: '9888' });
    expect(
      (await st.call('login', { user: DEMO_TOURISTS.verified, password: TEST_PASSWORD })).code,
    ).toBe('9888');
    expect(
      (await st.call('login', { user: DEMO_TOURISTS.verified, password: TEST_PASSWORD })).code,
    ).toBe('0000');
  });
});

describe('e-mail check', () => {
  // A known address answers "0000" whichever way sign_in is set, and an unknown one starts a
  // sign-up with "0001" even when the app asked to sign in.
  it.each([
    [DEMO_TOURISTS.verified, false, '0000'],
    [DEMO_TOURISTS.verified, true, '0000'],
    [DEMO_TOURISTS.disabled, true, '9892'],
    ['fresh@demo.test', true, '0001'],
  ])('%s with sign_in %s answers %s', async (email, signIn, code) => {
    const st = makeStandin();
    expect((await st.call('check/mail', { email, sign_in: signIn, lang: 'pt_PT' })).code).toBe(
      code,
    );
  });
});

describe('verification codes', () => {
  it('die after five wrong tries, even for the right code', async () => {
    const st = makeStandin();
    const email = 'guess@demo.test';
    await st.call('check/mail', { email, sign_in: false });
    const code = (await st.mails(email))[0]!.code!;
    const wrong = code === '123456' ? '654321' : '123456';
    // Each wrong try answers alike, so the caller is not told how many are left. After the fifth,
    // the right code gets that same answer.
    for (let i = 0; i < 5; i++) {
      expect((await st.call('check/code', { email, verification_code: wrong })).code).toBe('9881');
    }
    expect((await st.call('check/code', { email, verification_code: code })).code).toBe('9881');
    // Nor does the dead code set a password; within the minute of its mail no new one goes.
    const reset = await st.call('reset_password', {
      password: NEW_PASSWORD,
      confirm_password: NEW_PASSWORD,
      email,
      token: code,
    });
    // The message has to say that no mail went out, or the tourist would wait for a code that is
    // not coming. The mail count below confirms it.
    expect(reset).toMatchObject({
      code: '9897',
      msg: expect.stringMatching(/no new one was sent/),
    });
    expect(await st.mails(email)).toHaveLength(1);
  });

  it('expire after fifteen minutes', async () => {
    const st = makeStandin();
    const email = 'slow@demo.test';
    await st.call('check/mail', { email, sign_in: false });
    const code = (await st.mails(email))[0]!.code!;
    // Sixteen minutes is one past the code's life, so the right code now fails like a wrong one.
    st.advance(16 * MINUTE);
    expect((await st.call('check/code', { email, verification_code: code })).code).toBe('9881');
  });

  it('are resent at most once a minute, and a resent code replaces the old one', async () => {
    const st = makeStandin();
    const email = 'again@demo.test';
    await st.call('check/mail', { email, sign_in: false });
    const old = (await st.mails(email))[0]!.code!;
    // The mail from check/mail counts towards the same one-minute limit, so even a first resend is
    // too early here.
    expect(await st.call('resend/sign_up_mail', { user: email })).toEqual({
      code: '9897',
      msg: 'Please wait a minute before asking again',
    });
    // Exactly one minute is enough; the limit does not need a moment more.
    st.advance(MINUTE);
    expect((await st.call('resend/sign_up_mail', { user: email })).code).toBe('0000');
    const fresh = (await st.mails(email))[0]!.code!;
    // Two random six-digit codes can be equal by chance. The old one is only expected to fail when
    // it differs from the new one.
    if (fresh !== old) {
      expect((await st.call('check/code', { email, verification_code: old })).code).toBe('9881');
    }
    expect((await st.call('check/code', { email, verification_code: fresh })).code).toBe('0000');
    // Unknown addresses answer alike and get nothing.
    expect((await st.call('resend/sign_up_mail', { user: 'ghost@demo.test' })).code).toBe('0000');
    // The one-minute limit also holds for an address without an account. If it did not, a second
    // request would give away which addresses exist.
    expect((await st.call('resend/sign_up_mail', { user: 'ghost@demo.test' })).code).toBe('9897');
    expect(await st.mails('ghost@demo.test')).toEqual([]);
  });
});

describe('password recovery', () => {
  it('mails a single-use start link that ends every session', async () => {
    const st = makeStandin();
    const email = DEMO_TOURISTS.verified;
    // This session is opened before the reset so that the test can show it being ended by it.
    const before = await st.session(email);
    expect((await st.call('update/password', { user: email })).code).toBe('0000');
    const mail = (await st.mails(email))[0]!;
    const link = new URL(mail.link!);
    expect(link.origin).toBe('http://localhost:9999');
    expect(link.searchParams.get('login')).toBe(email);
    expect(link.searchParams.get('db')).toBe('standin');
    const token = link.searchParams.get('token')!;
    // 43 characters of URL-style Base64 are what 32 bytes give without padding.
    expect(token).toMatch(/^[\w-]{43}$/);

    const reset = {
      redirect: '',
      password: NEW_PASSWORD,
      confirm_password: NEW_PASSWORD,
      // The app may pass the link's address still percent-encoded.
      email: encodeURIComponent(email),
      token,
    };
    // This tourist already has a passport on file, so the reset answers "0000" and not the "0003"
    // of a new account.
    expect((await st.call('reset_password', reset)).code).toBe('0000');
    expect((await st.call('list/refund', { user: email, secret: before.secret })).code).toBe(
      '9891',
    );
    expect((await st.call('login', { user: email, password: NEW_PASSWORD })).code).toBe('0000');

    // The token has been used, so it must not set a second password. The login with Other1234
    // further down proves that the password stayed as it was.
    const replay = await st.call('reset_password', {
      ...reset,
      password: 'Other1234',
      confirm_password: 'Other1234',
    });
    // Within the minute of the last mail nothing is mailed, and the answer says so.
    expect(replay.code).toBe('9897');
    expect((await st.call('login', { user: email, password: 'Other1234' })).code).toBe('9893');
    st.advance(MINUTE);
    // With the minute over, the used token is still refused, but this time a fresh mail goes out.
    // That makes two in all, counting the first link.
    expect((await st.call('reset_password', reset)).code).toBe('9881');
    expect(await st.mails(email)).toHaveLength(2);
  });

  it('answers an unknown address alike, mailing nothing', async () => {
    const st = makeStandin();
    expect((await st.call('update/password', { user: 'ghost@demo.test' })).code).toBe('0000');
    expect(await st.mails('ghost@demo.test')).toEqual([]);
    // The second request is limited just as it would be for a real account.
    expect((await st.call('update/password', { user: 'ghost@demo.test' })).code).toBe('9897');
  });

  it('refuses a made-up token and mails a fresh code', async () => {
    const st = makeStandin();
    const a = await st.call('reset_password', {
      password: NEW_PASSWORD,
      confirm_password: NEW_PASSWORD,
      email: DEMO_TOURISTS.unverified,
      token: 'made-up-token',
    });
    // No mail had gone to this address before, so the refusal can send a new code at once and
    // answers "9881" instead of "9897".
    expect(a.code).toBe('9881');
    expect((await st.mails(DEMO_TOURISTS.unverified))[0]!.code).toMatch(/^\d{6}$/);
  });
});

describe('sessions', () => {
  it('check that the token is a live session of the named tourist', async () => {
    // A life of 60 seconds keeps the idle-time steps below short.
    const st = makeStandin({ sessionTtlS: 60 });
    const a = await st.session(DEMO_TOURISTS.verified);
    const list = (user: string, secret: unknown) =>
      st.call('list/refund', { user, secret, lang: 'en_US' });

    expect((await list(DEMO_TOURISTS.verified, a.secret)).code).toBe('0000');
    // The name is compared without regard to case, so the same token works with the address in
    // capitals.
    expect((await list(DEMO_TOURISTS.verified.toUpperCase(), a.secret)).code).toBe('0000');
    // A live token under another tourist's name gives "9891", while a token that is unknown or
    // null gives "9890".
    expect((await list(DEMO_TOURISTS.unverified, a.secret)).code).toBe('9891');
    expect((await list(DEMO_TOURISTS.verified, 'forged')).code).toBe('9890');
    expect((await list(DEMO_TOURISTS.verified, null)).code).toBe('9890');

    // Idle time counts from the last use.
    st.advance(50_000);
    // The call after 50 seconds succeeds and restarts the idle time. Only the 61 seconds that
    // follow are too long, although the session was 50 seconds old by then.
    expect((await list(DEMO_TOURISTS.verified, a.secret)).code).toBe('0000');
    st.advance(61_000);
    expect((await list(DEMO_TOURISTS.verified, a.secret)).code).toBe('9890');
  });

  it('end after twelve hours however busy', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    // 28 steps of 25 minutes make 700 minutes, or 11 hours 40, with a call after each step so that
    // the session never sits idle for long.
    for (let i = 0; i < 28; i++) {
      st.advance(25 * MINUTE);
      expect((await st.call('list/payment', a)).code).toBe('0000');
    }
    // The total is now 721 minutes, one past twelve hours. Idle time cannot be the cause, since
    // longer gaps of 25 minutes passed in the loop.
    st.advance(21 * MINUTE);
    expect((await st.call('list/payment', a)).code).toBe('9890');
  });

  it('end at logout, by the dev control, and answer 9887 once the account is disabled', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    expect((await st.call('logout', a)).code).toBe('0000');
    expect((await st.call('list/payment', a)).code).toBe('9890');

    const b = await st.session(DEMO_TOURISTS.verified);
    await st.dev('sessions/expire', { email: DEMO_TOURISTS.verified });
    expect((await st.call('list/payment', b)).code).toBe('9890');

    const c = await st.session(DEMO_TOURISTS.verified);
    await st.dev(`tourists/${DEMO_TOURISTS.verified}/status`, { status: 'disabled' });
    // Disabling the account gives its own code, "9887", so the app can tell it from a session that
    // has merely ended.
    expect((await st.call('list/payment', c)).code).toBe('9887');
  });
});

describe('password change', () => {
  it('checks the old password and the rule, then ends every session', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    // The new password travels as "password" and its repetition as "new_password". The repetition
    // equals the first unless a test passes a third argument.
    const change = (old: string, password: string, again = password) =>
      st.call('change/password', { ...a, old_password: old, password, new_password: again });
    expect(await change('Wrong1234', NEW_PASSWORD)).toEqual({
      code: '9889',
      msg: 'Wrong password',
    });
    expect((await change(TEST_PASSWORD, 'alllowercase1')).code).toBe('9878');
    // A repetition that differs is refused with the same code as a weak password.
    expect((await change(TEST_PASSWORD, NEW_PASSWORD, 'Different123')).code).toBe('9878');
    expect((await change(TEST_PASSWORD, NEW_PASSWORD)).code).toBe('0000');
    // The session that made the change ends too, so the app has to log in again with the new
    // password.
    expect((await st.call('list/payment', a)).code).toBe('9891');
    expect((await st.call('login', { user: a.user, password: NEW_PASSWORD })).code).toBe('0000');
  });
});

describe('sign-up', () => {
  it('checks the fields and refuses another tourist’s passport', async () => {
    const st = makeStandin();
    const { user, secret } = await newTourist(st, 'checks@demo.test');
    // Every refusal shares the code "9899" and differs only in its message. A refused call stores
    // no sign-up and keeps the session alive, so one tourist can serve the whole list.
    const refused = async (extra: Record<string, unknown>) => {
      const a = await st.call('create/tourist', signupFields(user, secret, extra));
      expect(a.code).toBe('9899');
      return a.msg;
    };
    expect(await refused({ name: '  ' })).toBe('Please enter your name');
    // Both parts are in range on their own, but 31 February is not a real day, so the date has to
    // be checked as a whole.
    expect(await refused({ birth_day: '31', birth_month: '2' })).toBe(
      'Please enter a valid date of birth',
    );
    expect(await refused({ birth_year: '2030' })).toBe('Please enter a valid date of birth');
    expect(await refused({ country_iso: 'ES' })).toMatch(/cannot claim/);
    // The default fields send tourist_zip as false. That passes for US but not for GB, where a
    // post code is required.
    expect(await refused({ country_iso: 'GB' })).toBe('Please enter your post code');
    expect(await refused({ passport_country_iso: '30' })).toMatch(/issued your passport/);
    expect(await refused({ email: 'other@demo.test' })).toMatch(/does not match/);
    expect(await refused({ passport_img: 'bm90IGFuIGltYWdl' })).toMatch(/JPEG, PNG/);
    // The lower-case "x" still finds the existing passport, so numbers are matched without regard
    // to case.
    expect(await refused({ passport: 'x1000001' })).toBe('There is already a user with this data');
    expect((await st.call('create/tourist', signupFields(user, 'forged'))).code).toBe('9890');
  });

  it('keeps a valid scan signature as a claim only', async () => {
    const st = makeStandin();
    const { user, secret } = await newTourist(st, 'scan@demo.test');
    // The signature covers this exact text, including the key order and the unpadded 1990-3-5. Its
    // values must agree with the defaults in signupFields, so a change there needs the same change
    // here.
    const signature = signData(
      SIGN_KEY,
      '{"country":"US","birthdate":"1990-3-5","passport":"P7654321"}',
    );
    // There is no picture this time; the signed scan is accepted as the proof in its place.
    const a = await st.call(
      'create/tourist',
      signupFields(user, secret, { passport_img: undefined, passport_verified: true, signature }),
    );
    expect(a.code).toBe('0000');
    // Both scan marks are stored, yet the status stays "unverified": what the app claims about a
    // scan never verifies a tourist by itself.
    expect(
      st.db
        .prepare(
          'SELECT status_user, app_scan_claim, app_scan_signed FROM tourists WHERE email = ?',
        )
        .get(user),
    ).toEqual({ status_user: 'unverified', app_scan_claim: 1, app_scan_signed: 1 });
    expect((await st.call('login', { user, password: NEW_PASSWORD })).code).toBe('0004');
  });

  it('takes a resubmission after a rejection with "0004"', async () => {
    const st = makeStandin();
    const { user, secret } = await st.session(DEMO_TOURISTS.rejected);
    // The tourist sends the same passport number as before, which must not count as belonging to
    // someone else.
    const a = await st.call('create/tourist', signupFields(user, secret, { passport: 'X1000003' }));
    expect(a.code).toBe('0004');
    const again = await st.session(DEMO_TOURISTS.rejected);
    // The new submission clears the old rejection reason, so the next login no longer shows it.
    expect(again.answer.incident_unread_msg).toBe('');
  });

  it('answers 9882 for a tourist disabled meanwhile', async () => {
    const st = makeStandin();
    const { user, secret } = await newTourist(st, 'gone@demo.test');
    // The account is disabled after the session was opened, so it is the sign-up itself that has
    // to notice. It answers "9882", where the payment list answers "9887".
    await st.dev(`tourists/${user}/status`, { status: 'disabled' });
    expect((await st.call('create/tourist', signupFields(user, secret))).code).toBe('9882');
  });
});
