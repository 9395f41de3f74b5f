type Opener = (url: string) => void;

let openerForTests: Opener | null = null;

/** Tests see the addresses that would be opened; null restores the browser's. */
export function setOpenOutsideForTests(fake: Opener | null): void {
  openerForTests = fake;
}

/** The address as the browser would open it, or null when it is not an http(s) address. */
export function outsideAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}

/**
 * Opens a web address outside the app (a new tab, or the phone's browser for
 * an installed app), sharing neither the window nor the referrer with it.
 * False when the address is refused: only http and https are opened, never a
 * script or data address.
 */
export function openOutside(url: string): boolean {
  const href = outsideAddress(url);
  if (href === null) return false;
  if (openerForTests) openerForTests(href);
  else window.open(href, '_blank', 'noopener,noreferrer');
  return true;
}
