import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import { Box, Button, Typography, useTheme } from '@mui/material';
import { useLayoutEffect, useState } from 'react';
import examplePassportUrl from '../assets/images/example_passport.svg';
import { FIELD_LIMITS } from '../controller/field_limits';
import { Language } from '../controller/languages';
import type { MRZResultMap } from '../controller/mrz_scan_view';
import { bytesToBase64, ServerController } from '../controller/server_controller';
import type { Country } from '../countries/country';
import { countryListTheme } from '../countries/country_list_view';
import type { CountryLocalizations } from '../countries/country_localizations';
import { useCountryLocalizations } from '../countries/country_localizations_scope';
import { CountryParser } from '../countries/country_parser';
import { showCountryListBottomSheet } from '../countries/country_picker';
import { useAuth, useHolders } from '../holders_context';
import { S, useS } from '../l10n/l10n';
import { Message } from '../models/message';
import { Status } from '../models/status';
import { User } from '../models/user';
import { MRZ_SCAN_ROUTE } from '../passport/scan_route';
import { useNotifier } from '../platform/change_notifier';
import { useSendOnce } from '../platform/send_once';
import { PageState } from '../platform/page_state';
import { showAppDatePicker } from '../platform/date_picker';
import { ImagePickError, pickImage } from '../platform/image_picker';
import { useNavigator, type NavigatorState } from '../platform/navigator';
import type { Holders } from '../providers/holders';
import { isSessionExpiry } from '../providers/load_state';
import { isExpired, mrzBirthDate, mrzExpiryDate, startOfDay } from '../util/mrz_dates';
import { SelfCountry } from '../util/self_country';
import { StringCasingExtension } from '../util/utils';
import { Utils } from '../util/utils_view';
import { FormKey, FormTextField, TextEditingController } from '../widgets/form_field';
import { FormCheckboxField } from '../widgets/form_choice_fields';
import {
  errorCodeText,
  FrameCard,
  Scaffold,
  useDialogKey,
  withBusyDialog,
} from '../widgets/screen_frame';
import { UserDrawer } from '../widgets/user_drawer';
import { closeKeyboard, saveInBackground } from './account_helpers';
import { InitialMailPage } from './initial_mail_page';

/** The views of the page: 3 the two options, 1 the data as scanned, 2 the data as typed. */
export type SignupView = 1 | 2 | 3;

/** The trimmed text has more than 3 characters (name, passport number). */
export function moreThanThree(s: S): (text: string) => string | null {
  return (text) => (text.trim().length > 3 ? null : s.validationMoreCharacters(4));
}

/** A post code is a text with something besides blanks; it is kept trimmed. */
export function zipValidator(s: S): (text: string) => string | null {
  return (text) => (text.trim() === '' ? s.validationEnter(s.zip) : null);
}

function sameDay(a: Date | null, b: Date | null): boolean {
  return a !== null && b !== null && a.getTime() === b.getTime();
}

/**
 * The sign-up page's state: which view shows, the passport data in the
 * form, the copies of what the last scan put there, the attached photo, and
 * the handlers behind the page's buttons and pickers.
 */
export class _SignupPageState extends PageState {
  view: SignupView = 3;
  readonly CountryZipRequired = SelfCountry.getCountryZipRequired();
  readonly passportCountries = SelfCountry.getCountryPassport();
  readonly today: Date;
  name: string | null = null;
  passportNumber: string | null = null;
  birthDate: Date | null = null;
  residenceCountry: string | null = null;
  zip: string | null = null;
  passportCountry: string | null = null;
  passportSameCountry = true;
  verified = false;
  passportExpired = false;
  expiryDate: Date | null = null;
  signature: string | null = null;
  scannedBirthDate: Date | null = null;
  scannedPassportCountry: string | null = null;
  scannedPassportNumber: string | null = null;
  passportImage: File | null = null;
  errorText = '';
  isDark = false;
  /** The country names of the view's language; set at every build. */
  localizations: CountryLocalizations | undefined = undefined;
  readonly formKey = new FormKey();
  readonly nameController = new TextEditingController();
  readonly passportNumberController = new TextEditingController();
  readonly birthDateController = new TextEditingController();
  readonly residenceController = new TextEditingController();
  readonly zipController = new TextEditingController();
  readonly passportCountryController = new TextEditingController();

