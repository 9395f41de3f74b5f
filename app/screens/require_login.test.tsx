import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Status } from '../models/status';
import { makeHolders, renderInApp } from './private/shell_test_support';
import { RequireLogin } from './require_login';

describe('RequireLogin', () => {
  it.each([
    [Status.Authenticated, false, 'content'],
    [Status.Authenticating, false, 'first page'],
    [Status.Unauthenticated, false, 'first page'],
    [Status.Expired, false, 'first page'],
    [Status.Unauthenticated, true, 'content'],
  ])('status %s, shown without login %s: %s', (status, showWithoutLogin, expected) => {
    renderInApp(
      makeHolders({ status }),
      <RequireLogin showWithoutLogin={showWithoutLogin}>
        <p>content</p>
      </RequireLogin>,
    );
    const shown = screen.queryByText('content') ? 'content' : null;
    const first = screen.queryByTestId('initial-page') ? 'first page' : null;
    expect(shown ?? first).toBe(expected);
  });
});
