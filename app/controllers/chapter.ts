// Opening chapters: whenever the position in the preferences changes, the target's text is asked
// for and shown as soon as it arrives, and its stored ink is read once the text is in and shown
// when read; the chapter page takes edits only once both are in. A withdrawn edition falls back
// silently to the first one listed, any other failure shows an error card. Also the book names,
// stepping through the canon and the UI language switch.
import { BOOKS } from '../../content/books';
import type { BibleVersion, Chapter } from '../../content/records';
import type { FailureKind } from '../../content/records';
import { localeToBibleLanguage } from '../../i18n/languages';
import { measureStoredInk } from '../../ink/canvasInk';
import type { Clock, TimerHandle } from '../../platform/clock';
import { inNextFrame } from '../../platform/scheduling';
import type { HistoryEntry } from '../../store/api';
import type { InkTarget } from '../../store/keys';
import type { NotePage, Stroke } from '../../store/records';
import { DEFAULT_PREFS } from '../prefsRecord';
import { chapterTargetOf, editionPositionOf, type EditionPosition } from '../position';
import { createStateCell, useControllerState, type Observable } from './base';
import type { InkController } from './ink';
import type { PrefsController } from './prefs';

export const SLOW_HINT_MS = 6000;

export interface ChapterState {
  loadedChapter: Chapter | null;
  /** Book code → the edition's name for it. */
  bookNames: Readonly<Record<string, string>>;
  loading: boolean;
  errorText: string | null;
  reloadCount: number;
  slowHint: boolean;
  lastGoodPosition: EditionPosition | null;
}

export interface ChapterContent {
  fetchChapter(source: string, version: string, book: string, chapter: number): Promise<Chapter>;
  listVersions(language: string, force?: boolean): Promise<BibleVersion[]>;
  fetchBookNames(source: string, version: string): Promise<Record<string, string>>;
  failureKind(error: unknown): FailureKind;
}

export interface ChapterStore {
  loadStrokes(target: InkTarget): Promise<Stroke[]>;
  loadPages(target: InkTarget): Promise<NotePage[]>;
  recordVisit(entry: Omit<HistoryEntry, 't'>): Promise<void>;
}

export interface ChapterControllerDeps {
  clock: Clock;
  prefs: PrefsController;
  ink: Pick<InkController, 'beginChapterLoad' | 'applyChapterLoad' | 'setChapterEditable'>;
  store: ChapterStore;
  content: ChapterContent;
  resolveLocale(pref: string): string;
  track(type: string, payload?: Readonly<Record<string, unknown>>): void;
  /**
   * Resolves when the stored ink may be read, once the text is in: by default in the next
   * animation frame where the page paints frames (see `inNextFrame`), at once elsewhere.
   */
  inkReadTurn?: () => Promise<void>;
}

export interface ChapterController extends Observable<ChapterState> {
  start(): () => void;
  retryLoad(): void;
  /** One chapter on or back through the canon; whether the position moved. */
  stepChapter(delta: 1 | -1): boolean;
  changeUiLanguage(locale: string): void;
  /** The error card's "Go back". */
  restoreLastGoodPosition(): void;
  /** A note page to open once the next load has read the pages. */
  setPendingPage(id: string | null): void;
}

const ERROR_KEYS: Readonly<Record<FailureKind, string>> = Object.freeze({
  offline: 'reader.errorOffline',
  timeout: 'reader.errorSlow',
  server: 'reader.errorServer',
});

/** The position one chapter on or back, crossing books through the canon; null at either end. */
export function steppedPosition(bookUsfm: string, chapter: number, delta: 1 | -1): { bookUsfm: string; chapter: number } | null {
  const i = BOOKS.findIndex((b) => b.usfm === bookUsfm);
  if (i < 0) return null;
  const target = chapter + delta;
  if (target > BOOKS[i].chapters) return i + 1 < BOOKS.length ? { bookUsfm: BOOKS[i + 1].usfm, chapter: 1 } : null;
  if (target < 1) return i > 0 ? { bookUsfm: BOOKS[i - 1].usfm, chapter: BOOKS[i - 1].chapters } : null;
  return { bookUsfm, chapter: target };
}