  constructor(
    private readonly _holders: Holders,
    private readonly _navigator: Pick<NavigatorState, 'pushNamed'>,
    readonly waitKey: string,
    private readonly _clock: () => Date = () => new Date(),
  ) {
    super();
    this.today = _clock();
  }

  private get _dateFormat(): string {
    return this._holders.preferences.prefs.dateFormat ?? 'dd/MM/yyyy';
  }

  private _countryName(country: Country | undefined): string {
    if (!country) return '';
    return country.getTranslatedName(this.localizations) || country.name;
  }

  private _setBirthDate(date: Date | null): void {
    this.birthDate = date;
    if (date) this.birthDateController.setText(Utils.getDateFormat(this._dateFormat, date));
  }

  /** The residence rule: a code whose residents may claim a refund, else none (the empty text). */
  _applyResidence(code: string): void {
    const country = CountryParser.tryParse(code);
    const entry = SelfCountry.COUNTRIES.get(code);
    if (country && code !== '' && entry?.aeat_allow) {
      this.residenceCountry = code;
      this.residenceController.setText(this._countryName(country));
    } else {
      this.residenceCountry = '';
      this.residenceController.setText('');
    }
  }

  /** What every build of the page gives its state; the options view shows the user record's data. */
  built(isDark: boolean, localizations: CountryLocalizations | undefined, hasUser: boolean): void {
    this.isDark = isDark;
    this.localizations = localizations;
    if (hasUser && this.view === 3) this._getDataUser();
  }

  /** Fills the form from the user record of the login; runs at every build of the options view. */
  _getDataUser(): void {
    const user = this._holders.auth.user;
    if (!user) return;
    this.name = user.name;
    this.nameController.setText(user.name ?? '');
    this.passportNumber = user.passport;
    this.passportNumberController.setText(user.passport ?? '');
    this._setBirthDate(user.datebirth);
    this._applyResidence(user.country ?? '');
    this.passportCountry = user.passportCountry;
    const country = CountryParser.tryParse(user.passportCountry ?? '');
    this.passportCountryController.setText(this._countryName(country));
    this.passportSameCountry =
      !country ||
      (country.countryCode === this.residenceCountry &&
        SelfCountry.COUNTRIES.has(this.residenceCountry));
  }

  /** Empties the form; the signature and the photo of earlier scans stay. */
  _clearData({ updateView = true }: { updateView?: boolean } = {}): void {
    this.passportExpired = false;
    this.verified = false;
    this.zip = null;
    this.passportNumber = null;
    this.name = null;
    this.passportCountry = null;
    this.residenceCountry = null;
    this.birthDate = null;
    for (const c of [
      this.nameController,
      this.passportNumberController,
      this.birthDateController,
      this.residenceController,
      this.zipController,
      this.passportCountryController,
    ]) {
      c.clear();
    }
    this.scannedPassportNumber = null;
    this.scannedPassportCountry = null;
    this.scannedBirthDate = null;
    this.passportSameCountry = true;
    this.errorText = '';
    if (updateView) this.notifyListeners();
  }

  /** The scan buttons: the scan screen, awaited; its result into the form. */
  async _scanPassport(): Promise<void> {
    this.view = this.verified ? 1 : 3;
    const result = await this._navigator.pushNamed<MRZResultMap>(MRZ_SCAN_ROUTE);
    this._scanPassportProcessData(result ?? null);
    await this.getPassportIsBefore();
  }

