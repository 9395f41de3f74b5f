/*
 * Tests delivery order and mid-round removal on the bare notifier, then both hooks through a small
 * subclass rendered in a view. The hook tests read the count from the page, so they pass only if a
 * notification really leads to a new render.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useNotifier, useNotifierAsState } from './change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls listeners in order and skips one removed during the same round', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    n.addListener(() => {
      calls.push('first');
      n.removeListener(second);
    });
    n.addListener(second);
    // Round one copies both listeners, but the first removes `second` before its turn, so it is
    // skipped. In round two the removal finds nothing and does nothing.
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['first', 'first']);
  });

  it('re-renders a component that uses the holder when it notifies', () => {
    const counter = new Counter();
    function View() {
      const c = useNotifier(counter);
      return <p>count {c.count}</p>;
    }
    render(<View />);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => counter.bump());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('as state updates: re-renders on a change, also one made before the view subscribed', () => {
    const counter = new Counter();
    function View() {
      const c = useNotifierAsState(counter);
      return <p>count {c.count}</p>;
    }
    // Changes the holder after the view was built and before its subscription (layout effects
    // run before the others).
    function Early() {
      // This bump moves the version from 0 to 1 while nobody listens; the view catches up only
      // because its effect compares versions on subscribing.
      useLayoutEffect(() => counter.bump(), []);
      return null;
    }
    const { unmount } = render(
      <>
        <View />
        <Early />
      </>,
    );
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => counter.bump());
    expect(screen.getByText('count 2')).toBeTruthy();
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
