import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FIELD_LIMITS } from '../../controller/field_limits';
import { Language } from '../../controller/languages';
import type { MRZResultMap } from '../../controller/mrz_scan_view';
import { bytesToBase64, ServerController } from '../../controller/server_controller';
import { useHolders } from '../../holders_context';
import { SESSION_EXPIRY_CODES } from '../../providers/load_state';
import { S, useS } from '../../l10n/l10n';
import type { Chat, ChatOption } from '../../models/chat';
import { Message } from '../../models/message';
import { useNotifier } from '../../platform/change_notifier';
import { PageState } from '../../platform/page_state';
import { useSendOnce } from '../../platform/send_once';
import { pickImage, type ImageSource } from '../../platform/image_picker';
import {
  useIsCurrentRoute,
  useNavigator,
  useRouteArgument,
  type NavigatorState,
} from '../../platform/navigator';
import type { AuthProvider } from '../../providers/auth_provider';
import type { CheckProvider } from '../../providers/check_provider';
import type { IncidentProvider } from '../../providers/incident_provider';
import type { PreferencesProvider } from '../../providers/preferences_provider';
import { isExpired, mrzExpiryDate } from '../../util/mrz_dates';
import { SelfCountry } from '../../util/self_country';
import { Utils } from '../../util/utils_view';
import { explainPickError, showImageSourceSheet } from '../../widgets/image_source_sheet';
import { MessageBar } from '../../widgets/message_bar';
import {
  errorCodeText,
  FrameCard,
  HeaderStrip,
  Scaffold,
  withBusyDialog,
} from '../../widgets/screen_frame';
import { RequireLogin } from '../require_login';
import { chatRoute } from './chat_rules';
import { WaitSpinner } from '../../platform/wait_spinner';

/** The busy dialog while a chosen picture is prepared to be sent. */
const PICTURE_DIALOG_KEY = 'chat-picture';

/** The step on which the picked picture is read as a passport. */
const PASSPORT_STEP = 'new_passport_2_1';

/** One bubble of the conversation. */
export type ChatEntry =
  | { kind: 'bot'; text: string }
  | { kind: 'tourist'; text: string }
  | { kind: 'image'; url: string; name: string; id: string };

/** A turn with the service that got no step back, kept so that it can be tried again. */
interface FailedTurn {
  code: string;
  turn: { code: string | null; params: unknown };
  /** The turn met an ended session: it is sent again once the tourist has signed in. */
  sessionEnded?: boolean;
}

export interface ChatPageDeps {
  auth: AuthProvider;
  prefs: PreferencesProvider;
  checks: Pick<CheckProvider, 'updateChecks'>;
  incidents: Pick<IncidentProvider, 'listIncident'>;
  navigator: Pick<NavigatorState, 'pushNamed' | 'hasRoute'>;
  server?: () => ServerController;
  /** Reads a picture as a passport; null when it holds no readable zone. */
  scanPassport?: (file: File) => Promise<MRZResultMap | null>;
  now?: () => Date;
}

async function scanWithPhotoRoad(file: File): Promise<MRZResultMap | null> {
  // The reader is large: it comes only with the first passport picture.
  const { MRZScanView } = await import('../../controller/mrz_scan_view');
  return MRZScanView.scanPassportFromFile(file);
}

/**
 * The conversation with the service's assistant. Each turn sends a step code
 * (and params) and gets the next step: a text with answer options, a question
 * that wants typing or a picture, or a screen of the app to open.
 */
export class ChatPageState extends PageState {
  conversation: { chat: ChatEntry[]; options: ChatOption[] } = { chat: [], options: [] };
  waiting = false;
  lastChat: Chat | null = null;
  image: File | null = null;
  imageFilename = '';
  imageHint: string | null = null;
  passportExpiry: Date | null = null;
  country: string | null = null;
  passportCountry: string | null = null;
  passportNumber: string | null = null;
  passportExpired = false;
  arguments: unknown = undefined;
  private _argumentsRead = false;
  startCode: string | null = null;
  startParams: unknown = undefined;
  /** The first turn of the page has completed: the conversation card shows from now on. */
  firstTurnDone = false;
  /** The last turn got no step back (the service unreachable or its answer unreadable). */
  failure: FailedTurn | null = null;
  /** The picture shown full screen, or none. */
  fullImage: ChatEntry | null = null;
  private _startInFlight = false;
  private readonly _urls: string[] = [];
  private readonly _deps: Required<ChatPageDeps>;

