/*
 * Lets a tourist open a support request or answer an existing one, as a form in steps. The route
 * argument picks the first step: nothing gives the subject choice, a subject key waits for the
 * service's suggestion, a map opens the reply. `_TracingPageState` holds the step, the data and
 * the handlers, while the components below draw it and are redrawn when it notifies them. Which
 * fields a subject shows and how they are checked comes from the request rules. On sending, the
 * picture is checked first, then the fields; only then are the fields saved into the state and
 * read for the request.
 */
import BlockIcon from '@mui/icons-material/Block';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Divider, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { FIELD_LIMITS } from '../../controller/field_limits';
import { Language } from '../../controller/languages';
import {
  bytesToBase64,
  ServerController,
  type TransportOptions,
} from '../../controller/server_controller';
import type { Country } from '../../countries/country';
import { countryListTheme } from '../../countries/country_list_view';
import { useCountryLocalizations } from '../../countries/country_localizations_scope';
import { showCountryPicker } from '../../countries/country_picker';
import { useAuth, useChecks, useHolders } from '../../holders_context';
import { S, useS } from '../../l10n/l10n';
import type { Message } from '../../models/message';
import type { JsonMap } from '../../models/parse';
import { Tracing } from '../../models/tracing';
import type { User } from '../../models/user';
import { useNotifier } from '../../platform/change_notifier';
import { useSendOnce } from '../../platform/send_once';
import { PageState } from '../../platform/page_state';
import { pickImage, type ImageSource, type PickedImage } from '../../platform/image_picker';
import { useNavigator, useRouteArgument, type NavigatorState } from '../../platform/navigator';
import type { AuthProvider } from '../../providers/auth_provider';
import type { CheckProvider } from '../../providers/check_provider';
import { answerOf, isSessionExpiry, LoadState } from '../../providers/load_state';
import type { PreferencesProvider } from '../../providers/preferences_provider';
import { Utils } from '../../util/utils_view';
import { FormKey, FormTextField, TextEditingController } from '../../widgets/form_field';
import { FormCheckboxField, FormSelectField } from '../../widgets/form_choice_fields';
import { explainPickError, showImageSourceSheet } from '../../widgets/image_source_sheet';
import { BackArrowButton } from '../../widgets/payment_methods_widget';
import { failureText, ScreenFrame, useDialogKey, withBusyDialog } from '../../widgets/screen_frame';
import { closeKeyboard, pushHome } from '../account_helpers';
import { InitialPage } from '../initial_page';
import {
  chosenFormNumberError,
  messageError,
  passportNumberError,
  subjectFields,
  subjectTable,
  typedFormNumberError,
} from './request_rules';
import { WaitSpinner } from '../../platform/wait_spinner';

/** The steps of the page. */
export const Step = {
  subject: 0,
  waiting: 10,
  suggestion: 1,
  newRequest: 2,
  reply: 3,
} as const;

/** Subjects that are sent only with a picture, as a new request and as a reply. */
const NEW_REQUEST_NEEDS_IMAGE = new Set(['send_taxfree', 'verify_user', 'update_passport']);
/**
 * A passport update needs its picture when it is opened, not when it is replied to. Both sets
 * agree with `imageRequired` in `subjectFields`, and a change to one belongs in the other too.
 */
const REPLY_NEEDS_IMAGE = new Set(['send_taxfree', 'verify_user']);

/**
 * The text of a service text that may hold markup: line breaks kept, tags
 * dropped, entities read. It is only ever shown as text.
 */
export function plainText(html: string): string {
  // Breaks are turned into newlines before parsing, because `textContent` yields none for `<br>`
  // or `</p>`: "<p>a</p>b<br>c" becomes three lines, not "abc".
  const marked = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/p\s*>/gi, '\n');
  // The parser builds a document of its own, apart from the page, in which scripts do not run.
  const doc = new DOMParser().parseFromString(marked, 'text/html');
  // `textContent` would include the source inside these elements, so they are removed before it is
  // read.
  for (const hidden of doc.querySelectorAll('script, style')) hidden.remove();
  return (doc.body.textContent ?? '').trim();
}

