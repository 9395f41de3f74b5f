import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, afterEach } from 'vitest';
import { closeAllDialogs, closeDialog, DialogHost, isDialogOpen, showDialog } from './dialogs';

afterEach(() => act(() => closeAllDialogs()));

const backPress = () =>
  act(async () => {
    window.dispatchEvent(new PopStateEvent('popstate'));
    await Promise.resolve();
  });

describe('dialog host', () => {
  it('keeps a busy dialog through Escape, a tap outside and back, and closes it by key under an open question', async () => {
    render(<DialogHost />);
    act(() => {
      void showDialog({ key: 'busy', barrierDismissible: false, builder: () => <p>working</p> });
    });
    const busy = await screen.findByText('working');
    fireEvent.keyDown(busy, { key: 'Escape' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) fireEvent.click(backdrop);
    await backPress();
    expect(isDialogOpen('busy')).toBe(true);

    act(() => {
      void showDialog<boolean>({ builder: () => <p>question</p> });
    });
    await screen.findByText('question');
    act(() => {
      expect(closeDialog('busy')).toBe(true);
    });
    await waitFor(() => expect(screen.queryByText('working')).toBeNull());
    expect(screen.getByText('question')).toBeTruthy();
  });

  it('resolves a dismissed question to no answer and a chosen one to its value', async () => {
    render(<DialogHost />);
    let dismissed: Promise<boolean | undefined>;
    act(() => {
      dismissed = showDialog<boolean>({
        builder: (close) => <button onClick={() => close(true)}>yes</button>,
      });
    });
    fireEvent.keyDown(await screen.findByText('yes'), { key: 'Escape' });
    await expect(dismissed!).resolves.toBeUndefined();

    let answered: Promise<boolean | undefined>;
    act(() => {
      answered = showDialog<boolean>({
        builder: (close) => <button onClick={() => close(true)}>yes</button>,
      });
    });
    fireEvent.click(await screen.findByText('yes'));
    await expect(answered!).resolves.toBe(true);
  });

  it('closes the top dismissible dialog on back', async () => {
    render(<DialogHost />);
    let result: Promise<unknown>;
    act(() => {
      result = showDialog({ builder: () => <p>info</p> });
    });
    await screen.findByText('info');
    await backPress();
    await expect(result!).resolves.toBeUndefined();
    expect(closeDialog('nothing')).toBe(false);
  });
});