  constructor(deps: ChatPageDeps) {
    super();
    this._deps = {
      server: () => new ServerController(),
      scanPassport: scanWithPhotoRoad,
      now: () => new Date(),
      ...deps,
    };
  }

  /** The page has closed: later answers and pictures are dropped, picture addresses released. */
  override dispose(): void {
    super.dispose();
    for (const url of this._urls.splice(0)) URL.revokeObjectURL(url);
  }

  /** Takes the start code and params from the route argument, fetched once and kept. */
  didChangeDependencies(argument: unknown): void {
    if (!this._argumentsRead) {
      this._argumentsRead = true;
      this.arguments = argument;
    }
    const args = this.arguments;
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return;
    const map = args as Record<string, unknown>;
    const code = Object.hasOwn(map, 'code') ? map['code'] : undefined;
    this.startCode = typeof code === 'string' ? code : null;
    this.startParams = Object.hasOwn(map, 'params') ? map['params'] : undefined;
  }

  /**
   * The start turn, while the conversation is still empty: when the page
   * opens, and again when it shows anew after a step that only opened a
   * screen. Never a second one while one is under way.
   */
  startTurn(): void {
    if (this.conversation.chat.length > 0 || this._startInFlight) return;
    this._startInFlight = true;
    void this._updateChat(this.startCode, this.startParams).finally(() => {
      this._startInFlight = false;
      this.setState(() => {
        this.firstTurnDone = true;
      });
    });
  }

  /** One turn with the service. True when a step came back. */
  async _updateChat(code: string | null, params: unknown): Promise<boolean> {
    if (this.conversation.chat.length === 0 || code !== null) {
      if (this.lastChat?.type === 'image' && this.image) {
        try {
          params = await this._pictureParams(this.image);
        } catch {
          // The picture can no longer be read: it is dropped, and a new one can be picked.
          this._clearData();
          this.setState(() => {
            this.failure = { code: '9999', turn: { code, params } };
          });
          return false;
        }
        this._clearData();
      }
      const got = await this._turn(code, params);
      if (!got) return false;
    }
    if (this.startCode !== null) {
      this.startCode = null;
      this.startParams = undefined;
    }
    if (code !== null) this.setState();
    return true;
  }

  private async _turn(code: string | null, params: unknown): Promise<boolean> {
    const user = this._deps.auth.user;
    if (!user) return false;
    this.setState(() => {
      this.failure = null;
    });
    const lang = Language.getLang(this._deps.prefs.prefs.language ?? 'en');
    // The operation answers every fault as a code; a stand-in that throws counts as unreachable.
    const message = await this._deps
      .server()
      .requestChatBot(user, lang, code, params ?? undefined)
      .catch(() => new Message<Chat>('9699'));
    if (this.disposed) return false;
    const chat = message.data;
    if (chat && SESSION_EXPIRY_CODES.includes(chat.code)) {
      // The service tells an ended session by the step's code: the session's road is taken,
      // and this turn waits for the new sign-in instead of showing as an answer.
      this.setState(() => {
        this.failure = { code: chat.code, turn: { code, params }, sessionEnded: true };
      });
      await this._deps.auth.sessionExpiry();
      return false;
    }
    if (!chat) {
      // The page stays as it was, with a way to send the same turn again.
      this.setState(() => {
        this.failure = { code: message.code ?? '9699', turn: { code, params } };
      });
      return false;
    }
    this.lastChat = chat;
    if (!chat.goToView) {
      this.setState(() => {
        this.conversation.options = [];
        this.conversation.chat.push({ kind: 'bot', text: chat.text });
        this.conversation.options = [...chat.options];
      });
      return true;
    }
    const target = chatRoute(chat.goToView, chat.viewArgument, (n) =>
      this._deps.navigator.hasRoute(n),
    );
    // A name off the route table opens nothing.
    if (!target) return true;
    if (target.reloadForms) await this._deps.checks.updateChecks();
    if (target.reloadRequests) await this._deps.incidents.listIncident().catch(() => undefined);
    if (this.disposed) return false;
    void this._deps.navigator.pushNamed(target.name, target.argument);
    return true;
  }

