// Builds the root's controllers once, each with the narrow part of the others it needs, and
// starts and stops them together.
import { Platform } from 'react-native';

import type { DevotionEntry, DevotionSeries } from '../../daily/devotions';
import { frozenLines } from '../../page/lineLayout';
import type { DeviceKind, ReadingPosition } from '../../sync/places';
import { createAnnotationsController, type AnnotationsController, type ShownChapter } from '../controllers/annotations';
import { createChapterController, type ChapterController } from '../controllers/chapter';
import { createEnvironmentController, type EnvironmentController } from '../controllers/environment';
import { createInkController, type InkController } from '../controllers/ink';
import { createOverlaysController, type OverlaysController } from '../controllers/overlays';
import { createPagesController, type PagesController } from '../controllers/pages';
import { createPlaceController, positionLabel, type PlaceController } from '../controllers/place';
import { createPrefsController, type PrefsController } from '../controllers/prefs';
import { createSyncController, type DevotionSide, type SyncController } from '../controllers/sync';
import { createToolsController, type ToolsController } from '../controllers/tools';
import { createViewController, type ViewController } from '../controllers/view';
import { lineHeightFor } from '../derived';
import { prefValue } from '../prefsRecord';
import { chapterTargetOf, shownPositionOf } from '../position';
import { verseInkSnapshot } from '../verseSnapshot';
import { withFirstRunListing } from './firstRunListing';
import { afterRecordLoaded } from './recordLoaded';
import { latePort } from './latePort';
import { beginOncePositionKnown, createReadingControllers, startReadingControllers, type PositionStarts, type ReadingControllers } from './reading';
import type { AppServices } from './services';
import { shownOf, watching } from './shown';
import { watchShownView } from './shownView';

export interface AppControllers extends ReadingControllers {
  prefs: PrefsController;
  tools: ToolsController;
  view: ViewController;
  /** The window, the colour scheme, the page area and the look and layout they give. */
  environment: EnvironmentController;
  overlays: OverlaysController;
  ink: InkController;
  chapter: ChapterController;
  pages: PagesController;
  annotations: AnnotationsController;
  sync: SyncController;
  place: PlaceController;
  /** What the devotion reading offers the others; nothing is open until it is wired. */
  hooks: RootHooks;
}

export interface RootHooks {
  /** Opens a devotion day (a devotion pin, an offered place). */
  openDevotion(series: DevotionSeries, entry: DevotionEntry): void;
  /** Closes an open devotion (a chapter opened from elsewhere). */
  closeDevotion(): void;
  /** Closes the devotions sheet. */
  closeDevotionsSheet(): void;
  /** The open devotion day for the syncs and the reading position. */
  devotion: DevotionSide;
  /** Hears when the open devotion day changes. */
  subscribeDevotion(listener: () => void): () => void;
}

