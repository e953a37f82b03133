// The view's rules that follow what the screen shows: the read-only page view against the shown
// chapter, the open devotion day and the layout, and the toolbar's book name measured again when
// the window, the shown book, the edition or the UI language changes. One watch over their
// sources hands the view each new value once it has settled: it looks after a run of changes
// (a page turn moves the preferences and the chapter's state one after the other) is over.
import type { ChapterState } from '../controllers/chapter';
import type { Observable } from '../controllers/base';
import type { DevotionState } from '../controllers/devotion';
import type { EnvironmentState } from '../controllers/environment';
import type { PrefsState } from '../controllers/prefs';
import type { ShownView, ViewController } from '../controllers/view';
import { dayCode } from '../../daily/devotions';
import { shownPositionOf } from '../position';

export interface ShownViewSources {
  view: Pick<ViewController, 'noteShown' | 'titleInputs'>;
  prefs: Observable<Pick<PrefsState, 'prefs' | 'locale'>>;
  chapter: Observable<Pick<ChapterState, 'errorText' | 'lastGoodPosition'>>;
  devotion: Observable<Pick<DevotionState, 'open'>>;
  environment: Observable<Pick<EnvironmentState, 'window' | 'derived'>>;
}

const sameShown = (a: ShownView, b: ShownView) =>
  a.bookUsfm === b.bookUsfm && a.chapter === b.chapter && a.devotion === b.devotion && a.ruledPage === b.ruledPage && a.tablet === b.tablet;

/** Hands the view what it shows now, then each settled change; returns the function that stops it. */
export function watchShownView(s: ShownViewSources): () => void {
  let lastShown: ShownView | null = null;
  let lastTitle: string | null = null;
  let queued = false;
  let stopped = false;

  const check = () => {
    queued = false;
    if (stopped) return;
    const { prefs, locale } = s.prefs.getState();
    const pos = shownPositionOf(prefs, s.chapter.getState());
    const open = s.devotion.getState().open;
    const { window, derived } = s.environment.getState();
    const shown: ShownView = {
      bookUsfm: pos.bookUsfm,
      chapter: pos.chapter,
      devotion: open ? `${open.series.id}.${dayCode(open.entry)}` : null,
      ruledPage: derived.layout.ruledPage,
      tablet: derived.layout.tablet,
    };
    if (!lastShown || !sameShown(lastShown, shown)) {
      lastShown = shown;
      s.view.noteShown(shown);
    }
    const title = `${window.width}x${window.height}|${pos.bookUsfm}|${pos.source}:${pos.versionId}|${locale}`;
    if (title !== lastTitle) {
      lastTitle = title;
      s.view.titleInputs(title);
    }
  };
  const settled = () => {
    if (queued || stopped) return;
    queued = true;
    void Promise.resolve().then(check);
  };

  const offs = [s.prefs.subscribe(settled), s.chapter.subscribe(settled), s.devotion.subscribe(settled), s.environment.subscribe(settled)];
  check();
  return () => {
    stopped = true;
    for (const off of offs) off();
  };
}
