import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../platform/change_notifier.ts';
import type { Locale } from '../platform/locale.ts';
import {
  englishTexts,
  initializeMessages,
  initializeMessagesNow,
  loadEnglish,
} from './messages_all.ts';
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

/** The text of `key`; before the English table has loaded, only the start texts have one. */
function _plain(key: PlainMessageKey): string {
  return lookupMessage(englishTexts()[key] ?? '', key, []);
}

function _argument<K extends ArgumentMessageKey>(
  key: K,
  arg: Parameters<ArgumentMessages[K]>[0],
): string {
  const template = englishTexts()[key] as ((a: typeof arg) => string) | undefined;
  return lookupMessage(template ? template(arg) : '', key, [arg]);
}

/**
 * Answers every text accessor of `S`: those are declared on the class, not written out, so
 * that the catalogue's code does not grow with its vocabulary.
 */
const _texts: ProxyHandler<S> = {
  get(target, key, receiver) {
    if (typeof key !== 'string' || key in target) return Reflect.get(target, key, receiver);
    return _plain(key as PlainMessageKey);
  },
};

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
 * key (declared below and answered by `_texts`), and a method for each message
 * that takes an argument. It holds no state:
 * every instance reads the one process-wide current locale at the moment a text
 * is asked for, so the text follows the last `S.load` at once. A load that
 * changes the locale notifies `localeChanges`, which `useS` listens to.
 */
export class S {
  constructor() {
    // Every instance answers its text accessors through `_texts`.
    return new Proxy(this, _texts);
  }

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

  /**
   * Settles once the English table has loaded, which every text falls back to; before that only
   * the start texts are there. Fails when it cannot be loaded (no network); a later call tries
   * again.
   */
  static loadEnglish(): Promise<void> {
    return loadEnglish();
  }

  /** The current locale name ("en_US" before the first load). */
  static get localeName(): string {
    return getCurrentLocaleName();
  }

  declare readonly FAQ: string;
  declare readonly FAQAddPaymentAnswer: string;
  declare readonly FAQAddPaymentResponse: string;
  declare readonly FAQChangedCreditNumberAnswer: string;
  declare readonly FAQChangedCreditNumberResponse: string;
  declare readonly FAQChangedPassportAnswer: string;
  declare readonly FAQChangedPassportResponse: string;
  declare readonly FAQChargeAnswer: string;
  declare readonly FAQChargeResponse: string;
  declare readonly FAQDeleteAccountAnswer: string;
  declare readonly FAQDeleteAccountResponse: string;
  declare readonly FAQElectronicValidateAnswer: string;
  declare readonly FAQElectronicValidateResponse: string;
  declare readonly FAQNoListAnswer: string;
  declare readonly FAQNoListResponse: string;
  declare readonly FAQOtherPersomAnswer: string;
  declare readonly FAQOtherPersomResponse: string;
  declare readonly FAQStateAnswer: string;
  declare readonly FAQStateResponse: string;
  declare readonly FAQUnsolvedAnswer: string;
  declare readonly FAQUnsolvedResponse: string;
  declare readonly FAQValidateAnswer: string;
  declare readonly FAQValidateResponse: string;
  declare readonly FAQVerifyAnswer: string;
  declare readonly FAQVerifyResponse: string;
  declare readonly FAQWithoudStampingAnswer: string;
  declare readonly FAQWithoudStampingResponse: string;
  declare readonly acceptSuggestion: string;
  declare readonly accept_conditions: string;
  declare readonly add: string;
  declare readonly addIncident: string;
  declare readonly addNewPaymentMethod: string;
  declare readonly addPaymentMethod: string;
  declare readonly address: string;
  declare readonly alipay: string;
  declare readonly alipayIdentificationType: string;
  declare readonly alipayMessageInfo: string;
  declare readonly alipayMessageInfoHyperlink: string;
  declare readonly alipayNumber: string;
  declare readonly amount: string;
  declare readonly anyQuestion: string;
  declare readonly areYouSure: string;
  declare readonly assignAPaymentMethod: string;
  declare readonly attachAImage: string;
  declare readonly attachAImagePassport: string;
  declare readonly authBio: string;
  declare readonly authBioNeedsPassword: string;
  declare readonly authBioRefused: string;
  declare readonly back: string;
  declare readonly biometricReason: string;
  declare readonly autoOptionsVerification: string;
  declare readonly available: string;
  declare readonly availableDetails: string;
  declare readonly barcode: string;
  declare readonly byDefault: string;
  declare readonly camera: string;
  declare readonly cancel: string;
  declare readonly cardNumber: string;
  declare readonly cardType: string;
  declare readonly cardholderName: string;
  declare readonly ccontinue: string;
  declare readonly changeDefaultPaymentMethodWasSuccessfully: string;
  declare readonly changePassword: string;
  declare readonly changeUser: string;
  declare readonly chat: string;
  declare readonly check: string;
  declare readonly checkNumber: string;
  declare readonly city: string;
  declare readonly clickHere: string;
  declare readonly close: string;
  declare readonly completed: string;
  declare readonly completedDetails: string;
  declare readonly conditions: string;
  declare readonly confirm: string;
  declare readonly correctEmail: string;
  declare readonly country: string;
  declare readonly create: string;
  declare readonly creditCardNumber: string;
  declare readonly creditcard: string;
  declare readonly dateFormatIntructions: string;
  declare readonly dateIssue: string;
  declare readonly dateOfBirth: string;
  declare readonly deletePaymentMethod: string;
  declare readonly details: string;
  declare readonly doYouWantToAssignThisMethod: string;
  declare readonly done: string;
  declare readonly email: string;
  declare readonly emailIsNotConfirm: string;
  declare readonly emailRegisterYet: string;
  declare readonly english: string;
  declare readonly enter: string;
  declare readonly errorAssigningPaymentMethod: string;
  declare readonly errorChangePassword: string;
  declare readonly errorChargingDefaultPaymentMethod: string;
  declare readonly errorDeletingPaymentMethod: string;

