/*
 * Draws the contact form and runs it through a state object that outlives single renders. The
 * route argument presets the fields once; typed text then stays in the controllers until Send
 * validates the shown fields and copies their text into the state. The send builds a contact from
 * that state, passes it to the server under a busy dialog and picks the next step from the code of
 * the returned message. The date and the picture skip the save step, as their pickers write them
 * to the state directly. After each wait the state checks whether the page is still open before it
 * touches anything.
 */
import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { FIELD_LIMITS } from '../../controller/field_limits';
import { ServerController, type TransportOptions } from '../../controller/server_controller';
import { useHolders } from '../../holders_context';
import { S, useS } from '../../l10n/l10n';
import { Check } from '../../models/check';
import { Contact } from '../../models/contact';
import { Message } from '../../models/message';
import { useNotifier } from '../../platform/change_notifier';
import { useSendOnce } from '../../platform/send_once';
import { PageState } from '../../platform/page_state';
import { showAppDatePicker } from '../../platform/date_picker';
import { pickImage, type ImageSource } from '../../platform/image_picker';
import { useNavigator, useRouteArgument, type NavigatorState } from '../../platform/navigator';
import type { AuthProvider } from '../../providers/auth_provider';
import {
  DEFAULT_DATE_FORMAT,
  type PreferencesProvider,
} from '../../providers/preferences_provider';
import { Utils } from '../../util/utils_view';
import { FormKey, FormTextField, TextEditingController } from '../../widgets/form_field';
import { FormSelectField } from '../../widgets/form_choice_fields';
import { explainPickError, showImageSourceSheet } from '../../widgets/image_source_sheet';
import { BackArrowButton } from '../../widgets/payment_methods_widget';
import { ScreenFrame, showFailure, useDialogKey, withBusyDialog } from '../../widgets/screen_frame';
import { isSessionExpiry } from '../../providers/load_state';
import { pushHome } from '../account_helpers';

/** The subjects of the contact form, in the order of its list. */
export const SUBJECTS = [
  'payment',
  'refund',
  'unlock_user',
  'verify_user',
  'send_taxfree',
  'other',
] as const;
/**
 * Derived from the list, so a subject added there makes subjectLabel fail to compile under strict
 * checks until it has a label.
 */
export type Subject = (typeof SUBJECTS)[number];

export type ContactField = 'checkNumber' | 'date' | 'total' | 'description';

/** Subjects that need a picture of the passport or of the stamped form. */
const NEEDS_PICTURE = new Set<string>(['send_taxfree', 'verify_user']);
/** Subjects about one tax-free form: its number, purchase date and amount. */
const ABOUT_A_FORM = new Set<string>(['payment', 'refund', 'other']);

/**
 * The switch has no default on purpose of the type: each subject returns its own text in the
 * current language.
 */
function subjectLabel(s: S, subject: Subject): string {
  switch (subject) {
    case 'payment':
      return s.problemWithThePayment;
    case 'refund':
      return s.iDoNotFindMyRefund;
    case 'unlock_user':
      return s.unblockUser;
    case 'verify_user':
      return s.userVerificationSendPassport;
    case 'send_taxfree':
      return s.sendManualStamped;
    case 'other':
      return s.other;
  }
}

/** Whether the form shows `field` for `subject` (none chosen: only the message). */
export function _showField(field: ContactField, subject: string | null): boolean {
  // Tested before the null check below, so the message also shows while no subject is chosen.
  // Sending a stamped form needs the picture alone.
  if (field === 'description') return subject !== 'send_taxfree';
  return subject !== null && ABOUT_A_FORM.has(subject);
}

/** The purchase dates the picker allows: from the same day a year back (the day after, on 29 February) to today. */
export function purchaseDateRange(now: Date): { firstDate: Date; lastDate: Date } {
  // Dropping the time of day makes both bounds midnight, local time: 26 December 2026 at 20:30
  // gives 26 December 2026 at 0:00, and a first date of 26 December 2025.
  const lastDate = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // A copy, because setFullYear changes the date in place and would otherwise move lastDate as
  // well.
  const firstDate = new Date(lastDate);
  // 29 February a year back does not exist: the date rolls on to 1 March.
  firstDate.setFullYear(lastDate.getFullYear() - 1);
  return { firstDate, lastDate };
}

