/*
 * Pins the wording of the message catalogue: single texts in four languages, messages that take an
 * argument, the notices that quote the maker's address, and the key sets of the tables. Two routes
 * are used. Most wording checks go through `textIn`, which loads a language and reads an accessor
 * of `S`, so table, name resolution and English fallback work together; the completeness checks
 * compare the imported tables directly. The message lookup is shared by the whole process, so it
 * is reset before each test and a language loaded by one row does not leak into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locale } from '../platform/locale.ts';
import { S, type PlainMessageKey } from './l10n.ts';
import { makerAddress, makerEmail } from './maker_settings.ts';
import { _resetMessageLookupForTests } from './message_lookup.ts';
import { englishMessages } from './messages_en.ts';
import { spanishMessages } from './messages_es.ts';
import { portugueseMessages } from './messages_pt.ts';
import { zhHansMessages } from './messages_zh_Hans.ts';

/**
 * The names double as row labels in the test titles. `canonicalizedLocale` leaves all four as they
 * stand: "en", "es" and "pt" are shorter than five characters, and in "zh_Hans" the part after the
 * separator has four characters, while upper-casing applies to parts of fewer than four.
 */
type Language = 'en' | 'es' | 'pt' | 'zh_Hans';

/**
 * Maps each short name to the locale object that `S.load` takes. The `Record` type demands an
 * entry for every `Language`, so a language added to the union without a locale here fails to
 * compile. For "zh_Hans" the script travels in its own field and not inside the language code.
 */
const LOCALES: Record<Language, Locale> = {
  en: { languageCode: 'en' },
  es: { languageCode: 'es' },
  pt: { languageCode: 'pt' },
  zh_Hans: { languageCode: 'zh', scriptCode: 'Hans' },
};

/**
 * Gives one text as a user of that language would see it: load first, then read. `read` is a
 * callback and not a finished string because a message is looked up at the moment its accessor
 * runs, so it has to run after the load. With the lookup reset beforehand, the load starts from
 * the placeholder.
 */
function textIn(language: Language, read: (s: S) => string): string {
  // The result is dropped on purpose with `void` and nothing is awaited. The next line therefore
  // relies on the load having registered the table and set the current locale name before the call
  // returns; if that work moved behind an await, the read would still meet the placeholder and
  // answer in English.
  void S.load(LOCALES[language]);
  // `S.current` is fetched anew after the load and not kept from an earlier call, so the callback
  // works on whatever the load just made current. An accessor that looks up another message inside
  // the callback, as `s.validationEnter(s.zip)` does, gets both texts in the same language.
  return read(S.current);
}

// Stands outside every `describe`, so it runs before each test here, including each row of an
// `it.each`. It drops the registry, the current locale name and the remembered table. Without it
// the check of the texts given before any load would run with the table of the last QUOTED row,
// which is "zh_Hans", still current.
beforeEach(() => _resetMessageLookupForTests());