  /** The options view's photo button: a question first, then the picker. */
  async onAttachPhoto(): Promise<void> {
    const s = S.current;
    const answer = await Utils.messageQuestion(
      s.info,
      <Box>
        <Typography>{s.infoManualScanPassport}</Typography>
        <Box sx={{ height: 16 }} />
        <Typography>{s.areYouSure}</Typography>
      </Box>,
    );
    if (answer === true) await this.getImage();
  }

  /**
   * Picks the passport photo, scaled as it will be sent, under the busy
   * dialog while it is prepared; a refused or missing one is said on the
   * options view's line.
   */
  async getImage(): Promise<void> {
    const s = S.current;
    let picked;
    try {
      picked = await pickImage('gallery', {
        preparing: (work) => withBusyDialog(this.waitKey, work),
      });
    } catch (e) {
      if (!(e instanceof ImagePickError)) throw e;
      this.setState(() => {
        this.errorText =
          e.kind === 'unreadable' ? s.passportImageUnreadable : s.passportImageNotAnImage;
      });
      return;
    }
    if (!picked) {
      this.setState(() => (this.errorText = s.noImageSelected));
      return;
    }
    this.passportImage = picked.file;
    this.errorText = '';
    this.view = 2;
    await this._scanPassportFromFile(picked.file);
  }

  /** Reads the zone of the photo, as it will be sent (under the reader's own busy dialog), into the form. */
  async _scanPassportFromFile(file: File): Promise<void> {
    const { MRZScanView } = await import('../controller/mrz_scan_view');
    const result = await MRZScanView.scanPassportFromFile(file);
    this._scanPassportProcessData(result);
    await this.getPassportIsBefore();
  }

  /** Takes a scan's result over into the form; no result keeps a still unchanged scan verified. */
  _scanPassportProcessData(m: MRZResultMap | null): void {
    if (m === null) {
      if (
        this.scannedBirthDate !== null &&
        this.scannedPassportCountry !== null &&
        this.scannedPassportNumber !== null &&
        sameDay(this.scannedBirthDate, this.birthDate) &&
        this.scannedPassportCountry === this.passportCountry &&
        this.scannedPassportNumber === this.passportNumberController.text
      ) {
        this.verified = true;
        this.view = 1;
      }
      return;
    }
    const now = this._clock();
    this.nameController.setText(m['name'] ?? '');
    this.passportNumberController.setText(m['number'] ?? '');
    this.signature = m['signature'] ?? null;
    this.birthDate = mrzBirthDate(m['birthdate'] ?? '', now);
    this.birthDateController.setText(
      this.birthDate ? Utils.getDateFormat(this._dateFormat, this.birthDate) : '',
    );
    this._applyResidence(SelfCountry.COUNTRY_ISO_3.get(m['country'] ?? '') ?? '');
    const code = SelfCountry.COUNTRY_ISO_3.get(m['passport_country'] ?? '') ?? '';
    this.passportCountry = code;
    const country = CountryParser.tryParse(code);
    this.passportCountryController.setText(this._countryName(country));
    this.passportSameCountry =
      country !== undefined &&
      country.countryCode === this.residenceCountry &&
      SelfCountry.COUNTRIES.has(this.residenceCountry);
    this.scannedBirthDate = this.birthDate;
    this.scannedPassportCountry = this.passportCountry;
    this.scannedPassportNumber = this.passportNumberController.text;
    this.expiryDate = mrzExpiryDate(m['expiry_date'] ?? '', now);
    this.passportExpired = this.expiryDate !== null && isExpired(this.expiryDate, now);
    this.verified = country !== undefined;
    this.view = country !== undefined ? 1 : 2;
  }

  /** After a scan: an expired passport is said and the form starts again; then the page redraws. */
  async getPassportIsBefore(): Promise<void> {
    if (this.passportExpired) {
      const s = S.current;
      await Utils.messageInfo(s.info, s.passportExpiryDate);
      this.view = 3;
      this._clearData({ updateView: false });
    }
    this.notifyListeners();
  }