  errorMsgcodePleaseTryAgainLater(code: string): string {
    return _argument('errorMsgcodePleaseTryAgainLater', code);
  }

  declare readonly errorPageText: string;
  declare readonly errorPageTitle: string;
  declare readonly errorRecoveringPassword: string;
  declare readonly errorResettingPassword: string;
  declare readonly errorSendingMessage: string;
  declare readonly errorSigningUp: string;
  declare readonly errorUpdatingIncidentList: string;
  declare readonly errorUpdatingMethodPaymentList: string;
  declare readonly errorUpdatingRefundList: string;
  declare readonly escanearPasaporte: string;
  declare readonly expiredVerificationCode: string;
  declare readonly expiryDate: string;
  declare readonly expiryMonth: string;
  declare readonly expiryYear: string;
  declare readonly flash: string;
  declare readonly formNumber: string;
  declare readonly formatDate: string;
  declare readonly generalTerms: string;
  declare readonly goToMessages: string;
  declare readonly gotIt: string;
  declare readonly haveManuallyStamp: string;
  declare readonly haveRenewed: string;
  declare readonly helpAlipayBarcode: string;
  declare readonly helpAlipayMobile: string;
  declare readonly helpChangePassword: string;
  declare readonly homepage: string;
  declare readonly iDoNotFindMyRefund: string;
  declare readonly iWantToVerifyMyUser: string;
  declare readonly id: string;
  declare readonly imageNotAPicture: string;
  declare readonly imageStatus: string;
  declare readonly imageUnreadable: string;
  declare readonly inProcess: string;
  declare readonly inProcessDetails: string;
  declare readonly inUse: string;
  declare readonly in_progress: string;
  declare readonly incident: string;
  declare readonly info: string;
  declare readonly infoExpireRefundMethod: string;
  declare readonly infoManualScanPassport: string;
  declare readonly infoSignUp1: string;
  declare readonly infoSignUp2: string;
  declare readonly initial0: string;
  declare readonly instructionsDetails: string;
  declare readonly issueClose: string;
  declare readonly issueInformation: string;
  declare readonly language: string;
  declare readonly languageIntructions: string;
  declare readonly lastUpdate: string;
  declare readonly loading: string;
  declare readonly login: string;
  declare readonly loginInfoWillNeed: string;
  declare readonly loginOrSignup: string;
  declare readonly logout: string;
  declare readonly manageRefundMethod: string;
  declare readonly manualOptionsVerification: string;
  declare readonly manualPassport: string;
  declare readonly message: string;
  declare readonly messageSentSuccessfully: string;
  declare readonly methodPayment: string;
  declare readonly mobile: string;
  declare readonly name: string;
  declare readonly nearExpiration: string;
  declare readonly newAnswers: string;
  declare readonly newPassword: string;
  declare readonly next: string;
  declare readonly no: string;
  declare readonly noConnection: string;
  declare readonly noImageSelected: string;
  declare readonly noSendCheckMessage: string;
  declare readonly notAvailable: string;
  declare readonly notAvailableDetails: string;
  declare readonly notDefined: string;
  declare readonly notStamped: string;
  declare readonly notStampedTitle: string;
  declare readonly ok: string;
  declare readonly oldPassword: string;
  declare readonly openARequest: string;
  declare readonly openNavigationMenu: string;
  declare readonly other: string;
  declare readonly passportCountry: string;
  declare readonly passportExpiryDate: string;
  declare readonly passportImageNotAnImage: string;
  declare readonly passportImageUnreadable: string;
  declare readonly passportNumber: string;
  declare readonly passportSameCountry: string;
  declare readonly passportVerificationInProgress: string;
  declare readonly password: string;
  declare readonly passwordDoesNotAccomplishTheRequirements: string;
  declare readonly passwordIntructions: string;
  declare readonly paymentDetails: string;
  declare readonly paymentMethodDeletedSuccessfully: string;
  declare readonly paymentType: string;
  declare readonly payments: string;
  declare readonly pelvano: string;
  declare readonly pending: string;
  declare readonly photoLibrary: string;
  declare readonly pleaseAttachAImage: string;
  declare readonly pleaseCheckYourEmailAndFollowTheInstructions: string;
  declare readonly pleaseEnterACorrectAddress: string;
  declare readonly pleaseEnterACorrectCity: string;
  declare readonly pleaseEnterACorrectCreditCard: string;
  declare readonly pleaseEnterACorrectIban: string;
  declare readonly pleaseEnterACorrectMonth: string;
  declare readonly pleaseEnterACorrectYear: string;
  declare readonly pleaseEnterAFormNumber: string;
  declare readonly pleaseEnterAMessage: string;
  declare readonly pleaseEnterAPassword: string;
  declare readonly pleaseEnterAValidAlipayNumber: string;
  declare readonly pleaseEnterAValidFormNumber: string;
  declare readonly pleaseEnterAValidWechatId: string;
  declare readonly pleaseEnterYourEmailAndFollowTheInstructions: string;
  declare readonly pleaseLoginOrSignup: string;
  declare readonly pleaseTryAgainInAFewMinutes: string;
  declare readonly pleaseWait: string;
  declare readonly please_accept_conditions: string;
  declare readonly portuguese: string;
  declare readonly prepaid: string;
  declare readonly prepaidDetails: string;
  declare readonly problemWithThePayment: string;
  declare readonly purchaseAmount: string;
  declare readonly purchaseDate: string;

