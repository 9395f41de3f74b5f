import type { MessageTable } from './l10n.ts';

/**
 * The English texts of what the app draws before its English table has loaded: the first page,
 * the start frame, the title bar and spinner of a screen whose code is loading, and the error
 * page. The app takes the first page over with these alone and loads the table right after; a
 * screen draws once the table is in.
 */
export const startEnglish = {
  back: 'Back',
  close: 'Close',
  enter: 'Sign in',
  errorPageText: 'This page could not be shown. Check your connection and try again.',
  errorPageTitle: 'Something went wrong',
  homepage: 'Home',
  initial0: 'Manage your Quillmar forms easily',
  openNavigationMenu: 'Open navigation menu',
  pelvano: 'Pelvano',
  pleaseWait: 'Please Wait...',
  signUp: 'Sign Up',
  tryAgain: 'Try again',
} satisfies Partial<MessageTable>;
