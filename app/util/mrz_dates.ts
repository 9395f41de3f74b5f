// The dates of a passport's machine-readable zone carry only two digits of
// their year. Which century they belong to is decided here, in one place, so
// that the sign-up form and the signed passport record always agree.

/** The local midnight of a calendar day; null when the day does not exist (31 April). */
function localDay(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  if (year < 100) date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

/** The start of the calendar day of `moment`, in local time. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * The latest day with these two year digits, month and day that is not after
 * `limit` (a local calendar day); null when the month and day never exist in
 * the two candidate centuries.
 */
function latestNotAfter(yy: number, month: number, day: number, limit: Date): Date | null {
  const base = limit.getFullYear() - (limit.getFullYear() % 100) + yy;
  for (const year of [base, base - 100, base - 200]) {
    const date = localDay(year, month, day);
    if (date && date.getTime() <= limit.getTime()) return date;
  }
  return null;
}

function digits(text: string): [number, number, number] | null {
  const m = /^(\d{2})(\d{2})(\d{2})$/.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/**
 * A birth date: the latest year ending in the two digits whose date is not
 * after today. Nobody is born in the future, so "261231" read on 26 December
 * 2026 is 31 December 1926.
 */
export function birthYear(yy: number, month: number, day: number, now: Date): number | null {
  return latestNotAfter(yy, month, day, startOfDay(now))?.getFullYear() ?? null;
}

/** The zone's "yyMMdd" birth date as a local day, or null when it is no date. */
export function mrzBirthDate(text: string, now: Date): Date | null {
  const d = digits(text);
  return d ? latestNotAfter(d[0], d[1], d[2], startOfDay(now)) : null;
}

/**
 * The zone's "yyMMdd" expiry date as a local day: the latest year ending in
 * the two digits whose date is not later than 20 years from today (passports
 * are issued for at most ten). Null when it is no date.
 */
export function mrzExpiryDate(text: string, now: Date): Date | null {
  const d = digits(text);
  if (!d) return null;
  const today = startOfDay(now);
  const limit = new Date(today.getFullYear() + 20, today.getMonth(), today.getDate());
  return latestNotAfter(d[0], d[1], d[2], limit);
}

/**
 * Expired only when the expiry day is before today: a passport is valid on its
 * last day. An expiry that could not be read is not taken as expired.
 */
export function isExpired(expiry: Date | null, now: Date): boolean {
  return expiry !== null && expiry.getTime() < startOfDay(now).getTime();
}