/** Every text that the product's wording fixes, by language. */
const QUOTED: readonly (readonly [Language, PlainMessageKey, string])[] = [
  ['en', 'FAQ', 'FAQ'],
  ['en', 'FAQAddPaymentAnswer', 'How can I add a new refund method?'],
  [
    'en',
    'FAQAddPaymentResponse',
    'To add a new refund method you must access the "Payments" section that you will find in the bottom bar. Once inside, click on "Add refund method", fill in the requested data and click on "Add".',
  ],
  [
    'en',
    'FAQChangedCreditNumberAnswer',
    'My credit card number has changed, can I make the refund to another credit card?',
  ],
  [
    'en',
    'FAQChangedCreditNumberResponse',
    'You can change the refund method at any time but please note that the transaction is automatically executed with the pre-existing method at the time of customs stamping.  It is impossible to change it for transactions in process.',
  ],
  [
    'en',
    'FAQChangedPassportAnswer',
    'My passport number has changed, how can I update the information?',
  ],
  [
    'en',
    'FAQChangedPassportResponse',
    'You must go to the "Contact" section and create an incident, and select as subject "Verify user. Send passport", and attach the image of your new passport.',
  ],
  ['en', 'FAQChargeAnswer', 'How do I get my tax refund?'],
  [
    'en',
    'FAQChargeResponse',
    'Once you have completed your registration with pelvano, you will receive your refund for the correctly validated forms from customs within a few banking days.',
  ],
  [
    'en',
    'FAQDeleteAccountAnswer',
    'I would like to delete my account from the system, how should I proceed?',
  ],
  [
    'en',
    'FAQDeleteAccountResponse',
    'You must go to the contact section and create an incident, select "Other" as the subject and write your request.',
  ],
  [
    'en',
    'FAQElectronicValidateAnswer',
    'My tax free form has been electronically validated by the Customs kiosk and I get the green light, is there anything else I need to do?',
  ],
  [
    'en',
    'FAQElectronicValidateResponse',
    'If you have successfully completed your registration in the Pelvano App and added a valid payment method, you will receive the refund within the legal term (10-15 business days) automatically.',
  ],
  ['en', 'FAQNoListAnswer', 'My tax free form does not appear in the app, what should I do?'],
  [
    'en',
    'FAQNoListResponse',
    'Check that all your details entered in the shop match those in your account. Contact us with as many details as possible and we will help you to solve it.',
  ],
  ['en', 'FAQOtherPersomAnswer', "Can I claim someone else's tax refund?"],
  [
    'en',
    'FAQOtherPersomResponse',
    'No. tax free forms are made out to the recipient and can only be claimed by the person who registered them.',
  ],
  ['en', 'FAQStateAnswer', 'How do I check my refund status?'],
  [
    'en',
    'FAQStateResponse',
    '- Available. You have not completed your registration yet.\n- In process. Your refund is currently being processed.\n- Completed. We have already remitted the funds. Depending on the refund method you have chosen, you will receive your refund within 15 working days. If you have not received it by the end of this period, please contact us.\n- Unavailable. Your transaction is not available at the moment. Please try again later or contact us if you want further information.',
  ],
  ['en', 'FAQUnsolvedAnswer', 'I have not solved my question. How can I contact you?'],
  [
    'en',
    'FAQUnsolvedResponse',
    'You can contact us from the "Contact" section available in the Menu. To do so, you only have to create an incident. You will receive a reply within 24/48 working hours.',
  ],
  ['en', 'FAQValidateAnswer', 'My form is filled out and validated. What else do I need to do?'],
  [
    'en',
    'FAQValidateResponse',
    'If your tax free form has been physically stamped at customs, you must upload a clear and complete image of the tax free form with the customs stamp visible (images of forms that are partially or completely covered, cut, or manipulated will not be valid). To add the image you must access the section ‘Send manual stamping’ in the Menu.',
  ],
  ['en', 'FAQVerifyAnswer', 'How can I verify my user?'],
  [
    'en',
    'FAQVerifyResponse',
    'In the APP Menu, in the section Verify user, you must attach a clear image of the main page of your valid passport.',
  ],
  [
    'en',
    'FAQWithoudStampingAnswer',
    'I have left the EU without stamping/validating my tax free form, what should I do?',
  ],
  [
    'en',
    'FAQWithoudStampingResponse',
    'Unfortunately, it is impossible to receive the refund without the form validated/stamped at the EU customs of  your exit.',
  ],
  ['en', 'acceptSuggestion', 'Have we solved your question?'],
  ['en', 'accept_conditions', 'I accept the terms and conditions'],
  ['en', 'add', 'Add'],
  ['en', 'addIncident', 'Create request'],
  ['en', 'addNewPaymentMethod', 'Add new refund method'],
  ['en', 'addPaymentMethod', 'Add refund method'],
  ['en', 'address', 'Address'],
  ['en', 'alipay', 'Alipay'],
  ['en', 'alipayIdentificationType', 'Alipay Identification Type'],
  [
    'en',
    'alipayMessageInfo',
    'For tax refunds through Alipay account, third-party services may be utilized to facilitate the refund. By choosing to receive tax refunds via your Alipay account, you acknowledge and agree that additional Alipay terms and conditions will apply. The complete terms and conditions can be found',
  ],
  ['en', 'alipayMessageInfoHyperlink', 'here'],
  ['en', 'alipayNumber', 'Alipay number'],
  ['en', 'amount', 'Amount'],
  ['en', 'anyQuestion', 'Do you have any other questions?'],
  ['en', 'areYouSure', 'Are you sure?'],
  ['en', 'assignAPaymentMethod', 'Assign a refund method'],
  ['en', 'attachAImage', 'Attach an image'],
  ['en', 'attachAImagePassport', 'Passport image'],
  ['en', 'authBio', 'Biometric authentication'],
  ['en', 'autoOptionsVerification', 'Prepare your passport to scan it'],
  ['en', 'available', 'Available'],
  [
    'en',
    'availableDetails',
    "As yet we have not received your default refund method. If you'd like, you can introduce it now.",
  ],
  ['en', 'barcode', 'Barcode'],
  ['en', 'byDefault', 'Default'],
  ['en', 'camera', 'Camera'],
  ['en', 'cancel', 'Cancel'],
  ['en', 'cardNumber', 'Card number'],
  ['en', 'cardType', 'Card type'],
  ['en', 'cardholderName', 'Cardholder name'],
  ['en', 'ccontinue', 'Continue'],
  [
    'en',
    'changeDefaultPaymentMethodWasSuccessfully',
    'Change default refund method was successfully',
  ],
  ['en', 'changePassword', 'Change password'],
  ['en', 'changeUser', 'Change user'],
  ['en', 'chat', 'Chat'],
  ['en', 'check', 'Check'],
  ['en', 'checkNumber', 'Tax free'],
  ['en', 'city', 'City'],
  ['en', 'clickHere', 'Click here'],
  ['en', 'close', 'Close'],
  ['en', 'completed', 'Completed'],
  [
    'en',
    'completedDetails',
    'The refund order has already been sent. Depending on the chosen refund method, you will receive the refund in the following days/weeks.',
  ],
  ['en', 'confirm', 'Confirm'],
  ['en', 'correctEmail', 'Please enter a correct email'],
  ['en', 'country', 'Country'],
  ['en', 'create', 'Create'],
  ['en', 'creditCardNumber', 'Credit Card Number'],
  ['en', 'creditcard', 'Credit card'],
  ['en', 'dateFormatIntructions', 'Select your date format'],
  ['en', 'dateIssue', 'Date issue'],
  ['en', 'dateOfBirth', 'Date of birth'],
  ['en', 'deletePaymentMethod', 'Delete refund method'],
  ['en', 'details', 'Details'],
  ['en', 'doYouWantToAssignThisMethod', 'Do you want to assign this method?'],
  ['en', 'done', 'Done'],
  ['en', 'email', 'Email'],
  [
    'en',
    'emailIsNotConfirm',
    'Email is not confirm. Please check you inbox mail or click in Recover Password to resend it',
  ],
  [
    'en',
    'emailRegisterYet',
    "Email is already registered. If you don't remember the password, please click in recover it",
  ],
  ['en', 'english', 'English'],
  ['en', 'enter', 'Sign in'],
  ['en', 'errorAssigningPaymentMethod', 'Error assigning refund method'],
  ['en', 'errorChangePassword', 'Error change password'],
  ['en', 'errorChargingDefaultPaymentMethod', 'Error charging default refund method'],
  ['en', 'errorDeletingPaymentMethod', 'Error deleting refund method'],
  ['en', 'errorRecoveringPassword', 'Error recovering password'],
  ['en', 'errorResettingPassword', 'Error resetting password'],
  ['en', 'errorSendingMessage', 'Error sending message'],
  ['en', 'errorSigningUp', 'Error signing up'],
  ['en', 'errorUpdatingMethodPaymentList', 'Error updating method refund list'],
  ['en', 'errorUpdatingRefundList', 'Error updating refund list'],
  ['en', 'escanearPasaporte', 'Scan passport'],
  ['en', 'expiredVerificationCode', 'Verification code expired'],
  ['en', 'expiryDate', 'Expiry date'],
  ['en', 'expiryMonth', 'Expiry month'],
  ['en', 'expiryYear', 'Expiry year'],
  ['en', 'formNumber', 'Form number'],
  ['en', 'formatDate', 'Format Date'],
  ['en', 'generalTerms', 'General terms'],
  ['en', 'goToMessages', 'Check your messages'],
  ['en', 'gotIt', 'Got it!'],
  ['en', 'haveManuallyStamp', 'Have you manually stamped your tax free form at customs?'],
  ['en', 'haveRenewed', 'Have you renewed your passport or do you need to update the information?'],
  [
    'en',
    'helpAlipayBarcode',
    '- Barcode (prefered method). Your Alipay account will provide you with a barcode that we will safely link with your account. For that, please go to the option ',
  ],
  [
    'en',
    'helpAlipayMobile',
    '- Mobile. Please introduce your phone number. Make sure that the phone number you provide us is the one linked to your Alipay account, so that we can send the refund to the right account.',
  ],
  ['en', 'helpChangePassword', 'Click here if you want to change your password'],
  ['en', 'homepage', 'Home'],
  ['en', 'iDoNotFindMyRefund', 'I do not find my refund'],
  ['en', 'iWantToVerifyMyUser', 'Attach image of my passport to verify'],
  ['en', 'id', 'ID'],
  ['en', 'imageStatus', 'Image status'],
  ['en', 'inProcess', 'In process'],
  ['en', 'inProcessDetails', 'Your refund is being verified at the moment.'],
  ['en', 'inUse', 'in use'],
  ['en', 'in_progress', 'In progress'],
  ['en', 'incident', 'Issues'],
  ['en', 'info', 'Info'],
  [
    'en',
    'infoExpireRefundMethod',
    'The refund method will be active for 6 months and, if no further refunds are made within that period, it will be automatically deleted.',
  ],
  [
    'en',
    'infoManualScanPassport',
    'When attaching an image of your passport, you may need to wait for verification by our agents.',
  ],
  ['en', 'infoSignUp1', 'Verify that all the information is correct.'],
  ['en', 'infoSignUp2', 'If you wish, you can retry scanning your passport.'],
  ['en', 'initial0', 'Manage your Quillmar forms easily'],
  [
    'en',
    'instructionsDetails',
    "With Pelvano you can manage all your Quillmar forms and receive your refund through the provided refund method.\n\nIf you have any issues, you can consult the frequently asked questions in the 'FAQ' page or contact us through the 'Contact' section.",
  ],
  ['en', 'issueClose', 'Request successfully closed'],
  [
    'en',
    'issueInformation',
    'The message is waiting for inspection. You will receive an answer in 48/72 working hours',
  ],
  ['en', 'language', 'Language'],
  ['en', 'languageIntructions', 'Select your language'],
  ['en', 'lastUpdate', 'Last update'],
  ['en', 'loading', 'Loading...'],
  ['en', 'login', 'Login'],
  [
    'en',
    'loginInfoWillNeed',
    'To complete the registration in Pelvano you will need to have your passport and a valid refund method on hand.',
  ],
  ['en', 'loginOrSignup', 'Login or signup'],
  ['en', 'logout', 'Logout'],
  [
    'en',
    'manageRefundMethod',
    'Manage the refund methods where you want to receive your tax free forms.',
  ],
  [
    'en',
    'manualOptionsVerification',
    'Attach an image of your entire passport as shown in the image above',
  ],
  ['en', 'manualPassport', 'Enter manually'],
  ['en', 'message', 'Message'],
  ['en', 'messageSentSuccessfully', 'Message sent successfully'],
  ['en', 'methodPayment', 'Refund methods'],
  ['en', 'mobile', 'Mobile'],
  ['en', 'name', 'Name'],
  ['en', 'nearExpiration', 'Near expiration'],
  ['en', 'newAnswers', 'New message received'],
  ['en', 'newPassword', 'New password'],
  ['en', 'next', 'Continue'],
  ['en', 'no', 'No'],
  ['en', 'noImageSelected', 'No image selected.'],
  ['en', 'noSendCheckMessage', 'Only available for refunds over 100€'],
  ['en', 'notAvailable', 'Not available'],
  [
    'en',
    'notAvailableDetails',
    'Your transaction is not available at the moment. Please try again later or contact us if you want further information.',
  ],
  ['en', 'notDefined', 'Not defined'],
  ['en', 'notStamped', 'Not stamped'],
  ['en', 'notStampedTitle', 'Not stamped/validated from customs'],
  ['en', 'ok', 'OK'],
  ['en', 'oldPassword', 'Old password'],
  ['en', 'openARequest', 'Open a request'],
  ['en', 'other', 'Other'],
  ['en', 'passportCountry', 'Passport country'],
  ['en', 'passportExpiryDate', 'Your Passport is expired. Please, use a current Passport.'],
  ['en', 'passportNumber', 'Passport number'],
  ['en', 'passportSameCountry', 'Country of the passport is the same as the country of residence'],
  [
    'en',
    'passportVerificationInProgress',
    'Your passport verification is in process. You will recieve an answer in 48/72 working hours',
  ],
  ['en', 'password', 'Password'],
  [
    'en',
    'passwordDoesNotAccomplishTheRequirements',
    'Password does not accomplish the requirements',
  ],
  [
    'en',
    'passwordIntructions',
    'Please enter your new password (at least eight characters with one lower case, one upper case and one number)',
  ],
  ['en', 'paymentDetails', 'Refund method details'],
  ['en', 'paymentMethodDeletedSuccessfully', 'Refund method was deleted successfully'],
  ['en', 'paymentType', 'Refund method type'],
  ['en', 'payments', 'Payments'],
  ['en', 'pelvano', 'Pelvano'],
  ['en', 'pending', 'Pending'],
  ['en', 'photoLibrary', 'Photo Library'],
  ['en', 'pleaseAttachAImage', 'Please attach an image'],
  [
    'en',
    'pleaseCheckYourEmailAndFollowTheInstructions',
    'Please check your email and follow the instructions',
  ],
  ['en', 'pleaseEnterACorrectAddress', 'Please enter a correct address'],
  ['en', 'pleaseEnterACorrectCity', 'Please enter a correct city'],
  ['en', 'pleaseEnterACorrectCreditCard', 'Please enter a correct credit card'],
  ['en', 'pleaseEnterACorrectIban', 'Please enter a correct IBAN'],
  ['en', 'pleaseEnterACorrectMonth', 'Invalid month'],
  ['en', 'pleaseEnterACorrectYear', 'Invalid year'],
  ['en', 'pleaseEnterAFormNumber', 'Please enter a form number'],
  ['en', 'pleaseEnterAMessage', 'Please enter a message'],
  ['en', 'pleaseEnterAPassword', 'Please enter a password'],
  ['en', 'pleaseEnterAValidAlipayNumber', 'Please enter a valid alipay number'],
  ['en', 'pleaseEnterAValidFormNumber', 'Please enter a valid form number'],
  ['en', 'pleaseEnterAValidWechatId', 'Please enter a valid wechat ID'],
  [
    'en',
    'pleaseEnterYourEmailAndFollowTheInstructions',
    'Please enter your email and follow the instructions',
  ],
  ['en', 'pleaseLoginOrSignup', 'Please login or sign up'],
  ['en', 'pleaseTryAgainInAFewMinutes', 'Please try again in a few minutes'],
  ['en', 'pleaseWait', 'Please Wait...'],
  ['en', 'please_accept_conditions', 'Please accept the terms and conditions to continue'],
  ['en', 'portuguese', 'Português'],
  ['en', 'prepaid', 'Prepaid'],
  ['en', 'prepaidDetails', 'Tax free has been prepaid. Remember you have to stamp'],
  ['en', 'problemWithThePayment', 'Problem with the payment'],
  ['en', 'purchaseAmount', 'Purchase Amount'],
  ['en', 'purchaseDate', 'Purchase date'],
  ['en', 'reOpenTicket', 'Reopen request'],
  ['en', 'recover', 'Forgot password'],
  ['en', 'refresh', 'Refresh'],
  ['en', 'refund', 'Refund'],
  ['en', 'refundMethod', 'Refund method'],
  ['en', 'refundPoints', 'Refund Points'],
  ['en', 'register', 'Register now'],
  ['en', 'remove', 'Remove'],
  ['en', 'repeatNewPassword', 'Repeat new password'],
  ['en', 'resend', 'Resend'],
  ['en', 'resetPassword', 'Create password'],
  ['en', 'residentCountry', 'Country of residence'],
  ['en', 'response', 'Reply'],
  ['en', 'retryScanPassport', 'Scan retry'],
  ['en', 'selectAOption', 'Select a option'],
  ['en', 'selectCreditcardType', 'Select creditcard type'],
  [
    'en',
    'selectOptionsVerification',
    'Choose one of the following options to verify your identity:',
  ],
  ['en', 'selectPaymentType', 'Refund method'],
  ['en', 'selectSubject', 'Select subject'],
  ['en', 'send', 'Send'],
  ['en', 'sendManualStamped', 'Send manual stamped'],
  ['en', 'sendManualStampedTitle', 'Enviar formulario sellado manualmente en aduanas'],
  ['en', 'sendVerifyEmail', 'We sent an email to verify your account. Please check it!'],
  ['en', 'sepaBankAccount', 'Please enter a bank account (SEPA accounts only)'],
  ['en', 'sessionExpiredPleaseRelogin', 'Session expired. Please relogin.'],
  ['en', 'setDefault', 'Set default'],
  ['en', 'setDefaultPaymentMethod', 'Set default refund method'],
  ['en', 'setPaymentMethodSuccessfully', 'Refund method has been assigned successfully'],
  ['en', 'settings', 'Settings'],
  ['en', 'showQR', 'Please show this QR code in the store for scanning your passport information'],
  ['en', 'signUp', 'Sign Up'],
  [
    'en',
    'signUpPassport',
    "Prepare your passport for scanning. If you don't have it, you can enter the details manually.",
  ],
  ['en', 'spanish', 'Español'],
  ['en', 'stampPending', 'Not stamped yet'],
  ['en', 'stampPendingDetails', 'Tax free is pending to stamp'],
  ['en', 'stamped', 'Stamped'],
  ['en', 'stampedTitle', 'Stamped/validated from customs'],
  ['en', 'state', 'Status'],
  ['en', 'stateDetails', 'State details'],
  ['en', 'thereAreNotIncidentsAvailable', 'No request available'],
  ['en', 'thereAreNotPaymentMethodsAvailable', 'There are not refund methods available'],
  ['en', 'thereAreNotRefundsAvailable', 'There are not forms available'],
  ['en', 'ticket', 'Request'],
  ['en', 'transfer', 'Transfer'],
  ['en', 'tryAgain', 'Try again'],
  [
    'en',
    'tutorialDraftRefund',
    'Tax authorities may take a few minutes to notify the digital stamping of your tax-free form. If you stamped it manually, please send us a photo of your stamped form.',
  ],
  [
    'en',
    'tutorialMethodPayment',
    'Add a new refund method where you want to receive your tax free forms',
  ],
  ['en', 'type', 'Type'],
  ['en', 'typeMessageHere', 'Type your message here'],
  ['en', 'unblockUser', 'Unblock user'],
  ['en', 'unread', '(unread)'],
  ['en', 'updatePassport', 'Update passport'],
  ['en', 'updatePassportWarning', 'There is already a user with this data'],
  ['en', 'useAuthBiometrics', 'Do you want to use biometric authentication?'],
  ['en', 'user', 'User'],
  ['en', 'userIsDisablePleaseContactUs', 'User is disable. Please contact us'],
  ['en', 'userVerificationSendPassport', 'User verification - Send passport'],
  ['en', 'verificationCode', 'Verification code'],
  [
    'en',
    'verifyPassportInformation',
    'When your user verification is completed, you will be able to select a refund method of your choice to get the refund of your tax free form',
  ],
  ['en', 'version', 'Version'],
  ['en', 'veryifyPassport', 'Passport verification'],
  ['en', 'wait_reply', 'Waiting'],
  [
    'en',
    'warningAddPayment',
    'By adding a new refund method the previous one will be deleted. This will not affect tax free forms that have already been processed. This refund method will only be used for tax free forms stamped from today onwards.\n\n',
  ],
  ['en', 'wechat', 'Wechat'],
  ['en', 'wechatId', 'Wechat ID'],
  ['en', 'wrongCaptchaPleaseTryAgain', 'Wrong captcha. Please try again'],
  ['en', 'wrongUserOrPassword', 'Wrong user or password'],
  ['en', 'wrongVerificationCode', 'Wrong verification code. Please reviewer it'],
  ['en', 'yes', 'Yes'],
  [
    'en',
    'yourPasswordWasChangedSuccessfullyPleaseLoginAgain',
    'Your password was changed successfully. Please login again',
  ],
  ['en', 'yourPasswordsAreDifferent', 'Your passwords are different'],
  ['en', 'zip', 'Zip'],
  ['es', 'FAQ', 'FAQ'],
  ['es', 'alipay', 'Alipay'],
  ['es', 'chat', 'Chat'],
  ['es', 'email', 'Email'],
  ['es', 'id', 'ID'],
  ['es', 'ok', 'OK'],
  ['es', 'wechat', 'Wechat'],
  ['es', 'wechatId', 'Wechat ID'],
  ['es', 'pelvano', 'Pelvano'],
  ['es', 'english', 'English'],
  ['es', 'spanish', 'Español'],
  ['es', 'portuguese', 'Português'],
  [
    'es',
    'alipayMessageInfo',
    'For tax refunds through Alipay account, third-party services may be utilized to facilitate the refund. By choosing to receive tax refunds via your Alipay account, you acknowledge and agree that additional Alipay terms and conditions will apply. The complete terms and conditions can be found',
  ],
  ['es', 'alipayMessageInfoHyperlink', 'here'],
  ['es', 'sendManualStampedTitle', 'Enviar formulario sellado manualmente en aduanas'],
  ['pt', 'FAQ', 'FAQ'],
  ['pt', 'alipay', 'Alipay'],
  ['pt', 'chat', 'Chat'],
  ['pt', 'email', 'Email'],
  ['pt', 'id', 'ID'],
  ['pt', 'ok', 'OK'],
  ['pt', 'wechat', 'Wechat'],
  ['pt', 'wechatId', 'Wechat ID'],
  ['pt', 'pelvano', 'Pelvano'],
  ['pt', 'english', 'English'],
  ['pt', 'spanish', 'Español'],
  ['pt', 'portuguese', 'Português'],
  [
    'pt',
    'alipayMessageInfo',
    'For tax refunds through Alipay account, third-party services may be utilized to facilitate the refund. By choosing to receive tax refunds via your Alipay account, you acknowledge and agree that additional Alipay terms and conditions will apply. The complete terms and conditions can be found',
  ],
  ['pt', 'alipayMessageInfoHyperlink', 'here'],
  ['pt', 'sendManualStampedTitle', 'Enviar formulario sellado manualmente en aduanas'],
  ['zh_Hans', 'FAQ', 'FAQ'],
  ['zh_Hans', 'alipay', 'Alipay'],
  ['zh_Hans', 'chat', 'Chat'],
  ['zh_Hans', 'email', 'Email'],
  ['zh_Hans', 'id', 'ID'],
  ['zh_Hans', 'ok', 'OK'],
  ['zh_Hans', 'wechat', 'Wechat'],
  ['zh_Hans', 'wechatId', 'Wechat ID'],
  ['zh_Hans', 'pelvano', 'Pelvano'],
  ['zh_Hans', 'english', 'English'],
  ['zh_Hans', 'spanish', 'Español'],
  ['zh_Hans', 'portuguese', 'Português'],
  [
    'zh_Hans',
    'alipayMessageInfo',
    'For tax refunds through Alipay account, third-party services may be utilized to facilitate the refund. By choosing to receive tax refunds via your Alipay account, you acknowledge and agree that additional Alipay terms and conditions will apply. The complete terms and conditions can be found',
  ],
  ['zh_Hans', 'alipayMessageInfoHyperlink', 'here'],
  ['zh_Hans', 'sendManualStampedTitle', 'Enviar formulario sellado manualmente en aduanas'],
  ['es', 'no', 'No'],
  ['es', 'version', 'Version'],
  ['zh_Hans', 'no', 'No'],
  ['zh_Hans', 'version', 'Version'],
  ['pt', 'password', 'Password'],
  ['pt', 'prepaidDetails', 'Tax free has been prepaid. Remember you have to stamp'],
  ['pt', 'stampPendingDetails', 'Tax free is pending to stamp'],
  ['pt', 'photoLibrary', 'Galería'],
  ['pt', 'retryScanPassport', 'Reintentar escaneo'],
  [
    'pt',
    'signUpPassport',
    'Prepare su pasaporte para el escaneo. Si no lo tiene, puede introducir los datos manualmente',
  ],
  ['es', 'notAvailable', 'No disponible'],
  ['zh_Hans', 'notAvailable', 'No disponible'],
  ['pt', 'notAvailable', 'Não disponível'],
  ['es', 'inProcess', 'En proceso'],
  ['zh_Hans', 'inProcess', 'En proceso'],
  ['pt', 'inProcess', 'Em processo'],
  ['es', 'available', 'Disponible'],
  ['zh_Hans', 'available', 'Disponible'],
  ['pt', 'available', 'Disponível'],
  ['es', 'completed', 'Completado'],
  ['zh_Hans', 'completed', 'Completado'],
  ['pt', 'completed', 'Concluído'],
  ['es', 'stampPending', 'Sin sellar'],
  ['zh_Hans', 'stampPending', 'Sin sellar'],
  ['pt', 'stampPending', 'Sem carimbo'],
  ['es', 'prepaid', 'Prepagado'],
  ['zh_Hans', 'prepaid', 'Prepagado'],
  ['pt', 'prepaid', 'pré-pago'],
  ['es', 'pending', 'Pendiente'],
  ['zh_Hans', 'pending', 'Pendiente'],
  ['pt', 'pending', 'Pendente'],
  ['es', 'in_progress', 'En progreso'],
  ['zh_Hans', 'in_progress', 'En progreso'],
  ['pt', 'in_progress', 'Em curso'],
  ['es', 'wait_reply', 'A la espera'],
  ['zh_Hans', 'wait_reply', 'A la espera'],
  ['pt', 'wait_reply', 'Em espera'],
  ['es', 'done', 'Completado'],
  ['zh_Hans', 'done', 'Completado'],
  ['pt', 'done', 'Feito'],
  ['es', 'initial0', 'Gestione sus formularios Quillmar fácilmente'],
  ['zh_Hans', 'initial0', 'Gestione sus formularios Quillmar fácilmente'],
  ['pt', 'initial0', 'Gerencie seus formulários Quillmar facilmente'],
  [
    'es',
    'instructionsDetails',
    "Con Pelvano podrá gestionar todos sus formularios de Quillmar y recibir su reembolso a través del método de reembolso proporcionado.\n\nSi tiene cualquier problema puede consultar las preguntas frecuentes en el apartado 'FAQ' o contactar con nosotros a través de la sección 'Contactar'.",
  ],
  [
    'zh_Hans',
    'instructionsDetails',
    "Con Pelvano podrá gestionar todos sus formularios de Quillmar y recibir su reembolso a través del método de reembolso proporcionado.\n\nSi tiene cualquier problema puede consultar las preguntas frecuentes en el apartado 'FAQ' o contactar con nosotros a través de la sección 'Contactar'.",
  ],
  [
    'pt',
    'instructionsDetails',
    "Com a Pelvano você pode gerenciar todos os seus formularios Quillmar e receber seu reembolso através do método de reembolso fornecido.\n\nSe tiver algum problema, pode consultar as perguntas frequentes na página 'FAQ' ou entrar em contato conosco através da seção 'Contatar'.",
  ],
  [
    'es',
    'loginInfoWillNeed',
    'Para realizar el registro en Pelvano necesitará tener a mano su pasaporte y un método de reembolso válido.',
  ],
  [
    'zh_Hans',
    'loginInfoWillNeed',
    'Para realizar el registro en Pelvano necesitará tener a mano su pasaporte y un método de reembolso válido.',
  ],
  [
    'pt',
    'loginInfoWillNeed',
    'Para se registar no Pelvano, precisa de ter consigo o seu passaporte e um método de reembolso válido.',
  ],
  [
    'es',
    'showQR',
    'Puede mostrar este código QR en la tienda para facilitar la vinculación del tax free a su cuenta Pelvano',
  ],
  [
    'zh_Hans',
    'showQR',
    'Puede mostrar este código QR en la tienda para facilitar la vinculación del tax free a su cuenta Pelvano',
  ],
  ['pt', 'showQR', 'Pode mostrar o código QR na loja para associar o tax free à sua conta Pelvano'],
  [
    'es',
    'FAQChargeResponse',
    'Una vez completado el registro en pelvano, recibirá el reembolsos de los formularios validados correctamente en aduanas en pocos días hábiles.',
  ],
  [
    'zh_Hans',
    'FAQChargeResponse',
    'Una vez completado el registro en pelvano, recibirá el reembolsos de los formularios validados correctamente en aduanas en pocos días hábiles.',
  ],
  [
    'pt',
    'FAQChargeResponse',
    'Assim que o registo no pelvano estiver concluído, receberá o reembolso dos formulários corretamente validados na alfândega em poucos dias úteis.',
  ],
  [
    'es',
    'FAQElectronicValidateResponse',
    'Si has completado correctamente tu registro en el Pelvano y has añadido un método de pago válido lo recibirás automáticamente.',
  ],
  [
    'zh_Hans',
    'FAQElectronicValidateResponse',
    'Si has completado correctamente tu registro en el Pelvano y has añadido un método de pago válido lo recibirás automáticamente.',
  ],
  [
    'pt',
    'FAQElectronicValidateResponse',
    'Se tiver concluído com sucesso o seu registo na Pelvano e adicionado um método de pagamento válido, irá recebê-lo automaticamente.',
  ],
  ['es', 'anyQuestion', '¿Tiene más dudas?'],
  ['es', 'incident', 'Incidencias'],
  [
    'es',
    'manageRefundMethod',
    'Gestione el método de reembolso donde desee recibir su devolución.',
  ],
  ['zh_Hans', 'anyQuestion', 'Do you have any other questions?'],
  ['zh_Hans', 'incident', 'Issues'],
  [
    'zh_Hans',
    'manageRefundMethod',
    'Gestione el método de reembolso donde quiera recibir su devolución.',
  ],
  ['zh_Hans', 'infoSignUp2', 'If you wish, you can retry scanning your passport.'],
  ['zh_Hans', 'sepaBankAccount', 'Please enter a bank account (SEPA accounts only)'],
];

