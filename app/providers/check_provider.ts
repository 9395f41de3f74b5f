import { Language } from '../controller/languages';
import { lazyServerController } from '../controller/server_access';
import type { ServerController } from '../controller/server_controller';
import type { Check, CheckLists } from '../models/check';
import { Message } from '../models/message';
import { Status } from '../models/status';
import { ChangeNotifier } from '../platform/change_notifier';
import type { AuthProvider } from './auth_provider';
import { LoadState, UNANSWERED_CODE, answerOf, isSessionExpiry } from './load_state';
import type { PreferencesProvider } from './preferences_provider';

/** The tourist's tax-free forms, stamped by customs and not stamped yet; in memory only. */
export class CheckProvider extends ChangeNotifier {
  state: LoadState = LoadState.none;
  /** The answer code of the last load when it failed, else null. */
  failedCode: string | null = null;
  stampedChecks: Check[] = [];
  draftChecks: Check[] = [];
  /** The login holder while a login is held. */
  auth: AuthProvider | null = null;

  constructor(
    private readonly _preferences: PreferencesProvider,
    private readonly _controller: () => ServerController = lazyServerController,
  ) {
    super();
  }

  /** Follows the login holder: called with it at first and whenever it notifies. */
  updateAuth(auth: AuthProvider): void {
    if (auth.status === Status.Authenticated) {
      this.auth = auth;
      this.notifyListeners();
    } else if (this.auth !== null) {
      this.reset();
      this.notifyListeners();
    }
  }

  /** Forgets the forms and the login; tells no one. */
  reset(): void {
    this.state = LoadState.none;
    this.failedCode = null;
    this.stampedChecks = [];
    this.draftChecks = [];
    this.auth = null;
  }

  async updateChecks(): Promise<void> {
    this.state = LoadState.waiting;
    this.notifyListeners();
    const auth = this.auth;
    const user = auth?.user;
    const message = user
      ? await answerOf(() =>
          this._controller().updateChecks(
            user,
            Language.getLang(this._preferences.prefs.language ?? 'en'),
          ),
        )
      : new Message<CheckLists>(UNANSWERED_CODE);
    // A login that ended while the forms were loading keeps its forms out.
    if (auth !== null && this.auth !== auth) return;
    if (message.code === '0000' && message.data) {
      this.stampedChecks = message.data.vardo;
      this.draftChecks = message.data.draft;
      this.state = LoadState.done;
      this.failedCode = null;
      this.notifyListeners();
    } else if (auth && isSessionExpiry(message)) {
      await auth.sessionExpiry();
      // The expiry notification normally resets this holder through
      // `updateAuth`; if nothing passed it on, reset here, so that no view
      // waits for a load that has ended.
      if (this.state === LoadState.waiting) this.updateAuth(auth);
    } else {
      this.state = LoadState.none;
      this.failedCode = message.code ?? UNANSWERED_CODE;
      this.notifyListeners();
    }
  }

  /** The forms of the login answer; the Authenticated notification that follows tells the views. */
  updateLoginChecks(lists: CheckLists): void {
    this.stampedChecks = lists.vardo;
    this.draftChecks = lists.draft;
  }

  /** Assigns a refund method to a form; answers the service's `Message`, also on expiry. */
  async setPaymentMethod(checkId: number | null, methodId: number | null): Promise<Message> {
    const auth = this.auth;
    const user = auth?.user;
    if (!auth || !user) return new Message(UNANSWERED_CODE);
    const message = await answerOf(() =>
      this._controller().setPaymentToCheck(user, checkId, methodId),
    );
    if (message.code === '0000') await this.updateChecks();
    else if (isSessionExpiry(message)) await auth.sessionExpiry();
    return message;
  }
}
