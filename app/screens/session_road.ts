// The one road of an ended session, wherever the service says so: the tourist
// is told, signs in again on the e-mail step, and then finds the page he was
// on as he left it (the pages below the sign-in stay mounted, with their state).
import { S } from '../l10n/l10n';
import { Status } from '../models/status';
import { rootNavigator, type NavigatorState, type Route } from '../platform/navigator';
import type { Holders } from '../providers/holders';
import { Utils } from '../util/utils_view';

/** The e-mail step's route argument on this road. */
export const SESSION_ENDED = Object.freeze({ sessionEnded: true });

export function isSessionEndedArgument(argument: unknown): boolean {
  return argument === SESSION_ENDED;
}

/**
 * The login answers after which the page left behind can show again: a full
 * login, and the answers that let the tourist in without one (his passport
 * waiting for its check, or his passport data still to give) for the pages
 * that serve him then.
 */
const LEADS_BACK = new Set(['0000', '0003', '0004', '0005']);

/** Where the new sign-in leads: back to the page left, afresh (another tourist), or as usual. */
export type AfterSignIn = 'back' | 'afresh' | 'usual';

interface Left {
  /** The page that was shown when the session ended. */
  route: Route;
  /** The address of the tourist whose session it was. */
  email: string;
}

export class SessionRoad {
  private _left: Left | null = null;
  private _telling = false;

  constructor(private readonly _navigator: () => NavigatorState | null = currentNavigator) {}

  /** Follows the login holder of `holders`; answers the function that stops following it. */
  follow(holders: Pick<Holders, 'auth' | 'preferences'>): () => void {
    const { auth, preferences } = holders;
    const listener = () => {
      // The expiry tells its listeners while the user is still held: once for each ended
      // session, whichever holder or screen met the service's answer.
      if (auth.status !== Status.Expired || !auth.user) return;
      const email = auth.user.email || preferences.prefs.login || '';
      this.sessionEnded(email);
    };
    auth.addListener(listener);
    return () => auth.removeListener(listener);
  }

  /** The session of `email` has ended: say so, then open the sign-in over the page shown. */
  sessionEnded(email: string): void {
    const navigator = this._navigator();
    if (!navigator) return;
    this._left = { route: navigator.top, email: email.toLowerCase() };
    if (this._telling) return;
    this._telling = true;
    const s = S.current;
    void Utils.messageInfo(s.info, s.sessionExpiredPleaseRelogin).finally(() => {
      this._telling = false;
      void navigator.pushNamed('/initial_mail', SESSION_ENDED);
    });
  }

  /**
   * The sign-in of this road answered `code` for `email`. The same tourist,
   * let in again, goes back to the page he left, which is still in the
   * stack; another tourist starts afresh, with no page of the one before
   * behind him. Anything else goes on as a sign-in does.
   */
  afterSignIn(email: string, code: string | null): AfterSignIn {
    const left = this._left;
    const navigator = this._navigator();
    if (!left || !navigator || !LEADS_BACK.has(code ?? '')) return 'usual';
    this._left = null;
    if (left.email !== email.toLowerCase()) return 'afresh';
    if (!navigator.stack.some((r) => r.key === left.route.key)) return 'usual';
    navigator.popUntil((r) => r.key === left.route.key);
    return 'back';
  }
}

function currentNavigator(): NavigatorState | null {
  try {
    return rootNavigator();
  } catch {
    return null;
  }
}

/** The app's one road of ended sessions. */
export const sessionRoad = new SessionRoad();
