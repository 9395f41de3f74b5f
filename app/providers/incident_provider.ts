import { lazyServerController } from '../controller/server_access';
import type { ServerController } from '../controller/server_controller';
import type { Incident } from '../models/incident';
import { ChangeNotifier } from '../platform/change_notifier';
import type { NavigatorState } from '../platform/navigator';
import type { AuthProvider } from './auth_provider';
import { answerOf, isSessionExpiry, LoadState, UNANSWERED_CODE } from './load_state';

/** The tourist's support requests, the newest first. */
export class IncidentProvider extends ChangeNotifier {
  incidents: Incident[] = [];
  /**
   * How far the last load got, so that a page can tell a list that could not
   * load from an empty one. Set at the start of a load without notifying;
   * the listeners hear of the end as before.
   */
  state: LoadState = LoadState.none;
  /** The answer code of the last load when it failed, else null. */
  failedCode: string | null = null;
  /** Set to the login holder at first and whenever it notifies, without notifying. */
  auth: AuthProvider | null = null;

  constructor(private readonly _controller: () => ServerController = lazyServerController) {
    super();
  }

  async listIncident(): Promise<void> {
    const auth = this.auth;
    const user = auth?.user;
    if (!auth || !user) {
      this._failed(UNANSWERED_CODE);
      this.notifyListeners();
      return;
    }
    this.state = LoadState.waiting;
    const message = await answerOf(() => this._controller().listIncident(user));
    if (message.code === '0000' && message.data) {
      // The service sends the oldest first.
      this.incidents = [...message.data].reverse();
      this.state = LoadState.done;
      this.failedCode = null;
      this.notifyListeners();
    } else if (isSessionExpiry(message)) {
      this._failed(message.code);
      await auth.sessionExpiry();
    } else {
      this._failed(message.code);
      this.notifyListeners();
    }
  }

  private _failed(code: string | null): void {
    this.state = LoadState.none;
    this.failedCode = code ?? UNANSWERED_CODE;
  }

  /** Marks a request read; once none is left unread, so is the user's unread flag. */
  read(id: number | null): void {
    let otherUnread = false;
    for (const incident of this.incidents) {
      if (incident.id === id) incident.unread = false;
      else if (incident.unread === true) otherUnread = true;
    }
    if (otherUnread) return;
    const user = this.auth?.user;
    if (user) user.unreadIncidents = false;
    this.notifyListeners();
  }
}

/**
 * Reloads the support requests, then opens their list: with
 * `firstIncidentUnread` true the list opens the first unread request at once.
 * A failed load opens the list the holder already had.
 */
export async function navigateToIncidentListPage(
  navigator: Pick<NavigatorState, 'pushNamed'>,
  incidents: Pick<IncidentProvider, 'listIncident'>,
  { firstIncidentUnread }: { firstIncidentUnread?: boolean } = {},
): Promise<void> {
  await incidents.listIncident().catch(() => undefined);
  void navigator.pushNamed('/incidents', firstIncidentUnread);
}
