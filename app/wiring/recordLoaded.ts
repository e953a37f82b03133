// The chapter load's reads and writes of the user's store wait for the stored record and the notes
// migration: an English first run knows its position, and loads its chapter's text, while the
// migration still moves ink of older builds under the edition's keys, and ink read before it has
// run would be taken for the chapter's whole ink (and overwritten by the next save).
import type { ChapterStore } from '../controllers/chapter';
import type { PrefsController } from '../controllers/prefs';

export function afterRecordLoaded(store: ChapterStore, prefs: Pick<PrefsController, 'getState' | 'subscribe'>): ChapterStore {
  let waiting: Promise<void> | null = null;
  const loaded = (): Promise<void> | null => {
    if (prefs.getState().prefsLoaded) return null;
    waiting ??= new Promise<void>((resolve) => {
      const off = prefs.subscribe(() => {
        if (!prefs.getState().prefsLoaded) return;
        off();
        waiting = null;
        resolve();
      });
    });
    return waiting;
  };
  const after =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const wait = loaded();
      return wait ? wait.then(() => call(...args)) : call(...args);
    };
  return {
    loadStrokes: after((target) => store.loadStrokes(target)),
    loadPages: after((target) => store.loadPages(target)),
    recordVisit: after((entry) => store.recordVisit(entry)),
  };
}
