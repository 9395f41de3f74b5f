/**
 * The login status. Screens tell the values apart by position: 0, 1 and 4
 * each have a view of their own, 2 and 3 are treated alike.
 */
export enum Status {
  Uninitialized = 0,
  Authenticated = 1,
  Authenticating = 2,
  Unauthenticated = 3,
  Expired = 4,
}

/** The text form used in diagnostics ("Status.Expired"). */
export function statusText(status: Status): string {
  return `Status.${Status[status]}`;
}
