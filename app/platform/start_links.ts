/**
 * Links that open the app. The address the page was opened with is the link
 * that started the app; later launches of the installed app (a link opened
 * while it runs) arrive through the launch queue, with the manifest asking to
 * reuse the open window.
 */
export type LinkListener = (link: string) => void;
export type ErrorListener = (error: unknown) => void;

interface LaunchParams {
  readonly targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

export class LinkSource {
  private listeners = new Set<{ onLink: LinkListener; onError: ErrorListener }>();
  private consumerSet = false;
  private started = false;
  private readonly initial: string | null;

  constructor(private readonly win: Window & { launchQueue?: LaunchQueue } = window) {
    this.initial = win.location.href;
  }

  /** The link that started the app, or null. */
  async getInitialLink(): Promise<string | null> {
    return this.initial;
  }

  /** Listens to the links delivered while the app runs; returns the cancellation. */
  listen(onLink: LinkListener, onError: ErrorListener): () => void {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    this.installConsumer();
    return () => {
      this.listeners.delete(entry);
    };
  }

  private installConsumer(): void {
    if (this.consumerSet) return;
    this.consumerSet = true;
    this.win.launchQueue?.setConsumer((params) => {
      // The launch that opened this page is the initial link, already taken.
      if (!this.started) {
        this.started = true;
        if (params.targetURL === this.initial) return;
      }
      if (!params.targetURL) return;
      this.emit(params.targetURL);
    });
  }

  /** Delivers a link to the listeners (the launch queue, or a test). */
  emit(link: string): void {
    for (const l of [...this.listeners]) l.onLink(link);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}

let shared: LinkSource | null = null;
/** The one link source of the process. */
export function linkSource(): LinkSource {
  if (!shared) shared = new LinkSource();
  return shared;
}

/** Removes the query from the address bar, so a token in it stays out of the history. */
export function clearAddressQuery(win: Window = window): void {
  const url = new URL(win.location.href);
  if (!url.search) return;
  win.history.replaceState(win.history.state, '', url.pathname + url.hash);
}

export type AppLifecycleState = 'resumed' | 'paused';

/** Calls `listener` when the page is shown again ("resumed") or hidden ("paused"). */
export function onAppLifecycle(
  listener: (state: AppLifecycleState) => void,
  doc: Document = document,
): () => void {
  const handler = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
  doc.addEventListener('visibilitychange', handler);
  return () => doc.removeEventListener('visibilitychange', handler);
}
