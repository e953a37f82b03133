// Devotion reading: the one open devotion day, its chapter (the entry in the UI language, or the
// second series' passages fetched in the reader's edition), its ink kept apart from the chapter's
// with its own debounced save, speech, stepping through the year, and the candle pin the day's first
// stroke leaves beside its verse in the chapter's margin, moved onto the verse's line once the
// chapter's lines have been measured.
import type { Chapter } from '../../content/records';
import { formatRef } from '../../content/references';
import {
  DEVOTION_VERSION,
  dayCode,
  devotionChapter,
  localizedEntry,
  stepDay,
  type DevotionEntry,
  type DevotionLabels,
  type DevotionScripture,
  type DevotionSeries,
} from '../../daily/devotions';
import { speechLanguage } from '../../daily/speech';
import type { Translate } from '../../i18n/translate';
import { pageGeometry } from '../../page/geometry';
import { frozenLines, lineOfVerse, type LineSpec } from '../../page/lineLayout';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { TargetInk } from '../../store/api';
import { isRecord } from '../../store/jsonValues';
import { strokeId } from '../../store/merge';
import type { InkTarget } from '../../store/keys';
import type { DevotionLink, NotePage, Stroke } from '../../store/records';
import { PAGE_WIDTH, lineHeightFor } from '../derived';
import { sameTarget, type EditionPosition } from '../position';
import type { Prefs } from '../prefsRecord';
import { createStateCell, useControllerState, type Observable } from './base';
import { withDerived } from './derivedState';
import type { InkController } from './ink';
import { INK_SAVE_DELAY_MS, createInkSaver } from './inkSaver';
import { newPageId } from './pages';
import type { DevotionDay } from './sync';

export const DEVOTION_SAVE_DELAY_MS = INK_SAVE_DELAY_MS;
export const SETTLE_RETRY_MS = 250;
export const SETTLE_RETRIES = 8;
export const DEVOTION_PIN_ICON = '\u{1F56F}\uFE0F';

export interface OpenDevotion {
  series: DevotionSeries;
  entry: DevotionEntry;
}

export interface DevotionState {
  open: OpenDevotion | null;
  devotionStrokes: readonly Stroke[];
  /** The open day as a plain chapter; null while a scripture series' passages are fetched. */
  chapter: Chapter | null;
  speaking: boolean;
  /** The device can read the day aloud. */
  canSpeak: boolean;
}

type HeldDevotion = Omit<DevotionState, 'canSpeak'>;

/** Where a pin beside a verse goes: the middle of the margin, on the verse's line once measured. */
export interface PinSpot {
  x: number;
  y: number;
  /** The y is an estimate, to be moved once the chapter's lines are measured. */
  settle: boolean;
}

export function pinSpotForVerse(
  chapter: Chapter | null,
  verse: number,
  prefs: Pick<Prefs, 'marginSide' | 'lineSpacing'>,
  lines: (chapter: Chapter) => readonly LineSpec[] | null = frozenLines,
): PinSpot {
  const marginOnLeft = prefs.marginSide === 'left';
  const g = pageGeometry({ pageWidth: PAGE_WIDTH, marginOnLeft });
  const x = marginOnLeft ? g.margin / 2 : g.textWidth + g.margin / 2;
  const lh = lineHeightFor(prefs);
  const measured = chapter ? lines(chapter) : null;
  const line = chapter && measured ? lineOfVerse(chapter, measured, verse) : -1;
  if (line >= 0) return { x, y: lh * (line + 1), settle: false };
  return { x, y: lh * (1 + 2.4 * Math.max(0, verse - 1)), settle: true };
}

const devotionTarget = (day: DevotionDay): InkTarget => ({ versionId: DEVOTION_VERSION, bookUsfm: day.series, chapter: day.day });
const dayOf = (open: OpenDevotion): DevotionDay => ({ series: open.series.id, day: dayCode(open.entry) });
const sameDay = (a: DevotionDay | null, b: DevotionDay | null) => !!a && !!b && a.series === b.series && a.day === b.day;

/** The identity of a fetched text and of the speech in progress. */
export function devotionTextKey(open: OpenDevotion | null, prefs: Pick<Prefs, 'source' | 'versionId'>): string | null {
  return open ? [open.series.id, dayCode(open.entry), prefs.source, prefs.versionId].join('.') : null;
}

const devLinkOf = (page: NotePage): (DevotionLink & { v: number }) | null => {
  const dev: unknown = page.dev;
  if (!isRecord(dev) || typeof dev.s !== 'string' || typeof dev.c !== 'number') return null;
  return typeof dev.v === 'number' && Number.isFinite(dev.v) ? (dev as unknown as DevotionLink) : null;
};

