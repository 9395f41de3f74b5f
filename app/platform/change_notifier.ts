import { useEffect, useState } from 'react';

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
 *
 * A change is an ordinary state update of the component rather than an external store's: an
 * external store that changes while a deferred draw is under way (a list arriving while the page
 * that shows it is being built in steps) makes React throw that draw's work away and build the
 * whole of it again in one task that cannot yield, which on a slow phone is a long task. Here the
 * deferred draw carries on, and the change draws the components that read it again afterwards.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const [, setSeen] = useState(notifier.version);
  const drawn = notifier.version;
  useEffect(() => {
    const onChange = () => setSeen(notifier.version);
    notifier.addListener(onChange);
    // A notification between the draw and this subscription would otherwise go unseen.
    if (notifier.version !== drawn) onChange();
    return () => notifier.removeListener(onChange);
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- the version drawn when subscribing
  }, [notifier]);
  return notifier;
}