  /** The picture step's params: the picture and, after a passport reading, its data. */
  private async _pictureParams(image: File): Promise<Record<string, unknown>> {
    const map: Record<string, unknown> = {
      image: bytesToBase64(new Uint8Array(await image.arrayBuffer())),
      image_filename: this.imageFilename,
    };
    if (this.passportNumber !== null) {
      map['passport'] = this.passportNumber;
      map['passport_country'] = this.passportCountry ?? '';
      map['country'] = this.country ?? '';
    }
    return map;
  }

  /** A tap on an option: its text as the tourist's bubble, then its code and params. */
  async onOption(option: ChatOption): Promise<void> {
    if (this.waiting) return;
    this.setState(() => {
      this.waiting = true;
    });
    this._addSenderText(option.text);
    try {
      await this._updateChat(
        option.code,
        Object.hasOwn(option, 'params') ? option.params : undefined,
      );
    } finally {
      this.setState(() => {
        this.waiting = false;
      });
    }
  }

  /** The input bar's send: the typed text, or the picture on a picture step. */
  async onSend(text: string): Promise<void> {
    if (this.waiting || text.trim() === '') return;
    const type = this.lastChat?.type;
    if (type === 'image' && !this.image) return;
    this.setState(() => {
      this.waiting = true;
    });
    if (type === 'image') this._addSenderImage(this.image!);
    else this._addSenderText(text);
    try {
      await this._updateChat(this.lastChat?.code ?? '', text);
    } finally {
      this.setState(() => {
        this.waiting = false;
      });
    }
  }

  /** Back after a new sign-in: the turn that met the ended session is sent again. */
  resumeAfterSignIn(): void {
    if (this.failure?.sessionEnded && this._deps.auth.holdsSession) void this.retry();
  }

  /** Sends the turn that failed once more. */
  async retry(): Promise<void> {
    const failed = this.failure;
    if (!failed || this.waiting) return;
    const first = this.conversation.chat.length === 0;
    this.setState(() => {
      this.waiting = !first;
    });
    try {
      if (first) this.startTurn();
      else await this._turn(failed.turn.code, failed.turn.params);
    } finally {
      this.setState(() => {
        this.waiting = false;
      });
    }
  }

  _addSenderText(text: string): void {
    this.setState(() => this.conversation.chat.push({ kind: 'tourist', text }));
  }

  _addSenderImage(image: File): void {
    const url = URL.createObjectURL(image);
    this._urls.push(url);
    const id = `id${this.conversation.chat.length}`;
    this.setState(() => this.conversation.chat.push({ kind: 'image', url, name: image.name, id }));
  }

  /** The camera button: forgets the picture, then asks where the next one comes from. */
  onCameraTap(): void {
    this.setState(() => {
      this.image = null;
      this.imageFilename = '';
      this.imageHint = null;
    });
    showImageSourceSheet((source) => void this.getImage(source));
  }

  /** Takes a picture from the source; on the passport step it is read as a passport. */
  async getImage(source: ImageSource): Promise<void> {
    let picked;
    try {
      picked = await pickImage(source, {
        preparing: (work) => withBusyDialog(PICTURE_DIALOG_KEY, work),
      });
    } catch (e) {
      if (this.disposed) return;
      await explainPickError(e);
      this.setState();
      return;
    }
    if (this.disposed) return;
    if (!picked) {
      this.setState();
      return;
    }
    this.image = picked.file;
    this.imageFilename = picked.name;
    this.imageHint = picked.name;
    if (this.lastChat?.code === PASSPORT_STEP) await this._scanPassportFromFile(picked.file);
    this.setState();
  }

  async _scanPassportFromFile(file: File): Promise<void> {
    const map = await this._deps.scanPassport(file);
    if (this.disposed) return;
    this._scanPassportProcessData(map);
    await this.getPassportIsBefore();
  }

