/*
 * Pins down two sets of rules the chat page depends on: which screen a step may open, and how a
 * passport's six-digit expiry is read and judged. Route cases pass a view name and argument to
 * chatRoute with a lookup over a small table held here, and compare the whole result, reload flags
 * included. Date cases pass a fixed moment to the reader, and some feed its result on to
 * isExpired, so no outcome depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isExpired, mrzExpiryDate as readExpiryDate } from '../../util/mrz_dates';
import { chatRoute } from './chat_rules';

/**
 * Names here carry the leading slash, while a step names its view without one: 'welcome' opens
 * '/welcome', but '/welcome' itself gives null. Case counts too, so 'faq' misses '/FAQ'.
 */
const TABLE = new Set([
  '/welcome',
  '/contact',
  '/tracing',
  '/website',
  '/FAQ',
  '/login',
  '/incidents',
]);
const hasRoute = (name: string) => TABLE.has(name);

describe('the screen a chat step may open', () => {
  // Each row holds a label, the view name, its argument and the expected target, where null means
  // nothing opens. The words 'vardo' and 'draft' become 1 and 2 and ask for a forms reload, even
  // on '/contact'.
  it.each<[string, string | null, unknown, ReturnType<typeof chatRoute>]>([
    [
      'stamped forms',
      'welcome',
      'vardo',
      { name: '/welcome', argument: 1, reloadForms: true, reloadRequests: false },
    ],
    [
      'forms to stamp',
      'welcome',
      'draft',
      { name: '/welcome', argument: 2, reloadForms: true, reloadRequests: false },
    ],
    [
      'a subject',
      'contact',
      'other',
      { name: '/contact', argument: 'other', reloadForms: false, reloadRequests: false },
    ],
    [
      'no argument',
      'tracing',
      null,
      { name: '/tracing', argument: null, reloadForms: false, reloadRequests: false },
    ],
    [
      'a map argument',
      'FAQ',
      { a: 1 },
      { name: '/FAQ', argument: { a: 1 }, reloadForms: false, reloadRequests: false },
    ],
    [
      'a form-tab word on another route',
      'contact',
      'vardo',
      {
        name: '/contact',
        argument: 1,
        reloadForms: true,
        reloadRequests: false,
      },
    ],
    [
      'an https page',
      'website',
      'https://example.com/a',
      {
        name: '/website',
        argument: 'https://example.com/a',
        reloadForms: false,
        reloadRequests: false,
      },
    ],
    [
      'the requests, reloaded first',
      'incidents',
      null,
      { name: '/incidents', argument: null, reloadForms: false, reloadRequests: true },
    ],
    ['no name', null, null, null],
    ['an empty name', '', null, null],
    ['a name off the table', 'admin', null, null],
    ['a name with its slash', '/welcome', null, null],
    ['a path around the table', '../welcome', null, null],
    ['the wrong case', 'faq', null, null],
    ['a name that objects carry', 'constructor', null, null],
    ['an http page', 'website', 'http://example.com', null],
    ['a script address', 'website', 'javascript:alert(1)', null],
    ['a data address', 'website', 'data:text/html,x', null],
    ['a page without address', 'website', null, null],
    ['a relative page', 'website', '/en/refund-points/', null],
  ])('%s', (_case, goToView, argument, expected) => {
    expect(chatRoute(goToView, argument, hasRoute)).toEqual(expected);
  });

  // Looking the word up in a plain object would find the inherited toString function instead of
  // leaving the text as it is.
  it('passes a word that objects carry unchanged as the argument', () => {
    expect(chatRoute('contact', 'toString', hasRoute)).toEqual({
      name: '/contact',
      argument: 'toString',
      reloadForms: false,
      reloadRequests: false,
    });
  });
});

describe('the two-digit expiry year', () => {
  // 20 years ahead of this moment is 15 June 2046, 12:00.
  const now = new Date(2026, 5, 15, 12, 0);
  // The window closes at noon on 15 June 2046: midnight of 460615 falls before that, midnight of
  // 460616 after it, so the latter reads as 1946. JavaScript's Date would roll 29 February 2027
  // over to 1 March, hence the row expecting null.
  it.each<[string, string, [number, number, number] | null]>([
    ['this year', '261231', [2026, 12, 31]],
    ['next decade', '350101', [2035, 1, 1]],
    ['on the window’s last day', '460615', [2046, 6, 15]],
    ['the day after the window goes back a century', '460616', [1946, 6, 16]],
    ['more than 20 years ahead', '470101', [1947, 1, 1]],
    ['the last year of the old century', '991231', [1999, 12, 31]],
    ['the first year of this century', '000101', [2000, 1, 1]],
    ['29 February of a leap year', '280229', [2028, 2, 29]],
    ['29 February of another year', '270229', null],
    ['month 13', '261301', null],
    ['day 0', '260100', null],
    ['letters', '26AB01', null],
    ['too short', '2601', null],
  ])('%s: %s', (_case, text, expected) => {
    const date = readExpiryDate(text, now);
    if (expected === null) {
      expect(date).toBeNull();
      return;
    }
    // getMonth counts from zero, so one is added to match the rows.
    expect(date && [date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual(expected);
    expect(date!.getHours()).toBe(0);
  });

  it('puts the window at the moment given: a century later the same text reads otherwise', () => {
    // From 2030 the window reaches 2050, so 47 stays in this century.
    expect(readExpiryDate('470101', new Date(2030, 0, 1))!.getFullYear()).toBe(2047);
    expect(readExpiryDate('990101', new Date(2080, 0, 1))!.getFullYear()).toBe(2099);
    expect(readExpiryDate('010101', new Date(2085, 0, 1))!.getFullYear()).toBe(2101);
  });

  // Today's expiry reads as midnight, already twelve hours before the noon in now, yet must still
  // count as valid.
  it.each<[string, string, boolean]>([
    ['expired yesterday', '260614', true],
    // A passport is valid on its last day, in the chat as at the sign-up.
    ['expires today', '260615', false],
    ['expires tomorrow', '260616', false],
    ['read a century back', '470101', true],
    ['in ten years', '360101', false],
  ])('%s', (_case, text, expired) => {
    expect(isExpired(readExpiryDate(text, now), now)).toBe(expired);
  });

  // The chat page clears the picture and passport data when this is true, so an unreadable date
  // must not trigger that.
  it('an unreadable expiry is not taken as expired', () => {
    expect(isExpired(readExpiryDate('xxxxxx', now), now)).toBe(false);
  });
});
