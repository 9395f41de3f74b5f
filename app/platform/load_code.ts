/**
 * Loads code that is not in the first bundle (a screen, a text table, the dialog frames). While
 * the browser knows it has no network and no worker of the installed app could serve the code
 * from its cache, the load fails at once, without a fetch: some browsers keep a module they
 * failed to fetch as failed for the rest of the page's life, so a load tried offline would fail
 * again at every "Try again", the network back or not.
 */
export function loadCode<T>(load: () => Promise<T>): Promise<T> {
  if (
    typeof navigator !== 'undefined' &&
    navigator.onLine === false &&
    !navigator.serviceWorker?.controller
  )
    return Promise.reject(new Error('No network: the code was not fetched'));
  return load();
}