export function createChapterController(deps: ChapterControllerDeps): ChapterController {
  const { clock, prefs, ink, store, content } = deps;
  const inkReadTurn = deps.inkReadTurn ?? inNextFrame;
  const cell = createStateCell<ChapterState>({
    loadedChapter: null,
    bookNames: {},
    loading: true,
    errorText: null,
    reloadCount: 0,
    slowHint: false,
    lastGoodPosition: null,
  });
  let run = 0;
  let loadKey: string | null = null;
  let editionKey: string | null = null;
  let namesRun = 0;
  let languageRun = 0;
  let slowTimer: TimerHandle | null = null;
  let pendingPageId: string | null = null;
  // Set on a first run until a chapter other than the default one loads: the first chapter is
  // not yet a chapter the user chose to read.
  let quietFirstChapter: boolean | null = null;
  let stopped = false;

  const startSlowTimer = () => {
    slowTimer = clock.setTimeout(() => {
      slowTimer = null;
      cell.set({ slowHint: true });
    }, SLOW_HINT_MS);
  };

  // The slow hint's timer runs from the moment loading begins until it ends.
  const setLoading = (loading: boolean) => {
    if (loading === cell.getState().loading) return;
    if (slowTimer !== null) clock.clearTimeout(slowTimer);
    slowTimer = null;
    cell.set({ loading, slowHint: false });
    if (loading) startSlowTimer();
  };

  const load = async () => {
    const my = ++run;
    const live = () => my === run && !stopped;
    const p = prefs.getState().prefs;
    const target = chapterTargetOf(p);
    cell.set({ errorText: null });
    setLoading(true);
    ink.beginChapterLoad(target);
    // Nothing edits the chapter page until this run has both its text and its stored ink: an edit
    // made on the page before its ink is in would be saved as a list without that ink.
    ink.setChapterEditable(false);
    // The text is asked for at once and taken as it arrives: the request goes out with the
    // start's other first requests, not after the store's reads.
    const text = content.fetchChapter(p.source, p.versionId, p.bookUsfm, p.chapter);
    text.catch(() => undefined);
    // The ink is read once the text is in (or has failed): it shows only over its own chapter's
    // text, and reading (parsing, measuring) thousands of strokes meanwhile would slow the text.
    // The read starts in the frame after the text was set, so its answer and the work on it come
    // in tasks after that frame, never among the tasks that commit and paint the text; a page's
    // few strokes still show with the next frame.
    // Whether this run's stored ink is applied. A read that fails leaves the page unapplied and
    // read-only: taking it as empty would let the next save overwrite what is stored.
    const settled = text.then(
      () => undefined,
      () => undefined,
    );
    const inkIn = settled
      .then(() => (live() ? inkReadTurn() : undefined))
      .then(() => (live() ? Promise.all([store.loadStrokes(target), store.loadPages(target)]) : null))
      .then(
        async (read) => {
          if (!read || !live()) return false;
          const [strokes, pages] = read;
          // Measured a slice at a time before the page takes the list: thousands of strokes
          // measured in its first render would hold the screen for that long.
          await measureStoredInk(strokes);
          if (!live()) return false;
          const pending = pendingPageId;
          pendingPageId = null;
          ink.applyChapterLoad(target, strokes, pages, pending);
          return true;
        },
        () => false,
      );
    const editableOnceInkIn = () => {
      void inkIn.then((applied) => {
        if (applied && live()) ink.setChapterEditable(true);
      });
    };
    try {
      const chapter = await text;
      if (!live()) return;
      cell.set({ loadedChapter: chapter, lastGoodPosition: editionPositionOf(p) });
      editableOnceInkIn();
      store
        .recordVisit({
          bibleLanguage: p.bibleLanguage,
          source: p.source,
          versionId: p.versionId,
          versionAbbr: p.versionAbbr,
          bookUsfm: p.bookUsfm,
          chapter: p.chapter,
        })
        .catch(() => undefined);
      const onDefault = p.bookUsfm === DEFAULT_PREFS.bookUsfm && p.chapter === DEFAULT_PREFS.chapter;
      if (!(quietFirstChapter && onDefault)) {
        quietFirstChapter = false;
        deps.track('chapter_read', {
          book: p.bookUsfm,
          chapter: p.chapter,
          translation: p.versionAbbr,
          language: deps.resolveLocale(p.uiLanguage),
        });
      }
    } catch (error) {
      let versions: BibleVersion[] = [];
      try {
        versions = await content.listVersions(p.bibleLanguage, true);
      } catch {
        versions = [];
      }
      if (!live()) return;
      const gone = versions.length > 0 && !versions.some((v) => v.source === p.source && v.id === p.versionId);
      if (gone) {
        const first = versions[0];
        // The edition was withdrawn: the first listed one opens at the same place, without a word.
        prefs.update(
          (q) => ({ ...q, source: first.source, versionId: first.id, versionAbbr: first.abbreviation }),
          'fallback',
        );
        return;
      }
      // The failed chapter's ink still comes in under the card, and stays read-only there.
      cell.set({ errorText: prefs.getState().rootT(ERROR_KEYS[content.failureKind(error)] ?? ERROR_KEYS.server) });
    }
    if (live()) setLoading(false);
  };

  const fetchNames = (source: string, versionId: string) => {
    const my = ++namesRun;
    content.fetchBookNames(source, versionId).then(
      (names) => {
        if (my === namesRun && !stopped) cell.set({ bookNames: names });
      },
      () => undefined,
    );
  };

  const onPrefs = () => {
    const { prefs: p, positionKnown, firstRun } = prefs.getState();
    // Until the position is known the edition may still change (a first run in another
    // language): neither its names nor its text are asked for yet.
    if (!positionKnown) return;
    const edition = `${p.source}\u0000${p.versionId}`;
    if (edition !== editionKey) {
      editionKey = edition;
      fetchNames(p.source, p.versionId);
    }
    if (quietFirstChapter === null) quietFirstChapter = firstRun;
    const key = [edition, p.bookUsfm, p.chapter, cell.getState().reloadCount].join('\u0000');
    if (key === loadKey) return;
    loadKey = key;
    void load();
  };

  return {
    getState: cell.getState,
    subscribe: cell.subscribe,
    start() {
      stopped = false;
      if (cell.getState().loading && slowTimer === null) startSlowTimer();
      const unsubscribe = prefs.subscribe(onPrefs);
      onPrefs();
      return () => {
        stopped = true;
        unsubscribe();
        if (slowTimer !== null) clock.clearTimeout(slowTimer);
        slowTimer = null;
      };
    },
    retryLoad() {
      cell.set({ reloadCount: cell.getState().reloadCount + 1 });
      onPrefs();
    },
    stepChapter(delta) {
      const p = prefs.getState().prefs;
      const next = steppedPosition(p.bookUsfm, p.chapter, delta);
      if (!next) return false;
      prefs.update((q) => ({ ...q, bookUsfm: next.bookUsfm, chapter: next.chapter }));
      return true;
    },
    changeUiLanguage(locale) {
      const my = ++languageRun;
      prefs.update((p) => (p.uiLanguage === locale ? p : { ...p, uiLanguage: locale }));
      const language = localeToBibleLanguage(deps.resolveLocale(locale));
      content.listVersions(language).then(
        (versions) => {
          const first = versions[0];
          // Only the latest call's answer counts: a slow earlier one must not bring its language back.
          if (my !== languageRun || stopped || !first) return;
          prefs.update((p) => ({
            ...p,
            uiLanguage: locale,
            bibleLanguage: language,
            source: first.source,
            versionId: first.id,
            versionAbbr: first.abbreviation,
          }));
        },
        () => undefined,
      );
    },
    restoreLastGoodPosition() {
      const good = cell.getState().lastGoodPosition;
      if (!good) return;
      cell.set({ errorText: null });
      prefs.update((p) => ({ ...p, ...good }));
    },
    setPendingPage(id) {
      pendingPageId = id;
    },
  };
}

export const useChapter = (controller: ChapterController): ChapterState => useControllerState(controller);