  /** The form's save keeps the typed texts trimmed. */
  saveText(field: 'name' | 'passportNumber' | 'zip', text: string): void {
    this[field] = text.trim();
  }

  setPassportSameCountry(checked: boolean): void {
    this.setState(() => (this.passportSameCountry = checked));
  }

  /** A change of the passport number's text: the scanned form only while it is the scanned one. */
  onPassportNumberChanged(text: string): void {
    this.setState(() => (this.view = text.trim() === this.scannedPassportNumber ? 1 : 2));
  }

  /** The birth-date picker: the years first, from 100 years ago to today, opened at 18 years ago. */
  async _selectDate(): Promise<void> {
    const t = this.today;
    const picked = await showAppDatePicker({
      firstDate: new Date(t.getFullYear() - 100, t.getMonth(), t.getDate()),
      initialDate: new Date(t.getFullYear() - 18, t.getMonth(), t.getDate()),
      lastDate: startOfDay(t),
      initialView: 'year',
    });
    if (!picked) return;
    const day = startOfDay(picked);
    this.setState(() => {
      this.view = sameDay(day, this.scannedBirthDate) ? 1 : 2;
      this._setBirthDate(day);
    });
  }

  /** The residence sheet: only countries whose residents may claim a refund. */
  _selectCountry(): void {
    showCountryListBottomSheet({
      countryFilter: SelfCountry.getCountryAeatAllow(),
      theme: countryListTheme(this.localizations, this.isDark),
      onPicked: (country) => this.pickResidence(country),
    });
  }

  pickResidence(country: Country): void {
    const k = country.countryCode;
    this.setState(() => {
      if (this.scannedPassportCountry === null) {
        if (!this.passportCountries.includes(k)) {
          this.view = 2;
          this.passportSameCountry = false;
        }
      } else if (k === this.scannedPassportCountry) {
        this.view = 1;
        this.passportSameCountry = true;
      } else {
        this.view = 2;
        this.passportSameCountry = false;
      }
      this.residenceCountry = k;
      this.residenceController.setText(this._countryName(country));
    });
  }

  /** The passport-country sheet: only countries that issue passports. */
  _selectPassportCountry(): void {
    showCountryListBottomSheet({
      countryFilter: this.passportCountries,
      theme: countryListTheme(this.localizations, this.isDark),
      onPicked: (country) => {
        this.passportCountry = country.countryCode;
        this.passportCountryController.setText(this._countryName(country));
      },
    });
  }

  /** The back action: the forms go back to the options, cleared; the options leave the page. */
  onBack(): boolean {
    if (this.view === 3) return true;
    this.view = 3;
    this._clearData();
    return false;
  }

  /** The passport country that is sent: the residence while the box says they are the same. */
  private get _sentPassportCountry(): string | null {
    return this.passportSameCountry ? this.residenceCountry : this.passportCountry;
  }

  /** The scan's signature stands for the sent data only while they are the scanned ones. */
  private get _signatureStillFits(): boolean {
    return (
      this.signature !== null &&
      this.scannedPassportNumber !== null &&
      this.passportNumber === this.scannedPassportNumber &&
      sameDay(this.birthDate, this.scannedBirthDate) &&
      this.scannedPassportCountry !== null &&
      this._sentPassportCountry === this.scannedPassportCountry
    );
  }

  /** The request's extra fields: the photo without a recognised scan, the signature, the session. */
  async _extraFields(): Promise<Record<string, unknown>> {
    const extra: Record<string, unknown> = {};
    if (!this.verified && this.passportImage) {
      extra['passport_img'] = bytesToBase64(new Uint8Array(await this.passportImage.arrayBuffer()));
    }
    if (this._signatureStillFits) extra['signature'] = this.signature;
    const user = this._holders.auth.user;
    if (user?.email && user.token) {
      extra['user'] = user.email;
      extra['secret'] = user.token;
    }
    return extra;
  }

