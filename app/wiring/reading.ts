// Builds the controllers of audio and compare, devotion reading, plans and links, page export,
// the study aids and the lasso over the root's other controllers, and starts them together.
import { commentariesFor } from '../../study/commentaries';
import { fetchScripture } from '../../daily/devotions';
import { frozenLines } from '../../page/lineLayout';
import { createAidsController, type AidsController } from '../controllers/aids';
import type { AnnotationsController } from '../controllers/annotations';
import { createAudioController, type AudioController } from '../controllers/audio';
import type { ChapterController } from '../controllers/chapter';
import type { EnvironmentController } from '../controllers/environment';
import { createDevotionController, pinSpotForVerse, type DevotionController } from '../controllers/devotion';
import type { InkController } from '../controllers/ink';
import { createLassoController, toolSettingEdits, type LassoController, type ToolSettingEdits } from '../controllers/lasso';
import { createPageExportController, currentPageSpec, type PageExportController, type PageInputs } from '../controllers/pageExport';
import { createPlansController, type PlansController } from '../controllers/plans';
import type { PrefsController } from '../controllers/prefs';
import type { SyncController } from '../controllers/sync';
import type { ToolsController } from '../controllers/tools';
import type { ViewController } from '../controllers/view';
import { lineHeightFor } from '../derived';
import type { ReadingMode } from '../prefsRecord';
import type { AppServices } from './services';
import { shownOf, watching } from './shown';

export interface ReadingControllers {
  audio: AudioController;
  devotion: DevotionController;
  plans: PlansController;
  pageExport: PageExportController;
  aids: AidsController;
  lasso: LassoController;
  /** The tool panel's colour, width and opacity reports. */
  toolEdits: ToolSettingEdits;
  /** The page in front of the user, as the page export and the paste read it. */
  pageInputs(): PageInputs;
  /** Whether the page in front of the user takes an export now. */
  canExportPage(): boolean;
}

export interface ReadingBase {
  prefs: PrefsController;
  tools: ToolsController;
  view: ViewController;
  environment: EnvironmentController;
  ink: InkController;
  chapter: ChapterController;
  annotations: AnnotationsController;
  sync: () => SyncController;
}

