/*
 * Pins down how User.fromJson treats a login answer: full, nearly empty, with nulls, and with
 * values of the wrong kind. The cases share one complete answer, and the refusals replace a single
 * key of it, so the error can come only from that key.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from './parse';
import { User } from './user';

/**
 * Also holds keys that the user record does not keep, such as "msg" and "payments"; reading must
 * pass over them.
 */
const answer = {
  code: '0000',
  msg: 'ok',
  tourist_name: 'Ana López',
  tourist_token: 'tok-123',
  login: 'Ana.Lopez@Example.COM',
  tourist_passport: 'X1234567',
  tourist_qr: 'QR-1',
  tourist_country: 'MX',
  tourist_passport_country: 'MX',
  tourist_birth_date: '1990-03-05',
  status_user: 'verified',
  new_verify: false,
  unread_incidents: true,
  incident_unread_msg: 'blurred photo',
  payments: { default_payment: [] },
  refunds: {},
};

describe('User.fromJson', () => {
  it('reads a login answer, the e-mail in lower case', () => {
    const u = User.fromJson(answer);
    // Months count from 0 in the Date constructor, so (1990, 2, 5) is 5 March at local midnight,
    // matching "1990-03-05".
    expect(u).toEqual(
      new User({
        name: 'Ana López',
        token: 'tok-123',
        email: 'ana.lopez@example.com',
        datebirth: new Date(1990, 2, 5),
        country: 'MX',
        passportCountry: 'MX',
        passport: 'X1234567',
        qr: 'QR-1',
        statusUser: 'verified',
        unreadIncidents: true,
        incidentUnreadMsg: 'blurred photo',
      }),
    );
    expect(u.touristZip).toBeNull();
    expect(u.passportVerified).toBeNull();
  });

  it('gives empty texts, no birth date, "unverified" and false for absent keys', () => {
    const u = User.fromJson({ code: '0000' });
    const texts = [u.name, u.token, u.email, u.country, u.passportCountry, u.passport, u.qr];
    expect(texts).toEqual(Array(7).fill(''));
    expect(u.datebirth).toBeNull();
    expect(u.statusUser).toBe('unverified');
    expect(u.unreadIncidents).toBe(false);
    expect(u.incidentUnreadMsg).toBe('');
  });

  // Defaults stand in for absent keys only: a null "status_user" stays null and does not become
  // "unverified".
  it('keeps a null where the answer holds one', () => {
    const u = User.fromJson({ status_user: null, tourist_name: null, tourist_birth_date: null });
    expect([u.statusUser, u.name, u.datebirth]).toEqual([null, null, null]);
  });

  // "login" is the one key here refused for being null, and "new_verify" is checked although its
  // value is dropped.
  it.each([
    ['login', null],
    ['login', 5],
    ['tourist_name', 1],
    ['tourist_token', {}],
    ['tourist_birth_date', false],
    ['tourist_birth_date', '05/03/1990'],
    ['status_user', true],
    ['new_verify', 'yes'],
    ['unread_incidents', 0],
    ['incident_unread_msg', []],
  ])('refuses %s = %j', (key, value) => {
    expect(() => User.fromJson({ ...answer, [key]: value })).toThrow(ParseError);
  });

  it('leaves the token out of its text form', () => {
    const text = User.fromJson(answer).toString();
    expect(text).toContain('email: ana.lopez@example.com');
    expect(text).toContain('passport: X1234567');
    expect(text).not.toContain('tok-123');
  });
});
