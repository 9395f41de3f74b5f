// Tourists of a test's own, made through the service protocol as the sign-up
// road does, and protocol calls beside the app's own (a session of their own).
import { expect } from '@playwright/test';
import type { Answer, Standin } from './fixtures';

export type { Answer };

/** One protocol call, in the envelope the app sends. */
export function call(standin: Standin, path: string, fields: Answer): Promise<Answer> {
  return standin.call(path, fields);
}

export async function expectCode(answer: Promise<Answer>, code: string): Promise<Answer> {
  const a = await answer;
  expect(a.code, JSON.stringify(a)).toBe(code);
  return a;
}

/** A login of the protocol's own: the answer holds the user keys ("tourist_qr", ...). */
export function protocolLogin(standin: Standin, email: string, password: string): Promise<Answer> {
  return call(standin, 'login', { user: email, password });
}

export interface Tourist {
  email: string;
  password: string;
  name: string;
  passport: string;
  session: { user: string; secret: string };
}

/** A confirmed tourist with a password and no passport data: his logins answer "0003". */
export async function touristWithoutPassport(
  standin: Standin,
  email: string,
  password: string,
): Promise<void> {
  await standin.call('check/mail', { email, sign_in: false, lang: 'en_US' });
  const token = await standin.latestCode(email);
  const answer = await standin.call('reset_password', {
    redirect: '',
    password,
    confirm_password: password,
    email,
    token,
  });
  expect(answer.code).toBe('0003');
}

/** One pixel of PNG, as the passport picture of the sign-up. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** The same pixel as bytes: a picture a form can attach. */
export const ONE_PIXEL_PNG = Buffer.from(PNG_BASE64, 'base64');

let count = 0;

/**
 * Signs a new tourist up (e-mail, code, password, passport data). He stays
 * "unverified" until `status` says otherwise, and gets `methods` credit cards.
 */
export async function newTourist(
  standin: Standin,
  tag: string,
  { status, methods = 0 }: { status?: 'verified' | 'in_process'; methods?: number } = {},
): Promise<Tourist> {
  count++;
  const email = `${tag}-${count}-${Date.now().toString(36)}`
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '')
    .concat('@example.test');
  const password = 'Shell2026x';
  const name = 'Hana Shell';
  const passport = `HS${Date.now().toString(36)}${count}`.toUpperCase();
  await expectCode(call(standin, 'check/mail', { email, sign_in: false, lang: 'en_EN' }), '0001');
  const code = await standin.latestCode(email);
  await expectCode(
    call(standin, 'check/code', { email, verification_code: code, lang: 'en_EN' }),
    '0000',
  );
  await expectCode(
    call(standin, 'reset_password', {
      redirect: '',
      password,
      confirm_password: password,
      email,
      token: code,
    }),
    '0003',
  );
  const first = await expectCode(protocolLogin(standin, email, password), '0003');
  const session = { user: email, secret: first.tourist_token as string };
  await expectCode(
    call(standin, 'create/tourist', {
      ...session,
      name,
      passport,
      birth_day: '7',
      birth_month: '3',
      birth_year: '1985',
      email,
      email_confirmation: email,
      country_iso: 'US',
      tourist_zip: false,
      passport_country_iso: 'US',
      passport_img: PNG_BASE64,
      lang: 'en_EN',
    }),
    '0000',
  );
  for (let i = 0; i < methods; i++) {
    await expectCode(
      call(standin, 'add/payment', {
        ...session,
        payment_fields: {
          type: 'creditcard',
          creditcard_type: 'visa',
          creditcard_name: name,
          creditcard_number: '4242424242424242',
          creditcard_date_month: '12',
          creditcard_date_year: String(new Date().getFullYear() + 3),
          assign_all: false,
        },
        lang: 'en_EN',
      }),
      '0000',
    );
  }
  if (status) await setStatus(standin, email, status);
  return { email, password, name, passport, session };
}

/** Changes a tourist's verification behind the app's back. */
export async function setStatus(
  standin: Standin,
  email: string,
  status: 'verified' | 'unverified' | 'in_process',
  reason?: string,
): Promise<void> {
  await standin.dev(`tourists/${encodeURIComponent(email)}/status`, { status, reason });
}

/** Opens a support request of `tourist` through the protocol, as his app's form would. */
export async function openRequest(
  standin: Standin,
  tourist: Pick<Tourist, 'session'>,
  body: string,
  category = 'other',
): Promise<void> {
  await expectCode(
    call(standin, 'incident/new', {
      ...tourist.session,
      incident_fields: { category, check_number: '', message_body: body },
    }),
    '0000',
  );
}