  /** The record that is sent. */
  _signupUser(): User {
    const prefs = this._holders.preferences.prefs;
    return new User({
      name: this.name === null ? null : StringCasingExtension.toTitleCase(this.name),
      email: (prefs.login ?? this._holders.auth.user?.email ?? '').toLowerCase(),
      datebirth: this.birthDate,
      country: this.residenceCountry,
      touristZip: this.CountryZipRequired.includes(this.residenceCountry ?? '') ? this.zip : null,
      passportVerified: this.verified,
      passportCountry: this._sentPassportCountry,
      passport: this.passportNumber,
    });
  }

  /** Confirm: checks, proof of the passport, the request, and where its answer leads. */
  async _signup(): Promise<void> {
    const valid = this.formKey.validate();
    const s = S.current;
    if (!this.verified && this.passportImage === null) {
      this.setState(() => (this.errorText = s.pleaseAttachAImage));
      return;
    }
    if (!valid) return;
    const { preferences } = this._holders;
    let message: Message;
    try {
      message = await withBusyDialog(this.waitKey, async (progress) => {
        this.formKey.save();
        const extra = await this._extraFields();
        const lang = Language.getLang(preferences.prefs.language ?? 'en');
        return new ServerController({ onUploadProgress: progress }).signup(
          this._signupUser(),
          lang,
          extra,
        );
      });
    } catch (e) {
      // An answer its parser could not read, or a photo that could not be read back.
      console.warn('sign-up failed', e);
      message = new Message('9999');
    }
    await this._afterSignup(message);
  }

  private async _afterSignup(message: Message): Promise<void> {
    const s = S.current;
    const code = message.code ?? '';
    switch (code) {
      case '0000':
        await this._afterSignupSaved();
        return;
      case '0004':
        this._clearUnread();
        void this._navigator.pushNamed('/welcome', 11);
        return;
      case '9882':
        await Utils.messageInfo(s.errorSigningUp, s.userDisabledContactUs);
        return;
      case '9895':
        await Utils.messageInfo(s.errorSigningUp, s.emailRegisterYet);
        return;
      case '9899':
        await Utils.messageInfo(s.errorSigningUp, message.msg || errorCodeText(s, code));
        return;
      default:
        if (isSessionExpiry(message)) {
          // The road of every ended session: a new sign-in, and this page again with its data.
          await this._holders.auth.sessionExpiry();
          return;
        }
        await Utils.messageInfo(s.errorSigningUp, errorCodeText(s, code));
    }
  }

  private _clearUnread(): void {
    const user = this._holders.auth.user;
    if (!user) return;
    user.unreadIncidents = false;
    user.incidentUnreadMsg = null;
  }

  /**
   * The data are stored: without a refund method the tourist adds one next;
   * otherwise, unless he is signed in already, he is signed in again.
   */
  private async _afterSignupSaved(): Promise<void> {
    const { auth, payments, preferences } = this._holders;
    if (payments.getAll().length === 0) {
      void this._navigator.pushNamed('/payments', 10);
      return;
    }
    if (auth.status === Status.Authenticated) return;
    const prefs = preferences.prefs;
    const answer = await withBusyDialog(this.waitKey, () =>
      auth.signIn(prefs.login ?? '', prefs.password ?? '', { updatePayments: false }),
    );
    if (answer.code === '0000') {
      prefs.password = '';
      saveInBackground(preferences);
      void this._navigator.pushNamed('/welcome');
    } else if (answer.code === '0004') {
      this._clearUnread();
      void this._navigator.pushNamed('/welcome', 11);
    }
  }
}

