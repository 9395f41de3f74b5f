/*
 * Checks the terms page by pushing it onto a real navigator and clicking through it, so the result
 * is read from the route on top and from the calls to a stubbed alert. Each test calls open once,
 * which makes a new set of holders and renders again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { rootNavigator } from '../platform/navigator';
import { Utils } from '../util/utils_view';
import {
  accountTestLifecycle,
  renderPage,
  setUpAccountTest,
  topOfStack,
} from './account_test_support';
import { ConditionsPage } from './conditions_page';

accountTestLifecycle();

/**
 * The page is pushed over an empty first page, so that a test can pop it and push it again.
 */
function open() {
  const t = setUpAccountTest();
  const alert = vi.spyOn(Utils, 'messageAlert').mockResolvedValue(undefined);
  renderPage(t, <div />, { '/register1': () => <ConditionsPage /> });
  act(() => void rootNavigator().pushNamed('/register1', 'ignored'));
  const box = screen.getByLabelText('I accept the terms and conditions') as HTMLInputElement;
  const next = () => fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
  return { alert, box, next };
}

it('shows the terms and refuses Continue until they are accepted', () => {
  const { alert, box, next } = open();
  expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('General terms');
  expect(screen.getByTestId('conditions-text').textContent).toMatch(/^The processing of your/);
  expect(screen.queryByTestId('user-drawer')).toBeNull();
  expect(box.checked).toBe(false);

  // One press with the box untouched and one after ticking and unticking it give the two alerts;
  // the last press, with the box ticked, adds none.
  next();
  fireEvent.click(box);
  fireEvent.click(box);
  next();
  expect(alert.mock.calls).toEqual([
    [null, 'Please accept the terms and conditions to continue'],
    [null, 'Please accept the terms and conditions to continue'],
  ]);
  expect(topOfStack()).toBe('/register1 "ignored"');

  fireEvent.click(box);
  next();
  expect(topOfStack()).toBe('/initial_mail 5');
  expect(alert).toHaveBeenCalledTimes(2);
});

it('starts unticked at every opening', () => {
  const { box } = open();
  fireEvent.click(box);
  act(() => void rootNavigator().pop());
  act(() => void rootNavigator().pushNamed('/register1'));
  expect(
    (screen.getByLabelText('I accept the terms and conditions') as HTMLInputElement).checked,
  ).toBe(false);
});