export interface DevotionSpeech {
  canSpeak(): boolean;
  speak(texts: readonly string[], language: string, onEnd: () => void): boolean;
  stopSpeaking(): void;
}

export interface DevotionStore {
  loadStrokes(target: InkTarget): Promise<Stroke[]>;
  saveStrokes(target: InkTarget, strokes: Stroke[]): Promise<void>;
  withTarget<T>(target: InkTarget, fn: (ink: TargetInk) => Promise<T> | T): Promise<T>;
}

export interface DevotionControllerDeps {
  clock: Clock;
  random?: () => number;
  prefs: Observable<{ prefs: Prefs; locale: string; rootT: Translate }> & { update(edit: (p: Prefs) => Prefs): void };
  chapter: Observable<{
    loading: boolean;
    errorText: string | null;
    loadedChapter: Chapter | null;
    lastGoodPosition: EditionPosition | null;
    bookNames: Readonly<Record<string, string>>;
  }>;
  ink: Pick<InkController, 'getState' | 'subscribe' | 'setPages'>;
  store: DevotionStore;
  sync: {
    noteErasures(target: InkTarget, before: Stroke[], after: Stroke[]): Promise<void>;
    scheduleDevotionSync(series: DevotionSeries, entry: DevotionEntry): void;
  };
  speech: DevotionSpeech;
  fetchScripture(
    entry: DevotionEntry,
    source: string,
    versionId: string,
    bookNames: Readonly<Record<string, string>>,
    labels: DevotionLabels,
  ): Promise<DevotionScripture | null>;
  /** The read-only page view goes off with every change of day; the bar's tool panel closes with the day. */
  view: { closeInkView(): void; closeToolPanel(): void };
  /** Leaving the foreground writes the pending save. */
  appState?: { subscribe(listener: (state: string) => void): () => void };
  track(type: string, payload?: Readonly<Record<string, unknown>>): void;
  /** The measured lines of a chapter; the reader's shared cache unless a test gives its own. */
  lines?(chapter: Chapter): readonly LineSpec[] | null;
}

export interface DevotionController extends Observable<DevotionState> {
  start(): () => void;
  /** Opens a day, the open one written first; also the way every other opener replaces a day. */
  openDay(series: DevotionSeries, entry: DevotionEntry): void;
  closeDevotion(): void;
  stepDevotionDay(step: -1 | 1): void;
  /** "Read the chapter": the day closes and its verse's chapter opens. */
  readChapter(): void;
  commitDevotionStrokes(strokes: readonly Stroke[]): void;
  /** Writes the pending save now, for the day and list it was made for. */
  flushDevotionInk(): void;
  toggleDevotionSpeech(): void;
  canSpeak(): boolean;
  /** Counts every change of the open day's strokes; a sync drops merged ink when it moved. */
  generation(): number;
  openDevotionDay(): DevotionDay | null;
  stillReading(day: DevotionDay): boolean;
  /** Merged strokes from a sync, for the day it synced (applied only while that day is open). */
  applySynced(day: DevotionDay, strokes: readonly Stroke[]): void;
}

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * A day whose stored strokes are still being read. The page takes strokes meanwhile (the pen must
 * not lose them), but the screen holds only those: once the read lands they go on top of the
 * stored ones, and a save made before then is laid over what the store holds.
 */
interface Unread {
  series: DevotionSeries;
  entry: DevotionEntry;
  /** The ids of every stroke the page has held since the day opened: the stored copies give way to them. */
  own: Set<string>;
  /** The page's list as last reported. */
  latest: Stroke[];
  /** How often the page went from empty to written: each one a first stroke if the day was empty. */
  firsts: number;
}

/** A save still to be written: its own day, and while that day's ink is unread, what it lies over. */
interface DaySave {
  target: InkTarget;
  strokes: Stroke[];
  over?: Unread;
}

/** The stored strokes with those the page owns taken out (erased there, or its own), then the page's. */
const overlay = (stored: readonly Stroke[], own: ReadonlySet<string>, latest: readonly Stroke[]): Stroke[] => [
  ...stored.filter((k) => !own.has(strokeId(k))),
  ...latest,
];

