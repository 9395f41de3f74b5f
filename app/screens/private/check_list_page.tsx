import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import HelpIcon from '@mui/icons-material/Help';
import {
  Box,
  Button,
  Card,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { Fragment, memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useChecksAsState, useHolders } from '../../holders_context';
import { S, useS } from '../../l10n/l10n';
import type { Check } from '../../models/check';
import type { PaymentMethod } from '../../models/payment_method';
import { parseLocaleTag } from '../../platform/locale';
import { useNavigator } from '../../platform/navigator';
import { isSessionExpiry, UNANSWERED_CODE } from '../../providers/load_state';
import { DEFAULT_DATE_FORMAT } from '../../providers/preferences_provider';
import { Utils } from '../../util/utils_view';
import { BackArrowButton, PaymentMethodsWidget } from '../../widgets/payment_methods_widget';
import { QrImage } from '../../widgets/qr_image';
import {
  FrameBody,
  FrameCard,
  LoadErrorText,
  RetryButton,
  showFailure,
  useDialogKey,
  useLoadView,
  withBusyDialog,
} from '../../widgets/screen_frame';
import { RefreshIndicator } from '../../widgets/refresh_indicator';

/** Side of a form's QR code, its quiet zone included: smaller than the tourist's. */
const FORM_QR_SIDE = 100;

export interface CheckListPageProps {
  /** "vardo": the forms stamped by customs; anything else: those not stamped yet. */
  type: string;
  /** A form whose detail opens at once. */
  check?: Check | null;
  /** Told (with none) after a refund method has been assigned. */
  onDetailsCheck?: (check: Check | null) => void;
}

const space = (height: number) => <Box sx={{ height }} />;

/** Height of a form's tile; its texts keep to one line each, so every tile is as high. */
const TILE_HEIGHT = 68;
/** Tiles drawn beyond each edge of the visible part of the list. */
const OVERSCAN = 8;
/** Tiles drawn before the list's size is known, where there is no window to measure. */
const FIRST_ROWS = 12;
/**
 * Tiles drawn per task while the list opens: the first of them at once, the others in later
 * tasks, so that opening a long list (as a slow phone draws it) makes no long task.
 */
const ROWS_PER_TASK = 3;

/** The tiles that fill a screen: what the list draws before it has measured itself. */
function firstScreenRows(rowHeight: number): number {
  return typeof window === 'undefined' || !window.innerHeight
    ? FIRST_ROWS
    : Math.ceil(window.innerHeight / rowHeight);
}

/**
 * The rows of a list of equal rows that stand in the visible part of
 * `scroller` (with some to spare), as [first, end). Only these are drawn, so a
 * list of thousands of forms opens, scrolls and reloads as fast as a short one.
 * While the list opens they come a few at a time, the top ones first, each
 * few in a task of its own.
 */
function useVisibleRows(
  scroller: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
): [number, number] {
  const [range, setRange] = useState<[number, number]>(() => [
    0,
    Math.min(count, firstScreenRows(rowHeight) + OVERSCAN),
  ]);
  // While the list opens, how many of the rows in range are drawn yet; null once it has opened,
  // and from then on every row in range is drawn at once (a scroll shows no gap).
  const [drawn, setDrawn] = useState<number | null>(ROWS_PER_TASK);
  const wanted = range[1] - range[0];
  useEffect(() => {
    if (drawn === null) return;
    const timer = setTimeout(
      () => setDrawn(drawn + ROWS_PER_TASK >= wanted ? null : drawn + ROWS_PER_TASK),
      0,
    );
    return () => clearTimeout(timer);
  }, [drawn, wanted]);
  // After the paint, not before it: the rows drawn first already fill the screen, and measuring
  // before the paint would lay the new page out in the task that drew it.
  useEffect(() => {
    const s = scroller.current;
    const l = list.current;
    if (!s || !l) return;
    const measure = () => {
      const top = l.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop;
      const visibleTop = s.scrollTop - top;
      // Before layout (or where there is none) the height is unknown: draw the first rows.
      const height = s.clientHeight || firstScreenRows(rowHeight) * rowHeight;
      const first = Math.max(0, Math.floor(visibleTop / rowHeight) - OVERSCAN);
      const end = Math.min(count, Math.ceil((visibleTop + height) / rowHeight) + OVERSCAN);
      setRange((old) => (old[0] === first && old[1] === end ? old : [first, Math.max(first, end)]));
    };
    measure();
    s.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(s);
    return () => {
      s.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, [scroller, list, count, rowHeight]);
  return [range[0], drawn === null ? range[1] : Math.min(range[1], range[0] + drawn)];
}

/** The amount, or "Not available" where the service has none. */
function amountText(s: S, check: Check): string {
  return check.amount === null || check.amount === 0 ? s.notAvailable : check.getAmountString();
}

/** One form of the list, with the divider under it when the list has several. */
const CheckTile = memo(function CheckTile({
  check,
  subtitle,
  divider,
  onTap,
}: {
  check: Check;
  subtitle: string;
  divider: boolean;
  onTap: (check: Check) => void;
}) {
  return (
    <ListItem disablePadding divider={divider}>
      <ListItemButton
        data-testid="check-tile"
        onClick={() => onTap(check)}
        sx={{ height: TILE_HEIGHT }}
      >
        <ListItemText
          primary={check.checkNumber ?? ''}
          secondary={subtitle}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
        />
        <EditIcon sx={{ color: 'text.primary' }} />
      </ListItemButton>
    </ListItem>
  );
});

/**
 * The forms' card: only the tiles in sight are drawn, between two spacers that
 * stand for the others. The list scrolls in a column of its own inside the
 * pull-to-refresh area, so that a pull starts only at its top.
 */
function CheckTiles({
  checks,
  subtitle,
  onTap,
}: {
  checks: readonly Check[];
  subtitle: (check: Check) => string;
  onTap: (check: Check) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const divider = checks.length > 1;
  const rowHeight = TILE_HEIGHT + (divider ? 1 : 0);
  const [first, end] = useVisibleRows(scroller, list, checks.length, rowHeight);
  return (
    <Box
      ref={scroller}
      data-testid="check-list"
      sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none' }}
    >
      <FrameCard padding="15px">
        <List disablePadding ref={list}>
          {/* Heights as inline styles: as style rules, every scroll and every few tiles drawn
              would add a rule to the page's style sheet, which the browser then reads anew. */}
          <li aria-hidden style={{ height: first * rowHeight }} />
          {checks.slice(first, end).map((c, i) => (
            <CheckTile
              key={c.id ?? `index-${first + i}`}
              check={c}
              subtitle={subtitle(c)}
              divider={divider}
              onTap={onTap}
            />
          ))}
          <li aria-hidden style={{ height: (checks.length - end) * rowHeight }} />
        </List>
      </FrameCard>
    </Box>
  );
}

/**
 * The tourist's tax-free forms of one kind, stamped ("vardo") or not: the list
 * (pulled down it reloads), the detail of one form with its QR code, state and
 * actions, and the refund methods from which one is assigned to the form.
 */
export function CheckListPage({ type, check, onDetailsCheck }: CheckListPageProps) {
  const s = useS();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const navigator = useNavigator();
  const { auth, payments, preferences } = useHolders();
  const _checkProvider = useChecksAsState();
  const loadingKey = useDialogKey('check-list-loading');
  const [selectedCheck, setSelectedCheck] = useState<Check | null>(null);
  const [assignMode, setAssignMode] = useState(false);
  const [checkTaken, setCheckTaken] = useState(false);
  // The load-state rule's flag lives as long as the page, whichever view it shows.
  const listView = useLoadView(_checkProvider.state);

  if (!checkTaken && check) {
    setCheckTaken(true);
    setSelectedCheck(check);
  }

  const dateFormat = preferences.prefs.dateFormat || DEFAULT_DATE_FORMAT;
  const methods: PaymentMethod[] | null =
    (selectedCheck && selectedCheck.payable === true) || assignMode ? payments.getAll() : null;

  const _getChecks = (): ReactNode => {
    const checks = type === 'vardo' ? _checkProvider.stampedChecks : _checkProvider.draftChecks;
    if (checks.length === 0) {
      return (
        <Typography sx={{ textAlign: 'center', m: '20px' }}>
          {s.thereAreNotRefundsAvailable}
        </Typography>
      );
    }
    return (
      <CheckTiles
        checks={checks}
        subtitle={(c) =>
          `${Utils.getDateFormat(dateFormat, c.dateIssue)} - ${s.refund}: ${c.getRefundString()}`
        }
        onTap={setSelectedCheck}
      />
    );
  };

  const _widgetCheck = (): ReactNode => {
    let content: ReactNode;
    if (listView === 'error') {
      content = (
        <LoadErrorText message={s.errorUpdatingRefundList} code={_checkProvider.failedCode}>
          <RetryButton onRetry={() => void _checkProvider.updateChecks()} />
        </LoadErrorText>
      );
    } else if (listView === 'wait') content = Utils.getWaitContainer();
    else content = _getChecks();
    return (
      <RefreshIndicator onRefresh={() => _checkProvider.updateChecks()}>
        <Box data-testid="check-list-view" sx={{ height: '100%' }}>
          {content}
        </Box>
      </RefreshIndicator>
    );
  };

  const _widgetDetailCheck = (selected: Check): ReactNode => {
    const user = auth.user;
    const pending = selected.refundState === 4 || selected.refundState === 5;
    const country = selected.country
      ? Utils.getCountryName(parseLocaleTag(S.localeName), selected.country)
      : '';
    return (
      <FrameCard padding="20px 30px">
        <Box data-testid="check-detail">
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>
            {selected.checkNumber ?? ''}
          </Typography>
          <Divider />
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0, mt: '10px' }}>
              {Utils.getLine(s.country, country)}
              {space(5)}
              {Utils.getLine(s.amount, amountText(s, selected))}
              {space(5)}
              {Utils.getLine(s.dateIssue, Utils.getDateFormat(dateFormat, selected.dateIssue))}
            </Box>
            <Card
              data-testid="refund-box"
              elevation={2}
              sx={{ mt: '10px', borderRadius: '5px', p: '10px', bgcolor: 'secondary.main' }}
            >
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{s.refund}</Typography>
              {space(5)}
              <Typography sx={{ fontSize: 15 }}>{selected.getRefundString()}</Typography>
            </Card>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', mt: '5px' }}>
            <Typography component="span" sx={{ fontWeight: 700, fontSize: 15 }}>
              {`${s.state}: `}
            </Typography>
            <Typography component="span" data-testid="check-state" sx={{ fontSize: 15, ml: 0.5 }}>
              {selected.getStateString(s)}
            </Typography>
            <Tooltip title={s.stateDetails}>
              <IconButton
                aria-label={s.stateDetails}
                onClick={() => void Utils.messageAlert(s.stateDetails, selected.getStateDetails(s))}
                sx={{ color: isDark ? 'common.white' : undefined }}
              >
                <HelpIcon />
              </IconButton>
            </Tooltip>
          </Box>
          {selected.paymentType !== null && Utils.getLine(s.paymentType, selected.paymentType)}
          {space(5)}
          {selected.paymentType !== null &&
            Utils.getLine(s.paymentDetails, selected.paymentDetail || s.notDefined)}
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            {selected.checkNumber !== null && (
              <QrImage
                text={selected.checkNumber}
                side={FORM_QR_SIDE}
                testId="check-qr"
                sx={{ m: '8px' }}
              />
            )}
          </Box>
          {selected.payable === true && (
            <Button
              fullWidth
              variant="contained"
              onClick={() => {
                if (methods && methods.length > 0) setAssignMode(true);
                else void navigator.pushNamed('/welcome', 3);
              }}
            >
              {s.assignAPaymentMethod}
            </Button>
          )}
          {pending && (
            <>
              <Typography sx={{ textAlign: 'justify', mt: '10px' }}>
                {s.tutorialDraftRefund}
              </Typography>
              {space(10)}
              <Button
                fullWidth
                variant="contained"
                onClick={() => void navigator.pushNamed('/chat', { code: 'start_3' })}
              >
                {s.sendManualStamped}
              </Button>
            </>
          )}
          {(pending || selected.payable === true) && space(10)}
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '5px' }}>
            <BackArrowButton onClick={() => setSelectedCheck(null)} />
            <Button
              variant="contained"
              onClick={() =>
                void navigator.pushNamed('/chat', {
                  code: 'not_paid_0',
                  params: selected.checkNumber,
                })
              }
            >
              {s.openARequest}
            </Button>
          </Box>
          {user?.statusUser !== 'verified' && (
            <Typography data-testid="verify-note" sx={{ textAlign: 'center', mt: '20px' }}>
              {s.verifyPassportInformation}
            </Typography>
          )}
        </Box>
      </FrameCard>
    );
  };

  const _assignMethodPaymentAction = async (method: PaymentMethod): Promise<void> => {
    const answer = await Utils.messageQuestion(
      s.assignAPaymentMethod,
      <Box>
        <Typography>{s.doYouWantToAssignThisMethod}</Typography>
        {space(20)}
        {PaymentMethodsWidget.getWidgetPaymentMethodDetails(s, method, false)}
      </Box>,
    );
    if (answer !== true) return;
    const checkId = selectedCheck?.id ?? null;
    // A record without its id could only be refused by the service: say so at once.
    if (checkId === null || method.id === null) {
      await showFailure(s.errorAssigningPaymentMethod, { code: UNANSWERED_CODE, msg: '' });
      return;
    }
    const message = await withBusyDialog(loadingKey, () =>
      _checkProvider.setPaymentMethod(checkId, method.id),
    );
    if (message.code === '0000') {
      onDetailsCheck?.(null);
      setSelectedCheck(null);
      setAssignMode(false);
      await Utils.messageAlert(s.assignAPaymentMethod, s.setPaymentMethodSuccessfully);
    } else if (!isSessionExpiry(message)) {
      // An ended session is told by its own road.
      await showFailure(s.errorAssigningPaymentMethod, message);
    }
  };

  const _assignPaymentMethodWidget = (): ReactNode => {
    if (!methods || methods.length === 0) {
      return (
        <Typography sx={{ textAlign: 'center', m: '20px' }}>
          {s.thereAreNotPaymentMethodsAvailable}
        </Typography>
      );
    }
    return (
      <FrameCard padding="20px 30px">
        <List disablePadding data-testid="assign-methods">
          {PaymentMethodsWidget.getListWidgetPaymentsMethod(
            s,
            methods,
            (method) => void _assignMethodPaymentAction(method),
            <AddIcon />,
          )}
        </List>
        <Box sx={{ display: 'flex' }}>
          <BackArrowButton onClick={() => setAssignMode(false)} />
        </Box>
      </FrameCard>
    );
  };

  let content: ReactNode;
  if (!selectedCheck) content = _widgetCheck();
  else if (assignMode) content = _assignPaymentMethodWidget();
  else content = _widgetDetailCheck(selectedCheck);

  const title = assignMode ? s.refundMethod : type === 'vardo' ? s.stampedTitle : s.notStampedTitle;

  return (
    <Box data-testid="check-list-page" data-type={type} sx={{ position: 'absolute', inset: 0 }}>
      <FrameBody title={title}>
        <Fragment key={selectedCheck ? (assignMode ? 'assign' : 'detail') : 'list'}>
          {content}
        </Fragment>
      </FrameBody>
    </Box>
  );
}
