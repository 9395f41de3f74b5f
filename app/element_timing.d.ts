import 'react';

declare module 'react' {
  interface HTMLAttributes<T> {
    /** Names the element in the browser's Element Timing entries, which the start-up bench reads. */
    elementtiming?: string;
  }
}
