import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../l10n/l10n';
import { makeLocale } from '../platform/locale';
import { Incident, IncidentMessages } from './incident';
import { ParseError } from './parse';

/**
 * Must stay valid as a whole: the refusal cases change one key of it and expect that key alone to
 * cause the ParseError.
 */
const request = {
  id: 9,
  category: 'refund_problem',
  ticket: 'T-77',
  check_name: 'TF-0001',
  state: 'wait_reply',
  unread: true,
  last_update: '2024-03-05',
  body: 'first text',
  self: true,
  message_list: [
    { body: 'Where is my refund?', self: true, last_update: '2024-03-04' },
    { body: 'On its way.', self: false, last_update: false },
  ],
};

describe('Incident.fromJson', () => {
  it('reads a request with its messages in order', () => {
    const r = Incident.fromJson(request);
    expect([r.id, r.category, r.ticket, r.checkName, r.state, r.unread]).toEqual([
      9,
      'refund_problem',
      'T-77',
      'TF-0001',
      'wait_reply',
      true,
    ]);
    // Months count from zero in the Date constructor, so "2024-03-05" is (2024, 2, 5). Comparing
    // getTime() is needed because toBe on two Date objects compares identity.
    expect(r.lastUpdate.getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(r.messages).toEqual([
      new IncidentMessages({
        body: 'Where is my refund?',
        self: true,
        lastUpdate: new Date(2024, 2, 4),
      }),
      new IncidentMessages({ body: 'On its way.', self: false, lastUpdate: new Date(2000, 0, 1) }),
    ]);
    expect(r).not.toHaveProperty('body');
  });

  it('fills absent keys: nulls, an empty form number, no messages', () => {
    // "last_update" is the one key that can't be left out; false satisfies it and reads as
    // 2000-01-01.
    const r = Incident.fromJson({ last_update: false });
    expect([r.id, r.category, r.ticket, r.checkName, r.state, r.unread]).toEqual([
      null,
      null,
      null,
      '',
      null,
      null,
    ]);
    expect(r.messages).toEqual([]);
    expect(r.lastUpdate.getTime()).toBe(new Date(2000, 0, 1).getTime());
  });

  it('reads "check_name" false as empty, and "message_list" null as no messages', () => {
    const r = Incident.fromJson({ ...request, check_name: false, message_list: null });
    expect(r.checkName).toBe('');
    expect(r.messages).toEqual([]);
    // A false "body" passes although readString alone would refuse a boolean.
    expect(Incident.fromJson({ ...request, body: false }).id).toBe(9);
  });

  it.each([
    ['last_update', undefined],
    ['last_update', null],
    ['last_update', '2024/03/05'],
    ['id', '9'],
    ['category', 3],
    ['check_name', true],
    ['state', false],
    ['unread', 'no'],
    ['message_list', {}],
    ['message_list', ['text']],
    ['message_list', [{ body: 'x', self: true }]],
    ['message_list', [{ body: 1, last_update: false }]],
    ['message_list', [{ self: 'me', last_update: false }]],
    ['body', 1],
    ['self', 'yes'],
  ])('refuses %s = %j', (key, value) => {
    const json: Record<string, unknown> = { ...request, [key]: value };
    // Readers test for own properties, so a key holding undefined still counts as present;
    // deleting it exercises the "required" fault instead of the wrong-kind one.
    if (value === undefined) delete json[key];
    expect(() => Incident.fromJson(json)).toThrow(ParseError);
  });
});

describe('request texts', () => {
  let s: S;
  beforeAll(async () => {
    s = await S.load(makeLocale('en'));
  });

  const make = (state: string | null, category: string | null) =>
    new Incident({ state, category, lastUpdate: new Date(2024, 0, 1) });

  it.each([
    ['pending', 'Pending'],
    ['in_progress', 'In progress'],
    ['wait_reply', 'Waiting'],
    ['done', 'Done'],
    ['closed', 'Other'],
    [null, 'Other'],
  ])('state %j is %j', (state, text) => {
    expect(make(state, null).getStateString(s)).toBe(text);
  });

  it.each([
    ['refund_problem', 'Problem with the payment'],
    ['find_refund', 'I do not find my refund'],
    ['verify_user', 'User verification - Send passport'],
    ['send_taxfree', 'Send manual stamped'],
    ['update_passport', 'Update passport'],
    ['lost_card', 'Other'],
    [null, 'Other'],
  ])('category %j is %j', (category, text) => {
    expect(make(null, category).getCategoryString(s)).toBe(text);
  });
});
