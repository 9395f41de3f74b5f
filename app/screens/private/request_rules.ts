// The rules of the support-request screens that depend on no view: which
// buttons a request's detail offers, which subjects a tourist may open a
// request on, which fields each subject's form shows, and the form-number check.
import type { S } from '../../l10n/l10n';
import type { Incident } from '../../models/incident';

/** What the detail of a request offers beside its back arrow. */
export interface DetailActions {
  /** The request can still be closed. */
  close: boolean;
  /** The reply button and its kind: "reopen" on a settled request, none when not offered. */
  reply: 'reply' | 'reopen' | null;
}

/** Subjects whose requests the staff settle on a picture; the tourist replies only when asked. */
const PICTURE_SUBJECTS = new Set(['send_taxfree', 'verify_user']);

/** The buttons of a request's detail, by its subject and its state. */
export function detailActions({
  category,
  state,
}: Pick<Incident, 'category' | 'state'>): DetailActions {
  const replyOffered = !PICTURE_SUBJECTS.has(category ?? '') || state === 'wait_reply';
  return {
    close: state !== 'done',
    reply: replyOffered ? (state === 'done' ? 'reopen' : 'reply') : null,
  };
}

export type SubjectKey =
  'refund_problem' | 'find_refund' | 'send_taxfree' | 'other' | 'verify_user' | 'update_passport';

export interface Subject {
  key: SubjectKey;
  label: string;
}

/**
 * The subjects a tourist may open a request on, in the order offered: four
 * always; the passport's verification while he is unverified and its update
 * once he is verified (a tourist whose verification is under way gets
 * neither). The subject already chosen stays offered.
 */
export function subjectTable(
  s: S,
  statusUser: string | null | undefined,
  category: string | null,
): Subject[] {
  const rows: Array<[boolean, Subject]> = [
    [true, { key: 'refund_problem', label: s.problemWithThePayment }],
    [true, { key: 'find_refund', label: s.iDoNotFindMyRefund }],
    [true, { key: 'send_taxfree', label: s.sendManualStamped }],
    [true, { key: 'other', label: s.other }],
    [
      statusUser === 'unverified' || category === 'verify_user',
      { key: 'verify_user', label: s.userVerificationSendPassport },
    ],
    [
      statusUser === 'verified' || category === 'update_passport',
      { key: 'update_passport', label: s.updatePassport },
    ],
  ];
  return rows.filter(([offered]) => offered).map(([, subject]) => subject);
}

/** How the form of a subject asks for a form number. */
export type FormNumberKind = 'chosen' | 'typed' | null;

/** The fields a subject's form shows; `reply` is the reply form, else the new request's. */
export interface SubjectFields {
  formNumber: FormNumberKind;
  passport: boolean;
  /** A message field is shown. */
  message: boolean;
  /** The message may not stay (nearly) empty. */
  messageRequired: boolean;
  /** Nothing is sent without a picture. */
  imageRequired: boolean;
}

export function subjectFields(
  category: string | null,
  { reply }: { reply: boolean },
): SubjectFields {
  const newRequest = !reply;
  return {
    formNumber: !newRequest
      ? null
      : category === 'refund_problem'
        ? 'chosen'
        : category === 'find_refund'
          ? 'typed'
          : null,
    passport: newRequest && category === 'update_passport',
    message: category !== 'send_taxfree',
    messageRequired: category !== 'send_taxfree' && category !== 'update_passport',
    imageRequired:
      category === 'send_taxfree' ||
      category === 'verify_user' ||
      (newRequest && category === 'update_passport'),
  };
}

/** Fewer characters than this is no form number (nor a message). */
export const MIN_TEXT_LENGTH = 4;

/**
 * The check of a form number chosen from the tourist's list: none, or one
 * shorter than a form number can be, is refused.
 */
export function chosenFormNumberError(s: S, value: string | null): string | null {
  return value === null || value.length < MIN_TEXT_LENGTH ? s.pleaseEnterAFormNumber : null;
}

/**
 * The check of a typed form number, on the trimmed text: at least four
 * characters, beginning with "880" or with "pt." in any case.
 */
export function typedFormNumberError(s: S, text: string): string | null {
  const number = text.trim();
  if (number.length < MIN_TEXT_LENGTH) return s.pleaseEnterAFormNumber;
  if (number.startsWith('880') || number.slice(0, 3).toLowerCase() === 'pt.') return null;
  return s.pleaseEnterAValidFormNumber;
}

/** The check of the message, on the trimmed text, when the subject requires one. */
export function messageError(s: S, text: string, required: boolean): string | null {
  return required && text.trim().length < MIN_TEXT_LENGTH ? s.pleaseEnterAMessage : null;
}

/**
 * The check of a new passport number, on the trimmed text: at least four characters, as
 * at sign-up, whose message the catalogue gives with its fixed count.
 */
export function passportNumberError(s: S, text: string): string | null {
  return text.trim().length < MIN_TEXT_LENGTH ? s.validationMoreCharacters(4) : null;
}