// Covers messages without an argument, in two states of the lookup: after a language was loaded,
// and while it is still the placeholder. Both read from QUOTED, so a deliberate change of an
// English text has to be made in the table, in the accessor and in the row.
describe('the tables give the fixed texts exactly', () => {
  // Every tuple becomes a test of its own, with its own reset and load. The title takes the first
  // two items, language and key, so a failing row reads like "pt stampPending"; the expected text
  // is left to the failure output.
  it.each(QUOTED)('%s %s', (language, key, text) => {
    // `toBe` compares character by character, so odd spacing and spelling are part of what is
    // fixed: the double blank in "customs stamping.  It is impossible" must stay. For "zh_Hans"
    // some rows expect English although another language is loaded; `infoSignUp2` is one, because
    // its table lacks that key and `lookupMessage` then answers with the accessor's English text.
    expect(textIn(language, (s) => s[key])).toBe(text);
  });

  // The English wording exists twice, in the English table and in the accessors, which hand their
  // own text to `lookupMessage`. This test reaches the accessor copy, so the two cannot drift
  // apart unnoticed for the quoted keys.
  it('every English text is also what the accessor gives before anything is loaded', () => {
    // Nothing is loaded here, unlike in `textIn`. The reset has just set the registry to null, and
    // in that state `lookupMessage` returns the English text it is given before it looks at the
    // key or the locale name.
    const s = S.current;
    // Walks all languages of QUOTED but compares the English rows alone; the Spanish, Portuguese
    // and Chinese rows hold texts that the placeholder cannot give.
    for (const [language, key, text] of QUOTED) {
      // The loop runs inside a single test, so the title cannot tell which text failed. The second
      // argument of `expect` puts the key into the failure message; the first mismatch ends the
      // loop.
      if (language === 'en') expect(s[key], key).toBe(text);
    }
  });
});

