/**
 * Whether this tab's tourist has proved his address by the mailed code but not yet set a
 * password. A reload ends the session, and the stored address alone would then offer him a
 * password he never chose; with this mark the app takes him back to the code instead. It lives
 * in the tab's session storage, dies with the tab, and holds no personal datum.
 */
const KEY = 'passwordPending';

function store(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function markPasswordPending(): void {
  try {
    store()?.setItem(KEY, '1');
  } catch {
    // A full or blocked store only loses the reload help.
  }
}

export function clearPasswordPending(): void {
  try {
    store()?.removeItem(KEY);
  } catch {
    // As above.
  }
}

export function passwordPending(): boolean {
  try {
    return store()?.getItem(KEY) === '1';
  } catch {
    return false;
  }
}
