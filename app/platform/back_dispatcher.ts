/**
 * The browser's back button, routed the way a phone's back key works: it
 * closes the top dialog first, then pops the top page. While there is
 * something to close, one history entry of our own sits on top of the page's
 * entry, so a back press arrives here as `popstate` instead of leaving the app;
 * on the first page with no dialog open, back leaves the app as usual.
 */
interface BackTarget {
  canPop(): boolean;
  back(): void;
}

const TRAP = '__back_trap__';

class BackDispatcher {
  private dialogs: BackTarget | null = null;
  private navigator: BackTarget | null = null;
  private installed = false;

  setDialogs(target: BackTarget): () => void {
    this.dialogs = target;
    this.install();
    return () => {
      if (this.dialogs === target) this.dialogs = null;
    };
  }

  setNavigator(target: BackTarget): () => void {
    this.navigator = target;
    this.install();
    this.update();
    return () => {
      if (this.navigator === target) this.navigator = null;
    };
  }

  private wanted(): boolean {
    return Boolean(this.dialogs?.canPop() || this.navigator?.canPop());
  }

  private trapOnTop(): boolean {
    return (window.history.state as Record<string, unknown> | null)?.[TRAP] === true;
  }

  /** Called after every change of the stack or the open dialogs. */
  update(): void {
    if (typeof window === 'undefined' || !this.installed) return;
    if (this.wanted() && !this.trapOnTop()) {
      window.history.pushState({ [TRAP]: true }, '');
    }
  }

  private install(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    window.addEventListener('popstate', () => {
      if (this.dialogs?.canPop()) this.dialogs.back();
      else if (this.navigator?.canPop()) this.navigator.back();
      // The press consumed our entry; put it back while there is still something to close.
      queueMicrotask(() => this.update());
    });
  }
}

export const backDispatcher = new BackDispatcher();
