/*
 * Checks the way from an ended session to the sign-in and back to the page left. One part renders
 * a page and drives the login holder, so that the road is reached through the listener it adds;
 * the other calls the road directly on a navigator of its own and reads the stack. Each road is a
 * new one, because it remembers the page left and whether its message is open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../l10n/l10n';
import { Status } from '../models/status';
import { closeAllDialogs } from '../platform/dialogs';
import { makeLocale } from '../platform/locale';
import { NavigatorState } from '../platform/navigator';
import { makeHolders, renderInApp, stackOf } from './private/shell_test_support';
import { isSessionEndedArgument, SessionRoad } from './session_road';

beforeAll(async () => {
  // The road takes its texts from S.current, outside any component, so a language has to be loaded
  // before a session ends.
  await S.load(makeLocale('en'));
});
// Cases built on endedOnChat never close the message themselves; it must not still be there when
// the next test counts dialogs.
afterEach(() => act(() => closeAllDialogs()));

const ROUTES = { '/chat': () => null, '/incidents': () => null, '/initial_mail': () => null };

/** A stack home → chat → the road's sign-in, the session of ana having ended on the chat. */
function endedOnChat() {
  // The routes draw nothing, since only their names and order are compared.
  const navigator = new NavigatorState(ROUTES, () => null);
  const road = new SessionRoad(() => navigator);
  void navigator.pushNamed('/chat');
  const chat = navigator.top;
  road.sessionEnded('Ana@Example.com');
  // The road pushes the sign-in only once its message is closed, which does not happen here, so
  // the helper pushes it.
  void navigator.pushNamed('/initial_mail');
  return { navigator, road, chat };
}

describe('the road of an ended session', () => {
  it('tells the tourist once, then opens the sign-in over the page he was on', async () => {
    const holders = makeHolders({ user: { email: 'ana@example.com', token: 'T' } });
    const road = new SessionRoad();
    renderInApp(holders, <p>a page</p>);
    const stop = road.follow(holders);
    // Two holders meet the ended session at once: one message, one sign-in.
    await act(async () => {
      await holders.auth.sessionExpiry();
      await holders.auth.sessionExpiry();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog').textContent).toContain('Session expired. Please relogin.');
    // Nothing is pushed while the message is still open.
    expect(stackOf()).toEqual([['/', undefined]]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(stackOf().map(([name]) => name)).toEqual(['/', '/initial_mail']);
    expect(isSessionEndedArgument(stackOf()[1]![1])).toBe(true);
    stop();
  });

  it('a logout is no ended session', async () => {
    const holders = makeHolders({ user: { email: 'ana@example.com', token: 'T' } });
    const road = new SessionRoad();
    renderInApp(holders, <p>a page</p>);
    road.follow(holders);
    await act(async () => {
      // The listener acts on Status.Expired alone, so this status ends it before any message.
      holders.auth.status = Status.Unauthenticated;
      holders.auth.user = null;
      holders.auth.notifyListeners();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both the code and the address decide: bob's "0000" would lead back, but his address differs,
  // so the answer is "afresh" and the road leaves the stack as it is.
  it.each<[string, string, string | null, string, string[]]>([
    ['a full login', 'ana@example.com', '0000', 'back', ['/', '/chat']],
    ['a login waiting for the passport check', 'ANA@example.com', '0004', 'back', ['/', '/chat']],
    ['passport data still to give', 'ana@example.com', '0003', 'back', ['/', '/chat']],
    ['another tourist', 'bob@example.com', '0000', 'afresh', ['/', '/chat', '/initial_mail']],
    ['the code step', 'ana@example.com', '0002', 'usual', ['/', '/chat', '/initial_mail']],
    ['a refused login', 'ana@example.com', '9893', 'usual', ['/', '/chat', '/initial_mail']],
  ])('after %s the sign-in leads %s', (_case, email, code, way, stack) => {
    const { navigator, road } = endedOnChat();
    expect(road.afterSignIn(email, code)).toBe(way);
    expect(navigator.stack.map((r) => r.name)).toEqual(stack);
  });

  it('leads back only once, and only to a page still there', () => {
    const { navigator, road, chat } = endedOnChat();
    expect(road.afterSignIn('ana@example.com', '0000')).toBe('back');
    expect(navigator.top).toBe(chat);
    // The first answer used up the remembered page, so the same call now finds none.
    expect(road.afterSignIn('ana@example.com', '0000')).toBe('usual');

    const gone = endedOnChat();
    // A predicate that is false for every route empties the stack first, so the chat's key is no
    // longer found and nothing is popped.
    gone.navigator.pushNamedAndRemoveUntil('/incidents', () => false);
    expect(gone.road.afterSignIn('ana@example.com', '0000')).toBe('usual');
    expect(gone.navigator.stack.map((r) => r.name)).toEqual(['/incidents']);
  });
});