export function createReadingControllers(b: ReadingBase, s: AppServices): ReadingControllers {
  const { prefs, tools, view, environment, ink, chapter, annotations } = b;
  const r = s.reading;
  const readingMode = (): ReadingMode => environment.getState().derived.readingMode;

  const shownNow = () => shownOf(b);
  const shown = watching(b, shownNow);

  const devotion = createDevotionController({
    clock: s.clock,
    random: r.random,
    prefs,
    chapter,
    ink,
    store: s.store,
    sync: {
      noteErasures: s.sync.noteErasures,
      scheduleDevotionSync: (series, entry) => b.sync().scheduleDevotionSync(series, entry),
    },
    speech: r.speech,
    fetchScripture: (entry, source, versionId, bookNames, labels) =>
      fetchScripture(entry, source, versionId, bookNames, labels, s.content.fetchChapter),
    view: { closeInkView: view.closeInkView, closeToolPanel: () => view.closeSheet('pageTools') },
    track: s.usage.track,
  });

  const audio = createAudioController({
    content: s.content,
    prefs,
    shown,
    chapter,
    browser: s.browser,
    palette: () => environment.getState().derived.palette,
    readingMode: { get: readingMode, subscribe: environment.subscribe },
    random: r.random,
    view,
    flowShown: () => readingMode() === 'flow' && !view.getState().inkReadOnlyView,
    versePlace(verse) {
      const p = prefs.getState().prefs;
      return { y: pinSpotForVerse(chapter.getState().loadedChapter, verse, p).y, lineHeight: lineHeightFor(p) };
    },
  });

  const plans = createPlansController({
    clock: s.clock,
    prefs,
    chapter,
    shown,
    devotion,
    tools,
    view,
    reminders: r.reminders,
    widgetAvailable: r.widgetAvailable,
    updateTodayWidget: r.updateTodayWidget,
    links: r.links,
    appState: s.appState,
    series: s.series,
    loadSeries: r.loadSeries,
  });

  const pageInputs = (): PageInputs => {
    const d = devotion.getState();
    const i = ink.getState();
    const pos = shownNow();
    return {
      prefs: prefs.getState().prefs,
      devotion: d.open ? { chapter: d.chapter, strokes: d.devotionStrokes } : null,
      notePage: i.openPageId !== null ? { page: i.openPage, ink: i.pageInk } : null,
      loadedChapter: chapter.getState().loadedChapter,
      chapterInk: i.chapterInk,
      chapterTitle: `${pos.bookName} ${pos.chapter}`,
      lines: frozenLines,
      t: prefs.getState().rootT,
    };
  };
  const canExportPage = () => {
    const d = devotion.getState();
    // Decided here: the devotion bar's export waits for the day's text.
    if (d.open) return d.chapter !== null;
    const i = ink.getState();
    return i.openPageId !== null || (i.chapterEditable && !i.journalMode);
  };

  const pageExport = createPageExportController({
    exporter: r.exporter,
    alert: s.alert,
    clipboard: r.clipboard,
    textShare: s.textShare,
    canMakeVerseCard: r.canMakeVerseCard,
    page: pageInputs,
    canExportPage,
    verses: () => ({
      loadedChapter: chapter.getState().loadedChapter,
      verseLabel: annotations.verseLabel,
      versionAbbr: shownNow().versionAbbr,
    }),
    t: () => prefs.getState().rootT,
  });

  const aids = createAidsController({
    content: s.content,
    commentariesFor,
    shown: watching(b, () => {
      const pos = shownNow();
      return { bibleLanguage: prefs.getState().prefs.bibleLanguage, bookUsfm: pos.bookUsfm, chapter: pos.chapter };
    }),
    handOffModal: view.handOffModal,
    openVersePanel: (ref) => view.openSheet('versePanel', ref),
  });

  const lasso = createLassoController({
    clock: s.clock,
    random: r.random,
    ink,
    tools,
    prefs,
    pageHeight: () => currentPageSpec(pageInputs()).height,
  });

  return {
    audio,
    devotion,
    plans,
    pageExport,
    aids,
    lasso,
    toolEdits: toolSettingEdits(prefs),
    pageInputs,
    canExportPage,
  };
}

/**
 * Starts a controller once the position to open is known, so that what it asks for about the
 * shown chapter goes out with that chapter's text and never for a position about to change.
 * The returned function stops it, or the wait.
 */
export function startOncePositionKnown(
  prefs: Pick<PrefsController, 'getState' | 'subscribe'>,
  start: () => () => void,
): () => void {
  let stop: (() => void) | null = null;
  let off: (() => void) | null = null;
  const check = () => {
    if (stop || !prefs.getState().positionKnown) return;
    off?.();
    off = null;
    stop = start();
  };
  off = prefs.subscribe(check);
  check();
  return () => {
    off?.();
    stop?.();
  };
}

/** The waits of the controllers that start once the position is known, each with its stop. */
export interface PositionStarts {
  audio: () => void;
  aids: () => void;
}

/**
 * Begins the waits of the controllers that ask for the shown chapter's aids, so that they hear the
 * position in the same change as the chapter load does (and their requests go out with its text).
 */
export function beginOncePositionKnown(r: ReadingControllers, prefs: Pick<PrefsController, 'getState' | 'subscribe'>): PositionStarts {
  return {
    audio: startOncePositionKnown(prefs, () => r.audio.start()),
    aids: startOncePositionKnown(prefs, () => r.aids.start()),
  };
}

/**
 * Starts them (taking over the waits begun with the start-up chain, when given); the returned
 * function stops them in the reverse order.
 */
export function startReadingControllers(
  r: ReadingControllers,
  prefs: Pick<PrefsController, 'getState' | 'subscribe'>,
  begun?: PositionStarts,
): () => void {
  const waits = begun ?? beginOncePositionKnown(r, prefs);
  const stops = [r.devotion.start(), waits.audio, r.plans.start(), waits.aids, r.lasso.start()];
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