/** What the page needs from around it. */
export interface TracingSurroundings {
  /**
   * Just the members used here are asked for, so a plain object can stand in for the login holder
   * in a test.
   */
  auth: Pick<AuthProvider, 'user' | 'status' | 'holdsSession' | 'sessionExpiry'>;
  preferences: PreferencesProvider;
  checks: CheckProvider;
  navigator: Pick<NavigatorState, 'pushNamed'>;
  loadingKey: string;
  /**
   * When absent, the constructor supplies a function that makes a new `ServerController` for each
   * call.
   */
  controller?: (options?: TransportOptions) => ServerController;
}

/**
 * The request form's state: the step, what has been chosen and typed so far,
 * and the handlers behind its buttons. An answer, a picture or a country that
 * comes after the page has closed changes nothing.
 */
export class _TracingPageState extends PageState {
  /**
   * No handler sets the step back to `subject`, so the subject stays fixed once the page has moved
   * on and the fields filled in belong to it.
   */
  step: number = Step.subject;
  category: string | null = null;
  checkNumber: string | null = null;
  messageBody: string | null = null;
  image: File | null = null;
  imageFilename: string | null = null;
  /** The picked picture's bytes, read when it was picked. */
  imageBytes: Uint8Array | null = null;
  passport: string | null = null;
  country: string | null = null;
  /**
   * Null until touched, an empty string after the checkbox has changed, and a country code once
   * one is picked. Both empty forms fail the field's check while that field is shown.
   */
  passportCountry: string | null = null;
  passportSameCountry = true;
  incidentId: number | null = null;
  /** Read from a reply's route argument; the page asks for a login whatever it says. */
  isLogged = false;
  suggestionBody: string | null = null;
  continuar = false;

  /**
   * The fields are given this key, and `send` checks and saves them through it.
   */
  readonly formKey = new FormKey();
  /**
   * The controllers live here rather than in the view, so typed text is kept while the view is off
   * the screen.
   */
  readonly checkNumberController = new TextEditingController();
  readonly messageController = new TextEditingController();
  readonly passportController = new TextEditingController();
  readonly countryController = new TextEditingController();
  readonly passportCountryController = new TextEditingController();

  /** Counts the suggestion requests; only the newest may move the page on. */
  private _suggestion = 0;
  /**
   * Set when the opening suggestion is asked for, and cleared again if that request meets an ended
   * session.
   */
  private _suggestionStarted = false;
  private _checksReloaded = false;
  private readonly _controller: (options?: TransportOptions) => ServerController;

  constructor(
    routeArgument: unknown,
    private readonly _surroundings: TracingSurroundings,
  ) {
    super();
    this._controller = _surroundings.controller ?? ((options) => new ServerController(options));
    // Runs in this constructor's body, after the field initialisers above; run from the superclass
    // constructor, its values would be overwritten by them.
    this._takeArgument(routeArgument);
  }

  /** The route argument, read once for the page: a subject key, a reply's map, or nothing. */
  private _takeArgument(argument: unknown): void {
    // The string is taken as the category without a check against the known subjects. The step
    // stays at `waiting` until the view calls `startSuggestion`.
    if (typeof argument === 'string') {
      this.category = argument;
      this.step = Step.waiting;
      if (argument === 'verify_user') this.messageBody = S.current.iWantToVerifyMyUser;
    } else if (typeof argument === 'object' && argument !== null && !Array.isArray(argument)) {
      // The map comes untyped from the route, so each value is checked by itself. An id of 42 is
      // kept, while "42" or 4.5 gives null; the step is `reply` in either case.
      const map = argument as Record<string, unknown>;
      const id = map['id_incident_body'];
      const category = map['category'];
      this.step = Step.reply;
      this.incidentId = typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
      this.category = typeof category === 'string' ? category : null;
      this.isLogged = map['_isLogged'] === true;
    }
    // The field must show the prepared message, because saving the form later writes the field's
    // text back over `messageBody`.
    this.messageController.setText(this.messageBody ?? '');
  }

  /** The login holder's user, read at each use. */
  get user(): User | null {
    return this._surroundings.auth.user;
  }

  /**
   * Keeps the text as it is typed; trimming is left to the field's `onSaved`, which passes the
   * trimmed text here when the form is saved.
   */
  saveCheckNumber(text: string): void {
    this.checkNumber = text;
  }

  savePassport(text: string): void {
    this.passport = text.trim();
  }

  saveMessage(text: string): void {
    this.messageBody = text.trim();
  }