/**
 * What the state needs from outside. The server and the clock are optional so that tests can
 * replace them; the page passes neither and gets the defaults.
 */
export interface ContactPageDeps {
  auth: AuthProvider;
  prefs: PreferencesProvider;
  navigator: Pick<NavigatorState, 'pushNamed' | 'pop'>;
  dialogKey: string;
  server?: (options?: TransportOptions) => ServerController;
  now?: () => Date;
}

/** What the contact form holds while it is open. */
export class _ContactPageState extends PageState {
  /**
   * Shared by the fields on the page: they register with it, and validating or saving through it
   * reaches them from the state.
   */
  readonly formKey = new FormKey();
  /**
   * The values that are sent. For the number, the amount and the message they can lag behind what
   * is typed, since the controllers hold the live text until the form is saved.
   */
  checkNumber: string | null = null;
  subject: string | null = null;
  description: string | null = null;
  /**
   * Optional for the subjects about a form; the subject field's validator demands it for the two
   * that need a picture.
   */
  image: File | null = null;
  /**
   * The date itself is what gets validated and sent; dateController holds only its formatted text,
   * so the two must be set together.
   */
  date: Date | null = null;
  total: string | null = null;
  readonly dateController = new TextEditingController();
  readonly checkNumberController = new TextEditingController();
  readonly totalController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  /**
   * Set by the first didChangeDependencies call, even one without a usable argument, and not reset
   * afterwards.
   */
  private _argumentApplied = false;
  private readonly _deps: Required<ContactPageDeps>;

  constructor(deps: ContactPageDeps) {
    super();
    // The defaults come first, so that a server or clock in deps replaces them.
    this._deps = {
      server: (options) => new ServerController(options),
      now: () => new Date(),
      ...deps,
    };
  }

  private get _dateFormat(): string {
    // Read at each use rather than stored, so a format changed in the preferences applies to the
    // next date written.
    return this._deps.prefs.prefs.dateFormat ?? DEFAULT_DATE_FORMAT;
  }

  /** A form presets the payment subject with its number, date and amount; a subject code presets that subject. */
  didChangeDependencies(argument: unknown): void {
    // The page's effect can run again on the same state; without this guard a second run would
    // overwrite what the user has typed since.
    if (this._argumentApplied) return;
    this._argumentApplied = true;
    if (argument instanceof Check) {
      // Without the symbol, as the total is a plain decimal text in the form: 1234.5 becomes
      // 1234.50.
      this.total = argument.getAmountString({ showSymbol: false });
      this.date = argument.dateIssue;
      this.dateController.setText(Utils.getDateFormat(this._dateFormat, argument.dateIssue));
      this.subject = 'payment';
      this.checkNumber = argument.checkNumber;
    } else if (typeof argument === 'string' && (SUBJECTS as readonly string[]).includes(argument)) {
      // Only a subject of the list: another word would be sent as a subject nobody sees.
      this.subject = argument;
      // The message is editable text in the current language, so it is only a starting point the
      // user may change.
      if (argument === 'verify_user') this.description = S.current.iWantToVerifyMyUser;
    }
    // Copies the presets into the visible fields. This must follow the branches above; a value
    // still null shows as an empty field.
    this.checkNumberController.setText(this.checkNumber ?? '');
    this.totalController.setText(this.total ?? '');
    this.descriptionController.setText(this.description ?? '');
    this.setState();
  }

  /** A shown field's text, trimmed, as the form saves it before sending. */
  saveField(field: 'checkNumber' | 'total' | 'description', text: string): void {
    // The trimmed text replaces the earlier value, so an emptied field is stored as an empty
    // string and not as null.
    this[field] = text.trim();
  }

  chooseSubject(subject: string): void {
    // The change goes through setState so that the page redraws with the fields of the new
    // subject. Texts already entered stay in their controllers.
    this.setState(() => {
      this.subject = subject;
    });
  }

  async _selectDate(): Promise<void> {
    // The range is worked out at each opening, so a form left open past midnight offers the new
    // day.
    const { firstDate, lastDate } = purchaseDateRange(this._deps.now());
    // Opens on the date chosen before, or on today when there is none.
    const picked = await showAppDatePicker({
      initialDate: this.date ?? lastDate,
      firstDate,
      lastDate,
    });
    // A cancelled picker returns nothing and leaves the date as it was. The page may also have
    // closed while the picker was open.
    if (!picked || this.disposed) return;
    // Dates are objects, so their times are compared; picking the same moment again needs no
    // redraw.
    if (this.date && picked.getTime() === this.date.getTime()) return;
    this.date = picked;
    this.dateController.setText(Utils.getDateFormat(this._dateFormat, picked));
    this.setState();
  }