export function createDevotionController(deps: DevotionControllerDeps): DevotionController {
  const { clock, prefs, chapter, ink, store } = deps;
  const random = deps.random ?? Math.random;
  const lines = deps.lines ?? frozenLines;
  const cell = createStateCell<HeldDevotion>({
    open: null,
    devotionStrokes: EMPTY,
    chapter: null,
    speaking: false,
  });
  let generation = 0;
  // The open day while its stored strokes are still being read (see `Unread`); a read that lands
  // after another day opened changes nothing on screen.
  let unread: Unread | null = null;
  let scripture: { key: string; result: DevotionScripture | null } | null = null;
  let scriptureInputs: unknown[] = [];
  let scriptureRun = 0;
  let spokenKey: string | null = null;
  let speechRun = 0;
  let stopped = false;
  const waits = new Set<() => void>();

  const setStrokes = (strokes: readonly Stroke[]) => {
    generation++;
    cell.set({ devotionStrokes: strokes });
  };

  const saver = createInkSaver<DaySave>(clock, (p) => {
    // The save carries its own day: the day on screen may already be another one.
    if (!p.over) {
      store.saveStrokes(p.target, p.strokes).catch(() => undefined);
      return;
    }
    // Written before the day's ink was known: laid over what the day holds, read in the same hold.
    const own = new Set(p.over.own);
    store
      .withTarget(p.target, async (held) => held.saveStrokes(overlay(await held.loadStrokes(), own, p.strokes)))
      .catch(() => undefined);
  });
  const flushDevotionInk = () => saver.flush();

  /** The first strokes written on a day: its candle pin and "note_written". */
  const firstStroke = (series: DevotionSeries, entry: DevotionEntry, times = 1) => {
    addDevotionPin(series, entry);
    for (let i = 0; i < times; i++) deps.track('note_written', { series: series.id });
  };

  /** The day's stored strokes are in: what was written meanwhile goes on top of them. */
  const landed = (r: Unread, stored: readonly Stroke[]) => {
    if (stopped) return;
    const merged = overlay(stored, r.own, r.latest);
    if (unread === r) {
      unread = null;
      setStrokes(merged);
      // A save still to come writes the whole list now that it is known.
      const pending = saver.pending();
      if (pending?.over === r) saver.amend({ target: pending.target, strokes: merged });
    }
    // Only now is it known whether the strokes written meanwhile were the day's first.
    if (r.firsts > 0 && merged.length === r.latest.length) firstStroke(r.series, r.entry, r.firsts);
  };

  /** The one step by which a day opens, changes or closes: the open day's ink is written first. */
  const replaceDay = (next: OpenDevotion | null) => {
    flushDevotionInk();
    unread = null;
    if (!next) deps.view.closeToolPanel();
    cell.set({ open: next });
    setStrokes(EMPTY);
    deps.view.closeInkView();
    refresh();
    if (!next) return;
    deps.track('devotion_read', { series: next.series.id, language: prefs.getState().locale });
    const target = devotionTarget(dayOf(next));
    const r: Unread = { series: next.series, entry: next.entry, own: new Set(), latest: [], firsts: 0 };
    unread = r;
    // A read that fails leaves the day unread: taken for an empty day, the page's next save would
    // replace its stored ink. What is written meanwhile is laid over what the store holds, read
    // again in the save's own hold (which saves nothing while that read fails too).
    store.loadStrokes(target).then(
      (strokes) => landed(r, strokes),
      () => undefined,
    );
  };

  // --- the devotion chapter ---
  const chapterFor = (open: OpenDevotion | null): Chapter | null => {
    if (!open) return null;
    const { prefs: p, locale, rootT } = prefs.getState();
    const { series, entry } = open;
    const cite = formatRef(entry.ref, chapter.getState().bookNames);
    if (!entry.scripture) {
      const localized = localizedEntry(series, entry, locale);
      return devotionChapter(series, localized.entry, cite, localized.lang ? rootT('devotions.translated') : undefined);
    }
    const key = devotionTextKey(open, p);
    if (!scripture || scripture.key !== key) return null;
    const found = scripture.result;
    const shown = found ? { ...entry, title: found.title, body: found.body, headings: found.headings } : entry;
    return devotionChapter(series, shown, cite, undefined, found?.copyright);
  };

  const fetchText = () => {
    const open = cell.getState().open;
    const { prefs: p, locale, rootT } = prefs.getState();
    const key = devotionTextKey(open, p);
    const bookNames = chapter.getState().bookNames;
    const inputs = [open?.series, open?.entry, key, bookNames, locale];
    if (inputs.every((v, i) => Object.is(v, scriptureInputs[i]))) return;
    scriptureInputs = inputs;
    const my = ++scriptureRun;
    if (!open || !open.entry.scripture || key === null) return;
    const labels = { morning: rootT('devotions.morning'), evening: rootT('devotions.evening') };
    deps.fetchScripture(open.entry, p.source, p.versionId, bookNames, labels).then(
      (result) => {
        if (my !== scriptureRun || stopped) return;
        scripture = { key, result };
        refresh();
      },
      () => {
        if (my !== scriptureRun || stopped) return;
        scripture = { key, result: null };
        refresh();
      },
    );
  };

  const stopSpeech = () => {
    speechRun++;
    try {
      deps.speech.stopSpeaking();
    } catch {
      // nothing was speaking
    }
    cell.set({ speaking: false });
  };

  const refresh = () => {
    if (stopped) return;
    const open = cell.getState().open;
    const key = devotionTextKey(open, prefs.getState().prefs);
    if (key !== spokenKey) {
      spokenKey = key;
      stopSpeech();
    }
    fetchText();
    const next = chapterFor(open);
    const held = cell.getState().chapter;
    // The same text keeps its chapter record, so the readers see no change.
    if (JSON.stringify(next) !== JSON.stringify(held)) cell.set({ chapter: next });
  };

  // --- the candle pin ---
  const addDevotionPin = (series: DevotionSeries, entry: DevotionEntry) => {
    const ref = entry.ref;
    const code = dayCode(entry);
    const p = prefs.getState().prefs;
    const target: InkTarget = { versionId: p.versionId, bookUsfm: ref.usfm, chapter: ref.chapter };
    const pinFor = (pages: readonly NotePage[], spotChapter: Chapter | null): NotePage | null => {
      if (pages.some((page) => page.dev?.s === series.id && page.dev?.c === code)) return null;
      const spot = pinSpotForVerse(spotChapter, ref.verse, p, lines);
      const t = clock.now();
      const dev: DevotionLink = { s: series.id, c: code, v: ref.verse };
      if (spot.settle) dev.settle = true;
      return { id: newPageId(t, random), x: spot.x, y: spot.y, t, ml: p.marginSide === 'left', kind: 'devotion', icon: DEVOTION_PIN_ICON, dev };
    };
    // The pages of the verse's chapter are in memory exactly when the ink target holds them;
    // otherwise they are the store's, changed there in one hold so that no read comes between.
    const place = (): boolean => {
      const s = ink.getState();
      if (sameTarget(s.pagesOf, target)) {
        if (s.pagesLoading) return false;
        const c = chapter.getState();
        const good = c.lastGoodPosition;
        const sameText = !!good && sameTarget({ versionId: good.versionId, bookUsfm: good.bookUsfm, chapter: good.chapter }, target);
        const pin = pinFor(s.targetPages, sameText ? c.loadedChapter : null);
        if (pin) ink.setPages([...s.targetPages, pin]);
        return true;
      }
      store
        .withTarget(target, async (held) => {
          const pages = await held.loadPages();
          const pin = pinFor(pages, null);
          if (pin) await held.savePages([...pages, pin]);
        })
        .catch(() => undefined);
      return true;
    };
    if (place()) return;
    const unsubscribe = ink.subscribe(() => {
      if (!place()) return;
      unsubscribe();
      waits.delete(unsubscribe);
    });
    waits.add(unsubscribe);
  };

  // --- settling pins placed at an estimate ---
  let settleInputs: unknown[] = [];
  let settleTimer: TimerHandle | null = null;
  const cancelSettle = () => {
    if (settleTimer !== null) clock.clearTimeout(settleTimer);
    settleTimer = null;
  };

  /** The chapter in `prefs` is on screen with its own text and pages, and nothing covers it. */
  const settleReady = (): boolean => {
    const c = chapter.getState();
    const s = ink.getState();
    const p = prefs.getState().prefs;
    const good = c.lastGoodPosition;
    const here: InkTarget = { versionId: p.versionId, bookUsfm: p.bookUsfm, chapter: p.chapter };
    return (
      !c.loading &&
      c.errorText === null &&
      !s.journalMode &&
      !s.pagesLoading &&
      !!good &&
      good.source === p.source &&
      sameTarget({ versionId: good.versionId, bookUsfm: good.bookUsfm, chapter: good.chapter }, here) &&
      sameTarget(s.pagesOf, here) &&
      s.targetPages.some((page) => devLinkOf(page)?.settle === true)
    );
  };

  const attemptSettle = (left: number) => {
    settleTimer = null;
    if (stopped || !settleReady()) return;
    const loaded = chapter.getState().loadedChapter;
    if (!loaded || !lines(loaded)) {
      if (left > 0) settleTimer = clock.setTimeout(() => attemptSettle(left - 1), SETTLE_RETRY_MS);
      return;
    }
    const p = prefs.getState().prefs;
    const now = clock.now();
    let moved = false;
    const pages = ink.getState().targetPages.map((page) => {
      const dev = devLinkOf(page);
      if (!dev || dev.settle !== true) return page;
      const spot = pinSpotForVerse(loaded, dev.v, p, lines);
      if (spot.settle) return page;
      moved = true;
      const { settle: _settle, ...settled } = dev;
      return { ...page, x: spot.x, y: spot.y, dev: settled, mt: now };
    });
    if (moved) ink.setPages(pages);
  };

  const settle = () => {
    const c = chapter.getState();
    const s = ink.getState();
    const p = prefs.getState().prefs;
    const inputs = [c.loading, c.errorText, c.lastGoodPosition, c.loadedChapter, s.journalMode, s.pagesLoading, s.pagesOf, s.targetPages, p.source, p.versionId, p.bookUsfm, p.chapter];
    if (inputs.every((v, i) => Object.is(v, settleInputs[i]))) return;
    settleInputs = inputs;
    cancelSettle();
    if (settleReady()) attemptSettle(SETTLE_RETRIES);
  };

  const openDevotionDay = () => {
    const open = cell.getState().open;
    return open ? dayOf(open) : null;
  };

  const canSpeak = () => {
    try {
      return deps.speech.canSpeak();
    } catch {
      return false;
    }
  };
  const state = withDerived(cell, [], () => ({ canSpeak: canSpeak() }));

  return {
    getState: state.getState,
    subscribe: state.subscribe,
    start() {
      stopped = false;
      const stops = [
        prefs.subscribe(() => {
          refresh();
          settle();
        }),
        chapter.subscribe(() => {
          refresh();
          settle();
        }),
        ink.subscribe(settle),
      ];
      if (deps.appState) {
        stops.push(
          deps.appState.subscribe((state) => {
            if (state !== 'active') flushDevotionInk();
          }),
        );
      }
      refresh();
      settle();
      return () => {
        flushDevotionInk();
        for (const s of stops) s();
        for (const w of waits) w();
        waits.clear();
        cancelSettle();
        stopSpeech();
        stopped = true;
      };
    },
    openDay: (series, entry) => replaceDay({ series, entry }),
    closeDevotion: () => replaceDay(null),
    stepDevotionDay(step) {
      const open = cell.getState().open;
      if (!open) return;
      const entry = stepDay(open.series, open.entry, step);
      if (entry) replaceDay({ series: open.series, entry });
    },
    readChapter() {
      const open = cell.getState().open;
      if (!open) return;
      replaceDay(null);
      const { usfm, chapter: n } = open.entry.ref;
      prefs.update((p) => (p.bookUsfm === usfm && p.chapter === n ? p : { ...p, bookUsfm: usfm, chapter: n }));
    },
    commitDevotionStrokes(strokes) {
      const open = cell.getState().open;
      if (!open) return;
      const before = cell.getState().devotionStrokes;
      const list = [...strokes];
      const r = unread;
      if (before.length === 0 && list.length > 0) {
        if (r) r.firsts++;
        else firstStroke(open.series, open.entry);
      }
      if (r) {
        for (const k of before) r.own.add(strokeId(k));
        for (const k of list) r.own.add(strokeId(k));
        r.latest = list;
      }
      const target = devotionTarget(dayOf(open));
      deps.sync.noteErasures(target, [...before], list).catch(() => undefined);
      setStrokes(list);
      saver.hold(r ? { target, strokes: list, over: r } : { target, strokes: list });
      deps.sync.scheduleDevotionSync(open.series, open.entry);
    },
    flushDevotionInk,
    toggleDevotionSpeech() {
      if (cell.getState().speaking) {
        stopSpeech();
        return;
      }
      const text = cell.getState().chapter;
      if (!text) return;
      const { prefs: p, locale } = prefs.getState();
      const texts = text.verses.map((v) => v.text);
      const traditional = locale === 'zh-Hant' || /hant|tw/i.test(p.bibleLanguage);
      const my = ++speechRun;
      const language = speechLanguage(texts.join(' '), traditional);
      // A stopped earlier speech may report its end after a new one began: only the latest counts.
      const spoken = deps.speech.speak(texts, language, () => {
        if (my === speechRun) cell.set({ speaking: false });
      });
      if (spoken && my === speechRun) cell.set({ speaking: true });
    },
    canSpeak,
    generation: () => generation,
    openDevotionDay,
    stillReading: (day) => sameDay(openDevotionDay(), day),
    applySynced(day, strokes) {
      if (!sameDay(openDevotionDay(), day)) return;
      cell.set({ devotionStrokes: [...strokes] });
    },
  };
}

export const useDevotion = (controller: DevotionController): DevotionState => useControllerState(controller);