  private get _lang(): string {
    return Language.getLang(this._surroundings.preferences.prefs.language ?? 'en');
  }

  /** Opened with a subject: asks for its suggestion once, without waiting for it. */
  startSuggestion(): void {
    // The view calls this each time it mounts. The mark stops a second request, and the step check
    // keeps the subject choice and the reply form from asking for one.
    if (this._suggestionStarted || this.step !== Step.waiting) return;
    this._suggestionStarted = true;
    void this._askSuggestion();
  }

  private async _askSuggestion(): Promise<void> {
    // User and category are read before the wait, so the request is about what was chosen when it
    // was asked.
    const user = this.user;
    const category = this.category;
    // This request's number. If the counter goes from 2 to 3 while request 2 is under way, its
    // answer no longer matches and is dropped.
    const asked = ++this._suggestion;
    // Without a user or a subject nothing is sent, and the null message leads to the form just as
    // a failed request does.
    const message =
      user && category !== null
        ? await answerOf(() => this._controller().suggestGet(user, category, this._lang))
        : null;
    // Comes before the session check, so that an outdated answer cannot send the tourist to sign
    // in either.
    if (this.disposed || asked !== this._suggestion) return;
    if (isSessionExpiry(message)) {
      // Asked again once the tourist has signed in anew and the page shows again.
      this._suggestionStarted = false;
      // The step is left alone: a waiting page asks again when its view mounts, and at the subject
      // choice the tourist presses the button again.
      await this._surroundings.auth.sessionExpiry();
      return;
    }
    this.setState(() => this._applySuggestion(message?.data ?? null));
  }

  /** The suggestion rule: a template with a text shows it; anything else leads to the form. */
  private _applySuggestion(template: JsonMap | null): void {
    // A body of "<p> </p>" is a string but has no text once the markup is gone, so it leads to the
    // form and its flag is not read.
    const body = template?.['body'];
    if (typeof body === 'string' && plainText(body) !== '') {
      this.suggestionBody = plainText(body);
      // Just the boolean true counts; a missing flag, 1 or "true" gives false.
      this.continuar = template?.['continuar'] === true;
      this.step = Step.suggestion;
    } else {
      this.step = Step.newRequest;
    }
  }

  /** A subject chosen at the first step; an answer still awaited for another one is dropped. */
  chooseSubject(key: string): void {
    // Raising the counter is what makes an answer still under way outdated.
    this._suggestion++;
    this.setState(() => (this.category = key));
  }

  /** Continue at the first step: the suggestion for the subject, then its step. */
  async next(): Promise<void> {
    // Without a subject the button does nothing. A late tap, after the step has moved on, is
    // ignored too.
    if (this.category === null || this.step !== Step.subject) return;
    await this._askSuggestion();
  }

  goToForm(): void {
    this.setState(() => (this.step = Step.newRequest));
  }

  /** The form lists are loaded at most once by this page, so a failing load is not repeated. */
  reloadChecksOnce(): void {
    // The mark is set only when a load really starts. If the lists are loaded at the first call,
    // the one attempt is kept for a later time when their state is `none`.
    if (this._checksReloaded || this.disposed) return;
    if (this._surroundings.checks.state !== LoadState.none) return;
    this._checksReloaded = true;
    // Not awaited: the view reads the outcome from the lists' own state.
    void this._surroundings.checks.updateChecks();
  }

  /**
   * The passport's country is cleared in both directions. A country picked while the box was
   * unticked is therefore not sent after it is ticked again, and unticking once more asks for a
   * new choice.
   */
  setPassportSameCountry(value: boolean): void {
    this.setState(() => {
      this.passportSameCountry = value;
      this.passportCountry = '';
      this.passportCountryController.setText('');
    });
  }

  /**
   * The code is what is sent and the name is what the field shows; the field's check looks at the
   * code, so the two must be set together.
   */
  pickResidenceCountry(country: Country): void {
    this.setState(() => {
      this.country = country.countryCode;
      this.countryController.setText(country.name);
    });
  }

  pickPassportCountry(country: Country): void {
    this.setState(() => {
      this.passportCountry = country.countryCode;
      this.passportCountryController.setText(country.name);
    });
  }