  _showPicker(): void {
    // The sheet reports the chosen source through a callback, and getImage deals with its own
    // failures, so its promise is not awaited.
    showImageSourceSheet((source) => void this.getImage(source));
  }

  /** A picture from the source; choosing none keeps the one attached before. */
  async getImage(source: ImageSource): Promise<void> {
    try {
      // The busy dialog covers the preparing work that pickImage hands over, not the time the user
      // spends choosing.
      const picked = await pickImage(source, {
        preparing: (work) => withBusyDialog(this._deps.dialogKey, work),
      });
      if (picked && !this.disposed) this.image = picked.file;
    } catch (e) {
      // With the page gone there is nobody to explain the failure to.
      if (this.disposed) return;
      await explainPickError(e);
    }
    // Redraws the attached or not attached icon; after a failed pick the earlier picture is still
    // in place and the icon stays the same.
    this.setState();
  }

  /** Validates the shown fields, then sends them with the picture. */
  async _sendIt(): Promise<void> {
    // The validators show their own messages, so a refusal needs no dialog. They count trimmed
    // text and want at least four characters: a form number VD-9 just passes, VD9 does not. The
    // amount has no validator and may stay empty.
    if (!this.formKey.validate()) return;
    const s = S.current;
    const { dialogKey, auth } = this._deps;
    let message: Message;
    try {
      // Upload progress is fed back to the busy dialog through the callback it provides. The
      // dialog spans building and sending the contact; the result is shown after that work ends.
      message = await withBusyDialog(dialogKey, async (progress) => {
        // Read at the time of sending, not when the page opened, because the session can end in
        // between.
        const user = auth.user;
        // Null stands for no user and becomes the local code session below, which keeps it apart
        // from the codes the server answers with.
        if (!user) return null;
        // Has to come before the contact is built: it moves the typed text through saveField into
        // the values read next.
        this.formKey.save();
        const contact = new Contact({
          checkNumber: this.checkNumber,
          type: this.subject ?? '',
          description: this.description,
          image: this.image,
          date: this.date,
          total: this.total,
        });
        // Returned without awaiting here; a rejection still reaches the catch, because the busy
        // dialog's promise is awaited there.
        return this._deps.server({ onUploadProgress: progress }).contactUser(contact, user);
      }).then((m) => m ?? new Message('session'));
    } catch {
      // The picture could no longer be read: nothing was sent.
      message = new Message('9999', s.noImageSelected);
    }
    // The user may have left during the upload. The result is then dropped, so that no dialog or
    // navigation hits another page.
    if (this.disposed) return;
    // Only informs the user and leaves the page and its data as they are; no contact was sent.
    if (message.code === 'session') {
      await Utils.messageInfo(s.errorSendingMessage, s.sessionExpiredPleaseRelogin);
      return;
    }
    // The success code. Going home waits until the user has closed the confirmation.
    if (message.code === '0000') {
      await Utils.messageInfo(s.incident, s.messageSentSuccessfully);
      void pushHome(this._deps.navigator, auth);
      return;
    }
    // Checked before the general failure, so that an expired session reported by the server is
    // handled by auth and not shown as a sending error.
    if (isSessionExpiry(message)) {
      // The road of every ended session; the form keeps its data for the Send after it.
      await auth.sessionExpiry();
      return;
    }
    await showFailure(s.errorSendingMessage, message, { info: true });
  }
}