/** The options view: the example page, the scan and the photo, and the error line. */
function OptionsView({ state, s }: { state: _SignupPageState; s: S }) {
  return (
    <Box data-testid="signup-options" sx={{ textAlign: 'center', pb: '20px' }}>
      <Box
        component="img"
        src={examplePassportUrl}
        alt=""
        sx={{ display: 'block', width: '100%', height: 200, objectFit: 'contain', mt: 1 }}
      />
      <Typography sx={{ mt: 2, mx: '20px' }}>{s.selectOptionsVerification}</Typography>
      <Typography sx={{ mt: 2, mx: '20px' }}>{s.autoOptionsVerification}</Typography>
      <Button
        variant="contained"
        data-testid="signup-scan"
        startIcon={<DocumentScannerIcon />}
        sx={{ mt: 1 }}
        onClick={() => void state._scanPassport()}
      >
        {s.escanearPasaporte}
      </Button>
      <Typography sx={{ mt: 3, mx: '20px' }}>{s.manualOptionsVerification}</Typography>
      <Button
        variant="contained"
        data-testid="signup-photo"
        startIcon={<CameraAltIcon />}
        sx={{ mt: 1 }}
        onClick={() => void state.onAttachPhoto()}
      >
        {s.attachAImagePassport}
      </Button>
      {state.errorText !== '' && <ErrorLine text={state.errorText} />}
    </Box>
  );
}

function ErrorLine({ text }: { text: string }) {
  return (
    <Typography
      data-testid="signup-error"
      role="alert"
      sx={{ color: 'error.main', fontWeight: 700, textAlign: 'center', mt: 2, mx: '20px' }}
    >
      {text}
    </Typography>
  );
}

/** The form card of the scanned (1) and the edited (2) views. */
function SignUpView({ state, s }: { state: _SignupPageState; s: S }) {
  const { view, verified } = state;
  // Both form views keep every field and Confirm: an edit that gives a scan back its scanned
  // value moves to view 1 even when that scan was not verified, and the form must stay.
  const shown = view === 1 || view === 2;
  const residence = state.residenceCountry;
  const showZip = residence !== null && state.CountryZipRequired.includes(residence);
  const showSameCountry =
    view === 2 &&
    !verified &&
    (residence === null || residence === '' || state.passportCountries.includes(residence));
  return (
    <Box sx={{ p: '20px', maxWidth: 800, mx: 'auto' }}>
      <FrameCard padding="20px" sx={{ mx: 0 }}>
        <Box data-testid="signup-form" sx={{ display: 'flex', flexDirection: 'column' }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {s.veryifyPassport}
          </Typography>
          {shown && (
            <FormTextField
              formKey={state.formKey}
              controller={state.nameController}
              label={s.name}
              inputProps={{ 'data-testid': 'signup-name' }}
              autoComplete="name"
              maxLength={FIELD_LIMITS.name}
              validator={moreThanThree(s)}
              onSaved={(text) => state.saveText('name', text)}
            />
          )}
          {shown && (
            <FormTextField
              formKey={state.formKey}
              controller={state.passportNumberController}
              label={s.passportNumber}
              disabled={verified}
              maxLength={FIELD_LIMITS.passport}
              inputProps={{
                autoCapitalize: 'characters',
                autoCorrect: 'off',
                'data-testid': 'signup-passport',
              }}
              validator={moreThanThree(s)}
              onSaved={(text) => state.saveText('passportNumber', text)}
              onChanged={(text) => state.onPassportNumberChanged(text)}
            />
          )}
          {shown && (
            <FormTextField
              formKey={state.formKey}
              controller={state.birthDateController}
              label={s.dateOfBirth}
              inputProps={{ 'data-testid': 'signup-birth' }}
              readOnly
              disabled={verified}
              onTap={() => void state._selectDate()}
              validator={() => (state.birthDate ? null : s.validationEnter(s.dateOfBirth))}
            />
          )}
          {shown && (
            <FormTextField
              formKey={state.formKey}
              controller={state.residenceController}
              label={s.residentCountry}
              inputProps={{ 'data-testid': 'signup-residence' }}
              readOnly
              onTap={() => state._selectCountry()}
              validator={() =>
                state.residenceCountry ? null : s.validationEnter(s.residentCountry)
              }
            />
          )}
          {showZip && (
            <FormTextField
              formKey={state.formKey}
              controller={state.zipController}
              label={`${s.zip} *`}
              inputProps={{ 'data-testid': 'signup-zip' }}
              autoComplete="postal-code"
              maxLength={FIELD_LIMITS.zip}
              validator={zipValidator(s)}
              onSaved={(text) => state.saveText('zip', text)}
            />
          )}
          {showSameCountry && (
            // A ticked box takes the theme's main colour, which is the card's own: white shows it.
            <Box sx={{ mt: 1, '& .MuiCheckbox-root.Mui-checked': { color: 'common.white' } }}>
              <FormCheckboxField
                label={s.passportSameCountry}
                checked={state.passportSameCountry}
                onChanged={(checked) => state.setPassportSameCountry(checked)}
              />
            </Box>
          )}
          {!state.passportSameCountry && shown && (
            <FormTextField
              formKey={state.formKey}
              controller={state.passportCountryController}
              label={s.passportCountry}
              inputProps={{ 'data-testid': 'signup-passport-country' }}
              readOnly
              disabled={verified}
              onTap={() => state._selectPassportCountry()}
              validator={() =>
                state.passportCountry ? null : s.validationEnter(s.passportCountry)
              }
            />
          )}
          {view === 1 && (
            <Typography data-testid="signup-note" sx={{ mt: 2 }}>
              {`${s.infoSignUp1} ${s.infoSignUp2}`}
            </Typography>
          )}
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'center',
              flexWrap: 'wrap',
              gap: '20px',
              mt: '20px',
            }}
          >
            {(view === 1 || verified) && (
              <Button
                variant="contained"
                data-testid="signup-rescan"
                startIcon={<DocumentScannerIcon />}
                onClick={() => void state._scanPassport()}
              >
                {verified ? s.retryScanPassport : s.escanearPasaporte}
              </Button>
            )}
            {shown && (
              <Button variant="contained" type="submit" data-testid="signup-confirm">
                {s.confirm}
              </Button>
            )}
          </Box>
          {shown && state.errorText !== '' && <ErrorLine text={state.errorText} />}
        </Box>
      </FrameCard>
    </Box>
  );
}

