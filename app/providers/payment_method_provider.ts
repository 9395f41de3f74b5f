import { Language } from '../controller/languages';
import { lazyServerController } from '../controller/server_access';
import type { ServerController } from '../controller/server_controller';
import { Message } from '../models/message';
import type { PaymentLists, PaymentMethod } from '../models/payment_method';
import { ChangeNotifier } from '../platform/change_notifier';
import type { AuthProvider } from './auth_provider';
import { LoadState, UNANSWERED_CODE, answerOf, isSessionExpiry } from './load_state';
import type { PreferencesProvider } from './preferences_provider';

/** The tourist's refund methods: the default one, those in use and the others. */
export class PaymentMethodProvider extends ChangeNotifier {
  state: LoadState = LoadState.none;
  /** The answer code of the last load when it failed, else null. */
  failedCode: string | null = null;
  /** Set to the login holder at first and whenever it notifies, whatever its status. */
  auth: AuthProvider | null = null;
  defaultMethod: PaymentMethod | null = null;
  notUsedMethods: PaymentMethod[] = [];
  usedMethods: PaymentMethod[] = [];

  constructor(
    private readonly _preferences: PreferencesProvider,
    private readonly _controller: () => ServerController = lazyServerController,
  ) {
    super();
  }

  private _distribute(lists: PaymentLists): void {
    this.notUsedMethods = [];
    this.usedMethods = [];
    this.defaultMethod = null;
    const defaults = lists.default_payment;
    if (defaults.length > 0) {
      // Only the first counts when the service names several.
      this.defaultMethod = defaults[0]!;
      this.defaultMethod.isDefault = true;
    }
    if (lists.used_payment_ids.length > 0) {
      this.usedMethods = lists.used_payment_ids;
      for (const m of this.usedMethods) m.inUse = true;
    }
    if (lists.not_used_payment_ids.length > 0) this.notUsedMethods = lists.not_used_payment_ids;
  }

  async updatePayments(): Promise<void> {
    this.state = LoadState.waiting;
    this.notifyListeners();
    const auth = this.auth;
    const user = auth?.user;
    const message = user
      ? await answerOf(() => this._controller().updatePayments(user))
      : new Message<PaymentLists>(UNANSWERED_CODE);
    if (message.code === '0000' && message.data) {
      this._distribute(message.data);
      this.state = LoadState.done;
      this.failedCode = null;
      this.notifyListeners();
      return;
    }
    this.failedCode = message.code ?? UNANSWERED_CODE;
    if (auth && isSessionExpiry(message)) await auth.sessionExpiry();
    // A failed or expired load ends here: the lists stay, but no view is left waiting.
    if (this.state === LoadState.waiting) {
      this.state = LoadState.none;
      this.notifyListeners();
    }
  }

  /** The refund methods of the login answer. */
  updateLoginPayments(lists: PaymentLists): void {
    this.state = LoadState.waiting;
    this.notifyListeners();
    this._distribute(lists);
    this.state = LoadState.done;
    this.notifyListeners();
  }

  /** A new list: the default method (when there is one), then those in use, then the others. */
  getAll(): PaymentMethod[] {
    return [
      ...(this.defaultMethod ? [this.defaultMethod] : []),
      ...this.usedMethods,
      ...this.notUsedMethods,
    ];
  }

  /**
   * Runs a change and reloads the methods when `succeeded` says so. Answers the
   * `Message`, or null when the login has expired (the callers then show nothing).
   */
  private async _change(
    operation: (
      controller: ServerController,
      user: NonNullable<AuthProvider['user']>,
    ) => Promise<Message>,
    succeeded: (code: string) => boolean,
  ): Promise<Message | null> {
    const auth = this.auth;
    const user = auth?.user;
    if (!auth || !user) return new Message(UNANSWERED_CODE);
    const message = await answerOf(() => operation(this._controller(), user));
    if (succeeded(message.code ?? '')) {
      await this.updatePayments();
      return message;
    }
    if (isSessionExpiry(message)) {
      await auth.sessionExpiry();
      return null;
    }
    return message;
  }

  /** Adds a method; any code that contains "000" counts as added. */
  addPaymentMethod(method: PaymentMethod): Promise<Message | null> {
    const lang = Language.getLang(this._preferences.prefs.language ?? 'en');
    return this._change(
      (controller, user) => controller.addPayment(user, method, lang),
      (code) => code.includes('000'),
    );
  }

  deletePaymentMethod(method: PaymentMethod): Promise<Message | null> {
    return this._change(
      (controller, user) => controller.deletePayment(user, method),
      (code) => code === '0000',
    );
  }

  setDefault(method: PaymentMethod): Promise<Message | null> {
    return this._change(
      (controller, user) => controller.defaultPayment(user, method),
      (code) => code === '0000',
    );
  }
}
