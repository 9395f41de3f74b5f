/*
 * The login gate is rendered around one paragraph, and each row checks whether that paragraph or
 * the first page is on screen. The first table crosses the login status with `showWithoutLogin`;
 * the second keeps `allowHeldSession` on and varies the user record and the status.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Status } from '../models/status';
import { makeHolders, renderInApp } from './private/shell_test_support';
import { RequireLogin } from './require_login';

/**
 * This record is served while the status is Unauthenticated but not once it is Expired: a held
 * session does not outlast its ended login. A record with an e-mail address alone does not count
 * as a session.
 */
const HELD = { email: 'ana@example.com', token: 'T', statusUser: 'unverified' };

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
    // With neither on screen the value is null, which matches no row, so an empty render fails
    // too.
    expect(shown ?? first).toBe(expected);
  });

  // A login that let the tourist in without a full one (his passport waiting for its check).
  it.each([
    ['a held session', Status.Unauthenticated, HELD, 'content'],
    ['a user record without a session', Status.Unauthenticated, { email: 'a@b.cd' }, 'first page'],
    ['no user record', Status.Unauthenticated, null, 'first page'],
    ['an ended session', Status.Expired, HELD, 'first page'],
  ])('serving a held session, with %s: %s', (_case, status, user, expected) => {
    renderInApp(
      makeHolders({ status, user }),
      <RequireLogin allowHeldSession>
        <p>content</p>
      </RequireLogin>,
    );
    const shown = screen.queryByText('content') ? 'content' : null;
    const first = screen.queryByTestId('initial-page') ? 'first page' : null;
    expect(shown ?? first).toBe(expected);
  });
});
