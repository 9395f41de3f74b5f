import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../platform/change_notifier.ts';
import type { Locale } from '../platform/locale.ts';
import { initializeMessages, initializeMessagesNow } from './messages_all.ts';
import { englishMessages } from './messages_en.ts';
import {
  canonicalizedLocale,
  getCurrentLocaleName,
  lookupMessage,
  setCurrentLocaleName,
} from './message_lookup.ts';

/** The five messages that place one argument into their text. */
export interface ArgumentMessages {
  readonly errorMsgcodePleaseTryAgainLater: (code: string) => string;
  readonly reasonUnverifyPassport: (reason: string) => string;
  readonly validationEnter: (field: string) => string;
  readonly validationMoreCharacters: (howMany: number) => string;
  readonly welcomeName: (name: string) => string;
}

export type ArgumentMessageKey = keyof ArgumentMessages;

/** The keys of the messages without an argument: the read-only text accessors of `S`. */
export type PlainMessageKey = {
  [K in keyof S]: S[K] extends string ? K : never;
}[keyof S];

export type MessageKey = PlainMessageKey | ArgumentMessageKey;

/** A complete message table: every key, a text or, for the five, a template. */
export type MessageTable = { readonly [K in PlainMessageKey]: string } & ArgumentMessages;

/** The keys the simplified-Chinese table does without; they answer in English there. */
export type KeysMissingInZhHans = 'infoSignUp2' | 'sepaBankAccount';

function _plain(key: PlainMessageKey): string {
  return lookupMessage(englishMessages[key], key, []);
}

function _argument<K extends ArgumentMessageKey>(
  key: K,
  arg: Parameters<ArgumentMessages[K]>[0],
): string {
  const english = (englishMessages[key] as (a: typeof arg) => string)(arg);
  return lookupMessage(english, key, [arg]);
}

/**
 * The locale name a load makes current: the language code alone when the
 * country code is the empty text, else language, script and country joined by
 * "_" ("es", "zh_Hans", "en_EN").
 */
function _localeName(locale: Locale): string {
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part) => part)
    .join('_');
}

/** The catalogue's localization delegate: which locales it serves and how it loads one. */
export class AppLocalizationDelegate {
  /** English, Spanish, Portuguese and simplified Chinese, in this order. */
  readonly supportedLocales: readonly Locale[] = [
    { languageCode: 'en' },
    { languageCode: 'es' },
    { languageCode: 'pt' },
    { languageCode: 'zh', scriptCode: 'Hans' },
  ];

