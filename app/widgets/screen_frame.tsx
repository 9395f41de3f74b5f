import { Box, Button, Card, Typography, type SxProps, type Theme } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { S, useS } from '../l10n/l10n';
import type { Message } from '../models/message';
import type { BackGuard } from '../platform/navigator';
import { LoadState, NO_ANSWER_CODE } from '../providers/load_state';
import { Utils } from '../util/utils_view';
import { SideMenu } from './side_menu';

// The app bar, side menu and body frame live in scaffold.tsx; kept importable from here.
export { Scaffold, useCloseDrawer, type ScaffoldProps } from './scaffold';
import { Scaffold } from './scaffold';

// ---------------------------------------------------------------------------
// Body layers: header strip, background, content column, card.
// ---------------------------------------------------------------------------

/** A strip 50 high across the top with the screen's title centred. */
export function HeaderStrip({ title }: { title: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: 'common.white' }}>
        {title}
      </Typography>
    </Box>
  );
}

export interface FrameBodyProps {
  /** The header strip's text; none leaves the strip out. */
  title?: string;
  /** Space between the body's top and the content (40 on framed screens). */
  insetTop?: number;
  /** Space between the content and the body's bottom. */
  insetBottom?: number;
  children: ReactNode;
}

/**
 * The three layers of a framed screen's body: the header strip, the page
 * background over it, and the content on top, centred, at most 800 wide and
 * scrolling vertically on its own.
 */
export function FrameBody({ title, insetTop = 40, insetBottom = 20, children }: FrameBodyProps) {
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {title !== undefined && <HeaderStrip title={title} />}
      {Utils.getBackground()}
      <Box
        data-testid="frame-content"
        sx={{
          position: 'absolute',
          top: insetTop,
          bottom: insetBottom,
          left: 0,
          right: 0,
          overflowY: 'auto',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 800 }}>{children}</Box>
      </Box>
    </Box>
  );
}

/**
 * The content card of a framed screen: elevation 2, round corners, 20 from the
 * sides and 5% of the screen's height above and below. `padding` is the
 * screen's own inner spacing (a CSS padding value).
 */
