/*
 * Pins the rules of the request form and of a request's detail as tables of inputs and results:
 * which texts are refused and with what message, which subjects are offered, which fields a
 * subject asks for and which buttons a state allows. The functions are called directly with plain
 * values, so nothing is rendered and the cases share only the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../l10n/l10n';
import {
  chosenFormNumberError,
  detailActions,
  messageError,
  passportNumberError,
  subjectFields,
  subjectTable,
  typedFormNumberError,
} from './request_rules';

/**
 * No load comes first here, so the English texts expected below must already be current when this
 * module is evaluated.
 */
const s = S.current;
const NUMBER = 'Please enter a form number';
const VALID = 'Please enter a valid form number';

describe('the typed form number', () => {
  // Surrounding spaces are ignored, and then the number must begin with "880" or "pt." in either
  // case, with something after it. " 880 " trims to the bare prefix and gets NUMBER, while "
  // 1880123" is long enough but has 880 in the wrong place, so it gets VALID. Spaces inside the
  // text are not removed, and the dot is literal.
  it.each([
    ['88012345', null],
    ['pt.1', null],
    ['PT.1', null],
    ['Pt.X99', null],
    ['  88012345  ', null],
    ['880', NUMBER],
    ['pt.', NUMBER],
    [' 880 ', NUMBER],
    ['', NUMBER],
    ['12345', VALID],
    ['8081', VALID],
    ['p t.1', VALID],
    ['pt,12', VALID],
    [' 1880123', VALID],
  ])('%j gives %j', (text, error) => {
    expect(typedFormNumberError(s, text)).toBe(error);
  });
});

describe('the form number chosen from the list', () => {
  // A number from the list gets no prefix check, so "X-2024-0001" passes; "880" and "8801" mark
  // the boundary between three characters and four.
  it.each([
    [null, NUMBER],
    ['', NUMBER],
    ['880', NUMBER],
    ['8801', null],
    ['X-2024-0001', null],
  ])('%j gives %j', (value, error) => {
    expect(chosenFormNumberError(s, value)).toBe(error);
  });
});

describe('the other checks of the form', () => {
  it('a required message needs four characters after trimming; an optional one passes empty', () => {
    // Seven characters as typed but three once trimmed, so padding cannot meet the minimum.
    expect(messageError(s, '  abc  ', true)).toBe('Please enter a message');
    expect(messageError(s, 'abcd', true)).toBeNull();
    expect(messageError(s, '', false)).toBeNull();
  });

  it("a passport number needs four characters after trimming, with the sign-up's message", () => {
    expect(passportNumberError(s, ' X12 ')).toBe('Please enter more than 4 characters');
    expect(passportNumberError(s, 'X123')).toBeNull();
  });
});

describe('the subjects offered', () => {
  // Keeps only the keys, in table order, so a subject that moves fails the comparison just as a
  // missing one does.
  const keys = (status: string | null, category: string | null = null) =>
    subjectTable(s, status, category).map((x) => x.key);
  const FOUR = ['refund_problem', 'find_refund', 'send_taxfree', 'other'];

  // The status adds at most one subject to the four common ones. A chosen subject is added when it
  // is known and not yet there; "mystery" adds nothing, and verify_user comes before
  // update_passport when both appear.
  it.each([
    ['unverified', null, [...FOUR, 'verify_user']],
    ['verified', null, [...FOUR, 'update_passport']],
    ['in_process', null, FOUR],
    [null, null, FOUR],
    // The subject already chosen (a reply, a subject from the chat) stays offered.
    ['in_process', 'verify_user', [...FOUR, 'verify_user']],
    ['unverified', 'update_passport', [...FOUR, 'verify_user', 'update_passport']],
    ['verified', 'mystery', [...FOUR, 'update_passport']],
  ])('status %j with %j chosen: %j', (status, category, expected) => {
    expect(keys(status, category)).toEqual(expected);
  });

  it('labels each subject with its catalogue text', () => {
    expect(subjectTable(s, 'unverified', null).map((x) => x.label)).toEqual([
      'Problem with the payment',
      'I do not find my refund',
      'Send manual stamped',
      'Other',
      'User verification - Send passport',
    ]);
  });
});

describe('the fields of each subject', () => {
  // A reply drops the form number and the passport. It also lifts the picture requirement of
  // update_passport, but not that of send_taxfree or verify_user. An unknown subject gets the same
  // fields as "other".
  it.each([
    // subject, reply, form number, passport, message, message required, picture required
    ['refund_problem', false, 'chosen', false, true, true, false],
    ['find_refund', false, 'typed', false, true, true, false],
    ['other', false, null, false, true, true, false],
    ['send_taxfree', false, null, false, false, false, true],
    ['verify_user', false, null, false, true, true, true],
    ['update_passport', false, null, true, true, false, true],
    ['mystery', false, null, false, true, true, false],
    ['refund_problem', true, null, false, true, true, false],
    ['send_taxfree', true, null, false, false, false, true],
    ['verify_user', true, null, false, true, true, true],
    ['update_passport', true, null, false, true, false, false],
  ] as const)(
    '%s (reply %s)',
    (category, reply, formNumber, passport, message, messageRequired, imageRequired) => {
      expect(subjectFields(category, { reply })).toEqual({
        formNumber,
        passport,
        message,
        messageRequired,
        imageRequired,
      });
    },
  );
});

describe('the buttons of a request detail', () => {
  const none = { close: false, reply: null };
  // Any state but done can be closed, an unknown or null one included. Most subjects offer a reply
  // while open and "reopen" once done; send_taxfree and verify_user offer a reply only in
  // wait_reply and cannot be reopened.
  it.each([
    ['refund_problem', 'pending', { close: true, reply: 'reply' }],
    ['refund_problem', 'done', { close: false, reply: 'reopen' }],
    ['find_refund', 'wait_reply', { close: true, reply: 'reply' }],
    ['other', 'in_progress', { close: true, reply: 'reply' }],
    ['update_passport', 'done', { close: false, reply: 'reopen' }],
    ['send_taxfree', 'pending', { close: true, reply: null }],
    ['send_taxfree', 'in_progress', { close: true, reply: null }],
    ['send_taxfree', 'wait_reply', { close: true, reply: 'reply' }],
    ['send_taxfree', 'done', none],
    ['verify_user', 'pending', { close: true, reply: null }],
    ['verify_user', 'wait_reply', { close: true, reply: 'reply' }],
    ['verify_user', 'done', none],
    ['mystery', 'done', { close: false, reply: 'reopen' }],
    [null, null, { close: true, reply: 'reply' }],
    ['verify_user', 'mystery', { close: true, reply: null }],
  ])('%j in state %j', (category, state, expected) => {
    expect(detailActions({ category, state })).toEqual(expected);
  });
});
