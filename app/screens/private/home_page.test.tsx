/*
 * Renders the home page inside the app's test harness and checks it from the outside: which texts
 * each user status brings up, and where each button leads. Each test opens the page through one
 * helper with its own user and preferences. The visible text is then read from the page, or a
 * button is clicked and the top of the navigation stack is inspected.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/l10n';
import { closeAllDialogs } from '../../platform/dialogs';
import { makeLocale } from '../../platform/locale';
import { QRPage } from './home_page';
import { makeHolders, renderInApp, stackOf, type LoginSetup } from './shell_test_support';

// The expected texts are the English ones, and buttons are found by their labels.
beforeAll(async () => {
  await S.load(makeLocale('en'));
});
// The busy dialog lives outside the page, so it is closed separately from the rendered tree.
afterEach(() => closeAllDialogs());

/**
 * Returns the holders so that a test can spy on a provider, and the refresh mock, which resolves
 * at once unless a test replaces it.
 */
function openHome(setup: LoginSetup) {
  const holders = makeHolders(setup);
  const onRefresh = vi.fn(() => Promise.resolve());
  renderInApp(holders, <QRPage onRefresh={onRefresh} loadingKey="home-test" />);
  return { holders, onRefresh };
}

/**
 * A function, so that each call reads the page as it is at that moment.
 */
const text = () => screen.getByTestId('home-page').textContent ?? '';
const REASON = 'The photo of your passport could not be read.';

describe('QRPage variants', () => {
  it.each<[string, LoginSetup, string[], string[]]>([
    [
      'verified with unread answers: the notice, then the shortcuts',
      { user: { statusUser: 'verified', unreadIncidents: true } },
      [
        'New message received',
        'Check your messages',
        'Send manual stamped',
        'Update passport',
        'FAQ',
      ],
      [],
    ],
    [
      'in process counts as verified',
      { user: { statusUser: 'in_process' } },
      ['Have you manually stamped', 'Update passport', 'Do you have any other questions?'],
      ['New message received', 'verification is in process'],
    ],
    [
      'unverified without a reason: the in-process text and Refresh, unread answers not announced',
      { user: { statusUser: 'unverified', unreadIncidents: true } },
      ['Your passport verification is in process', 'Refresh'],
      ['New message received', 'Send manual stamped'],
    ],
    [
      'unverified with a reason: the reason and Reply',
      { user: { statusUser: 'unverified', incidentUnreadMsg: REASON } },
      ['Your passport could not be verified correctly. Reason:', REASON, 'Reply'],
      ['Refresh', 'Send manual stamped'],
    ],
    [
      'no user record: the logo only',
      { user: null },
      [],
      ['Refresh', 'Send manual stamped', 'Reply'],
    ],
  ])('%s', (_case, setup, shown, absent) => {
    // Absent texts matter as much as shown ones: an unverified user with unread answers must not
    // see the notice, since that branch is chosen first.
    openHome(setup);
    // The logo is outside the status branches, so it is expected even with no user.
    expect(screen.getByTestId('home-logo')).toBeTruthy();
    for (const t of shown) expect(text()).toContain(t);
    for (const t of absent) expect(text()).not.toContain(t);
  });

  it('shows a reason from the service as text, never as markup', () => {
    openHome({
      user: { statusUser: 'unverified', incidentUnreadMsg: '<img src=x onerror=alert(1)>' },
    });
    // The raw tag has to appear letter for letter, which shows that it was rendered as a text
    // node.
    expect(text()).toContain('<img src=x onerror=alert(1)>');
    // The counterpart of the check above: no image element may have been created from the reason.
    expect(screen.getByTestId('home-page').querySelector('img[src="x"]')).toBeNull();
  });
});

describe('QRPage buttons', () => {
  it.each<[string, string, [string, unknown]]>([
    ['Send manual stamped', '/chat', ['/chat', { code: 'start_3' }]],
    ['Update passport', '/chat', ['/chat', { code: 'start_4' }]],
    ['FAQ', '/FAQ', ['/FAQ', undefined]],
  ])('%s opens %s', (button, _route, expected) => {
    openHome({ user: { statusUser: 'verified' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: button })));
    // The top entry is a pair of route and argument. FAQ is pushed without one, hence undefined;
    // the second column of the table only fills the test's name.
    expect(stackOf().at(-1)).toEqual(expected);
  });

  it.each([
    ['the stored e-mail', 'rita@demo.test', 'rita@demo.test'],
    ['an empty text without one', undefined, ''],
  ])('Reply opens the passport step with %s', (_case, login, argument) => {
    // A reason is needed here, as the Reply button replaces Refresh only when there is one.
    openHome({
      user: { statusUser: 'unverified', incidentUnreadMsg: REASON },
      prefs: { language: 'en', login },
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Reply' })));
    // A missing login reaches the route as an empty string, not as undefined.
    expect(stackOf().at(-1)).toEqual(['/register2', argument]);
  });

  it('Check your messages reloads the requests, then opens the first unread one', async () => {
    const { holders } = openHome({ user: { statusUser: 'verified', unreadIncidents: true } });
    // Stubbed so that no request goes out; the navigation still waits for it to resolve.
    const load = vi.spyOn(holders.incidents, 'listIncident').mockResolvedValue();
    // The async form of act lets the reload's promise settle and the push that follows it happen
    // before the checks.
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Check your messages' })),
    );
    expect(load).toHaveBeenCalledOnce();
    // The argument true carries the wish to open the first unread request.
    expect(stackOf().at(-1)).toEqual(['/incidents', true]);
  });

  it('Refresh keeps the busy dialog up until the sign-in completes', async () => {
    const { onRefresh } = openHome({ user: { statusUser: 'unverified' } });
    let finish!: () => void;
    // Hands the promise's resolver to the test, which can then hold the sign-in open for as long
    // as it needs.
    onRefresh.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    // Looked up anew at each call, because the dialog must be found first and be gone later.
    const busy = () => screen.queryByRole('progressbar', { name: S.current.pleaseWait });
    expect(busy()).not.toBeNull();
    // Resolving inside act also runs the dialog's closing, which happens in a later promise step.
    await act(async () => finish());
    expect(busy()).toBeNull();
  });
});