  _scanPassportProcessData(map: MRZResultMap | null): void {
    if (!map || !Object.hasOwn(map, 'name')) return;
    const alpha2 = (code: string | undefined) =>
      (code && SelfCountry.COUNTRY_ISO_3.get(code)) || '';
    const now = this._deps.now();
    this.passportNumber = map['number'] ?? null;
    this.country = alpha2(map['country']);
    this.passportCountry = alpha2(map['passport_country']);
    this.passportExpiry = mrzExpiryDate(map['expiry_date'] ?? '', now);
    this.passportExpired = isExpired(this.passportExpiry, now);
  }

  async getPassportIsBefore(): Promise<void> {
    if (this.passportExpired) {
      const s = S.current;
      await Utils.messageInfo(s.info, s.passportExpiryDate);
      this._clearData(false);
    }
    this.setState();
  }

  /** Forgets the picture and the passport data. */
  _clearData(updateView = true): void {
    this.passportExpired = false;
    this.passportNumber = null;
    this.passportCountry = null;
    this.country = null;
    this.imageFilename = '';
    this.imageHint = null;
    this.image = null;
    if (updateView) this.setState();
  }

  showImage(entry: ChatEntry | null): void {
    this.setState(() => {
      this.fullImage = entry;
    });
  }
}

/**
 * The chat page: the first page in its place while the tourist holds no
 * session. The conversation outlives the first page shown in its place, so
 * that after a new sign-in it goes on where it stopped.
 */
export function ChatPage() {
  const holders = useHolders();
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new ChatPageState({
        auth: holders.auth,
        prefs: holders.preferences,
        checks: holders.checks,
        incidents: holders.incidents,
        navigator,
      }),
  );
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return (
    <RequireLogin allowHeldSession>
      <ChatView state={state} />
    </RequireLogin>
  );
}