  /** Takes a picture from `source`; a refused file is explained, a cancelled choice changes nothing. */
  async pickImage(source: ImageSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      // This calls the imported `pickImage`, not the method itself, which would need `this`. The
      // busy dialog covers the preparing work that the function is handed here.
      picked = await pickImage(source, {
        preparing: (work) => withBusyDialog(this._surroundings.loadingKey, work),
      });
    } catch (e) {
      if (!this.disposed) await explainPickError(e);
      return;
    }
    if (this.disposed) return;
    // Nothing was picked, so a picture attached earlier stays attached.
    if (!picked) {
      if (source === 'gallery') console.log(S.current.noImageSelected);
      return;
    }
    // A constant keeps the result of the null check inside the callback below, where a `let`
    // variable may lose it.
    const image = picked;
    this.setState(() => {
      // File, name and bytes change together: a new request sends the file, a reply the bytes and
      // the name, so a partial change would send two different pictures.
      this.image = image.file;
      this.imageFilename = image.name;
      this.imageBytes = image.bytes;
    });
  }

  /**
   * For "update_passport" without a picture this is true at the new request and false at the
   * reply. A missing subject is in neither set and needs none.
   */
  private _needsImage(): boolean {
    const needing = this.step === Step.reply ? REPLY_NEEDS_IMAGE : NEW_REQUEST_NEEDS_IMAGE;
    return needing.has(this.category ?? '') && this.image === null;
  }

  /** Send: the new request at step 2, the reply at step 3. */
  async send(): Promise<void> {
    const user = this.user;
    if (!user || this.disposed) return;
    const s = S.current;
    // The picture comes before the fields: with both wrong, the tourist is asked for the picture
    // first and the fields are checked on the next press.
    if (this._needsImage()) {
      await Utils.messageInfo(s.pleaseAttachAImage, '');
      return;
    }
    // A failed check ends the send here, before the form is saved and before a busy dialog opens.
    if (!this.formKey.validate()) return;
    if (this.step === Step.reply) await this._sendReply(user);
    else await this._sendNewRequest(user);
  }

  private async _sendNewRequest(user: User): Promise<void> {
    const s = S.current;
    const category = this.category ?? '';
    // The busy dialog wraps the request alone, so it has closed before the result's own dialog
    // opens. It supplies the progress callback that the controller reports the upload to.
    const message = await withBusyDialog(this._surroundings.loadingKey, (progress) => {
      // Must run before the request is built: the passport number and the message reach the state
      // only through the fields' `onSaved`, and the typed form number is trimmed there.
      this.formKey.save();
      // Fields the subject does not show keep their starting value, so a refund request, for
      // example, carries a null passport and null countries.
      const tracing = new Tracing({
        checkNumber: this.checkNumber,
        category,
        messageBody: this.messageBody,
        image: this.image,
        date: null,
        total: null,
        passport: this.passport,
        country: this.country,
        passportCountry: this.passportCountry,
      });
      const controller = this._controller({ onUploadProgress: progress });
      return answerOf(() => controller.newIncident(user, tracing));
    });
    if (this.disposed) return;
    switch (message.code) {
      case '0000':
        // The held user record is updated at once. With "in_process" the subject list no longer
        // offers the verification to a tourist who was "unverified" until now.
        if (category === 'verify_user') user.statusUser = 'in_process';
        await Utils.messageInfo(s.messageSentSuccessfully, s.issueInformation);
        void pushHome(this._surroundings.navigator, this._surroundings.auth);
        return;
      // Ends like an accepted request, with its own text and then home, but leaves the user's
      // status as it was.
      case '1205':
        await Utils.messageInfo(s.inProcess, s.passportVerificationInProgress);
        void pushHome(this._surroundings.navigator, this._surroundings.auth);
        return;
      // The tourist stays on the form with what he entered, so he can correct it and send again.
      case '1207':
        await Utils.messageInfo(s.errorSendingMessage, s.updatePassportWarning);
        return;
      default:
        await this._failed(message);
    }
  }

  private async _sendReply(user: User): Promise<void> {
    const s = S.current;
    // A stamped-form reply has no message field, so it sends null. Other subjects send the saved
    // text, which may be an empty string, as on a passport update.
    const showsMessage = subjectFields(this.category, { reply: true }).message;
    const message = await withBusyDialog(this._surroundings.loadingKey, (progress) => {
      // Saved first, because `messageBody` below is read from the state and not from the field.
      this.formKey.save();
      const fields: JsonMap = {
        id_incident_body: this.incidentId,
        message_body: showsMessage ? this.messageBody : null,
        // The service files the reply under the request's id here too.
        check_number: this.incidentId,
      };
      // The reply is a plain map, so the picture travels as base64 text. Without one, both keys
      // are left out rather than sent as null.
      if (this.imageBytes !== null) {
        fields['image'] = bytesToBase64(this.imageBytes);
        fields['image_filename'] = this.imageFilename;
      }
      const controller = this._controller({ onUploadProgress: progress });
      return answerOf(() => controller.responseIncident(user, fields));
    });
    if (this.disposed) return;
    // A reply has one accepted code; the codes that a new request treats specially go to the
    // common failure here.
    if (message.code === '0000') {
      await Utils.messageInfo(s.messageSentSuccessfully, s.issueInformation);
      void pushHome(this._surroundings.navigator, this._surroundings.auth);
    } else {
      await this._failed(message);
    }
  }

  /** A send the service refused; an ended session takes its road, the form keeping its data. */
  private async _failed(message: Message): Promise<void> {
    // Checked first, so an ended session leads to a new sign-in without an error dialog on top.
    if (isSessionExpiry(message)) {
      await this._surroundings.auth.sessionExpiry();
      return;
    }
    await Utils.messageInfo(S.current.errorSendingMessage, failureText(message));
  }
}

