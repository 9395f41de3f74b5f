/*
 * Checks which addresses openOutside accepts and what it hands to window.open, plus the version
 * values of the test build.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appVersion } from './app_version';
import { openOutside, setOpenOutsideForTests } from './open_url';

afterEach(() => {
  // The fake sits in a module variable, so left in place it would keep the spy test from reaching
  // window.open.
  setOpenOutsideForTests(null);
  vi.restoreAllMocks();
});

describe('openOutside', () => {
  it.each([
    ['https://example.com/en/refund-points/', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not an address', false],
  ])('%s → %s', (url, opened) => {
    const seen: string[] = [];
    setOpenOutsideForTests((href) => seen.push(href));
    expect(openOutside(url)).toBe(opened);
    expect(seen.length).toBe(opened ? 1 : 0);
  });

  it('opens a new browsing context without opener or referrer', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openOutside('https://example.com/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
  });
});

describe('appVersion', () => {
  it('comes from the build', () => {
    expect(appVersion).toEqual({ version: '0.0.0-test', buildNumber: '1' });
  });
});
