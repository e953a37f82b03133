// The ports of the sheets that list what the user has stored (the devotion days, the notes, the
// studies, the sync block): each reads through the app's ports when its sheet opens, never at
// start. Built once per root over the services it is given, so tests hand in fakes.
import type { DayStore } from '../../daily/devotionDays';
import type { NotesSheetStore } from '../../notes/notesStore';
import { deviceKeyValue } from '../../platform/keyValue';
import type { StudyStore } from '../../studies/studyStore';
import { NOTES_SORT_KEY } from '../../store/keys';
import * as appSync from '../../sync';
import type { SyncNotesServices } from '../../sync/SyncNotes';
import type { AppServices } from './services';

export interface SheetPorts {
  /** Which devotion days hold handwriting. */
  devotionDays: DayStore;
  /** The notes list: the store's summaries and chapter tags, their sync and the list's order. */
  notes: NotesSheetStore;
  /** The user's studies: the studies sheet and the picker that adds an item to one. */
  studies: StudyStore;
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
    notes: {
      allAnnotated: () => store.allAnnotated(),
      allHighlightTimes: () => store.allHighlightTimes(),
      allHandwritten: () => store.allHandwritten(),
      journalPages: () => store.journalPages(),
      loadChapterTags: () => store.loadChapterTags(),
      withChapterTags: (fn) => store.withChapterTags(fn),
      syncChapterTags: () => appSync.syncChapterTags(),
      // The order is this device's own, kept beside the preferences rather than in the user's files.
      readSort: () => deviceKeyValue.getItem(NOTES_SORT_KEY),
      writeSort: (order) => deviceKeyValue.setItem(NOTES_SORT_KEY, order),
      now: () => Date.now(),
    },
    studies: {
      loadStudies: () => store.loadStudies(),
      withStudy: (id, fn) => store.withStudy(id, fn),
      syncStudy: (id) => appSync.syncStudy(id),
      now: () => Date.now(),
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
