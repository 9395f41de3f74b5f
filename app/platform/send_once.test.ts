/*
 * Checks that SendOnce drops calls made while a send is pending and accepts them again after
 * success or failure.
 */
import { describe, expect, it } from 'vitest';
import { SendOnce } from './send_once';

describe('SendOnce', () => {
  it('runs one send at a time, and is free again once it has ended, even by a fault', async () => {
    const once = new SendOnce();
    const sent: string[] = [];
    let answer!: () => void;
    const first = once.run(async () => {
      // Runs before `run` first awaits, so 'first' is recorded and `answer` is set by the time the
      // later taps come.
      sent.push('first');
      await new Promise<void>((resolve) => (answer = resolve));
    });
    // A second tap, and a tap on another send button of the page, while the first waits.
    await once.run(async () => void sent.push('second'));
    await once.run(() => void sent.push('other'));
    expect([sent, once.running]).toEqual([['first'], true]);
    answer();
    await first;
    await expect(
      once.run(async () => {
        sent.push('failing');
        throw new Error('no connection');
      }),
    ).rejects.toThrow('no connection');
    // Runs only because the guard is also released when a send throws.
    await once.run(() => void sent.push('again'));
    expect([sent, once.running]).toEqual([['first', 'failing', 'again'], false]);
  });
});
