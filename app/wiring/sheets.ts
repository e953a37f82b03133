// The ports of the sheets that list what the user has stored (the devotion days, the notes, the
// studies, the sync block): each reads through the app's ports when its sheet opens, never at
// start. Built once per root over the services it is given, so tests hand in fakes.
import type { DayStore } from '../../daily/devotionDays';
import * as appSync from '../../sync';
import type { SyncNotesServices } from '../../sync/SyncNotes';
import type { AppServices } from './services';

export interface SheetPorts {
  /** Which devotion days hold handwriting. */
  devotionDays: DayStore;
  /** The settings menu's sync block: the account, the manual run and the chapters it covers. */
  syncNotes: SyncNotesServices;
}

export function createSheetPorts(services: Pick<AppServices, 'store'>): SheetPorts {
  const { store } = services;
  return {
    devotionDays: {
      chaptersWithNotes: (versionId, book) => store.chaptersWithNotes(versionId, book),
      loadStrokes: (versionId, book, chapter) => store.loadStrokes(versionId, book, chapter),
    },
    // The account, the sign-in and the manual run belong to the sync module itself (the run store
    // keeps a run across the block's closing and opening).
    syncNotes: {
      googleAccount: appSync.googleAccount,
      googleSyncPossible: appSync.googleSyncPossible,
      syncAvailable: appSync.syncAvailable,
      signInToGoogle: appSync.signInToGoogle,
      signOutOfGoogle: appSync.signOutOfGoogle,
      syncAll: appSync.syncAll,
      allNotedChapters: () => store.allNotedChapters(),
      run: {
        subscribeToSyncRun: appSync.subscribeToSyncRun,
        syncRunState: appSync.syncRunState,
        runSync: appSync.runSync,
        syncIsSigningIn: appSync.syncIsSigningIn,
        clearSyncResult: appSync.clearSyncResult,
      },
    },
  };
}
