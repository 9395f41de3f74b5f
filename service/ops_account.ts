// Account operations: login, sign-up, e-mail check and code, resend, password recovery,
// reset and change, logout.
import { FIELD_LIMITS } from '../app/controller/field_limits.ts';
import { SelfCountry } from '../app/util/self_country.ts';
import type { Fields } from './envelope.ts';
import { integer, isEmail, limited, limitedText, lowerEmail, text, trimmed } from './fields.ts';
import { formLists, paymentLists } from './lists.ts';
import {
  hashPassword,
  passwordOk,
  sameHash,
  sha256,
  signData,
  verifyPassword,
} from './security.ts';
import {
  IN_PROCESS,
  type Answer,
  type CallContext,
  type Standin,
  type TouristRow,
} from './standin.ts';

const AEAT_ALLOW = new Set(SelfCountry.getCountryAeatAllow());
const PASSPORT_COUNTRIES = new Set(SelfCountry.getCountryPassport());
const ZIP_REQUIRED = new Set(SelfCountry.getCountryZipRequired());

/** The answer code by account state, for a tourist who got in. */
function stateCode(t: TouristRow): string {
  if (!t.passport) return '0003';
  return t.status_user === 'unverified' ? '0004' : '0000';
}

/** The user keys, the refund-method lists and the forms of a login answer. */
export function userAnswer(s: Standin, t: TouristRow, code: string, token: string): Answer {
  const unread = s.q('SELECT 1 FROM incidents WHERE tourist = ? AND unread = 1 LIMIT 1').get(t.id);
  const out: Answer = {
    code,
    tourist_name: t.name ?? '',
    tourist_token: token,
    login: t.email,
    tourist_passport: t.passport ?? '',
    tourist_qr: t.qr,
    tourist_country: t.country ?? '',
    tourist_passport_country: t.passport_country ?? '',
  };
  if (t.birth_date) out.tourist_birth_date = t.birth_date;
  Object.assign(out, {
    status_user: t.status_user,
    new_verify: false,
    unread_incidents: unread !== undefined,
    incident_unread_msg: t.reject_reason ?? '',
    payments: paymentLists(s, t.id),
    refunds: formLists(s, t.id),
  });
  return out;
}

async function login(s: Standin, f: Fields, c: CallContext = IN_PROCESS): Promise<Answer> {
  const email = lowerEmail(f, 'user');
  const password = text(f, 'password') ?? '';
  if (!email) return { code: '9893' };
  // A client trying many passwords and an address being guessed both slow down; neither is
  // ever refused, so that strangers cannot keep a tourist out with wrong guesses.
  const client = s.clientLogin(c);
  const failures = s.limits.loginFailures;
  const delay = Math.max(s.loginDelayMs(email), client.waitMs);
  if (delay > 0) await s.sleep(delay);
  const before = s.tourist(email);
  if (before && (!before.confirmed || !before.pw_hash)) {
    if (before.disabled) return { code: '9892' };
    if (s.mayMail(email) && s.clientMay('mails', c)) {
      s.sendCode(email, 'confirm', s.lang(f, before));
    }
    return { code: '0002' };
  }
  const ok = await verifyPassword(password, before?.pw_hash ?? null);
  if (!before || !ok) {
    failures.hit(email);
    return { code: '9893' };
  }
  failures.clear(email);
  client.passed();
  const t = s.touristById(before.id);
  if (t.disabled) return { code: '9892' };
  s.rememberLang(t, f);
  let code = stateCode(t);
  if (t.login_switch) {
    s.q('UPDATE tourists SET login_switch = NULL WHERE id = ?').run(t.id);
    if (t.login_switch !== '0005') return { code: t.login_switch };
    code = '0005';
  }
  return userAnswer(s, t, code, s.newSession(t.id));
}