// These messages are template functions in the tables, and `lookupMessage` calls the entry it
// finds with the first argument alone. The rows check that the argument lands in the right place
// of each language's sentence.
describe('messages with an argument', () => {
  // Each row holds a function and not a text because the array is built while the tests are being
  // collected, before any language is loaded. Worth noting are the empty reason, which must still
  // leave the line break after "Reason:", and `validationMoreCharacters`, which says 4 both when
  // the count is left out and when 4 is passed. In the nested rows the inner label is looked up
  // first: Spanish `zip` gives "Código postal", and the whole becomes "Por favor introduzca Código
  // postal".
  const cases: readonly (readonly [Language, (s: S) => string, string])[] = [
    ['en', (s) => s.errorMsgcodePleaseTryAgainLater('9999'), 'Error 9999. Please try again later'],
    [
      'es',
      (s) => s.errorMsgcodePleaseTryAgainLater('9698'),
      'Error 9698. Por favor intentelo de nuevo más tarde',
    ],
    [
      'pt',
      (s) => s.errorMsgcodePleaseTryAgainLater('9698'),
      'Erro 9698. Por tente de novo mais tarde',
    ],
    [
      'en',
      (s) => s.reasonUnverifyPassport(''),
      'Your passport could not be verified correctly. Reason:\n',
    ],
    [
      'en',
      (s) => s.reasonUnverifyPassport('Blurred'),
      'Your passport could not be verified correctly. Reason:\nBlurred',
    ],
    [
      'es',
      (s) => s.reasonUnverifyPassport('Borrosa'),
      'No se ha podido verificar correctamente su pasaporte. Motivo:\nBorrosa',
    ],
    [
      'pt',
      (s) => s.reasonUnverifyPassport('Desfocada'),
      'O seu passaporte não pôde ser verificado corretamente. Razão:\nDesfocada',
    ],
    ['en', (s) => s.validationEnter(s.zip), 'Please enter a Zip'],
    ['es', (s) => s.validationEnter(s.zip), 'Por favor introduzca Código postal'],
    ['pt', (s) => s.validationEnter(s.dateOfBirth), 'Introduza Data de nascimento'],
    ['en', (s) => s.validationMoreCharacters(), 'Please enter more than 4 characters'],
    ['es', (s) => s.validationMoreCharacters(4), 'Por favor entre más de 4 caracteres'],
    ['pt', (s) => s.validationMoreCharacters(), 'Coloque mais de 4 caracteres'],
    ['en', (s) => s.welcomeName('Ana'), 'Welcome Ana'],
    ['es', (s) => s.welcomeName('Ana'), 'Bienvenido Ana'],
    ['pt', (s) => s.welcomeName('Ana'), 'Bem vindo Ana'],
    ['zh_Hans', (s) => s.welcomeName('Ana'), 'Bienvenido Ana'],
    ['zh_Hans', (s) => s.validationMoreCharacters(), 'Por favor entre más de 4 caracteres'],
  ];

  // The second placeholder of the title receives the reading function, as these rows have no key
  // to show. Several rows share a language, and each still gets a fresh lookup.
  it.each(cases)('%s: %s', (language, read, text) => {
    // The row's function is handed on uncalled, so that `textIn` can load the language first.
    // Calling it here, as in `read(S.current)`, would build the sentence from the placeholder and
    // give English for every row.
    expect(textIn(language, read)).toBe(text);
  });
});

