import { ChangeNotifier } from './change_notifier';

/**
 * The state of a screen that waits on the service, the picker or a dialog:
 * once its page has closed, changes that arrive late are dropped instead of
 * reaching a page nobody sees.
 */
export class PageState extends ChangeNotifier {
  private _disposed = false;

  /** Applies `change` and rebuilds the page, unless the page has closed. */
  setState(change: () => void = () => {}): void {
    if (this._disposed) return;
    change();
    this.notifyListeners();
  }

  /** The page is shown (again, after a remount): its changes count. */
  mount(): void {
    this._disposed = false;
  }

  /** The page has closed. */
  dispose(): void {
    this._disposed = true;
  }

  get disposed(): boolean {
    return this._disposed;
  }
}
