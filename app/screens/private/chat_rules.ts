// The chat page's rule that needs no view: which screen a step may open. A
// passport's expiry is read by the zone's date rules (util/mrz_dates), as the
// sign-up reads it.

/** The screen a chat step opens: a route of the table and its argument. */
export interface ChatRoute {
  name: string;
  argument: unknown;
  /** The tax-free forms are reloaded before the home shell opens on their tab. */
  reloadForms: boolean;
  /**
   * The support requests are reloaded before their list opens, as every other
   * way into the list does: it shows the holder's list, which may be old.
   */
  reloadRequests: boolean;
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
    return { name, argument: FORM_TABS[viewArgument], reloadForms: true, reloadRequests: false };
  }
  return {
    name,
    argument: viewArgument,
    reloadForms: false,
    reloadRequests: name === '/incidents',
  };
}