// The expected values are built from the same constants that `maker_settings.ts` exports, not from
// literal addresses. The tests therefore hold with the default placeholders as well as in a build
// that sets its own maker settings.
describe('texts that carry the maker addresses', () => {
  // `as const` keeps "en", "es" and "pt" as literal types, so that `language` is accepted by
  // `textIn`; as plain strings they would not fit `Language`. Each lead ends in a blank, which
  // separates the sentence from the address joined to it.
  it.each([
    ['en', 'Your account could not be registered. Send an email to '],
    ['es', 'No se ha podido registrar su cuenta. Envíe un correo a '],
    ['pt', 'Sua conta não pôde ser registrada. Envie um email para '],
  ] as const)('%s userDisabledContactUs ends with the support address', (language, lead) => {
    // The comparison covers the whole text, so nothing may follow the address, not even a full
    // stop. Adding closing punctuation to a translation would fail here, and `toContain` would not
    // notice it.
    expect(textIn(language, (s) => s.userDisabledContactUs)).toBe(lead + makerEmail);
  });

  // The number is the count of paragraphs expected in that language. Spanish has nine where
  // English and Portuguese have eight, and "zh_Hans" shares the nine because its `conditions`
  // entry equals the Spanish one. Adding, joining or splitting a paragraph in one table means
  // changing its number here.
  it.each([
    ['en', 8],
    ['es', 9],
    ['pt', 8],
    ['zh_Hans', 9],
  ] as const)('%s conditions: the privacy notice in %i paragraphs', (language, paragraphs) => {
    // The notice is fetched once through the catalogue, so the split and the searches below work
    // on the same string that `S` hands out for that language.
    const text = textIn(language, (s) => s.conditions);
    // Paragraphs are separated by an empty line, so n paragraphs contain n - 1 separators: the
    // eight English ones come from seven. A pair of line breaks at the very end would add an empty
    // ninth part and fail the count, whereas a single line break inside a paragraph changes
    // nothing.
    expect(text.split('\n\n')).toHaveLength(paragraphs);
    // These parts have to appear unchanged in every translation, whatever the language around
    // them: names, the number of the regulation and the maker's contact details. The last two come
    // from the build settings and are therefore variables and not literals.
    for (const part of ['PELVANO (PV)', '2016/679', 'Brenvik, S.L.', makerAddress, makerEmail]) {
      // Checks presence, not place or number: a part may stand in any paragraph and may occur more
      // than once. The match is exact in case and spacing, so an address broken over two lines
      // would not be found.
      expect(text).toContain(part);
    }
  });

  // Complements the paragraph count, which says nothing about wording. It fixes the opening and
  // one later sentence of the long English text without repeating the whole notice in a row of
  // QUOTED.
  it('the English notice opens and reads as worded', () => {
    // Taken from the table itself and not through `S`, so no language has to be loaded and the
    // accessor's fallback text cannot answer in its place.
    const text = englishMessages.conditions;
    // The caret, with no multiline flag, ties the pattern to the very start of the text, so a
    // heading or a blank put before it would fail. There is no end anchor, so what follows the
    // regulation number is left open. The brackets and the slash are escaped because they have a
    // meaning of their own in a pattern.
    expect(text).toMatch(
      /^The processing of your personal data carried out by PELVANO \(PV\) is chaired by the compliance with the provisions of Regulation \(EU\) 2016\/679/,
    );
    // This sentence may stand anywhere in the notice, but its wording is fixed up to and including
    // the colon.
    expect(text).toContain('The text of the general conditions must be updated:');
  });
});

