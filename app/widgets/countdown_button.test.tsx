/*
 * Runs the countdown button on fake timers, so that a minute passes at once and the number of
 * pending timers shows whether its interval was cleared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CountdownButton } from './countdown_button';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('counts 60 seconds down, enables one second after 0, and starts again when pressed', () => {
  const pressed = vi.fn();
  render(<CountdownButton label="Resend" onPressed={pressed} />);
  const button = screen.getByRole('button') as HTMLButtonElement;
  const at = () => [button.textContent, button.disabled];
  expect(at()).toEqual(['Resend |  60s', true]);
  // The tick sets React state: act applies the new render before the label is read.
  act(() => void vi.advanceTimersByTime(1000));
  expect(at()).toEqual(['Resend |  59s', true]);
  // 59 more ticks take 59 to 0, which still counts as counting; only the next one, to -1, enables
  // the button.
  act(() => void vi.advanceTimersByTime(59_000));
  expect(at()).toEqual(['Resend |  0s', true]);
  // A disabled button ignores the click, so the callback must stay uncalled.
  fireEvent.click(button);
  expect(pressed).not.toHaveBeenCalled();
  act(() => void vi.advanceTimersByTime(1000));
  expect(at()).toEqual(['Resend', false]);
  // Nothing runs once it is enabled.
  expect(vi.getTimerCount()).toBe(0);

  fireEvent.click(button);
  expect(pressed).toHaveBeenCalledOnce();
  expect(at()).toEqual(['Resend |  60s', true]);
  act(() => void vi.advanceTimersByTime(3000));
  expect(at()).toEqual(['Resend |  57s', true]);
});

it('stops its timer when it is removed', () => {
  const { unmount } = render(<CountdownButton label="Resend" onPressed={() => {}} />);
  expect(vi.getTimerCount()).toBe(1);
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});
