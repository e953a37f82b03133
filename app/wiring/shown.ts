// The chapter in front of the user as the controllers read it: where the preferences and the
// chapter's own state put it, and a watch on both that tells when it may have moved.
import type { AudioShown } from '../controllers/audio';
import type { Watched } from '../controllers/aids';
import type { ChapterController } from '../controllers/chapter';
import type { PrefsController } from '../controllers/prefs';
import { bookNameFor } from '../../content/books';
import { shownPositionOf } from '../position';

type Sources = { prefs: Pick<PrefsController, 'getState' | 'subscribe'>; chapter: Pick<ChapterController, 'getState' | 'subscribe'> };

/** The shown edition, book and chapter, with the book's name in the edition's own list. */
export function shownOf({ prefs, chapter }: Sources): AudioShown {
  const c = chapter.getState();
  const pos = shownPositionOf(prefs.getState().prefs, c);
  return { ...pos, bookName: bookNameFor(pos.bookUsfm, c.bookNames) };
}

/** A value read from the shown chapter, with a watch that calls back whenever either source changes. */
export function watching<T>({ prefs, chapter }: Sources, get: () => T): Watched<T> {
  return {
    get,
    subscribe(listener) {
      const a = prefs.subscribe(listener);
      const c = chapter.subscribe(listener);
      return () => {
        a();
        c();
      };
    },
  };
}