// Compares whole tables with one another, so keys that no row of QUOTED mentions are covered too.
// The tables are used as imported; no language is loaded in this group. Spanish and Portuguese are
// measured against English, and "zh_Hans" against Spanish.
describe('completeness of the translations', () => {
  // Keeps the keys whose English entry is a plain string. Template functions are left out because
  // the later comparison uses `===`, which for functions asks whether they are the same object and
  // says nothing about whether their texts agree. The cast is needed since `Object.keys` is typed
  // as plain strings.
  const plainKeys = (Object.keys(englishMessages) as (keyof typeof englishMessages)[]).filter(
    (key) => typeof englishMessages[key] === 'string',
  );
  // Brand names, the language names and two notices are the same in every table.
  const everywhere = [
    'FAQ',
    'alipay',
    'chat',
    'email',
    'id',
    'ok',
    'wechat',
    'wechatId',
    'pelvano',
    'english',
    'spanish',
    'portuguese',
    'alipayMessageInfo',
    'alipayMessageInfoHyperlink',
    'sendManualStampedTitle',
  ];
  // Each row gives a name for the title, the table, and the keys whose text may equal the English
  // one. The fifteen shared keys grow to seventeen for Spanish and eighteen for Portuguese.
  // "zh_Hans" has no row, since it lacks two keys on purpose and would fail the comparison of key
  // lists; it has its own test below.
  const tables = [
    ['es', spanishMessages, [...everywhere, 'no', 'version']],
    [
      'pt',
      portugueseMessages,
      [...everywhere, 'password', 'prepaidDetails', 'stampPendingDetails'],
    ],
  ] as const;

  // The first parameter serves the title alone, and the list of allowed keys is not taken here. A
  // message added to the English table must be added to both translations at the same position for
  // these rows to pass.
  it.each(tables)('%s has exactly the English keys, in character-code order', (_, table) => {
    // Arrays are equal here when they agree in order as well as in content, and `Object.keys`
    // gives names like these in the order they were written. A missing key, an extra key and a key
    // in the wrong place therefore all fail.
    expect(Object.keys(table)).toEqual(Object.keys(englishMessages));
    // The default `sort` compares character codes, not dictionary order: capitals come before the
    // underscore, and that before small letters. So `FAQ` stands ahead of `add`, and
    // `acceptSuggestion` ahead of `accept_conditions`. As the English key list has just been found
    // equal, its order is checked along with this one.
    expect(Object.keys(table)).toEqual([...Object.keys(table)].sort());
  });

  // Works in both directions. A text left in English without being listed fails, and so does a
  // listed key whose text has since been translated or reworded, so the lists have to be kept up
  // with the tables.
  it.each(tables)('%s leaves in English only the texts meant to stay', (_, table, allowed) => {
    // A key counts as untranslated when both tables hold exactly the same string; a difference in
    // a single character takes it off the list. A key absent from the translation gives undefined
    // and is not collected here, but the comparison of key lists above reports it.
    const untranslated = plainKeys.filter((key) => table[key] === englishMessages[key]);
    // Both sides are sorted because `plainKeys` follows the order of the table while the allowed
    // list is written by topic. The allowed list is copied first: it is read-only through `as
    // const`, and `sort` would otherwise rearrange it in place.
    expect(untranslated.sort()).toEqual([...allowed].sort());
  });

  // A text changed in the Spanish table alone shows up here as a new difference. Unless the two
  // are meant to part, the "zh_Hans" table has to carry the same change, and any intended
  // difference has to be added to the expected list.
  it('zh_Hans is the Spanish table but for two missing keys and three own texts', () => {
    // Collects the Spanish keys under which "zh_Hans" holds something else. A key it lacks reads
    // as undefined and so counts as different, and the casts allow asking for such keys. Template
    // functions are compared by identity: a message with an argument passes when both tables hold
    // the same function object, while a copy with the same wording would be listed.
    const differing = Object.keys(spanishMessages).filter(
      (key) =>
        (zhHansMessages as Record<string, unknown>)[key] !==
        (spanishMessages as Record<string, unknown>)[key],
    );
    // The five names are the three own texts and the two missing keys together; the comparison
    // above cannot tell the two kinds apart. `manageRefundMethod`, for instance, differs by one
    // word, "quiera" against the Spanish "desee".
    expect(differing.sort()).toEqual(
      ['anyQuestion', 'incident', 'infoSignUp2', 'manageRefundMethod', 'sepaBankAccount'].sort(),
    );
    // Separates a missing key from one with a text of its own. It has to be absent, since a key
    // written with the value undefined would still be listed by `Object.keys`. When it is absent,
    // `lookupMessage` answers with the accessor's English sentence and does not turn to the
    // Spanish table.
    expect(Object.keys(zhHansMessages)).not.toContain('infoSignUp2');
    // The same holds for this key: with "zh_Hans" loaded the user reads "Please enter a bank
    // account (SEPA accounts only)", which a row of QUOTED expects.
    expect(Object.keys(zhHansMessages)).not.toContain('sepaBankAccount');
    // The order has to be checked separately here because this table is not among the rows of
    // `tables`. It is compared with its own sorted keys and not with the English list, from which
    // it differs by the two missing ones.
    expect(Object.keys(zhHansMessages)).toEqual([...Object.keys(zhHansMessages)].sort());
  });

  // Whitespace at the end of a text is easily lost when a table is edited or reformatted, and the
  // loss is hard to see. The two messages concerned are read straight from the tables, so the
  // accessors' English texts cannot stand in for them.
  it('keeps the blanks and line breaks that end two texts', () => {
    // The final blank belongs to the message, whose sentence breaks off after "option". Trimming
    // it would leave "option" as the last characters and fail here.
    expect(englishMessages.helpAlipayBarcode.endsWith('option ')).toBe(true);
    // Two line breaks close the warning, which leaves an empty line after it wherever more text is
    // joined on.
    expect(englishMessages.warningAddPayment.endsWith('onwards.\n\n')).toBe(true);
    // For Spanish the blank alone is asked for, so the words before it may change freely. No row
    // of QUOTED holds this text, which leaves its ending to be fixed here.
    expect(spanishMessages.helpAlipayBarcode.endsWith(' ')).toBe(true);
    // The full stop is included so that the line breaks must directly follow the sentence; a blank
    // between the two would fail. As with the Spanish text above, QUOTED has no row for this one.
    expect(portugueseMessages.warningAddPayment.endsWith('.\n\n')).toBe(true);
  });
});
