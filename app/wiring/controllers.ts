// Builds the root's controllers once, each with the narrow part of the others it needs, and
// starts and stops them together.
import type { DevotionEntry, DevotionSeries } from '../../daily/devotions';
import { frozenLines } from '../../page/lineLayout';
import { createAnnotationsController, type AnnotationsController, type ShownChapter } from '../controllers/annotations';
import { createChapterController, type ChapterController } from '../controllers/chapter';
import { createInkController, type InkController } from '../controllers/ink';
import { createOverlaysController, type OverlaysController } from '../controllers/overlays';
import { createPagesController, type PagesController } from '../controllers/pages';
import { createPrefsController, type PrefsController } from '../controllers/prefs';
import { createToolsController, type ToolsController } from '../controllers/tools';
import { createViewController, type ViewController } from '../controllers/view';
import { lineHeightFor } from '../derived';
import { bookNameFor, chapterTargetOf, shownPositionOf } from '../position';
import { verseInkSnapshot } from '../verseSnapshot';
import type { AppServices } from './services';

export interface AppControllers {
  prefs: PrefsController;
  tools: ToolsController;
  view: ViewController;
  overlays: OverlaysController;
  ink: InkController;
  chapter: ChapterController;
  pages: PagesController;
  annotations: AnnotationsController;
  /** What later wiring (sync orchestration, devotion reading) offers the others; empty until then. */
  hooks: RootHooks;
}

export interface RootHooks {
  scheduleChapterSync(): void;
  syncEverything(): void;
  openDevotion(series: DevotionSeries, entry: DevotionEntry): void;
}

export function createAppControllers(s: AppServices): AppControllers {
  const track = s.usage.track;
  const hooks: RootHooks = { scheduleChapterSync() {}, syncEverything() {}, openDevotion() {} };
  const prefs = createPrefsController({
    store: s.store,
    listVersions: s.content.listVersions,
    resolveLocale: s.resolveLocale,
    clock: s.clock,
    alert: s.alert,
    appInfo: s.appInfo,
    updates: s.updates,
  });
  const tools = createToolsController({ clock: s.clock, prefs });
  const view = createViewController({ clock: s.clock, prefs });
  const overlays = createOverlaysController({ clock: s.clock, store: s.store, prefs });
  const ink = createInkController({
    clock: s.clock,
    store: s.store,
    sync: { noteErasures: s.sync.noteErasures, scheduleChapterSync: () => hooks.scheduleChapterSync() },
    appState: s.appState,
    chapter: () => {
      const p = prefs.getState().prefs;
      return { target: chapterTargetOf(p), bookUsfm: p.bookUsfm, chapter: p.chapter, versionAbbr: p.versionAbbr };
    },
    track,
  });
  const chapter = createChapterController({
    clock: s.clock,
    prefs,
    ink,
    store: s.store,
    content: s.content,
    resolveLocale: s.resolveLocale,
    track,
  });
  const pages = createPagesController({
    clock: s.clock,
    prefs,
    ink,
    store: s.store,
    sync: { notePageErasures: s.sync.notePageErasures, syncEverything: () => hooks.syncEverything() },
    alert: s.alert,
    browser: s.browser,
    track,
    openVersePanel: (ref) => view.openSheet('versePanel', ref),
    openLinkPanel: (url) => view.openSheet('linkPanel', url),
    series: s.series,
    openDevotion: (series, entry) => hooks.openDevotion(series, entry),
    ruledPage: () => view.ruledPage(),
    palette: () => view.palette(),
  });
  const shownChapter = (): ShownChapter => {
    const c = chapter.getState();
    const shown = shownPositionOf(prefs.getState().prefs, c);
    return { ...shown, bookName: bookNameFor(shown.bookUsfm, c.bookNames), loadedChapter: c.loadedChapter };
  };
  const annotations = createAnnotationsController({
    clock: s.clock,
    store: s.store,
    sync: { noteAnnChanges: s.sync.noteAnnChanges, scheduleChapterSync: () => hooks.scheduleChapterSync() },
    track,
    shown: {
      get: shownChapter,
      subscribe(listener) {
        const a = prefs.subscribe(listener);
        const b = chapter.subscribe(listener);
        return () => {
          a();
          b();
        };
      },
    },
    snapshot(verse) {
      const p = prefs.getState().prefs;
      const loaded = chapter.getState().loadedChapter;
      return verseInkSnapshot({
        chapter: loaded,
        lines: loaded ? frozenLines(loaded) : null,
        verse,
        chapterInk: ink.getState().chapterInk,
        lineHeight: lineHeightFor(p),
        marginOnLeft: p.marginSide === 'left',
        paperStyle: p.paperStyle,
        paper: p.paper,
        ruleOpacity: p.ruleOpacity ?? 1,
      });
    },
  });
  return { prefs, tools, view, overlays, ink, chapter, pages, annotations, hooks };
}

/** Starts every controller; the returned function stops them in the reverse order. */
export function startAppControllers(c: AppControllers): () => void {
  const stops = [
    c.tools.start(),
    c.overlays.start(),
    c.ink.start(),
    c.pages.start(),
    c.chapter.start(),
    c.annotations.start(),
    c.prefs.start(),
    () => c.view.stop(),
  ];
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
