import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * A holder of state that tells its listeners when it changes. Listeners are
 * called in the order they were added; a listener removed during a
 * notification is not called afterwards in that round.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Grows by one at every notification; lets views know that something changed. */
  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) {
      if (this._listeners.includes(listener)) listener();
    }
  }
}

/**
 * Re-renders the calling component whenever `notifier` notifies, and returns
 * the notifier itself so that a component can read its fields directly.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/**
 * As `useNotifier`, but a notification is an ordinary state update of the caller rather than a
 * change of an external store. For a view built in steps while its holder may change (a page
 * built after its tab's tap, whose list arrives meanwhile): read as an external store, such a
 * change makes React throw the steps away and build the whole page again in one task that cannot
 * yield, a long task on a slow phone. Here the steps are kept and shown, and the change is drawn
 * by a build of its own right after.
 */
export function useNotifierAsState<T extends ChangeNotifier>(notifier: T): T {
  const [, setVersion] = useState(notifier.version);
  useEffect(() => {
    const onChange = () => setVersion(notifier.version);
    notifier.addListener(onChange);
    // A notification between the build and this subscription is not lost.
    onChange();
    return () => notifier.removeListener(onChange);
  }, [notifier]);
  return notifier;
}
