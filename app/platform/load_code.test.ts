import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadCode } from './load_code';

describe('loadCode', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, 'loads', 1],
    [false, 'fails without fetching', 0],
  ])('online %s: %s', async (online, _, calls) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const load = vi.fn(() => Promise.resolve('code'));
    const result = loadCode(load);
    if (online) await expect(result).resolves.toBe('code');
    else await expect(result).rejects.toThrow('No network');
    expect(load).toHaveBeenCalledTimes(calls);
  });
});
