// The chat page's two rules that need no view: which screen a step may open,
// and how a passport's two-digit expiry year is read.

/** The screen a chat step opens: a route of the table and its argument. */
export interface ChatRoute {
  name: string;
  argument: unknown;
  /** The tax-free forms are reloaded before the home shell opens on their tab. */
  reloadForms: boolean;
}

/** Home-shell tabs of the stamped and the not-yet-stamped forms. */
const FORM_TABS: Readonly<Record<string, number>> = { vardo: 1, draft: 2 };

/** Only https addresses open in the web page view: a step never loads another scheme. */
function isHttpsAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The route a step's `goToView` names, or null when the step may not open
 * anything: the name must be a route of the table (`hasRoute`), and the web
 * page view takes only an https address. "vardo" and "draft" as argument
 * become the home shell's form tabs 1 and 2; any other argument is passed on.
 */
export function chatRoute(
  goToView: string | null,
  viewArgument: unknown,
  hasRoute: (name: string) => boolean,
): ChatRoute | null {
  if (!goToView) return null;
  const name = `/${goToView}`;
  if (!hasRoute(name)) return null;
  if (name === '/website' && !isHttpsAddress(viewArgument)) return null;
  if (typeof viewArgument === 'string' && Object.hasOwn(FORM_TABS, viewArgument)) {
    return { name, argument: FORM_TABS[viewArgument], reloadForms: true };
  }
  return { name, argument: viewArgument, reloadForms: false };
}

/**
 * A passport zone's expiry date ("yyMMdd") as that day's local midnight. The
 * two-digit year is placed in the hundred years from 80 years before to 20
 * years after `now`: first in the century of the moment 20 years ahead, and a
 * century earlier when the date so formed lies after that moment. Null for a
 * text that is not a real date in that pattern.
 */
export function readExpiryDate(yyMMdd: string, now: Date): Date | null {
  const m = /^(\d{2})(\d{2})(\d{2})$/.exec(yyMMdd);
  if (!m) return null;
  const yy = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const ahead = new Date(now);
  ahead.setFullYear(now.getFullYear() + 20);
  const make = (year: number) => {
    const date = new Date(year, month - 1, day);
    date.setFullYear(year, month - 1, day);
    return date;
  };
  let date = make(Math.floor(ahead.getFullYear() / 100) * 100 + yy);
  if (date > ahead) date = make(Math.floor((now.getFullYear() - 80) / 100) * 100 + yy);
  // Month 13 or 31 February would roll over into another day: not a date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** A passport is expired when its expiry day's midnight lies before `now`. */
export function isExpired(expiry: Date | null, now: Date): boolean {
  return expiry !== null && expiry.getTime() < now.getTime();
}