function ChatView({ state }: { state: ChatPageState }) {
  const s = useS();
  const argument = useRouteArgument();
  const isCurrent = useIsCurrentRoute();
  useNotifier(state);
  // Besides the page's own `waiting`, every turn the tourist starts goes through the one send guard.
  const once = useSendOnce();
  const focusNode = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    if (!isCurrent) return;
    state.didChangeDependencies(argument);
    state.startTurn();
    state.resumeAfterSignIn();
  }, [state, isCurrent, argument]);

  const type = state.lastChat?.type;
  const imageHint = state.imageHint ?? `<-- ${s.clickHere}`;

  const bar =
    type === 'text' ? (
      <MessageBar
        key="text"
        enabled
        focusNode={focusNode}
        hintText={s.typeMessageHere}
        hintStyle={{ color: '#757575' }}
        textColor="#000000"
        maxLength={FIELD_LIMITS.message}
        onSend={(text) => void once.run(() => state.onSend(text))}
      />
    ) : type === 'image' ? (
      <MessageBar
        key="image"
        enabled={false}
        focusNode={focusNode}
        hintText={imageHint}
        hintStyle={{ color: '#757575' }}
        textColor="#000000"
        initialText={state.imageFilename}
        actions={
          <IconButton
            aria-label={s.attachAImage}
            data-testid="chat-camera"
            onClick={() => {
              focusNode.current?.blur();
              state.onCameraTap();
            }}
          >
            <PhotoCameraIcon sx={{ fontSize: 24 }} />
          </IconButton>
        }
        onSend={(text) => void once.run(() => state.onSend(text))}
      />
    ) : null;

  return (
    <Scaffold
      backGuard={() => {
        if (!state.fullImage) return true;
        state.showImage(null);
        return false;
      }}
      body={
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <HeaderStrip title={s.chat} />
          {Utils.getBackground()}
          <Box sx={{ position: 'absolute', top: 40, bottom: 20, left: 0, right: 0 }}>
            {!state.firstTurnDone ? (
              <Box
                data-testid="chat-wait"
                sx={{
                  height: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <WaitSpinner />
              </Box>
            ) : (
              <FrameCard
                sx={{
                  height: 'calc(100% - 10vh)',
                  boxSizing: 'border-box',
                  display: 'flex',
                  flexDirection: 'column',
                }}
              >
                <Box
                  data-testid="chat-scroll"
                  sx={{
                    flex: 1,
                    minHeight: 0,
                    overflowY: 'auto',
                    // Reversed, the column stays anchored at its end as entries arrive.
                    display: 'flex',
                    flexDirection: 'column-reverse',
                  }}
                >
                  <Box sx={{ width: '100%', maxWidth: 400, mx: 'auto', px: '10px' }}>
                    <Box sx={{ height: 10 }} />
                    <Box data-testid="chat-list">
                      {state.conversation.chat.map((entry, i) => (
                        <Bubble key={i} entry={entry} onTap={() => state.showImage(entry)} />
                      ))}
                    </Box>
                    {state.waiting && <TypingIndicator label={s.pleaseWait} />}
                    {state.failure && (
                      <Box
                        data-testid="chat-failure"
                        role="alert"
                        sx={{ textAlign: 'center', my: '10px' }}
                      >
                        <Typography sx={{ fontSize: 15 }}>
                          {errorCodeText(s, state.failure.code)}
                        </Typography>
                        <Button
                          onClick={() => void once.run(() => state.retry())}
                          disabled={state.waiting}
                        >
                          {s.tryAgain}
                        </Button>
                      </Box>
                    )}
                    <Box sx={{ height: 20 }} />
                    <Box
                      data-testid="chat-options"
                      sx={{
                        display: 'flex',
                        flexWrap: 'wrap',
                        justifyContent: 'center',
                        gap: '10px',
                      }}
                    >
                      {state.conversation.options.map((option, i) => (
                        <Button
                          key={i}
                          variant="contained"
                          onClick={() => void once.run(() => state.onOption(option))}
                          sx={{ textTransform: 'none', textAlign: 'center' }}
                        >
                          {option.text}
                        </Button>
                      ))}
                    </Box>
                    <Box sx={{ height: 10 }} />
                    {bar}
                    <Box sx={{ height: 10 }} />
                  </Box>
                </Box>
              </FrameCard>
            )}
          </Box>
          {state.fullImage?.kind === 'image' && (
            <ButtonBase
              data-testid="image-view"
              aria-label={s.close}
              onClick={() => state.showImage(null)}
              sx={{
                position: 'fixed',
                inset: 0,
                zIndex: (theme) => theme.zIndex.modal,
                bgcolor: '#000000',
              }}
            >
              <Box
                component="img"
                src={state.fullImage.url}
                alt={state.fullImage.name}
                sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
              />
            </ButtonBase>
          )}
        </Box>
      }
    />
  );
}

function Bubble({ entry, onTap }: { entry: ChatEntry; onTap: () => void }) {
  const mine = entry.kind !== 'bot';
  let content: ReactNode;
  if (entry.kind === 'image') {
    content = (
      <ButtonBase onClick={onTap} aria-label={entry.name} sx={{ borderRadius: '8px' }}>
        <Box
          component="img"
          id={entry.id}
          src={entry.url}
          alt={entry.name}
          sx={{ display: 'block', maxWidth: 200, maxHeight: 200, objectFit: 'contain' }}
        />
      </ButtonBase>
    );
  } else {
    content = (
      <Typography
        sx={{ fontSize: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: 'inherit' }}
      >
        {entry.text}
      </Typography>
    );
  }
  return (
    <Box
      data-testid={entry.kind === 'bot' ? 'bot-bubble' : 'tourist-bubble'}
      sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', mb: '10px' }}
    >
      <Box
        sx={{
          maxWidth: '80%',
          px: 1.5,
          py: 1,
          // The sharp corner is the bubble's tail, on the speaker's side.
          borderRadius: mine ? '16px 16px 0 16px' : '16px 16px 16px 0',
          bgcolor: mine ? '#FFFFFF' : '#37474F',
          color: mine ? '#000000' : '#FFFFFF',
        }}
      >
        {content}
      </Box>
    </Box>
  );
}

const jump = keyframes`
  0%, 60%, 100% { transform: translateY(0); }
  30% { transform: translateY(-6px); }
`;

/** Three jumping dots at the assistant's side while a turn is under way. */
function TypingIndicator({ label }: { label: string }) {
  return (
    <Box
      data-testid="typing-indicator"
      role="status"
      aria-label={label}
      sx={{ display: 'flex', gap: '4px', px: 1.5, py: 1, mb: '10px' }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: '#B0BEC5',
            animation: `${jump} 1.2s ${i * 0.15}s infinite ease-in-out`,
          }}
        />
      ))}
    </Box>
  );
}
