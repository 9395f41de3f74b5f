import { Button, DialogActions, DialogTitle } from '@mui/material';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { backDispatcher } from './back_dispatcher';
import { loadCode } from './load_code';
import { ErrorBoundary } from './error_boundary';
import { RootNavigatorScope } from './navigator';
import { S } from '../l10n/l10n';

export type CloseDialog<T> = (value?: T) => void;

export interface DialogOptions<T> {
  /** A dialog opened with a key can be closed from code by that key. */
  key?: string;
  /** False: a tap outside, Escape and back leave the dialog open. */
  barrierDismissible?: boolean;
  /**
   * True: the dialog takes the phone's whole width less a narrow margin, for
   * content that needs it (a calendar's seven columns of 48 px).
   */
  wide?: boolean;
  /** The dialog's content (title, text, actions); `close` ends it with a result. */
  builder: (close: CloseDialog<T>) => ReactNode;
}

export interface BottomSheetOptions<T> {
  key?: string;
  /** False: a tap outside, Escape and back leave the sheet open. */
  isDismissible?: boolean;
  /** True: the sheet may grow to the full height of the screen (default: 90 %). */
  isScrollControlled?: boolean;
  /** True: the sheet's own panel is not painted, so the builder's panel shows its own shape. */
  transparent?: boolean;
  builder: (close: CloseDialog<T>) => ReactNode;
}

interface SheetLook {
  readonly fullHeight: boolean;
  readonly transparent: boolean;
}

interface OpenDialog {
  readonly id: number;
  readonly sheet?: SheetLook;
  readonly wide?: boolean;
  readonly key?: string;
  readonly kind: 'dialog' | 'sheet';
  readonly dismissible: boolean;
  readonly builder: (close: CloseDialog<unknown>) => ReactNode;
  readonly close: CloseDialog<unknown>;
}

class DialogStack extends ChangeNotifier {
  private _open: OpenDialog[] = [];
  private _nextId = 1;

  get open(): readonly OpenDialog[] {
    return this._open;
  }

  show<T>(
    kind: OpenDialog['kind'],
    key: string | undefined,
    dismissible: boolean,
    builder: (close: CloseDialog<T>) => ReactNode,
    look: { sheet?: SheetLook; wide?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      let done = false;
      const close: CloseDialog<unknown> = (value) => {
        if (done) return;
        done = true;
        this._open = this._open.filter((d) => d.id !== id);
        this._changed();
        resolve(value as T | undefined);
      };
      this._open = [
        ...this._open,
        {
          id,
          key,
          kind,
          dismissible,
          builder: builder as OpenDialog['builder'],
          close,
          ...look,
        },
      ];
      this._changed();
    });
  }

  /** Closes the newest open dialog with that key; true when one was open. */
  closeByKey(key: string, value?: unknown): boolean {
    const found = [...this._open].reverse().find((d) => d.key === key);
    found?.close(value);
    return Boolean(found);
  }

  /** A back press: the top dialog closes unless it refuses dismissal. */
  back(): void {
    const top = this._open[this._open.length - 1];
    if (top?.dismissible) top.close(undefined);
  }

  closeAll(): void {
    for (const d of [...this._open].reverse()) d.close(undefined);
  }

  private _changed(): void {
    this.notifyListeners();
    backDispatcher.update();
  }
}

const dialogStack = new DialogStack();

/** Opens a dialog and resolves with its result; undefined when dismissed. */
export function showDialog<T = unknown>(options: DialogOptions<T>): Promise<T | undefined> {
  return dialogStack.show(
    'dialog',
    options.key,
    options.barrierDismissible ?? true,
    options.builder,
    { wide: options.wide },
  );
}

/** Opens a modal sheet from the bottom edge and resolves with its result. */
export function showModalBottomSheet<T = unknown>(
  options: BottomSheetOptions<T>,
): Promise<T | undefined> {
  return dialogStack.show('sheet', options.key, options.isDismissible ?? true, options.builder, {
    sheet: {
      fullHeight: options.isScrollControlled ?? false,
      transparent: options.transparent ?? false,
    },
  });
}

/** Closes the dialog opened with `key`; true when one was open. */
export function closeDialog(key: string, value?: unknown): boolean {
  return dialogStack.closeByKey(key, value);
}

/** Whether a dialog with that key is open. */
export function isDialogOpen(key: string): boolean {
  return dialogStack.open.some((d) => d.key === key);
}

/** Closes every open dialog; used when the whole view starts afresh, and by tests. */
export function closeAllDialogs(): void {
  dialogStack.closeAll();
}

let nextNameId = 1;

/** The first text a reader meets in `root`, outside parts hidden from assistive technology. */
function firstText(root: Element): Element | null {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.textContent?.trim() && !node.parentElement?.closest('[aria-hidden="true"]')
        ? NodeFilter.FILTER_ACCEPT
        : NodeFilter.FILTER_SKIP,
  });
  return walker.nextNode()?.parentElement ?? null;
}