export function createAppControllers(s: AppServices): AppControllers {
  const track = s.usage.track;
  // Made below; the controllers made first reach them only from timers and callbacks.
  const syncPort = latePort<SyncController>('sync');
  const placePort = latePort<PlaceController>('reading place');
  const hooksPort = latePort<RootHooks>('devotion reading');
  const hooks = hooksPort.use;
  const prefs = createPrefsController({
    store: s.store,
    listVersions: s.content.listVersions,
    resolveLocale: s.resolveLocale,
    clock: s.clock,
    alert: s.alert,
    appInfo: s.appInfo,
    updates: s.updates,
  });
  // The statistics switch follows the preferences from the moment they exist, not from the root's
  // effects: the start-up chain reads the first chapter before those run, and an event sent under
  // a switch not yet set would be dropped, or sent after the user had turned statistics off.
  let analytics: boolean | null = null;
  const followAnalytics = () => {
    const on = prefValue(prefs.getState().prefs, 'analyticsEnabled');
    if (on === analytics) return;
    analytics = on;
    s.usage.setAnalyticsEnabled(on);
  };
  followAnalytics();
  prefs.subscribe(followAnalytics);
  const tools = createToolsController({ clock: s.clock, prefs });
  const view = createViewController({ clock: s.clock, prefs });
  const environment = createEnvironmentController({ display: s.display, prefs, tools });
  const drawn = () => environment.getState().derived;
  const overlays = createOverlaysController({ clock: s.clock, store: s.store, prefs });
  const ink = createInkController({
    clock: s.clock,
    store: s.store,
    sync: { noteErasures: s.sync.noteErasures, scheduleChapterSync: () => syncPort.use().scheduleChapterSync() },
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
    store: afterRecordLoaded(s.store, prefs),
    content: withFirstRunListing(s.content, prefs),
    resolveLocale: s.resolveLocale,
    track,
  });
  const pages = createPagesController({
    clock: s.clock,
    prefs,
    ink,
    store: s.store,
    sync: { notePageErasures: s.sync.notePageErasures, syncEverything: () => void syncPort.use().syncEverything() },
    alert: s.alert,
    browser: s.browser,
    track,
    openVersePanel: (ref) => view.openSheet('versePanel', ref),
    openLinkPanel: (url) => view.openSheet('linkPanel', url),
    series: s.series,
    loadSeries: (series) => s.reading.loadSeries(series),
    openDevotion: (series, entry) => hooks().openDevotion(series, entry),
    ruledPage: () => view.ruledPage(),
    palette: () => drawn().palette,
  });
  const annotations = createAnnotationsController({
    clock: s.clock,
    store: s.store,
    sync: { noteAnnChanges: s.sync.noteAnnChanges, scheduleChapterSync: () => syncPort.use().scheduleChapterSync() },
    track,
    shown: watching({ prefs, chapter }, (): ShownChapter => ({ ...shownOf({ prefs, chapter }), loadedChapter: chapter.getState().loadedChapter })),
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
        ruleOpacity: p.ruleOpacity,
      });
    },
  });
  const sync = createSyncController({
    clock: s.clock,
    appState: s.appState,
    engine: s.sync,
    store: s.store,
    prefs,
    ink,
    annotations,
    devotion: () => hooks().devotion,
    chapter: { hasError: () => chapter.getState().errorText !== null, retryLoad: () => chapter.retryLoad() },
    syncPlaceNow: () => void placePort.use().syncPlaceNow(),
    restoreGoogleSignIn: () => s.sync.restoreGoogleSignIn(),
  });
  syncPort.bind(sync);
  const kindOf = (tablet: boolean): DeviceKind =>
    Platform.OS === 'ios' ? (tablet ? 'ios-tablet' : 'ios-phone') : tablet ? 'android-tablet' : 'android-phone';
  const place = createPlaceController({
    clock: s.clock,
    engine: s.sync,
    store: s.store,
    listVersions: s.content.listVersions,
    prefs,
    current() {
      const day = hooks().devotion.openDay();
      const shown = shownPositionOf(prefs.getState().prefs, chapter.getState());
      const position: ReadingPosition = day
        ? { kind: 'reading', series: day.series, day: day.day }
        : { kind: 'chapter', bookUsfm: shown.bookUsfm, chapter: shown.chapter, versionId: shown.versionId, source: shown.source };
      return { position, device: kindOf(view.tablet()) };
    },
    watch(listener) {
      const offs = [prefs.subscribe(listener), chapter.subscribe(listener), view.subscribe(listener), hooks().subscribeDevotion(listener)];
      return () => offs.forEach((off) => off());
    },
    label: (position) =>
      positionLabel(position, {
        bookNames: chapter.getState().bookNames,
        series: s.series,
        t: prefs.getState().rootT,
        locale: prefs.getState().locale,
      }),
    handoff: s.handoff,
    series: s.series,
    loadSeries: (series) => s.reading.loadSeries(series),
    // The devotions sheet leaves the screen before the day opens.
    openDevotionDay: (series, entry) =>
      view.handOffModal(
        () => hooks().closeDevotionsSheet(),
        () => hooks().openDevotion(series, entry),
      ),
    closeDevotion: () => hooks().closeDevotion(),
  });
  placePort.bind(place);
  const reading = createReadingControllers({ prefs, tools, view, environment, ink, chapter, annotations, sync: syncPort.use }, s);
  const { devotion, plans } = reading;
  const rootHooks: RootHooks = {
    openDevotion: devotion.openDay,
    closeDevotion: devotion.closeDevotion,
    closeDevotionsSheet: plans.closeDevotionsSheet,
    devotion: {
      openDay: devotion.openDevotionDay,
      generation: devotion.generation,
      flushDevotionInk: devotion.flushDevotionInk,
      applyDevotionInk: devotion.applySynced,
    },
    subscribeDevotion: devotion.subscribe,
  };
  // The port hands out this very record, the root's `hooks`: the others read it when they call.
  hooksPort.bind(rootHooks);
  const made: AppControllers = { prefs, tools, view, environment, overlays, ink, chapter, pages, annotations, sync, place, hooks: rootHooks, ...reading };
  beginStartUp(made);
  return made;
}

// The start-up chain (the stored record, the notes migration, then the chapter of the known
// position) begins as the controllers are made, so that its reads and the chapter request overlap
// the first render instead of following its commit. Only the preferences, the chapter load and the
// waits of the controllers that ask for the chapter's aids run this early: everything else starts
// with the root, and catches up with what has landed by then. Nothing is saved before the stored
// record is in place, as at any start.
const begun = new WeakMap<AppControllers, { chapter: () => void; reading: PositionStarts; prefs: () => void }>();

function beginStartUp(c: AppControllers): void {
  // The chapter load and the controllers that ask for its aids listen first, so that they hear
  // the position in the one change that makes it known.
  const chapter = c.chapter.start();
  const reading = beginOncePositionKnown(c, c.prefs);
  begun.set(c, { chapter, reading, prefs: c.prefs.start() });
}

/**
 * Starts every controller (taking over the start-up chain begun when they were made, the first
 * time); the returned function stops them in the reverse order.
 */
export function startAppControllers(c: AppControllers): () => void {
  const early = begun.get(c);
  begun.delete(c);
  const stops = [
    c.environment.start(),
    c.tools.start(),
    c.overlays.start(),
    c.ink.start(),
    c.pages.start(),
    early?.chapter ?? c.chapter.start(),
    c.annotations.start(),
    c.sync.start(),
    c.place.start(),
    startReadingControllers(c, c.prefs, early?.reading),
    early?.prefs ?? c.prefs.start(),
    watchShownView(c),
    () => c.view.stop(),
  ];
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