async function checkMail(s: Standin, f: Fields, c: CallContext = IN_PROCESS): Promise<Answer> {
  const email = lowerEmail(f, 'email');
  let lang = s.lang(f);
  if (email && email.length > FIELD_LIMITS.email) return s.tooLong('9862', 'email', lang);
  if (!email || !isEmail(email)) return s.answer('9862', 'badField', lang, { field: 'email' });
  // Each answer tells whether an address has an account: one client gets a few an hour.
  if (!s.clientMay('mailLookups', c)) return s.answer('9896', 'tooMany', lang);
  if (!s.limits.checkMail.allowed(email)) return s.answer('9896', 'tooMany', lang);
  s.limits.checkMail.hit(email);
  const t = s.tourist(email);
  if (t?.disabled) return s.answer('9892', 'disabled', lang);
  if (!t) {
    // One client making accounts by the dozen is a script, not a tourist.
    if (!s.clientAllows('mails', c) || !s.clientMay('newAccounts', c)) {
      return s.answer('9896', 'tooMany', lang);
    }
    s.clientMay('mails', c);
    // Unknown in either mode: the account is made and a code sent, so a sign-in can turn into a sign-up.
    s.createTourist(email, lang);
    s.sendCode(email, 'confirm', lang);
    return s.answer('0001', 'checkMailNew', lang);
  }
  s.rememberLang(t, f);
  lang = s.lang(f, t);
  if (!t.confirmed || !t.pw_hash) {
    // Within the minute the code already sent stays good, so nothing new is mailed.
    if (s.mayMail(email) && s.clientMay('mails', c)) s.sendCode(email, 'confirm', lang);
    return s.answer('0002', 'checkMailAgain', lang);
  }
  return s.answer('0000', 'checkMailKnown', lang);
}

function checkCode(s: Standin, f: Fields, c: CallContext = IN_PROCESS): Answer {
  const email = lowerEmail(f, 'email');
  const code = trimmed(f, 'verification_code') ?? '';
  const t = email ? s.tourist(email) : undefined;
  const lang = s.lang(f, t);
  // Every wrong code costs the address's open code a try: a client past its wrong guesses is
  // refused before its guess is checked, so that it cannot kill many tourists' codes.
  if (!s.clientAllows('codeGuesses', c)) return s.answer('9896', 'tooMany', lang);
  if (!t || !email || !s.checkCode(email, code)) {
    s.clientCounts('codeGuesses', c);
    return s.answer('9881', 'wrongCode', lang);
  }
  // The code stays open: the password step that follows presents it as its token.
  s.q('UPDATE tourists SET confirmed = 1 WHERE id = ?').run(t.id);
  return s.answer('0000', 'codeOk', lang);
}

function reSendCode(s: Standin, f: Fields, c: CallContext = IN_PROCESS): Answer {
  const email = lowerEmail(f, 'user');
  const t = email ? s.tourist(email) : undefined;
  const lang = s.lang(f, t);
  if (!email) return s.answer('0000', 'codeSent', lang);
  if (!s.mayMail(email)) return s.answer('9897', 'waitMinute', lang);
  if (!s.clientMay('mails', c)) return s.answer('9896', 'tooMany', lang);
  if (!t) {
    // Counted like a real mail, so the answers tell nothing about which addresses exist.
    s.noteMail(email);
    return s.answer('0000', 'codeSent', lang);
  }
  if (t.disabled) return s.answer('9892', 'disabled', lang);
  s.sendCode(
    email,
    s.latestPurpose(email) ?? (t.confirmed && t.pw_hash ? 'reset' : 'confirm'),
    lang,
  );
  return s.answer('0000', 'codeSent', lang);
}

function recoverPassword(s: Standin, f: Fields, c: CallContext = IN_PROCESS): Answer {
  const email = lowerEmail(f, 'user');
  const t = email ? s.tourist(email) : undefined;
  const lang = s.lang(f, t);
  if (!email) return s.answer('0000', 'recoverSent', lang);
  if (!s.mayMail(email)) return s.answer('9897', 'waitMinute', lang);
  if (!s.clientMay('mails', c)) return s.answer('9896', 'tooMany', lang);
  if (t && !t.disabled) s.sendCode(email, 'reset', lang);
  else s.noteMail(email);
  return s.answer('0000', 'recoverSent', lang);
}

/** The start link's e-mail may arrive still percent-encoded. */
function resetEmail(f: Fields): string | null {
  const email = lowerEmail(f, 'email');
  if (email && email.includes('%')) {
    try {
      const decoded = decodeURIComponent(email);
      if (isEmail(decoded)) return decoded;
    } catch {
      // not an encoded address; used as it came
    }
  }
  return email;
}

