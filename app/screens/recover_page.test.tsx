/*
 * Password recovery is checked at two levels: the handler of `_RecoverPageState` called directly,
 * and the page driven through its form. The service answers each path as a test has scripted it
 * and keeps the requests it got. Busy dialog, info dialogs and route changes leave their entries
 * in the one list `t.log`, so comparing the whole list checks the order of the steps as well as
 * their texts. Called directly, the state has no form fields, so nothing stands in the way of
 * sending; refusal of an address is therefore tested on the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rootNavigator } from '../platform/navigator';
import { accountTestLifecycle, renderPage, setUpAccountTest } from './account_test_support';
import { _RecoverPageState, RecoverPage } from './recover_page';

accountTestLifecycle();

describe('recovery, by answer code', () => {
  it('"0000": the dialog first, then the address is stored and the code step opens', async () => {
    const t = setUpAccountTest({ login: 'old@example.com' });
    t.service.answer('/vardo/update/password', { code: '0000' });
    const state = new _RecoverPageState('wait', t.holders.preferences, t.navigator);
    state.saveEmail('  Ana@Example.COM ');
    t.save.mockImplementation(async () => {
      t.log.push(`save ${t.holders.preferences.prefs.login}`);
    });
    await state._recoverPassword();
    expect(t.service.requests[0]!.map).toMatchObject({ user: 'ana@example.com' });
    expect(t.log).toEqual([
      'busy+',
      'busy-',
      'info Forgot password | We sent an email to verify your account. Please check it!',
      'save ana@example.com',
      'route /initial_mail 4',
    ]);
  });

  it.each([
    [
      { code: '9897', msg: 'Please wait a minute before asking again' },
      'Details: Please wait a minute before asking again',
    ],
    [{ code: '9870' }, 'Details: Error 9870. Please try again later'],
    // No answer for the path: HTTP 404, which the client reports with its own text.
    [null, 'Details: Error 404. Please retry in a few minutes.'],
  ])('%o reports the failure and stores nothing', async (answer, text) => {
    // The stored login differs from the address asked for, so a failure branch that stored
    // anything would show in it.
    const t = setUpAccountTest({ login: 'old@example.com' });
    if (answer) t.service.answer('/vardo/update/password', answer);
    const state = new _RecoverPageState('wait', t.holders.preferences, t.navigator);
    state.saveEmail('ana@example.com');
    await state._recoverPassword();
    expect(t.log).toEqual(['busy+', 'busy-', `info Error recovering password | ${text}`]);
    expect(t.holders.preferences.prefs.login).toBe('old@example.com');
    expect(t.save).not.toHaveBeenCalled();
  });
});

describe('the page', () => {
  it('checks the address on the button only and sends nothing while it is refused', async () => {
    const t = setUpAccountTest();
    // A failure code keeps the handler from opening the code step, so `/recover` is still the page
    // that Cancel leaves at the end.
    t.service.answer('/vardo/update/password', { code: '9870', msg: 'no' });
    renderPage(t, <div />, { '/recover': () => <RecoverPage /> });
    act(() => void rootNavigator().pushNamed('/recover'));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Forgot password');
    const field = screen.getByLabelText('Email');
    fireEvent.change(field, { target: { value: 'a@b' } });
    expect(screen.queryByText('Please enter a correct email')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password' }));
    await screen.findByText('Please enter a correct email');
    // The message found just before proves that the submit was handled, so an empty list here
    // means validation stopped it, not that the request was still to come.
    expect(t.service.requests).toEqual([]);

    fireEvent.change(field, { target: { value: ' Ana@Example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password' }));
    await waitFor(() => expect(t.service.requests).toHaveLength(1));
    expect(t.service.requests[0]!.map['user']).toBe('ana@example.com');

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(rootNavigator().top.name).toBe('/initial');
  });
});
