import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import './countries/app_name_tables';
import { _deferredLibraries } from './l10n/messages_all';
import { preloadDialogFrames } from './platform/dialogs';

// The app loads the texts and country names of other languages on first use; tests switch languages at will, so
// every table is at hand before they start (the loading itself has tests of its own).
await Promise.all(Object.values(_deferredLibraries).map((load) => load()));
// Likewise the dialog and sheet frames, which the app loads once it has taken over the first page.
await preloadDialogFrames();

afterEach(() => {
  cleanup();
});