async function resetPassword(s: Standin, f: Fields, c: CallContext = IN_PROCESS): Promise<Answer> {
  const email = resetEmail(f);
  const token = trimmed(f, 'token') ?? '';
  const password = text(f, 'password') ?? '';
  const t = email ? s.tourist(email) : undefined;
  const lang = s.lang(f, t);
  if (!t || !email) return s.answer('9881', 'wrongCode', lang);
  if (t.disabled) return s.answer('9892', 'disabled', lang);
  const link = s.linkToken(email, token);
  const asCode = link === null && /^\d{6}$/.test(token);
  // A code given here costs a try as at the code step, and counts against the same budget.
  if (asCode && !s.clientAllows('codeGuesses', c)) return s.answer('9896', 'tooMany', lang);
  const viaCode = asCode && s.checkCode(email, token);
  if (asCode && !viaCode) s.clientCounts('codeGuesses', c);
  if (link === null && !viaCode) {
    // The app answers 9881 with "we sent you an e-mail", so that code only when one went.
    if (!s.mayMail(email)) return s.answer('9897', 'linkUsedNoMail', lang);
    if (!s.clientMay('mails', c)) return s.answer('9896', 'tooMany', lang);
    s.sendCode(email, 'reset', lang);
    return s.answer('9881', 'wrongCode', lang);
  }
  if (password !== text(f, 'confirm_password') || !passwordOk(password)) {
    return s.answer('9878', 'passwordRule', lang);
  }
  const hash = await hashPassword(password);
  const done = s.tx(() => {
    // Single use: a token taken by a request running alongside this one is refused here.
    if (
      link !== null &&
      s.q('UPDATE link_tokens SET used = 1 WHERE id = ? AND used = 0').run(link).changes === 0
    ) {
      return false;
    }
    s.q('UPDATE tourists SET pw_hash = ?, confirmed = 1 WHERE id = ?').run(hash, t.id);
    s.q('UPDATE codes SET used = 1 WHERE email = ?').run(email);
    s.q('UPDATE link_tokens SET used = 1 WHERE email = ?').run(email);
    s.revokeSessions(t.id);
    return true;
  });
  if (!done) return s.answer('9881', 'wrongCode', lang);
  return s.answer(stateCode(s.touristById(t.id)), 'passwordSet', lang);
}

async function changePassword(s: Standin, f: Fields): Promise<Answer> {
  const a = s.auth(f);
  if ('answer' in a) return a.answer;
  const t = a.tourist;
  const lang = s.lang(f, t);
  if (!s.limits.oldPassword.allowed(t.email)) return s.answer('9896', 'tooMany', lang);
  if (!(await verifyPassword(text(f, 'old_password') ?? '', t.pw_hash))) {
    s.limits.oldPassword.hit(t.email);
    return s.answer('9889', 'wrongPassword', lang);
  }
  const password = text(f, 'password') ?? '';
  if (password !== text(f, 'new_password') || !passwordOk(password)) {
    return s.answer('9878', 'passwordRule', lang);
  }
  const hash = await hashPassword(password);
  s.tx(() => {
    s.q('UPDATE tourists SET pw_hash = ? WHERE id = ?').run(hash, t.id);
    s.revokeSessions(t.id);
  });
  return s.answer('0000', 'passwordSet', lang);
}

/** Ends the session when "secret" is one of the tourist's; answers "0000" either way. */
function logout(s: Standin, f: Fields): Answer {
  const secret = text(f, 'secret');
  const user = lowerEmail(f, 'user');
  if (secret && user) {
    s.q(
      'DELETE FROM sessions WHERE hash = ? AND tourist = (SELECT id FROM tourists WHERE email = ?)',
    ).run(sha256(secret), user);
  }
  return { code: '0000' };
}

function birthDate(f: Fields, today: string): string | null {
  const d = integer(f, 'birth_day');
  const m = integer(f, 'birth_month');
  const y = integer(f, 'birth_year');
  if (d === null || m === null || y === null || y < 1900) return null;
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    return null;
  }
  const iso = date.toISOString().slice(0, 10);
  return iso < today ? iso : null;
}

/**
 * Whether the signature is the app's over the scanned record it claims: the passport's
 * two-letter country, the birth date as year-month-day without leading zeros, and the
 * number, as compact JSON in that order. The key ships inside the app, so a signature that
 * checks shows only that a copy of the app (or someone who took its key) made it: never that
 * a passport was seen, let alone that the data is true.
 */
