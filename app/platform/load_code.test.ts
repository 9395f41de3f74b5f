/*
 * Checks that loading is refused only when the browser reports no network and no service worker
 * controls the page, and that the loader is then not called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadCode } from './load_code';

describe('loadCode', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo `defineProperty`, so the property is deleted by hand; that
    // works because it was defined as configurable.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each([
    ['online', true, false, 1],
    ['offline', false, false, 0],
    ["offline, with the installed app's worker in control", false, true, 1],
  ])('%s: fetches %s', async (_, online, controlled, calls) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: controlled ? {} : null },
    });
    const load = vi.fn(() => Promise.resolve('code'));
    const result = loadCode(load);
    if (calls) await expect(result).resolves.toBe('code');
    else await expect(result).rejects.toThrow('No network');
    expect(load).toHaveBeenCalledTimes(calls);
  });
});
