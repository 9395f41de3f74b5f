/*
 * Checks the contact form's rules without rendering the page: the range of purchase dates, the
 * fields each subject shows, the presets taken from the route argument, and a send after the user
 * is gone. The state object is built directly with a fake server and navigator, so its methods are
 * called in the order the page would use: mount, then the argument, then the send.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerController } from '../../controller/server_controller';
import { S } from '../../l10n/l10n';
import { Check } from '../../models/check';
import { closeAllDialogs, isDialogOpen } from '../../platform/dialogs';
import { makeLocale } from '../../platform/locale';
import { Utils } from '../../util/utils_view';
import {
  _ContactPageState,
  _showField,
  purchaseDateRange,
  type ContactField,
} from './contact_page';
import { makeHolders } from './shell_test_support';

// The state reads S.current for the preset message and the dialog texts, so the English strings
// must be loaded before the first test.
beforeAll(async () => {
  await S.load(makeLocale('en'));
});
// Dialogs and spies outlive a single test; one left open would falsify the next isDialogOpen
// check.
afterEach(() => {
  closeAllDialogs();
  vi.restoreAllMocks();
});

/**
 * Adds 1 to the month so that expectations read as calendar months, and keeps the hour so that a
 * bound not set to midnight fails.
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('the purchase dates the picker allows', () => {
  it.each<[string, Date, number[]]>([
    ['an ordinary day', new Date(2026, 11, 26, 20, 30), [2025, 12, 26, 0]],
    [
      '29 February: the day after 28 February a year back',
      new Date(2028, 1, 29, 9),
      [2027, 3, 1, 0],
    ],
    ['28 February of a leap year', new Date(2028, 1, 28, 9), [2027, 2, 28, 0]],
    ['1 March after a leap day', new Date(2029, 2, 1, 9), [2028, 3, 1, 0]],
    ['New Year’s Day', new Date(2027, 0, 1, 0, 5), [2026, 1, 1, 0]],
  ])('%s', (_case, now, first) => {
    // The 29 February 2028 case: setting the year to 2027 gives a day that does not exist, which
    // rolls on to 1 March 2027.
    const { firstDate, lastDate } = purchaseDateRange(now);
    expect(day(firstDate)).toEqual(first);
    expect(day(lastDate)).toEqual([now.getFullYear(), now.getMonth() + 1, now.getDate(), 0]);
  });
});

describe('the fields each subject shows', () => {
  const fields: ContactField[] = ['checkNumber', 'date', 'total', 'description'];
  it.each<[string | null, boolean[]]>([
    ['payment', [true, true, true, true]],
    ['refund', [true, true, true, true]],
    ['other', [true, true, true, true]],
    ['unlock_user', [false, false, false, true]],
    ['verify_user', [false, false, false, true]],
    ['send_taxfree', [false, false, false, false]],
    [null, [false, false, false, true]],
  ])('%s', (subject, shown) => {
    expect(fields.map((f) => _showField(f, subject))).toEqual(shown);
  });
});

/**
 * With user false the holders carry no user, as after a session that ended while the form was
 * open. The server offers contactUser alone, so a call to another server method would throw.
 */
function makeState(user: boolean) {
  const holders = makeHolders(user ? {} : { user: null });
  const contactUser = vi.fn();
  const pushNamed = vi.fn(() => Promise.resolve(undefined));
  const state = new _ContactPageState({
    auth: holders.auth,
    prefs: holders.preferences,
    navigator: { pushNamed, pop: () => true },
    dialogKey: 'contact-test',
    server: () => ({ contactUser }) as unknown as ServerController,
  });
  state.mount();
  return { state, contactUser, pushNamed };
}

describe('presets and sending', () => {
  it('a form presets the payment subject with its number, date and amount', () => {
    const { state } = makeState(true);
    // The amount 1234.5 must arrive as 1234.50, with two decimals and no symbol, and 7 January as
    // 07/01/2026, day first.
    state.didChangeDependencies(
      new Check({
        checkNumber: 'VD-9',
        dateIssue: new Date(2026, 0, 7),
        amount: 1234.5,
        symbol: '€',
      }),
    );
    expect(state).toMatchObject({ subject: 'payment', checkNumber: 'VD-9', total: '1234.50' });
    expect(state.dateController.text).toBe('07/01/2026');
    // Applied once: a later argument changes nothing.
    state.didChangeDependencies('other');
    expect(state.subject).toBe('payment');
  });

  it.each<[string, unknown, string | null]>([
    ['a subject code', 'refund', 'refund'],
    ['a word that is no subject', 'refund_problem', null],
    ['a number', 3, null],
    ['nothing', undefined, null],
  ])('%s as argument', (_case, argument, subject) => {
    const { state } = makeState(true);
    state.didChangeDependencies(argument);
    expect(state.subject).toBe(subject);
  });

  it('"verify_user" presets the message', () => {
    const { state } = makeState(true);
    state.didChangeDependencies('verify_user');
    expect(state.descriptionController.text).toBe('Attach image of my passport to verify');
  });

  it('with no user any more: nothing is sent, the busy dialog closes, the session is said to have ended', async () => {
    const info = vi.spyOn(Utils, 'messageInfo').mockResolvedValue();
    const { state, contactUser, pushNamed } = makeState(false);
    state.didChangeDependencies('unlock_user');
    // No field is rendered, so validation has nothing to refuse and the send gets as far as the
    // user check.
    await state._sendIt();
    expect(contactUser).not.toHaveBeenCalled();
    expect(isDialogOpen('contact-test')).toBe(false);
    expect(info).toHaveBeenCalledWith('Error sending message', 'Session expired. Please relogin.');
    expect(pushNamed).not.toHaveBeenCalled();
  });
});
