import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import './countries/app_name_tables';
import { _deferredLibraries } from './l10n/messages_all';
import { preloadDialogFrames } from './platform/dialogs';

// The app loads the texts and country names of other languages on first use; tests switch languages at will, so
// every table is at hand before they start (the loading itself has tests of its own).
await Promise.all(Object.values(_deferredLibraries).map((load) => load()));
// Likewise the dialog and sheet frames, which the app loads once it has taken over the first page.
await preloadDialogFrames();

// A wait (findBy…, waitFor) is a hang guard too: it ends as soon as its condition holds, so a
// generous limit costs a sound test nothing, while the stock 1 s failed waits on a loaded
// machine that were only slow. It stays well inside the test's own limit, so that a wait that
// never ends reports what it waited for rather than a bare time-out.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
});