/** Points the dialog's name at its title, else at its first text. */
function labelDialog(dialog: Element): void {
  const current = dialog.getAttribute('aria-labelledby');
  const named = current ? document.getElementById(current) : null;
  if (named && dialog.contains(named) && named.textContent?.trim()) return;
  const title = [
    ...dialog.querySelectorAll('[data-dialog-title], .MuiDialogTitle-root, h1, h2, h3, h4, h5, h6'),
  ].find((el) => el.textContent?.trim());
  const name = title ?? firstText(dialog);
  if (!name) return;
  if (!name.id) name.id = `dialog-name-${nextNameId++}`;
  dialog.setAttribute('aria-labelledby', name.id);
}

/**
 * A ref for the root of a modal layer (a dialog, a sheet, the side menu): its
 * dialog element is named by its title, or by its first text when it has
 * none (a notice without title, the busy dialog). Content that comes later
 * (code loaded on first use, a text that changes) is named as it comes.
 */
export function nameModal(root: HTMLElement | null): (() => void) | undefined {
  if (!root) return undefined;
  const label = () => {
    for (const dialog of root.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      labelDialog(dialog);
    }
  };
  label();
  const observer = new MutationObserver(label);
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}

/** A wide dialog: the phone's width less 12 on each side, within the phone-width column. */
const WIDE_DIALOG = { m: '12px', width: 'calc(100% - 24px)', maxWidth: 456 } as const;

/** Sheets stay within the app's phone-width column on wide screens. */
const PHONE_COLUMN = { maxWidth: 480, mx: 'auto' } as const;

/**
 * The frames of dialogs and sheets, with their modal layer and transitions: not part of the first
 * screen, which shows none. The start loads them once the app has taken over; a dialog opened
 * before they are in shows once they are, and a failed load is tried again at the next dialog.
 */
let frames: {
  Dialog: typeof import('@mui/material/Dialog').default;
  Drawer: typeof import('@mui/material/Drawer').default;
} | null = null;
let loadingFrames: Promise<void> | null = null;

/** Loads the dialog and sheet frames; the open dialogs show once they are in. */
export function preloadDialogFrames(): Promise<void> {
  loadingFrames ??= loadCode(() =>
    Promise.all([import('@mui/material/Dialog'), import('@mui/material/Drawer')]),
  ).then(
    ([dialog, drawer]) => {
      frames = { Dialog: dialog.default, Drawer: drawer.default };
      dialogStack.notifyListeners();
    },
    (error: unknown) => {
      loadingFrames = null;
      throw error;
    },
  );
  return loadingFrames;
}

/** Its own component, so that a builder may use hooks. */
function DialogContent({
  render,
  close,
}: {
  render: (close: CloseDialog<unknown>) => ReactNode;
  close: CloseDialog<unknown>;
}) {
  return <>{render(close)}</>;
}

/**
 * A dialog's content with the mounted view's navigator above it, so that it
 * may open routes; a fault in it leaves a closable message, not a blank app.
 */
function DialogBody(props: {
  render: (close: CloseDialog<unknown>) => ReactNode;
  close: CloseDialog<unknown>;
}) {
  return (
    <RootNavigatorScope>
      <ErrorBoundary
        fallback={() => (
          <>
            <DialogTitle>{S.current.errorPageTitle}</DialogTitle>
            <DialogActions>
              <Button onClick={() => props.close(undefined)}>{S.current.close}</Button>
            </DialogActions>
          </>
        )}
      >
        <DialogContent {...props} />
      </ErrorBoundary>
    </RootNavigatorScope>
  );
}

/** Renders the open dialogs and sheets; mounted once at the root of the app. */
export function DialogHost() {
  const version = useSyncExternalStore(
    (onChange) => {
      dialogStack.addListener(onChange);
      return () => dialogStack.removeListener(onChange);
    },
    () => dialogStack.version,
    () => dialogStack.version,
  );
  useEffect(
    () =>
      backDispatcher.setDialogs({
        canPop: () => dialogStack.open.length > 0,
        back: () => dialogStack.back(),
      }),
    [],
  );
  useEffect(() => {
    if (!frames && dialogStack.open.length > 0) void preloadDialogFrames().catch(() => undefined);
  }, [version]);
  if (!frames) return null;
  const { Dialog, Drawer } = frames;
  return (
    <>
      {dialogStack.open.map((d) => {
        const onClose = () => {
          if (d.dismissible) d.close(undefined);
        };
        return d.kind === 'dialog' ? (
          <Dialog
            key={d.id}
            ref={nameModal}
            open
            onClose={onClose}
            data-dialog-key={d.key}
            slotProps={d.wide ? { paper: { sx: WIDE_DIALOG } } : undefined}
          >
            <DialogBody render={d.builder} close={d.close} />
          </Dialog>
        ) : (
          <Drawer
            key={d.id}
            ref={nameModal}
            anchor="bottom"
            open
            onClose={onClose}
            data-dialog-key={d.key}
            slotProps={{
              paper: {
                sx: d.sheet?.transparent
                  ? {
                      ...PHONE_COLUMN,
                      maxHeight: d.sheet.fullHeight ? '100dvh' : '90vh',
                      bgcolor: 'transparent',
                      boxShadow: 'none',
                    }
                  : {
                      ...PHONE_COLUMN,
                      maxHeight: d.sheet?.fullHeight ? '100dvh' : '90vh',
                      borderTopLeftRadius: 12,
                      borderTopRightRadius: 12,
                    },
              },
            }}
          >
            <DialogBody render={d.builder} close={d.close} />
          </Drawer>
        );
      })}
    </>
  );
}