/**
 * The form on which the tourist opens a support request (subject, the
 * service's suggestion, the subject's form) or replies to one of his requests.
 */
export function TracingPage() {
  const auth = useAuth();
  const { preferences, checks } = useHolders();
  const navigator = useNavigator();
  const argument = useRouteArgument();
  const loadingKey = useDialogKey('tracing-loading');
  // The form outlives the first page shown in its place: after a new sign-in it is as it was.
  const [state] = useState(
    () => new _TracingPageState(argument, { auth, preferences, checks, navigator, loadingKey }),
  );
  // The state object is not rebuilt when React runs this effect again, as strict mode does in
  // development, so `mount` may follow `dispose` on the same object.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // Stands after the hooks, which React needs in the same order on each render. Only the view
  // below is replaced when the login is lost; the state stays in this component.
  if (!auth.holdsSession || !auth.user) return <InitialPage />;
  return <TracingView user={auth.user} state={state} />;
}

const space = (height: number) => <Box sx={{ height }} />;

function TracingView({ user, state }: { user: User; state: _TracingPageState }) {
  const s = useS();
  const navigator = useNavigator();
  const checks = useChecks();
  const localizations = useCountryLocalizations();
  // The state is changed in place, so React would not see its changes; this subscription redraws
  // the view when the state notifies.
  useNotifier(state);
  const once = useSendOnce();

  // Also runs when the view mounts again after a new sign-in, which is how a waiting page asks a
  // second time.
  useEffect(() => state.startSuggestion(), [state]);

  const fields = subjectFields(state.category, { reply: state.step === Step.reply });
  const chosenShown = state.step === Step.newRequest && fields.formNumber === 'chosen';
  const checksState = checks.state;
  // Runs again when the lists' state changes, so a failing load that returns to `none` would start
  // over and over without the limit in `reloadChecksOnce`.
  useEffect(() => {
    if (chosenShown && checksState === LoadState.none) state.reloadChecksOnce();
  }, [chosenShown, checksState, state]);

  // Passing the current subject keeps its row in the table whatever the user's status is. A
  // verified tourist replying on "verify_user" still gets that subject's label as the title.
  const subjects = subjectTable(s, user.statusUser, state.category);
  const title =
    state.category === 'send_taxfree'
      ? s.sendManualStampedTitle
      : (subjects.find((x) => x.key === state.category)?.label ?? '');

  const pickCountry = (onPicked: (country: Country) => void) => {
    closeKeyboard();
    showCountryPicker({
      theme: countryListTheme(localizations, true),
      // The picker can still answer after the page has closed, so the choice is dropped then.
      onPicked: (country) => {
        if (!state.disposed) onPicked(country);
      },
    });
  };

  const openImageSheet = () => showImageSourceSheet((source) => void state.pickImage(source));

  let content: ReactNode;
  if (state.step === Step.waiting) {
    content = (
      <Box data-testid="tracing-waiting" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <WaitSpinner />
      </Box>
    );
  } else if (state.step === Step.subject) {
    content = (
      <>
        <FormSelectField<string>
          formKey={state.formKey}
          label={s.selectSubject}
          options={subjects.map((x) => ({ value: x.key, label: x.label }))}
          value={state.category}
          onChanged={(key) => state.chooseSubject(key)}
          fullWidth
          selectProps={{ 'data-testid': 'tracing-subject' }}
        />
        {space(10)}
        <ButtonRow>
          <BackArrowButton onClick={() => navigator.pop()} />
          <Button variant="contained" onClick={() => void once.run(() => state.next())}>
            {s.next}
          </Button>
        </ButtonRow>
      </>
    );
  } else {
    // The suggestion, the new request and the reply share the title. The last two also share the
    // fields and the picture button, which is offered whether or not the subject requires a
    // picture.
    content = (
      <>
        <Typography
          component="h3"
          data-testid="tracing-title"
          sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}
        >
          {title}
        </Typography>
        <Divider />
        {space(10)}
        {state.step === Step.suggestion ? (
          <SuggestionStep state={state} s={s} navigator={navigator} />
        ) : (
          <>
            <SubjectFieldsView
              state={state}
              s={s}
              checks={checks}
              category={state.category}
              reply={state.step === Step.reply}
              pickCountry={pickCountry}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              <Button variant="contained" startIcon={<CameraAltIcon />} onClick={openImageSheet}>
                {s.attachAImage}
              </Button>
              <Box
                data-testid="image-status"
                data-attached={state.image !== null}
                sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
              >
                <Typography>{s.imageStatus}</Typography>
                {state.image !== null ? (
                  <CheckCircleIcon color="success" />
                ) : (
                  <BlockIcon color="error" />
                )}
              </Box>
            </Box>
            {space(10)}
            <ButtonRow>
              <BackArrowButton onClick={() => navigator.pop()} />
              <Button variant="contained" onClick={() => void once.run(() => state.send())}>
                {s.send}
              </Button>
            </ButtonRow>
          </>
        )}
      </>
    );
  }

  // `noValidate` turns off the browser's own checks in favour of the form key's. Preventing the
  // submit keeps the Enter key in a text field from reloading the page; sending goes through the
  // button alone.
  return (
    <ScreenFrame title={s.incident} padding="20px 30px" drawerEdgeDragEnabled={false}>
      <Box
        component="form"
        noValidate
        data-testid="tracing-page"
        data-step={state.step}
        onSubmit={(e) => e.preventDefault()}
      >
        {content}
      </Box>
    </ScreenFrame>
  );
}

