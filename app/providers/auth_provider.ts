import { lazyServerController } from '../controller/server_access';
import type { ServerController, ServerContext } from '../controller/server_controller';
import type { Message } from '../models/message';
import { Status } from '../models/status';
import type { User } from '../models/user';
import { ChangeNotifier } from '../platform/change_notifier';
import type { NavigatorState } from '../platform/navigator';
import {
  loadPersistence,
  type PersistenceSource,
  type PreferencesProvider,
} from './preferences_provider';
import { answerOf } from './load_state';

/** The holders that a login answer hands its lists to. */
export type LoginHolders = Required<{
  [K in keyof ServerContext]: NonNullable<ServerContext[K]>;
}>;

export interface SignInOptions {
  /** Tell the listeners about the status changes (default true). */
  notify?: boolean;
  /** Hand the answer's refund methods and forms to their holders (default true). */
  updatePayments?: boolean;
}

/** Whether the tourist is logged in and, while he is, his `User` record. */
export class AuthProvider extends ChangeNotifier {
  status: Status = Status.Unauthenticated;
  user: User | null = null;

  constructor(
    private readonly _holders: LoginHolders,
    private readonly _controller: () => ServerController = lazyServerController,
    private readonly _persistence: PersistenceSource = loadPersistence,
  ) {
    super();
  }

  /**
   * Whether the tourist holds a session: a full login, or a login answer that
   * let him in without one (his passport waiting for its check, or his
   * passport data still to give). None after a logout or an expiry.
   */
  get holdsSession(): boolean {
    if (this.status === Status.Authenticated) return true;
    return this.status !== Status.Expired && Boolean(this.user?.token);
  }

  private _changed(notify: boolean): void {
    if (notify) this.notifyListeners();
  }

  /**
   * Logs in. "0000" keeps the user and makes the status Authenticated; any other
   * code that contains "000" keeps the user but leaves the status
   * Unauthenticated; every other answer leaves the user as it was.
   */
  async signIn(
    email: string,
    password: string,
    { notify = true, updatePayments = true }: SignInOptions = {},
  ): Promise<Message<User>> {
    this.status = Status.Authenticating;
    this._changed(notify);
    const message = await answerOf(() => {
      const controller = this._controller();
      controller.context = this._holders;
      return controller.login(email, password, updatePayments);
    });
    const code = message.code ?? '';
    if (code.includes('000')) this.user = message.data;
    this.status = code === '0000' ? Status.Authenticated : Status.Unauthenticated;
    this._changed(notify);
    return message;
  }

  /**
   * Ends the session here whatever the service says, and clears the stored
   * preferences. Listeners hear of it once the logout has been answered.
   */
  async signOut(): Promise<void> {
    this.status = Status.Unauthenticated;
    const user = this.user;
    if (user) await answerOf(() => this._controller().logout(user));
    this.user = null;
    Promise.resolve(this._persistence())
      .then((persistence) => persistence.removePreferences())
      .catch(() => undefined);
    this.notifyListeners();
  }

  /** The service said the login expired. Listeners still see the user while they are told. */
  sessionExpiry(): Promise<void> {
    this.status = Status.Expired;
    this.notifyListeners();
    this.user = null;
    return Promise.resolve();
  }
}

/**
 * Logs the tourist out: forgets the e-mail, password and biometric choice in
 * memory, ends the session when one is held (which also removes the stored
 * preferences), then opens the first page in place of every page open. The service's answer
 * is not looked at.
 */
export async function logout(
  navigator: Pick<NavigatorState, 'pushNamedAndRemoveUntil'>,
  auth: AuthProvider,
  preferences: PreferencesProvider,
): Promise<void> {
  const prefs = preferences.prefs;
  prefs.login = undefined;
  prefs.password = undefined;
  prefs.authBio = undefined;
  prefs.passwordStored = false;
  if (auth.user) await auth.signOut();
  // Without a session nothing else removes it: the password for biometric login goes in any case.
  else await preferences.forgetStoredPassword().catch(() => undefined);
  // The first page alone: back shows none of the tourist's pages, nor fields that held a secret.
  void navigator.pushNamedAndRemoveUntil('/initial', () => false);
}
