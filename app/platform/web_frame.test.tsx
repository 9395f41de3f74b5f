/*
 * Checks that an outside page is framed in a restricted sandbox without a referrer, and which
 * addresses may be framed at all.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { framableAddress, SandboxedFrame } from './web_frame';

describe('SandboxedFrame', () => {
  it('shows an outside https page sandboxed, without top navigation or referrer', () => {
    const { container } = render(
      <SandboxedFrame src="https://example.com/x" title="Refund points" />,
    );
    const frame = container.querySelector('iframe')!;
    expect(frame.title).toBe('Refund points');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([]);
  });

  // The own origin is passed as the second argument, so the `app.test` row is refused for being
  // the app's own site although it is https; the last row passes with its query kept.
  it.each([
    ['http://example.com', null],
    ['javascript:alert(1)', null],
    ['https://app.test/own', null],
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
  ])('%s → %s', (src, framed) => {
    expect(framableAddress(src, 'https://app.test')).toBe(framed);
  });
});
