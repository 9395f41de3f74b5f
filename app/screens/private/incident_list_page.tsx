import ContactPageIcon from '@mui/icons-material/ContactPage';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import {
  Accordion,
  AccordionSummary,
  Box,
  Button,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { ServerController } from '../../controller/server_controller';
import { useAuth, useHolders, useIncidents } from '../../holders_context';
import { S, useS } from '../../l10n/l10n';
import type { Incident, IncidentMessages } from '../../models/incident';
import { useNotifier } from '../../platform/change_notifier';
import { useNavigator, useRouteArgument, type NavigatorState } from '../../platform/navigator';
import { useSendOnce } from '../../platform/send_once';
import { PageState } from '../../platform/page_state';
import type { AuthProvider } from '../../providers/auth_provider';
import type { IncidentProvider } from '../../providers/incident_provider';
import { answerOf, isSessionExpiry, LoadState } from '../../providers/load_state';
import { DEFAULT_DATE_FORMAT } from '../../providers/preferences_provider';
import { Utils } from '../../util/utils_view';
import { BackArrowButton } from '../../widgets/payment_methods_widget';
import { RefreshIndicator } from '../../widgets/refresh_indicator';
import {
  failureText,
  FrameCard,
  LoadErrorText,
  RetryButton,
  ScreenFrame,
  useLoadView,
} from '../../widgets/screen_frame';
import { pushHome } from '../account_helpers';
import { RequireLogin } from '../require_login';
import { navigateToIncidentListPage } from '../../providers/incident_provider';
import { detailActions } from './request_rules';

const space = (height: number) => <Box sx={{ height }} />;

/**
 * The request list's state: the request shown in detail, and the handlers that
 * open and close one. Only the answer to the request opened last is shown, and
 * nothing that answers after the page has closed.
 */
export class _IncidentListPageState extends PageState {
  /** The request shown in detail, as its detail answer gave it; null shows the list. */
  selected: Incident | null = null;
  /** Counts the openings; an answer to an older one is not shown. */
  private _opening = 0;
  private _argumentTaken = false;

  constructor(
    readonly auth: AuthProvider,
    readonly incidents: IncidentProvider,
    private readonly _controller: () => ServerController = () => new ServerController(),
  ) {
    super();
  }

  /** Opens a request of the list: asks the service for its thread, then shows it. */
  async loadIncidentDetails(incident: Incident): Promise<void> {
    const user = this.auth.user;
    if (!user) return;
    const opening = ++this._opening;
    const message = await answerOf(() => this._controller().detailsIncident(user, incident.id));
    if (this.disposed) return;
    if (message.code === '0000' && message.data) {
      const detail = message.data;
      // The service has recorded the opening, whichever answer is shown.
      if (incident.unread === true) this.incidents.read(incident.id);
      if (opening === this._opening) this.setState(() => (this.selected = detail));
    } else if (isSessionExpiry(message)) {
      await this.auth.sessionExpiry();
    }
  }

  /** The detail's back arrow: the list again, and no opening still under way shows. */
  backToList(): void {
    this._opening++;
    this.setState(() => (this.selected = null));
  }

  /**
   * Close: at once, without a question. Once the service has closed it, the
   * list is reloaded and opened again, so that it shows the request settled.
   * An ended session takes the road of every ended session; the detail stays
   * for the Close after the sign-in.
   */
  async closeIncident(
    incident: Incident,
    navigator: Pick<NavigatorState, 'pushNamed'>,
  ): Promise<void> {
    const user = this.auth.user;
    if (!user) return;
    const message = await answerOf(() => this._controller().closeIncident(user, incident.id));
    if (this.disposed) return;
    const s = S.current;
    if (message.code === '0000') {
      await Utils.messageInfo(s.incident, s.issueClose);
      await navigateToIncidentListPage(navigator, this.incidents);
    } else if (isSessionExpiry(message)) {
      await this.auth.sessionExpiry();
    } else {
      await Utils.messageInfo(s.incident, failureText(message));
    }
  }

  /**
   * The route argument, acted on once for each page: true opens the first
   * unread request; a reload of the list, or the list shown again after a new
   * sign-in, never reopens one.
   */
  takeArgument(argument: unknown): void {
    if (this._argumentTaken) return;
    this._argumentTaken = true;
    if (argument === true) this.openFirstUnread();
  }

  /** Opens the first unread request of the list, if there is one. */
  openFirstUnread(): void {
    const first = this.incidents.incidents.find((i) => i.unread === true);
    if (first) void this.loadIncidentDetails(first);
  }

  /** Loads the list (a page opened on a list never loaded, or Try again), showing the wait. */
  reload(): Promise<void> {
    const loading = this.incidents.listIncident();
    this.setState();
    return loading;
  }
}

/**
 * The tourist's support requests: the list (pulled down it reloads), and the
 * detail of one with its thread and the buttons that close it, reply to it or
 * reopen it. With the route argument true it opens the first unread request.
 * The page's state outlives the first page shown in its place, so that after
 * a new sign-in the tourist finds the request he had open.
 */
export function IncidentListPage() {
  const holders = useHolders();
  const [state] = useState(() => new _IncidentListPageState(holders.auth, holders.incidents));
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return (
    <RequireLogin allowHeldSession>
      <IncidentListView state={state} />
    </RequireLogin>
  );
}

/** The page's way in from the home page and the side menu: reload, then open. */
IncidentListPage.navigateToIncidentListPage = navigateToIncidentListPage;

function IncidentListView({ state }: { state: _IncidentListPageState }) {
  const s = useS();
  const auth = useAuth();
  const incidents = useIncidents();
  const { preferences } = useHolders();
  const navigator = useNavigator();
  const argument = useRouteArgument();
  useNotifier(state);
  const once = useSendOnce();
  const listView = useLoadView(incidents.state);

  useEffect(() => {
    // A list never loaded (the chat opens the page directly) or one that failed loads now.
    if (incidents.state === LoadState.none) void state.reload();
    state.takeArgument(argument);
  }, [argument, state, incidents]);

  const dateFormat = preferences.prefs.dateFormat || DEFAULT_DATE_FORMAT;
  const date = (d: Date) => Utils.getDateFormat(dateFormat, d);

  const _reply = (incident: Incident): void => {
    void navigator.pushNamed('/tracing', {
      category: incident.category,
      id_incident_body: incident.id,
      _isLogged: false,
    });
  };

  let list: ReactNode;
  if (listView === 'error') {
    list = (
      <LoadErrorText message={s.errorUpdatingIncidentList} code={incidents.failedCode}>
        <RetryButton onRetry={() => void state.reload()} />
      </LoadErrorText>
    );
  } else if (listView === 'wait') {
    list = Utils.getWaitContainer();
  } else {
    list = (
      <IncidentList
        s={s}
        incidents={incidents.incidents}
        date={date}
        onOpen={(incident) => void state.loadIncidentDetails(incident)}
      />
    );
  }

  const selected = state.selected;
  return (
    <ScreenFrame title={s.incident} noCard>
      {selected ? (
        <IncidentDetail
          s={s}
          incident={selected}
          date={date}
          onBack={() => state.backToList()}
          onClose={() => void once.run(() => state.closeIncident(selected, navigator))}
          onReply={() => void once.run(() => _reply(selected))}
        />
      ) : (
        <RefreshIndicator onRefresh={() => incidents.listIncident()}>
          <Box data-testid="incident-list-view" sx={{ height: '100%', overflowY: 'auto' }}>
            <FrameCard padding="15px">
              {list}
              {space(10)}
              <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
                <BackArrowButton onClick={() => void pushHome(navigator, auth)} />
                <Button variant="contained" onClick={() => void navigator.pushNamed('/chat')}>
                  {s.addIncident}
                </Button>
              </Box>
            </FrameCard>
          </Box>
        </RefreshIndicator>
      )}
    </ScreenFrame>
  );
}

function IncidentList({
  s,
  incidents,
  date,
  onOpen,
}: {
  s: S;
  incidents: readonly Incident[];
  date: (d: Date) => string;
  onOpen: (incident: Incident) => void;
}) {
  if (incidents.length === 0) {
    return <Typography sx={{ textAlign: 'center' }}>{s.thereAreNotIncidentsAvailable}</Typography>;
  }
  return (
    <>
      <Typography sx={{ textAlign: 'center' }}>{s.issueInformation}</Typography>
      {space(20)}
      <List disablePadding data-testid="incident-list">
        {incidents.map((incident, i) => {
          const unread = incident.unread === true;
          const weight = unread ? 700 : 400;
          return (
            <ListItem
              key={incident.id ?? `index-${i}`}
              disablePadding
              divider
              data-testid="incident-row"
              data-unread={unread}
              sx={{ bgcolor: unread ? 'action.hover' : undefined }}
              secondaryAction={
                <IconButton aria-label={s.details} onClick={() => onOpen(incident)}>
                  {/* The small circle of 25, inside a touch target of 48. */}
                  <Box
                    component="span"
                    aria-hidden
                    sx={{
                      width: 25,
                      height: 25,
                      display: 'inline-flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      borderRadius: '50%',
                      fontSize: 14,
                      fontWeight: 700,
                      border: 1,
                      borderColor: 'currentColor',
                    }}
                  >
                    i
                  </Box>
                </IconButton>
              }
            >
              {/* The row's own target ends 8 px before the "i" button's (48 wide, 16 from the end). */}
              <ListItemButton onClick={() => onOpen(incident)} sx={{ mr: '72px', pr: '8px' }}>
                <ListItemText
                  primary={`${incident.getCategoryString(s)} ${unread ? s.unread : ''}`.trim()}
                  secondary={`${date(incident.lastUpdate)} - ${s.state}: ${incident.getStateString(s)}`}
                  slotProps={{
                    primary: { sx: { fontWeight: weight } },
                    secondary: { sx: { fontWeight: weight } },
                  }}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </>
  );
}

function IncidentDetail({
  s,
  incident,
  date,
  onBack,
  onClose,
  onReply,
}: {
  s: S;
  incident: Incident;
  date: (d: Date) => string;
  onBack: () => void;
  onClose: () => void;
  onReply: () => void;
}) {
  const actions = detailActions(incident);
  return (
    <FrameCard padding="20px 30px">
      <Box data-testid="incident-detail">
        <Typography
          component="h3"
          data-testid="incident-title"
          sx={{ fontWeight: 700, fontSize: 20 }}
        >
          {incident.getCategoryString(s)}
        </Typography>
        <Divider />
        <Box data-testid="incident-lines" sx={{ my: '5px' }}>
          {Utils.getLine(s.ticket, incident.ticket ?? '')}
          {space(5)}
          {Utils.getLine(s.lastUpdate, date(incident.lastUpdate))}
          {incident.checkName ? (
            <>
              {space(5)}
              {Utils.getLine(s.checkNumber, incident.checkName)}
            </>
          ) : null}
          {space(5)}
          {Utils.getLine(s.state, incident.getStateString(s))}
        </Box>
        <Divider />
        <Box data-testid="incident-thread">
          {incident.messages.map((m, i) => (
            <Fragment key={i}>
              <MessagePanel message={m} date={date} />
              <Divider />
            </Fragment>
          ))}
        </Box>
        {space(20)}
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignItems: 'center',
            gap: '5px',
          }}
        >
          <BackArrowButton onClick={onBack} />
          {actions.close && (
            <Button variant="contained" onClick={onClose}>
              {s.close}
            </Button>
          )}
          {actions.reply && (
            <Button variant="contained" onClick={onReply}>
              {actions.reply === 'reopen' ? s.reOpenTicket : s.response}
            </Button>
          )}
        </Box>
      </Box>
    </FrameCard>
  );
}

/** One message of the thread: its date and author's icon; the text on one line until opened. */
function MessagePanel({ message, date }: { message: IncidentMessages; date: (d: Date) => string }) {
  const [expanded, setExpanded] = useState(false);
  const Icon = message.self === true ? ContactPageIcon : SupportAgentIcon;
  const text: ReactNode = message.body ?? '';
  return (
    <Accordion
      disableGutters
      elevation={0}
      expanded={expanded}
      onChange={(_, open) => setExpanded(open)}
      data-testid="incident-message"
      data-self={message.self === true}
      sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        // A flex item is as wide as its longest line unless told otherwise: without this the
        // one-line text pushes the row, its date and its arrow past the card.
        sx={{ px: 0, '& .MuiAccordionSummary-content': { minWidth: 0 } }}
      >
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Icon fontSize="small" />
            <Typography sx={{ fontSize: 14 }}>{date(message.lastUpdate)}</Typography>
          </Box>
          <Typography
            data-testid="incident-message-body"
            noWrap={!expanded}
            sx={{
              mt: '4px',
              whiteSpace: expanded ? 'pre-wrap' : undefined,
              overflowWrap: 'anywhere',
            }}
          >
            {text}
          </Typography>
        </Box>
      </AccordionSummary>
    </Accordion>
  );
}