/** The contact form: a subject, the fields it asks for, a picture, and Send. */
export function ContactPage() {
  const s = useS();
  const holders = useHolders();
  const navigator = useNavigator();
  const argument = useRouteArgument();
  const dialogKey = useDialogKey('contact-loading');
  // The initializer runs on the first render only, so the state and its controllers survive later
  // renders and the typed text is kept.
  const [state] = useState(
    () =>
      new _ContactPageState({
        auth: holders.auth,
        prefs: holders.preferences,
        navigator,
        dialogKey,
      }),
  );
  // Ties this component's rendering to the state: its setState calls lead to a new render here.
  useNotifier(state);
  // Send goes through this guard, so a second tap during a running send does not start another.
  const once = useSendOnce();

  // Mounting comes first, as the effect can run again after its own cleanup has disposed the same
  // state. An argument that changes later causes such a run too, but the state ignores its value.
  useEffect(() => {
    state.mount();
    state.didChangeDependencies(argument);
    return () => state.dispose();
  }, [state, argument]);

  const subject = state.subject;
  // Narrows the plain string to a listed subject for the select field; no match shows as nothing
  // chosen.
  const known = SUBJECTS.find((x) => x === subject);
  const gap = (h: number) => <Box sx={{ height: h }} />;

  return (
    <ScreenFrame title={s.incident} drawerEdgeDragEnabled={false} padding="20px">
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
        {gap(20)}
        <FormSelectField<Subject>
          formKey={state.formKey}
          label={s.selectSubject}
          fullWidth
          options={SUBJECTS.map((value) => ({ value, label: subjectLabel(s, value) }))}
          value={known ?? null}
          onChanged={(value) => state.chooseSubject(value)}
          validator={() => {
            // The picture is not a form field of its own, so the subject's validator speaks for
            // it. Choosing send_taxfree without a picture gives the request to attach one, and for
            // that subject this is the only thing checked.
            if (subject !== null && NEEDS_PICTURE.has(subject) && !state.image) {
              return s.pleaseAttachAImage;
            }
            return subject === null ? s.selectAOption : null;
          }}
          selectProps={{ 'data-testid': 'contact-subject' }}
        />
        {gap(10)}
        {_showField('checkNumber', subject) && (
          <>
            <FormTextField
              formKey={state.formKey}
              label={s.formNumber}
              controller={state.checkNumberController}
              fullWidth
              maxLength={FIELD_LIMITS.formNumber}
              validator={(text) => (text.trim().length > 3 ? null : s.pleaseEnterAFormNumber)}
              onSaved={(text) => state.saveField('checkNumber', text)}
              inputProps={{ 'data-testid': 'contact-form-number' }}
            />
            {gap(10)}
          </>
        )}
        {_showField('date', subject) && (
          <>
            <FormTextField
              formKey={state.formKey}
              label={s.purchaseDate}
              controller={state.dateController}
              fullWidth
              readOnly
              onTap={() => void state._selectDate()}
              validator={() => (state.date ? null : s.validationEnter(s.purchaseDate))}
              inputProps={{ 'data-testid': 'contact-date' }}
            />
            {gap(10)}
          </>
        )}
        {_showField('total', subject) && (
          <>
            <FormTextField
              formKey={state.formKey}
              label={s.purchaseAmount}
              controller={state.totalController}
              fullWidth
              inputMode="decimal"
              maxLength={FIELD_LIMITS.total}
              onSaved={(text) => state.saveField('total', text)}
              inputProps={{ 'data-testid': 'contact-total' }}
            />
            {gap(10)}
          </>
        )}
        {_showField('description', subject) && (
          <FormTextField
            formKey={state.formKey}
            label={s.message}
            controller={state.descriptionController}
            fullWidth
            multiline
            maxRows={4}
            maxLength={FIELD_LIMITS.message}
            validator={(text) => (text.trim().length > 3 ? null : s.pleaseEnterAMessage)}
            onSaved={(text) => state.saveField('description', text)}
            inputProps={{ 'data-testid': 'contact-message' }}
          />
        )}
        {gap(10)}
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignItems: 'center',
            gap: '10px',
          }}
        >
          <Button
            variant="contained"
            startIcon={<PhotoCameraIcon />}
            onClick={() => state._showPicker()}
            data-testid="contact-attach"
          >
            {s.attachAImage}
          </Button>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Typography>{s.imageStatus}</Typography>
            {state.image ? (
              <CheckIcon data-testid="image-status-attached" sx={{ color: 'success.main' }} />
            ) : (
              <BlockIcon data-testid="image-status-none" sx={{ color: 'error.main' }} />
            )}
          </Box>
        </Box>
        {gap(10)}
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          <BackArrowButton onClick={() => navigator.pop()} />
          <Button
            variant="contained"
            onClick={() => void once.run(() => state._sendIt())}
            data-testid="contact-send"
          >
            {s.send}
          </Button>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