  /** The accessible name of a shown QR code. */
  declare readonly qrCode: string;
  declare readonly reOpenTicket: string;

  reasonUnverifyPassport(reason: string): string {
    return _argument('reasonUnverifyPassport', reason);
  }

  declare readonly recover: string;
  declare readonly refresh: string;
  declare readonly refund: string;
  declare readonly refundMethod: string;
  declare readonly refundPoints: string;
  declare readonly register: string;
  declare readonly remove: string;
  declare readonly repeatNewPassword: string;
  declare readonly resend: string;
  declare readonly resetPassword: string;
  declare readonly residentCountry: string;
  declare readonly response: string;
  declare readonly retryScanPassport: string;
  declare readonly selectAOption: string;
  declare readonly selectCreditcardType: string;
  declare readonly selectOptionsVerification: string;
  declare readonly selectPaymentType: string;
  declare readonly selectSubject: string;
  declare readonly send: string;
  declare readonly sendManualStamped: string;
  declare readonly sendManualStampedTitle: string;
  declare readonly sendVerifyEmail: string;
  declare readonly sepaBankAccount: string;
  declare readonly sessionExpiredPleaseRelogin: string;
  declare readonly setDefault: string;
  declare readonly setDefaultPaymentMethod: string;
  declare readonly setPaymentMethodSuccessfully: string;
  declare readonly settings: string;
  declare readonly showPassword: string;
  declare readonly showQR: string;
  declare readonly signUp: string;
  declare readonly signUpPassport: string;
  declare readonly spanish: string;
  declare readonly stampPending: string;
  declare readonly stampPendingDetails: string;
  declare readonly stamped: string;
  declare readonly stampedTitle: string;
  declare readonly state: string;
  declare readonly stateDetails: string;
  declare readonly thereAreNotIncidentsAvailable: string;
  declare readonly thereAreNotPaymentMethodsAvailable: string;
  declare readonly thereAreNotRefundsAvailable: string;
  declare readonly ticket: string;
  declare readonly transfer: string;
  declare readonly tryAgain: string;
  declare readonly tutorialDraftRefund: string;
  declare readonly tutorialMethodPayment: string;
  declare readonly type: string;
  declare readonly typeMessageHere: string;
  declare readonly unblockUser: string;
  declare readonly unread: string;
  declare readonly updatePassport: string;
  declare readonly updatePassportWarning: string;
  declare readonly useAuthBiometrics: string;
  declare readonly user: string;
  declare readonly userDisabledContactUs: string;
  declare readonly userIsDisablePleaseContactUs: string;
  declare readonly userVerificationSendPassport: string;

  validationEnter(field: string): string {
    return _argument('validationEnter', field);
  }

  validationMoreCharacters(howMany = 4): string {
    return _argument('validationMoreCharacters', howMany);
  }

  declare readonly verificationCode: string;
  declare readonly verifyPassportInformation: string;
  declare readonly version: string;
  declare readonly veryifyPassport: string;
  declare readonly wait_reply: string;
  declare readonly warningAddPayment: string;
  declare readonly wechat: string;
  declare readonly wechatId: string;

  welcomeName(name: string): string {
    return _argument('welcomeName', name);
  }

  declare readonly wrongCaptchaPleaseTryAgain: string;
  declare readonly wrongUserOrPassword: string;
  declare readonly wrongVerificationCode: string;
  declare readonly yes: string;
  declare readonly yourPasswordWasChangedSuccessfullyPleaseLoginAgain: string;
  declare readonly yourPasswordsAreDifferent: string;
  declare readonly zip: string;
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