/**
 * The passport-data step of the sign-up: the passport read by the camera or
 * from a photo, or typed, with the residence, then sent. Without a user
 * record of a login the e-mail step stands in its place.
 */
export function SignupPage() {
  const s = useS();
  const holders = useHolders();
  const auth = useAuth();
  const navigator = useNavigator();
  const theme = useTheme();
  const localizations = useCountryLocalizations();
  const waitKey = useDialogKey('signup');
  const [state] = useState(() => new _SignupPageState(holders, navigator, waitKey));
  useNotifier(state);
  const once = useSendOnce();
  const hasUser = auth.user !== null;

  // What each build takes from the view; the options view shows the user record's data.
  useLayoutEffect(() => {
    state.built(theme.palette.mode === 'dark', localizations, hasUser);
  });

  if (!hasUser) return <InitialMailPage returningUser={false} />;

  return (
    <Scaffold
      drawer={<UserDrawer registering />}
      drawerEdgeDragEnabled={false}
      backGuard={() => state.onBack()}
      body={
        <Box sx={{ position: 'absolute', inset: 0 }}>
          {Utils.getBackground()}
          <Box
            data-testid="frame-content"
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
          >
            <Box
              component="form"
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                closeKeyboard();
                void once.run(() => state._signup());
              }}
            >
              {state.view === 3 ? (
                <OptionsView state={state} s={s} />
              ) : (
                <SignUpView state={state} s={s} />
              )}
            </Box>
          </Box>
        </Box>
      }
    />
  );
}