export function FrameCard({
  padding,
  children,
  sx,
}: {
  padding?: string | number;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  return (
    <Card
      elevation={2}
      sx={[
        {
          borderRadius: '20px',
          mx: '20px',
          my: '5vh',
          p: padding,
          overflow: 'visible',
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {children}
    </Card>
  );
}

export interface ScreenFrameProps {
  /** The header strip's text. */
  title: string;
  children: ReactNode;
  /** The card's inner spacing. */
  padding?: string | number;
  /** The side menu's registering flag (true only on the e-mail and passport steps). */
  registering?: boolean;
  /** False leaves the side menu out (the chat has none). */
  drawer?: boolean;
  /** Whether a swipe from the left edge opens the side menu (default yes). */
  drawerEdgeDragEnabled?: boolean;
  backGuard?: BackGuard;
  floatingActionButton?: ReactNode;
  /**
   * The card's surroundings: the content given here stands in the scrolling
   * column in place of the card (for screens whose body is not one card).
   */
  noCard?: boolean;
}

/**
 * The whole frame of a screen that stands as a route of its own: app bar with
 * the side menu, header strip, background and one content card.
 */
export function ScreenFrame({
  title,
  children,
  padding,
  registering = false,
  drawer = true,
  drawerEdgeDragEnabled = true,
  backGuard,
  floatingActionButton,
  noCard = false,
}: ScreenFrameProps) {
  return (
    <Scaffold
      drawer={drawer ? <SideMenu registering={registering} /> : null}
      drawerEdgeDragEnabled={drawerEdgeDragEnabled}
      backGuard={backGuard}
      floatingActionButton={floatingActionButton}
      body={
        <FrameBody title={title}>
          {noCard ? children : <FrameCard padding={padding}>{children}</FrameCard>}
        </FrameBody>
      }
    />
  );
}

// ---------------------------------------------------------------------------
// Load state of a list.
// ---------------------------------------------------------------------------

/** What a list shows for its holder's load state. */
export type LoadView = 'error' | 'wait' | 'list';

/**
 * The loaded flag of frame rule 5: once the list has been shown, it keeps
 * showing whatever the holder's state becomes, so a reload never blanks it.
 * The flag starts false whenever the calling component is mounted anew.
 */
export function useLoadView(state: LoadState): LoadView {
  const [loaded, setLoaded] = useState(false);
  if (state === LoadState.done && !loaded) setLoaded(true);
  if (loaded || state === LoadState.done) return 'list';
  return state === LoadState.none ? 'error' : 'wait';
}

/**
 * The error text of a list that could not load, with the try-again hint; a
 * load that got no answer at all says that the phone is offline instead.
 * `children` stand under it (the list's try-again button).
 */
export function LoadErrorText({
  message,
  code,
  children,
}: {
  message: string;
  /** The answer code of the failed load, when known. */
  code?: string | null;
  children?: ReactNode;
}) {
  const s = useS();
  const offline = code === NO_ANSWER_CODE;
  return (
    <Box
      data-testid="load-error"
      sx={{
        m: '10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      {offline ? (
        <Typography>{s.noConnection}</Typography>
      ) : (
        <>
          <Typography>{message}</Typography>
          <Typography>{s.pleaseTryAgainInAFewMinutes}</Typography>
        </>
      )}
      {children}
    </Box>
  );
}

/** The button under a list that could not load: it loads the list again. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <Button variant="contained" data-testid="load-retry" sx={{ mt: '20px' }} onClick={onRetry}>
      {s.tryAgain}
    </Button>
  );
}

/**
 * Shows a holder's list by its load state: the error text (with the retry
 * button under it) for none, the wait indicator while waiting, the list once
 * done, and the list from then on.
 */
export function LoadStateView({
  state,
  errorMessage,
  errorCode,
  onRetry,
  children,
}: {
  state: LoadState;
  errorMessage: string;
  /** The answer code of the failed load. */
  errorCode?: string | null;
  onRetry?: () => void;
  children: () => ReactNode;
}) {
  const view = useLoadView(state);
  if (view === 'error') {
    return (
      <LoadErrorText message={errorMessage} code={errorCode}>
        {onRetry && <RetryButton onRetry={onRetry} />}
      </LoadErrorText>
    );
  }
  if (view === 'wait') return <>{Utils.getWaitContainer()}</>;
  return <>{children()}</>;
}

// ---------------------------------------------------------------------------
// Busy and failure dialogs.
// ---------------------------------------------------------------------------

/** A busy-dialog key that stays the same for the life of the calling component. */
export function useDialogKey(prefix = 'loading'): string {
  return `${prefix}-${useId()}`;
}

/** Reports how many bytes of a request have gone out of how many. */
export type ProgressReport = (sent: number, total: number) => void;

/**
 * Runs `operation` under the busy dialog opened with `key`, and closes the
 * dialog on every path before the result (or the fault) reaches the caller.
 * What the operation reports through `progress` the dialog shows.
 */
export async function withBusyDialog<T>(
  key: string,
  operation: (progress: ProgressReport) => Promise<T>,
): Promise<T> {
  void Utils.showLoadingDialog(key);
  try {
    return await operation((sent, total) => Utils.setLoadingProgress(key, sent, total));
  } finally {
    Utils.closeLoadingDialog(key);
  }
}

/**
 * The text of an answer code that has none of its own: "Error 1234. Please
 * try again later", except for no answer at all (the network gone), which
 * says so.
 */
export function errorCodeText(s: S, code: string | null | undefined): string {
  return code === NO_ANSWER_CODE ? s.noConnection : s.errorMsgcodePleaseTryAgainLater(code ?? '');
}

/**
 * The text of a failure dialog: "Details: " and the service's message, or the
 * code's own text when the service gave none. No answer at all says that the
 * phone is offline, on every screen alike.
 */
export function failureText(message: { code?: string | null; msg?: string | null }): string {
  const s = S.current;
  if (message.code === NO_ANSWER_CODE) return s.noConnection;
  return `${s.details}: ${message.msg || errorCodeText(s, message.code)}`;
}

/**
 * Reports a failed service call: the operation's own error message as title,
 * "Details: " and the service's text as body. `info` gives the dialog with a
 * Close button in place of OK.
 */
export function showFailure(
  title: string,
  message: Pick<Message, 'code' | 'msg'>,
  { info = false }: { info?: boolean } = {},
): Promise<void> {
  const body = failureText(message);
  return info ? Utils.messageInfo(title, body) : Utils.messageAlert(title, body);
}
