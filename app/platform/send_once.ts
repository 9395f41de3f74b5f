import { useState } from 'react';

/**
 * One send at a time on a page. While the handler of one of its send buttons runs (the
 * request, the wait for its answer and the dialog that reports it), another tap on that
 * button, or on any other send button of the page, starts nothing: a double tap, or a
 * tap again while a slow answer is on its way, sends one request. The guard is set before
 * anything is awaited, so even two taps in one frame send once.
 */
export class SendOnce {
  private _running = false;

  /** A send of the page is under way. */
  get running(): boolean {
    return this._running;
  }

  /** Runs `send`, unless a send is under way (then nothing happens); its fault reaches the caller. */
  async run(send: () => unknown): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      await send();
    } finally {
      this._running = false;
    }
  }
}

/** The send guard of the calling page, the same for as long as the page is shown. */
export function useSendOnce(): SendOnce {
  const [once] = useState(() => new SendOnce());
  return once;
}
