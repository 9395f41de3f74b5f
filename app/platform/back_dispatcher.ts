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

/**
 * The history entries that an embedded frame adds as it goes from page to
 * page. Left alone, a back press would step back through them inside the
 * frame, and once the frame has gone the same press would do nothing.
 */
export interface FrameHistory {
  /** After each load of the frame: an entry the frame added is covered by one of ours. */
  loaded(): void;
  /** The frame has gone: every entry it added, and ours over them, is stepped over. */
  release(): void;
}

interface HeldFrame {
  /** The serial of the entry shown when the frame came. */
  baseSerial: number | undefined;
  /** The history's length the last time it was looked at. */
  length: number;
  /** How many entries stand above the base entry, up to the one shown. */
  above: number;
}

class BackDispatcher {
  private dialogs: BackTarget | null = null;
  private navigator: BackTarget | null = null;
  private installed = false;
  private serial = 0;
  private frame: HeldFrame | null = null;
  /** Our own step back over a frame's entries is under way: its popstate is no back press. */
  private skipNext = false;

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

  /** Follows the entries of the frame of the page shown, until `release`. */
  holdFrameHistory(): FrameHistory {
    const held: HeldFrame = {
      baseSerial: this.currentSerial(),
      length: typeof window === 'undefined' ? 0 : window.history.length,
      above: 0,
    };
    this.frame = held;
    return {
      loaded: () => {
        if (this.frame !== held) return;
        const length = window.history.length;
        if (length <= held.length) return;
        // The frame's own page pushed an entry: ours goes on top, so that back comes here.
        held.above += length - held.length;
        this.pushTrap();
        held.above += 1;
        held.length = window.history.length;
      },
      release: () => {
        if (this.frame !== held) return;
        this.frame = null;
        if (held.above <= 0) return;
        // Leaving an entry of ours fires popstate; entries of the frame alone do not.
        this.skipNext = this.currentSerial() !== held.baseSerial;
        window.history.go(-held.above);
      },
    };
  }

  private wanted(): boolean {
    return Boolean(this.dialogs?.canPop() || this.navigator?.canPop());
  }

  private currentSerial(): number | undefined {
    if (typeof window === 'undefined') return undefined;
    const state = window.history.state as Record<string, unknown> | null;
    return typeof state?.['n'] === 'number' ? state['n'] : undefined;
  }

  private trapOnTop(): boolean {
    return (window.history.state as Record<string, unknown> | null)?.[TRAP] === true;
  }

  private pushTrap(): void {
    window.history.pushState({ [TRAP]: true, n: ++this.serial }, '');
  }

  /** Called after every change of the stack or the open dialogs. */
  update(): void {
    if (typeof window === 'undefined' || !this.installed) return;
    if (this.wanted() && !this.trapOnTop()) this.pushTrap();
  }

  private install(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    window.addEventListener('popstate', () => {
      if (this.skipNext) {
        this.skipNext = false;
        return;
      }
      // A back press from our entry over a frame's: one entry fewer above the frame's base.
      if (this.frame && this.frame.above > 0) this.frame.above -= 1;
      if (this.dialogs?.canPop()) this.dialogs.back();
      else if (this.navigator?.canPop()) this.navigator.back();
      // The press consumed our entry; put it back while there is still something to close.
      queueMicrotask(() => this.update());
    });
  }
}

export const backDispatcher = new BackDispatcher();