function scanSigned(
  s: Standin,
  signature: string,
  country: string,
  birth: string,
  passport: string,
): boolean {
  if (!s.signKey) return false;
  const [y, m, d] = birth.split('-').map(Number);
  const signed = JSON.stringify({ country, birthdate: `${y}-${m}-${d}`, passport });
  return sameHash(signData(s.signKey, signed), signature);
}

function signup(s: Standin, f: Fields): Answer {
  const a = s.auth(f);
  let lang = s.lang(f);
  if ('answer' in a) {
    return a.answer.code === '9887' ? s.answer('9882', 'disabled', lang) : a.answer;
  }
  const t = a.tourist;
  s.rememberLang(t, f);
  lang = s.lang(f, t);
  const refuse = (key: Parameters<Standin['answer']>[1]) => s.answer('9899', key, lang);
  if (!s.limits.signup.allowed(t.email)) return refuse('tooMany');
  s.limits.signup.hit(t.email);
  if (t.passport && !t.reject_reason) return s.answer('9895', 'signupRegistered', lang);
  const email = lowerEmail(f, 'email');
  if (email !== t.email || lowerEmail(f, 'email_confirmation') !== email)
    return refuse('signupEmail');
  const name = limited(f, 'name', 'name');
  if (name === null) return s.tooLong('9899', 'name', lang);
  if (!name) return refuse('signupName');
  const passport = limited(f, 'passport', 'passport');
  if (passport === null) return s.tooLong('9899', 'passport', lang);
  if (!passport) return refuse('signupPassport');
  const birth = birthDate(f, s.today());
  if (!birth) return refuse('signupBirth');
  const country = trimmed(f, 'country_iso')?.toUpperCase() ?? '';
  if (!AEAT_ALLOW.has(country)) return refuse('signupCountry');
  const zipValue = f.tourist_zip;
  const zip = typeof zipValue === 'string' ? limitedText(zipValue.trim(), 'zip') : undefined;
  if (zip === null) return s.tooLong('9899', 'zip', lang);
  if (ZIP_REQUIRED.has(country) && !zip) return refuse('signupZip');
  const passportCountry = trimmed(f, 'passport_country_iso')?.toUpperCase() ?? '';
  if (passportCountry && !PASSPORT_COUNTRIES.has(passportCountry)) {
    return refuse('signupPassportCountry');
  }
  const image = f.passport_img;
  const signature = trimmed(f, 'signature');
  // A scan's signature stands in for the photo only when it is the app's, over this data.
  const signatureOk = signature
    ? scanSigned(s, signature, passportCountry, birth, passport)
    : false;
  if ((typeof image !== 'string' || image === '') && !signatureOk) return refuse('signupImage');
  const taken = s
    .q(
      `SELECT 1 FROM tourists WHERE passport = ? COLLATE NOCASE
         AND IFNULL(passport_country, '') = ? AND id <> ?`,
    )
    .get(passport, passportCountry, t.id);
  if (taken) return refuse('signupDuplicate');

  // Kept as the app's word only; staff verify a tourist, nothing here does.
  const claim = f.passport_verified === true ? 1 : f.passport_verified === false ? 0 : null;
  const resubmission = Boolean(t.passport && t.reject_reason);
  const result = s.tx(() => {
    let imageId: string | null = null;
    if (typeof image === 'string' && image !== '') {
      imageId = s.saveImage(image, 'passport', t.id);
      if (!imageId) return false;
    }
    s.q(
      `UPDATE tourists SET name = ?, passport = ?, birth_date = ?, country = ?, zip = ?,
         passport_country = ?, app_scan_claim = ?, app_scan_signed = ?,
         passport_image = COALESCE(?, passport_image), status_user = 'unverified',
         reject_reason = NULL, lang = ? WHERE id = ?`,
    ).run(
      name,
      passport,
      birth,
      country,
      zip ?? null,
      passportCountry || null,
      claim,
      signature ? (signatureOk ? 1 : 0) : null,
      imageId,
      lang,
      t.id,
    );
    return true;
  });
  if (!result) return refuse('badImage');
  return s.answer(resubmission ? '0004' : '0000', 'signupSaved', lang);
}

export const ACCOUNT_OPERATIONS = {
  login,
  'create/tourist': signup,
  'check/mail': checkMail,
  'check/code': checkCode,
  'resend/sign_up_mail': reSendCode,
  'update/password': recoverPassword,
  reset_password: resetPassword,
  'change/password': changePassword,
  logout,
};