function ButtonRow({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * The flag decides the question. With `continuar` the text prepares the form, and the buttons are
 * cancel and continue. Without it the text may already be the answer: yes accepts it and goes home
 * with nothing sent, no opens the form. The button that leads on is thus the right one in the
 * first case and the left one in the second.
 */
function SuggestionStep({
  state,
  s,
  navigator,
}: {
  state: _TracingPageState;
  s: S;
  navigator: Pick<NavigatorState, 'pushNamed'>;
}) {
  const auth = useAuth();
  const home = () => void pushHome(navigator, auth);
  return (
    <>
      <Typography data-testid="tracing-suggestion" sx={{ whiteSpace: 'pre-line' }}>
        {state.suggestionBody ?? ''}
      </Typography>
      {!state.continuar && (
        <>
          {space(10)}
          <Typography sx={{ fontWeight: 700 }}>{s.acceptSuggestion}</Typography>
        </>
      )}
      {space(10)}
      <ButtonRow>
        {state.continuar ? (
          <>
            <Button variant="contained" onClick={home}>
              {s.cancel}
            </Button>
            <Button variant="contained" onClick={() => state.goToForm()}>
              {s.ccontinue}
            </Button>
          </>
        ) : (
          <>
            <Button variant="contained" onClick={() => state.goToForm()}>
              {s.no}
            </Button>
            <Button variant="contained" onClick={home}>
              {s.yes}
            </Button>
          </>
        )}
      </ButtonRow>
    </>
  );
}

function SubjectFieldsView({
  state,
  s,
  checks,
  category,
  reply,
  pickCountry,
}: {
  state: _TracingPageState;
  s: S;
  checks: CheckProvider;
  category: string | null;
  reply: boolean;
  pickCountry: (onPicked: (country: Country) => void) => void;
}) {
  const fields = subjectFields(category, { reply });
  const formKey = state.formKey;
  // Stamped forms come before drafts. The set drops repeats and keeps the first place: stamped
  // "8801", null and draft "8802", "8801" give "8801", "8802". Null and empty numbers are left
  // out, as they could not be chosen.
  const numbers = [
    ...new Set(
      [...checks.stampedChecks, ...checks.draftChecks]
        .map((c) => c.checkNumber)
        .filter((n): n is string => n !== null && n !== ''),
    ),
  ];
  // Spacing alone: "other" has no form number but takes the gap as well, and so do the replies of
  // these three subjects.
  const gapAfterNumber =
    category === 'refund_problem' || category === 'find_refund' || category === 'other';
  // A chosen number enters the state at once, while the passport number and the message do so when
  // the form is saved. The country fields are read-only and filled by the picker, so their checks
  // ignore the text and look at the code in the state. The passport's country is asked for just
  // while the same-country box is unticked.
  return (
    <Box data-testid="tracing-fields" sx={{ display: 'flex', flexDirection: 'column' }}>
      {fields.formNumber === 'chosen' && (
        <FormSelectField<string>
          formKey={formKey}
          label={s.formNumber}
          options={numbers.map((n) => ({ value: n, label: n }))}
          value={state.checkNumber}
          onChanged={(n) => state.setState(() => (state.checkNumber = n))}
          validator={(value) => chosenFormNumberError(s, value)}
          fullWidth
          selectProps={{ 'data-testid': 'tracing-form-number' }}
        />
      )}
      {fields.formNumber === 'typed' && (
        <FormTextField
          formKey={formKey}
          label={s.formNumber}
          controller={state.checkNumberController}
          onChanged={(text) => state.saveCheckNumber(text)}
          onSaved={(text) => state.saveCheckNumber(text.trim())}
          validator={(text) => typedFormNumberError(s, text)}
          maxLength={FIELD_LIMITS.formNumber}
          fullWidth
          inputProps={{ 'data-testid': 'tracing-form-number' }}
        />
      )}
      {fields.passport && (
        <>
          <FormTextField
            formKey={formKey}
            label={s.passportNumber}
            controller={state.passportController}
            onSaved={(text) => state.savePassport(text)}
            validator={(text) => passportNumberError(s, text)}
            maxLength={FIELD_LIMITS.passport}
            fullWidth
            inputProps={{ 'data-testid': 'tracing-passport' }}
          />
          <FormTextField
            formKey={formKey}
            label={s.residentCountry}
            controller={state.countryController}
            readOnly
            onTap={() => pickCountry((c) => state.pickResidenceCountry(c))}
            validator={() => (state.country ? null : s.validationEnter(s.residentCountry))}
            fullWidth
            inputProps={{ 'data-testid': 'tracing-country' }}
          />
          {space(10)}
          <FormCheckboxField
            label={s.passportSameCountry}
            checked={state.passportSameCountry}
            onChanged={(checked) => state.setPassportSameCountry(checked)}
            inputProps={{ 'data-testid': 'tracing-same-country' }}
          />
          {!state.passportSameCountry && (
            <FormTextField
              formKey={formKey}
              label={`${s.passportCountry} *`}
              controller={state.passportCountryController}
              readOnly
              onTap={() => pickCountry((c) => state.pickPassportCountry(c))}
              validator={() =>
                state.passportCountry ? null : s.validationEnter(s.passportCountry)
              }
              fullWidth
              inputProps={{ 'data-testid': 'tracing-passport-country' }}
            />
          )}
        </>
      )}
      {gapAfterNumber && space(10)}
      {fields.message && (
        <FormTextField
          formKey={formKey}
          label={s.message}
          controller={state.messageController}
          multiline
          minRows={2}
          maxRows={4}
          onSaved={(text) => state.saveMessage(text)}
          validator={(text) => messageError(s, text, fields.messageRequired)}
          maxLength={FIELD_LIMITS.message}
          fullWidth
          inputProps={{ 'data-testid': 'tracing-message' }}
        />
      )}
    </Box>
  );
}
