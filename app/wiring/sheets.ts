// The ports of the sheets that list what the user has stored (the devotion days, the notes, the
// studies, the sync block): each reads through the app's ports when its sheet opens, never at
// start. Built once per root over the services it is given, so tests hand in fakes.
import type { DayStore } from '../../daily/devotionDays';
import type { AppServices } from './services';

export interface SheetPorts {
  /** Which devotion days hold handwriting. */
  devotionDays: DayStore;
}

export function createSheetPorts(services: Pick<AppServices, 'store'>): SheetPorts {
  const { store } = services;
  return {
    devotionDays: {
      chaptersWithNotes: (versionId, book) => store.chaptersWithNotes(versionId, book),
      loadStrokes: (versionId, book, chapter) => store.loadStrokes(versionId, book, chapter),
    },
  };
}
