/*
 * Exercises the dialog stack through a mounted host: which ways of closing a dialog work, what its
 * promise resolves to, and which accessible name the frame gets. Tests open dialogs with the
 * module's functions, not through props, so the host must be mounted for anything to appear. The
 * stack is shared by the whole module and is emptied after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DialogTitle } from '@mui/material';
import { useState } from 'react';
import { describe, expect, it, afterEach } from 'vitest';
import {
  closeAllDialogs,
  closeDialog,
  DialogHost,
  isDialogOpen,
  showDialog,
  showModalBottomSheet,
} from './dialogs';

afterEach(() => act(() => closeAllDialogs()));

/**
 * Imitates the event a browser sends on Back without moving through history; the awaited microtask
 * lets promise callbacks run before act ends.
 */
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
      // Closing by key ignores both the dismissible flag and the position in the stack, so code
      // can end a busy dialog that the user cannot, even with a question above it.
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
    // Escape ends in `close(undefined)`, while the button passes true; callers can thus tell a
    // dismissal from an answer.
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
    // No `barrierDismissible` is given, so it defaults to true and back may close this dialog,
    // unlike the busy one above.
    await backPress();
    await expect(result!).resolves.toBeUndefined();
    expect(closeDialog('nothing')).toBe(false);
  });
});

describe('names of dialogs and sheets', () => {
  // Swaps a button for a paragraph, so the element that first named the dialog leaves the
  // document.
  function Later() {
    const [shown, setShown] = useState(false);
    return shown ? <p>arrived later</p> : <button onClick={() => setShown(true)}>load</button>;
  }

  // Each row holds a function, so its dialog opens inside the test, after the host is mounted, and
  // not while the table is built.
  it.each([
    [
      'a dialog by its title',
      () =>
        showDialog({
          builder: () => (
            <>
              <DialogTitle>Delete refund method</DialogTitle>
              <p>Are you sure?</p>
            </>
          ),
        }),
      'Delete refund method',
    ],
    [
      'a notice without title by its text',
      () => showDialog({ builder: () => <p>Please accept the terms</p> }),
      'Please accept the terms',
    ],
    [
      'a sheet by its first text, past what is hidden',
      () =>
        showModalBottomSheet({
          // The search for a first text skips anything under `aria-hidden="true"`, so "decoration"
          // is passed over and the second item gives the name.
          builder: () => (
            <ul>
              <li aria-hidden="true">decoration</li>
              <li>Photo Library</li>
              <li>Camera</li>
            </ul>
          ),
        }),
      'Photo Library',
    ],
  ])('names %s', async (_case, open, name) => {
    render(<DialogHost />);
    act(() => void open());
    expect(await screen.findByRole('dialog', { name })).toBeTruthy();
  });

  it('names a dialog by content that comes after it opened', async () => {
    render(<DialogHost />);
    act(() => void showDialog({ builder: () => <Later /> }));
    fireEvent.click(await screen.findByRole('button', { name: 'load' }));
    // The label first points at the button's id. Once that element is gone the lookup finds
    // nothing, and the mutation observer's callback names the dialog by its new text. That
    // callback runs after the DOM change, hence the wait.
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'arrived later' })).toBeTruthy());
  });
});