  /** True for any locale whose language is one of the supported ones, whatever script or country. */
  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  private _isSupported(locale: Locale): boolean {
    return this.supportedLocales.some(
      (supported) => supported.languageCode === locale.languageCode,
    );
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** Never: a new delegate instance brings nothing new, only a new locale reloads. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** Counts the loads asked for, so that only the latest one makes its locale current. */
let _lastLoad = 0;

/**
 * The message catalogue: one read-only accessor per message key, named as the
 * key, and a method for each message that takes an argument. It holds no state:
 * every instance reads the one process-wide current locale at the moment a text
 * is asked for, so the text follows the last `S.load` at once. A load that
 * changes the locale notifies `localeChanges`, which `useS` listens to.
 */
export class S {
  /** An instance for code that has no view at hand; all instances behave alike. */
  static readonly current: S = new S();

  /** The catalogue's delegate for the root view's localizations. */
  static readonly delegate: AppLocalizationDelegate = new AppLocalizationDelegate();

  /**
   * Makes `locale` current and registers its table if there is one. When the table is at hand
   * the work is done before the call returns; otherwise the locale becomes current once its
   * table has loaded, unless a later load was asked for meanwhile. A locale without a table
   * still becomes current, and then every text is English.
   */
  static load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(_localeName(locale));
    const request = ++_lastLoad;
    const makeCurrent = () => {
      if (request !== _lastLoad) return new S();
      const changed = name !== getCurrentLocaleName();
      setCurrentLocaleName(name);
      if (changed) localeChanges.notifyListeners();
      return new S();
    };
    if (initializeMessagesNow(name)) return Promise.resolve(makeCurrent());
    return initializeMessages(name).then(makeCurrent);
  }

  /** The current locale name ("en_US" before the first load). */
  static get localeName(): string {
    return getCurrentLocaleName();
  }

  get FAQ(): string {
    return _plain('FAQ');
  }

  get FAQAddPaymentAnswer(): string {
    return _plain('FAQAddPaymentAnswer');
  }

  get FAQAddPaymentResponse(): string {
    return _plain('FAQAddPaymentResponse');
  }

  get FAQChangedCreditNumberAnswer(): string {
    return _plain('FAQChangedCreditNumberAnswer');
  }

  get FAQChangedCreditNumberResponse(): string {
    return _plain('FAQChangedCreditNumberResponse');
  }

  get FAQChangedPassportAnswer(): string {
    return _plain('FAQChangedPassportAnswer');
  }

  get FAQChangedPassportResponse(): string {
    return _plain('FAQChangedPassportResponse');
  }

  get FAQChargeAnswer(): string {
    return _plain('FAQChargeAnswer');
  }

  get FAQChargeResponse(): string {
    return _plain('FAQChargeResponse');
  }

  get FAQDeleteAccountAnswer(): string {
    return _plain('FAQDeleteAccountAnswer');
  }

  get FAQDeleteAccountResponse(): string {
    return _plain('FAQDeleteAccountResponse');
  }

  get FAQElectronicValidateAnswer(): string {
    return _plain('FAQElectronicValidateAnswer');
  }

  get FAQElectronicValidateResponse(): string {
    return _plain('FAQElectronicValidateResponse');
  }

  get FAQNoListAnswer(): string {
    return _plain('FAQNoListAnswer');
  }

  get FAQNoListResponse(): string {
    return _plain('FAQNoListResponse');
  }

  get FAQOtherPersomAnswer(): string {
    return _plain('FAQOtherPersomAnswer');
  }

  get FAQOtherPersomResponse(): string {
    return _plain('FAQOtherPersomResponse');
  }

  get FAQStateAnswer(): string {
    return _plain('FAQStateAnswer');
  }

  get FAQStateResponse(): string {
    return _plain('FAQStateResponse');
  }

  get FAQUnsolvedAnswer(): string {
    return _plain('FAQUnsolvedAnswer');
  }

  get FAQUnsolvedResponse(): string {
    return _plain('FAQUnsolvedResponse');
  }

  get FAQValidateAnswer(): string {
    return _plain('FAQValidateAnswer');
  }

  get FAQValidateResponse(): string {
    return _plain('FAQValidateResponse');
  }

  get FAQVerifyAnswer(): string {
    return _plain('FAQVerifyAnswer');
  }

  get FAQVerifyResponse(): string {
    return _plain('FAQVerifyResponse');
  }

  get FAQWithoudStampingAnswer(): string {
    return _plain('FAQWithoudStampingAnswer');
  }

  get FAQWithoudStampingResponse(): string {
    return _plain('FAQWithoudStampingResponse');
  }

  get acceptSuggestion(): string {
    return _plain('acceptSuggestion');
  }

  get accept_conditions(): string {
    return _plain('accept_conditions');
  }

  get add(): string {
    return _plain('add');
  }

  get addIncident(): string {
    return _plain('addIncident');
  }

  get addNewPaymentMethod(): string {
    return _plain('addNewPaymentMethod');
  }

  get addPaymentMethod(): string {
    return _plain('addPaymentMethod');
  }

  get address(): string {
    return _plain('address');
  }

  get alipay(): string {
    return _plain('alipay');
  }

  get alipayIdentificationType(): string {
    return _plain('alipayIdentificationType');
  }

  get alipayMessageInfo(): string {
    return _plain('alipayMessageInfo');
  }

  get alipayMessageInfoHyperlink(): string {
    return _plain('alipayMessageInfoHyperlink');
  }

  get alipayNumber(): string {
    return _plain('alipayNumber');
  }

  get amount(): string {
    return _plain('amount');
  }

  get anyQuestion(): string {
    return _plain('anyQuestion');
  }

  get areYouSure(): string {
    return _plain('areYouSure');
  }

  get assignAPaymentMethod(): string {
    return _plain('assignAPaymentMethod');
  }

  get attachAImage(): string {
    return _plain('attachAImage');
  }

  get attachAImagePassport(): string {
    return _plain('attachAImagePassport');
  }

  get authBio(): string {
    return _plain('authBio');
  }

  get authBioNeedsPassword(): string {
    return _plain('authBioNeedsPassword');
  }

  get authBioRefused(): string {
    return _plain('authBioRefused');
  }

  get back(): string {
    return _plain('back');
  }

  get biometricReason(): string {
    return _plain('biometricReason');
  }

  get autoOptionsVerification(): string {
    return _plain('autoOptionsVerification');
  }

  get available(): string {
    return _plain('available');
  }

  get availableDetails(): string {
    return _plain('availableDetails');
  }

  get barcode(): string {
    return _plain('barcode');
  }

  get byDefault(): string {
    return _plain('byDefault');
  }

  get camera(): string {
    return _plain('camera');
  }

  get cancel(): string {
    return _plain('cancel');
  }

  get cardNumber(): string {
    return _plain('cardNumber');
  }

  get cardType(): string {
    return _plain('cardType');
  }

  get cardholderName(): string {
    return _plain('cardholderName');
  }

  get ccontinue(): string {
    return _plain('ccontinue');
  }

  get changeDefaultPaymentMethodWasSuccessfully(): string {
    return _plain('changeDefaultPaymentMethodWasSuccessfully');
  }

  get changePassword(): string {
    return _plain('changePassword');
  }

  get changeUser(): string {
    return _plain('changeUser');
  }

  get chat(): string {
    return _plain('chat');
  }

  get check(): string {
    return _plain('check');
  }

  get checkNumber(): string {
    return _plain('checkNumber');
  }

  get city(): string {
    return _plain('city');
  }

  get clickHere(): string {
    return _plain('clickHere');
  }

  get close(): string {
    return _plain('close');
  }

  get completed(): string {
    return _plain('completed');
  }

  get completedDetails(): string {
    return _plain('completedDetails');
  }

  get conditions(): string {
    return _plain('conditions');
  }

  get confirm(): string {
    return _plain('confirm');
  }

  get correctEmail(): string {
    return _plain('correctEmail');
  }

  get country(): string {
    return _plain('country');
  }

  get create(): string {
    return _plain('create');
  }

  get creditCardNumber(): string {
    return _plain('creditCardNumber');
  }

  get creditcard(): string {
    return _plain('creditcard');
  }

  get dateFormatIntructions(): string {
    return _plain('dateFormatIntructions');
  }

  get dateIssue(): string {
    return _plain('dateIssue');
  }

  get dateOfBirth(): string {
    return _plain('dateOfBirth');
  }

  get deletePaymentMethod(): string {
    return _plain('deletePaymentMethod');
  }

  get details(): string {
    return _plain('details');
  }

  get doYouWantToAssignThisMethod(): string {
    return _plain('doYouWantToAssignThisMethod');
  }

  get done(): string {
    return _plain('done');
  }

  get email(): string {
    return _plain('email');
  }

  get emailIsNotConfirm(): string {
    return _plain('emailIsNotConfirm');
  }

  get emailRegisterYet(): string {
    return _plain('emailRegisterYet');
  }

  get english(): string {
    return _plain('english');
  }

  get enter(): string {
    return _plain('enter');
  }

  get errorAssigningPaymentMethod(): string {
    return _plain('errorAssigningPaymentMethod');
  }

  get errorChangePassword(): string {
    return _plain('errorChangePassword');
  }

  get errorChargingDefaultPaymentMethod(): string {
    return _plain('errorChargingDefaultPaymentMethod');
  }

  get errorDeletingPaymentMethod(): string {
    return _plain('errorDeletingPaymentMethod');
  }

  errorMsgcodePleaseTryAgainLater(code: string): string {
    return _argument('errorMsgcodePleaseTryAgainLater', code);
  }

  get errorPageText(): string {
    return _plain('errorPageText');
  }

  get errorPageTitle(): string {
    return _plain('errorPageTitle');
  }

  get errorRecoveringPassword(): string {
    return _plain('errorRecoveringPassword');
  }

  get errorResettingPassword(): string {
    return _plain('errorResettingPassword');
  }

  get errorSendingMessage(): string {
    return _plain('errorSendingMessage');
  }

  get errorSigningUp(): string {
    return _plain('errorSigningUp');
  }

  get errorUpdatingIncidentList(): string {
    return _plain('errorUpdatingIncidentList');
  }

  get errorUpdatingMethodPaymentList(): string {
    return _plain('errorUpdatingMethodPaymentList');
  }

  get errorUpdatingRefundList(): string {
    return _plain('errorUpdatingRefundList');
  }

  get escanearPasaporte(): string {
    return _plain('escanearPasaporte');
  }

  get expiredVerificationCode(): string {
    return _plain('expiredVerificationCode');
  }

  get expiryDate(): string {
    return _plain('expiryDate');
  }

  get expiryMonth(): string {
    return _plain('expiryMonth');
  }

  get expiryYear(): string {
    return _plain('expiryYear');
  }

  get flash(): string {
    return _plain('flash');
  }

  get formNumber(): string {
    return _plain('formNumber');
  }

  get formatDate(): string {
    return _plain('formatDate');
  }

  get generalTerms(): string {
    return _plain('generalTerms');
  }

  get goToMessages(): string {
    return _plain('goToMessages');
  }

  get gotIt(): string {
    return _plain('gotIt');
  }

  get haveManuallyStamp(): string {
    return _plain('haveManuallyStamp');
  }

  get haveRenewed(): string {
    return _plain('haveRenewed');
  }

  get helpAlipayBarcode(): string {
    return _plain('helpAlipayBarcode');
  }

  get helpAlipayMobile(): string {
    return _plain('helpAlipayMobile');
  }

  get helpChangePassword(): string {
    return _plain('helpChangePassword');
  }

  get homepage(): string {
    return _plain('homepage');
  }

  get iDoNotFindMyRefund(): string {
    return _plain('iDoNotFindMyRefund');
  }

  get iWantToVerifyMyUser(): string {
    return _plain('iWantToVerifyMyUser');
  }

  get id(): string {
    return _plain('id');
  }

  get imageNotAPicture(): string {
    return _plain('imageNotAPicture');
  }

  get imageStatus(): string {
    return _plain('imageStatus');
  }

  get imageUnreadable(): string {
    return _plain('imageUnreadable');
  }

  get inProcess(): string {
    return _plain('inProcess');
  }

  get inProcessDetails(): string {
    return _plain('inProcessDetails');
  }

  get inUse(): string {
    return _plain('inUse');
  }

  get in_progress(): string {
    return _plain('in_progress');
  }

  get incident(): string {
    return _plain('incident');
  }

  get info(): string {
    return _plain('info');
  }

  get infoExpireRefundMethod(): string {
    return _plain('infoExpireRefundMethod');
  }

  get infoManualScanPassport(): string {
    return _plain('infoManualScanPassport');
  }

  get infoSignUp1(): string {
    return _plain('infoSignUp1');
  }

  get infoSignUp2(): string {
    return _plain('infoSignUp2');
  }

  get initial0(): string {
    return _plain('initial0');
  }

  get instructionsDetails(): string {
    return _plain('instructionsDetails');
  }

  get issueClose(): string {
    return _plain('issueClose');
  }

  get issueInformation(): string {
    return _plain('issueInformation');
  }

  get language(): string {
    return _plain('language');
  }

  get languageIntructions(): string {
    return _plain('languageIntructions');
  }

  get lastUpdate(): string {
    return _plain('lastUpdate');
  }

  get loading(): string {
    return _plain('loading');
  }

  get login(): string {
    return _plain('login');
  }

  get loginInfoWillNeed(): string {
    return _plain('loginInfoWillNeed');
  }

  get loginOrSignup(): string {
    return _plain('loginOrSignup');
  }

  get logout(): string {
    return _plain('logout');
  }

  get manageRefundMethod(): string {
    return _plain('manageRefundMethod');
  }

  get manualOptionsVerification(): string {
    return _plain('manualOptionsVerification');
  }

  get manualPassport(): string {
    return _plain('manualPassport');
  }

  get message(): string {
    return _plain('message');
  }

  get messageSentSuccessfully(): string {
    return _plain('messageSentSuccessfully');
  }

  get methodPayment(): string {
    return _plain('methodPayment');
  }

  get mobile(): string {
    return _plain('mobile');
  }

  get name(): string {
    return _plain('name');
  }

  get nearExpiration(): string {
    return _plain('nearExpiration');
  }

  get newAnswers(): string {
    return _plain('newAnswers');
  }

  get newPassword(): string {
    return _plain('newPassword');
  }

  get next(): string {
    return _plain('next');
  }

  get no(): string {
    return _plain('no');
  }

  get noConnection(): string {
    return _plain('noConnection');
  }

  get noImageSelected(): string {
    return _plain('noImageSelected');
  }

  get noSendCheckMessage(): string {
    return _plain('noSendCheckMessage');
  }

  get notAvailable(): string {
    return _plain('notAvailable');
  }

  get notAvailableDetails(): string {
    return _plain('notAvailableDetails');
  }

  get notDefined(): string {
    return _plain('notDefined');
  }

  get notStamped(): string {
    return _plain('notStamped');
  }

  get notStampedTitle(): string {
    return _plain('notStampedTitle');
  }

  get ok(): string {
    return _plain('ok');
  }

  get oldPassword(): string {
    return _plain('oldPassword');
  }

  get openARequest(): string {
    return _plain('openARequest');
  }

  get openNavigationMenu(): string {
    return _plain('openNavigationMenu');
  }

  get other(): string {
    return _plain('other');
  }

  get passportCountry(): string {
    return _plain('passportCountry');
  }

  get passportExpiryDate(): string {
    return _plain('passportExpiryDate');
  }

  get passportImageNotAnImage(): string {
    return _plain('passportImageNotAnImage');
  }

  get passportImageUnreadable(): string {
    return _plain('passportImageUnreadable');
  }

  get passportNumber(): string {
    return _plain('passportNumber');
  }

  get passportSameCountry(): string {
    return _plain('passportSameCountry');
  }

  get passportVerificationInProgress(): string {
    return _plain('passportVerificationInProgress');
  }

  get password(): string {
    return _plain('password');
  }

  get passwordDoesNotAccomplishTheRequirements(): string {
    return _plain('passwordDoesNotAccomplishTheRequirements');
  }

  get passwordIntructions(): string {
    return _plain('passwordIntructions');
  }

  get paymentDetails(): string {
    return _plain('paymentDetails');
  }

  get paymentMethodDeletedSuccessfully(): string {
    return _plain('paymentMethodDeletedSuccessfully');
  }

  get paymentType(): string {
    return _plain('paymentType');
  }

  get payments(): string {
    return _plain('payments');
  }

  get pelvano(): string {
    return _plain('pelvano');
  }

  get pending(): string {
    return _plain('pending');
  }

  get photoLibrary(): string {
    return _plain('photoLibrary');
  }

  get pleaseAttachAImage(): string {
    return _plain('pleaseAttachAImage');
  }

  get pleaseCheckYourEmailAndFollowTheInstructions(): string {
    return _plain('pleaseCheckYourEmailAndFollowTheInstructions');
  }

  get pleaseEnterACorrectAddress(): string {
    return _plain('pleaseEnterACorrectAddress');
  }

  get pleaseEnterACorrectCity(): string {
    return _plain('pleaseEnterACorrectCity');
  }

  get pleaseEnterACorrectCreditCard(): string {
    return _plain('pleaseEnterACorrectCreditCard');
  }

  get pleaseEnterACorrectIban(): string {
    return _plain('pleaseEnterACorrectIban');
  }

  get pleaseEnterACorrectMonth(): string {
    return _plain('pleaseEnterACorrectMonth');
  }

  get pleaseEnterACorrectYear(): string {
    return _plain('pleaseEnterACorrectYear');
  }

  get pleaseEnterAFormNumber(): string {
    return _plain('pleaseEnterAFormNumber');
  }

  get pleaseEnterAMessage(): string {
    return _plain('pleaseEnterAMessage');
  }

  get pleaseEnterAPassword(): string {
    return _plain('pleaseEnterAPassword');
  }

  get pleaseEnterAValidAlipayNumber(): string {
    return _plain('pleaseEnterAValidAlipayNumber');
  }

  get pleaseEnterAValidFormNumber(): string {
    return _plain('pleaseEnterAValidFormNumber');
  }

  get pleaseEnterAValidWechatId(): string {
    return _plain('pleaseEnterAValidWechatId');
  }

  get pleaseEnterYourEmailAndFollowTheInstructions(): string {
    return _plain('pleaseEnterYourEmailAndFollowTheInstructions');
  }

  get pleaseLoginOrSignup(): string {
    return _plain('pleaseLoginOrSignup');
  }

  get pleaseTryAgainInAFewMinutes(): string {
    return _plain('pleaseTryAgainInAFewMinutes');
  }

  get pleaseWait(): string {
    return _plain('pleaseWait');
  }

  get please_accept_conditions(): string {
    return _plain('please_accept_conditions');
  }

  get portuguese(): string {
    return _plain('portuguese');
  }

  get prepaid(): string {
    return _plain('prepaid');
  }

  get prepaidDetails(): string {
    return _plain('prepaidDetails');
  }

  get problemWithThePayment(): string {
    return _plain('problemWithThePayment');
  }

  get purchaseAmount(): string {
    return _plain('purchaseAmount');
  }

  get purchaseDate(): string {
    return _plain('purchaseDate');
  }

  /** The accessible name of a shown QR code. */
  get qrCode(): string {
    return _plain('qrCode');
  }

  get reOpenTicket(): string {
    return _plain('reOpenTicket');
  }

  reasonUnverifyPassport(reason: string): string {
    return _argument('reasonUnverifyPassport', reason);
  }

  get recover(): string {
    return _plain('recover');
  }

  get refresh(): string {
    return _plain('refresh');
  }

  get refund(): string {
    return _plain('refund');
  }

  get refundMethod(): string {
    return _plain('refundMethod');
  }

  get refundPoints(): string {
    return _plain('refundPoints');
  }

  get register(): string {
    return _plain('register');
  }

  get remove(): string {
    return _plain('remove');
  }

  get repeatNewPassword(): string {
    return _plain('repeatNewPassword');
  }

  get resend(): string {
    return _plain('resend');
  }

  get resetPassword(): string {
    return _plain('resetPassword');
  }

  get residentCountry(): string {
    return _plain('residentCountry');
  }

  get response(): string {
    return _plain('response');
  }

  get retryScanPassport(): string {
    return _plain('retryScanPassport');
  }

  get selectAOption(): string {
    return _plain('selectAOption');
  }

  get selectCreditcardType(): string {
    return _plain('selectCreditcardType');
  }

  get selectOptionsVerification(): string {
    return _plain('selectOptionsVerification');
  }

  get selectPaymentType(): string {
    return _plain('selectPaymentType');
  }

  get selectSubject(): string {
    return _plain('selectSubject');
  }

  get send(): string {
    return _plain('send');
  }

  get sendManualStamped(): string {
    return _plain('sendManualStamped');
  }

  get sendManualStampedTitle(): string {
    return _plain('sendManualStampedTitle');
  }

  get sendVerifyEmail(): string {
    return _plain('sendVerifyEmail');
  }

  get sepaBankAccount(): string {
    return _plain('sepaBankAccount');
  }

  get sessionExpiredPleaseRelogin(): string {
    return _plain('sessionExpiredPleaseRelogin');
  }

  get setDefault(): string {
    return _plain('setDefault');
  }

  get setDefaultPaymentMethod(): string {
    return _plain('setDefaultPaymentMethod');
  }

  get setPaymentMethodSuccessfully(): string {
    return _plain('setPaymentMethodSuccessfully');
  }

  get settings(): string {
    return _plain('settings');
  }

  get showPassword(): string {
    return _plain('showPassword');
  }

  get showQR(): string {
    return _plain('showQR');
  }

  get signUp(): string {
    return _plain('signUp');
  }

  get signUpPassport(): string {
    return _plain('signUpPassport');
  }

  get spanish(): string {
    return _plain('spanish');
  }

  get stampPending(): string {
    return _plain('stampPending');
  }

  get stampPendingDetails(): string {
    return _plain('stampPendingDetails');
  }

  get stamped(): string {
    return _plain('stamped');
  }

  get stampedTitle(): string {
    return _plain('stampedTitle');
  }

  get state(): string {
    return _plain('state');
  }

  get stateDetails(): string {
    return _plain('stateDetails');
  }

  get thereAreNotIncidentsAvailable(): string {
    return _plain('thereAreNotIncidentsAvailable');
  }

  get thereAreNotPaymentMethodsAvailable(): string {
    return _plain('thereAreNotPaymentMethodsAvailable');
  }

  get thereAreNotRefundsAvailable(): string {
    return _plain('thereAreNotRefundsAvailable');
  }

  get ticket(): string {
    return _plain('ticket');
  }

  get transfer(): string {
    return _plain('transfer');
  }

  get tryAgain(): string {
    return _plain('tryAgain');
  }

  get tutorialDraftRefund(): string {
    return _plain('tutorialDraftRefund');
  }

  get tutorialMethodPayment(): string {
    return _plain('tutorialMethodPayment');
  }

  get type(): string {
    return _plain('type');
  }

  get typeMessageHere(): string {
    return _plain('typeMessageHere');
  }

  get unblockUser(): string {
    return _plain('unblockUser');
  }

  get unread(): string {
    return _plain('unread');
  }

  get updatePassport(): string {
    return _plain('updatePassport');
  }

  get updatePassportWarning(): string {
    return _plain('updatePassportWarning');
  }

  get useAuthBiometrics(): string {
    return _plain('useAuthBiometrics');
  }

  get user(): string {
    return _plain('user');
  }

  get userDisabledContactUs(): string {
    return _plain('userDisabledContactUs');
  }

  get userIsDisablePleaseContactUs(): string {
    return _plain('userIsDisablePleaseContactUs');
  }

  get userVerificationSendPassport(): string {
    return _plain('userVerificationSendPassport');
  }

  validationEnter(field: string): string {
    return _argument('validationEnter', field);
  }

  validationMoreCharacters(howMany = 4): string {
    return _argument('validationMoreCharacters', howMany);
  }

  get verificationCode(): string {
    return _plain('verificationCode');
  }

  get verifyPassportInformation(): string {
    return _plain('verifyPassportInformation');
  }

  get version(): string {
    return _plain('version');
  }

  get veryifyPassport(): string {
    return _plain('veryifyPassport');
  }

  get wait_reply(): string {
    return _plain('wait_reply');
  }

  get warningAddPayment(): string {
    return _plain('warningAddPayment');
  }

  get wechat(): string {
    return _plain('wechat');
  }

  get wechatId(): string {
    return _plain('wechatId');
  }

  welcomeName(name: string): string {
    return _argument('welcomeName', name);
  }

  get wrongCaptchaPleaseTryAgain(): string {
    return _plain('wrongCaptchaPleaseTryAgain');
  }

  get wrongUserOrPassword(): string {
    return _plain('wrongUserOrPassword');
  }

  get wrongVerificationCode(): string {
    return _plain('wrongVerificationCode');
  }

  get yes(): string {
    return _plain('yes');
  }

  get yourPasswordWasChangedSuccessfullyPleaseLoginAgain(): string {
    return _plain('yourPasswordWasChangedSuccessfullyPleaseLoginAgain');
  }

  get yourPasswordsAreDifferent(): string {
    return _plain('yourPasswordsAreDifferent');
  }

  get zip(): string {
    return _plain('zip');
  }
}

/** Notifies whenever a load makes another locale current. */
export const localeChanges = new ChangeNotifier();

function subscribeLocale(onChange: () => void): () => void {
  localeChanges.addListener(onChange);
  return () => localeChanges.removeListener(onChange);
}

/**
 * The catalogue for a view. The caller re-renders when another locale becomes
 * current, so every mounted screen shows a new language at once.
 */
export function useS(): S {
  useSyncExternalStore(
    subscribeLocale,
    () => localeChanges.version,
    () => localeChanges.version,
  );
  return S.current;
}
