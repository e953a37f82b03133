// The open ink target: its strokes (the chapter layer and the note pages' layers) and its note
// pages, the debounced stroke batch with its tombstones, undo, and the generation counter that tells
// a sync whether what it read is still what the screen shows.
import type { AppStatePort } from '../../platform/appState';
import type { Clock } from '../../platform/clock';
import { JOURNAL, type InkTarget } from '../../store/keys';
import type { NotePage, Stroke } from '../../store/records';
import { sameTarget } from '../position';
import { createStateCell, useControllerState, type Observable } from './base';
import { INK_SAVE_DELAY_MS, createInkSaver } from './inkSaver';

export const STROKE_SAVE_DELAY_MS = INK_SAVE_DELAY_MS;

export interface InkState {
  /** The open target: the journal while `journalMode` is on, else the chapter in the preferences. */
  target: InkTarget;
  targetStrokes: readonly Stroke[];
  targetPages: readonly NotePage[];
  /** Whose pages `targetPages` holds, and whether they are still being read. */
  pagesOf: InkTarget;
  pagesLoading: boolean;
  openPageId: string | null;
  journalMode: boolean;
  /**
   * Whether the chapter page takes edits: false from the start of a chapter load until both its
   * text and its stored ink are in (an edit made before the ink is in would be saved as a list
   * without it), and while an error card covers the page (the chapter layer then holds the failed
   * chapter's ink under the previous chapter's text).
   */
  chapterEditable: boolean;
  /** What the chapter page shows: held as it was while a note page or the journal is open. */
  chapterInk: readonly Stroke[];
  chapterPins: readonly NotePage[];
  /** The open note page's strokes, the pins on it, and its record. */
  pageInk: readonly Stroke[];
  pagePins: readonly NotePage[];
  openPage: NotePage | null;
}

export interface InkStore {
  saveStrokes(target: InkTarget, strokes: Stroke[]): Promise<void>;
  savePages(target: InkTarget, pages: NotePage[]): Promise<void>;
}

export interface InkSync {
  noteErasures(target: InkTarget, before: Stroke[], after: Stroke[]): Promise<void>;
  scheduleChapterSync(): void;
}

export interface InkControllerDeps {
  clock: Clock;
  store: InkStore;
  sync: InkSync;
  appState: AppStatePort;
  /** The chapter target of the preferences, and what "note_written" names. */
  chapter(): { target: InkTarget; bookUsfm: string; chapter: number; versionAbbr: string };
  track(type: string, payload?: Readonly<Record<string, unknown>>): void;
}

export interface InkController extends Observable<InkState> {
  start(): () => void;
  /** Counts every change of the target's strokes or pages, undo and journal switches included. */
  generation(): number;
  /** The whole new stroke list of the open target. */
  commitStrokes(strokes: readonly Stroke[]): void;
  /** The chapter page's report: its whole new layer. */
  commitChapterInk(strokes: readonly Stroke[]): void;
  /** The note page's report: the open page's whole new layer. */
  commitPageInk(strokes: readonly Stroke[]): void;
  /** Writes the pending batch now, to the target it was committed for. */
  flushStrokes(): void;
  undoLastStroke(): void;
  /** A new page list for the open target, written at once. */
  setPages(pages: readonly NotePage[]): void;
  setOpenPage(id: string | null): void;
  /**
   * A chapter load is starting for `target`: the pending batch is written first; a new target
   * replaces the held lists (unless the journal is open, which keeps its own).
   */
  beginChapterLoad(target: InkTarget): void;
  /** The chapter's ink as read by its load; applied to the chapter layer only while the journal is open. */
  applyChapterLoad(target: InkTarget, strokes: Stroke[], pages: NotePage[], pendingPageId: string | null): void;
  setChapterEditable(editable: boolean): void;
  /** The journal's ink in place of the chapter's, with one page open. */
  enterJournal(strokes: Stroke[], pages: NotePage[], openPageId: string): void;
  /** Back to the chapter's ink, once the journal's page has closed. */
  leaveJournal(strokes: Stroke[], pages: NotePage[]): void;
  /** A sync's merged strokes or pages, applied by its caller after its own checks. */
  applySynced(change: { strokes?: readonly Stroke[]; pages?: readonly NotePage[] }): void;
}

interface Batch {
  target: InkTarget;
  start: Stroke[];
  latest: Stroke[];
}

const EMPTY: readonly never[] = Object.freeze([]);

export function createInkController(deps: InkControllerDeps): InkController {
  const { clock } = deps;
  const first = deps.chapter().target;
  const cell = createStateCell<InkState>({
    target: first,
    targetStrokes: EMPTY,
    targetPages: EMPTY,
    pagesOf: first,
    pagesLoading: true,
    openPageId: null,
    journalMode: false,
    chapterEditable: true,
    chapterInk: EMPTY,
    chapterPins: EMPTY,
    pageInk: EMPTY,
    pagePins: EMPTY,
    openPage: null,
  });
  let generation = 0;

  // The derived lists are rebuilt only when what they come from changed. The chapter page's
  // lists follow the target's while neither a note page nor the journal is open.
  const derive = (next: Partial<InkState>): Partial<InkState> => {
    const s = { ...cell.getState(), ...next };
    const out: Partial<InkState> = { ...next };
    const strokesChanged = next.targetStrokes !== undefined || next.openPageId !== undefined;
    const pagesChanged = next.targetPages !== undefined || next.openPageId !== undefined;
    const follows = !s.journalMode && s.openPageId === null;
    if (follows && (strokesChanged || next.journalMode !== undefined)) {
      out.chapterInk = s.targetStrokes.filter((k) => k.pg === undefined);
    }
    if (follows && (pagesChanged || next.journalMode !== undefined)) {
      out.chapterPins = s.targetPages.filter((p) => p.on === undefined);
    }
    if (strokesChanged) {
      out.pageInk = s.openPageId === null ? EMPTY : s.targetStrokes.filter((k) => k.pg === s.openPageId);
    }
    if (pagesChanged) {
      out.pagePins = s.openPageId === null ? EMPTY : s.targetPages.filter((p) => p.on === s.openPageId);
      out.openPage = s.openPageId === null ? null : (s.targetPages.find((p) => p.id === s.openPageId) ?? null);
    }
    return out;
  };
  const set = (patch: Partial<InkState>) => cell.set(derive(patch));

  const write = (target: InkTarget, before: Stroke[], after: Stroke[]) => {
    // The tombstones are issued first: the store serves the target's writes in order.
    deps.sync.noteErasures(target, before, after).catch(() => undefined);
    deps.store.saveStrokes(target, after).catch(() => undefined);
  };
  const saver = createInkSaver<Batch>(clock, (b) => write(b.target, b.start, b.latest));
  const flushStrokes = () => saver.flush();

  const commitStrokes = (strokes: readonly Stroke[]) => {
    const s = cell.getState();
    if (s.pagesLoading) return;
    const list = [...strokes];
    // A batch belongs to the target it was committed for; it is never carried over to another.
    const held = saver.pending();
    if (held && !sameTarget(held.target, s.target)) flushStrokes();
    const batch = saver.pending();
    const next: Batch = batch ? { ...batch, latest: list } : { target: s.target, start: [...s.targetStrokes], latest: list };
    saver.hold(next);
    set({ targetStrokes: list });
    generation++;
    deps.sync.scheduleChapterSync();
  };

  const isPageLayer = (k: Stroke) => k.pg !== undefined;

  return {
    getState: cell.getState,
    subscribe: cell.subscribe,
    start() {
      const unsubscribe = deps.appState.subscribe((state) => {
        if (state !== 'active') flushStrokes();
      });
      return () => {
        unsubscribe();
        flushStrokes();
      };
    },
    generation: () => generation,
    commitStrokes,
    commitChapterInk(strokes) {
      const s = cell.getState();
      // Behind the journal (also while leaving it) or under an error card the chapter page edits nothing.
      if (s.journalMode || !s.chapterEditable || s.pagesLoading) return;
      if (strokes.length > 0 && !s.targetStrokes.some((k) => !isPageLayer(k))) {
        const c = deps.chapter();
        deps.track('note_written', { book: c.bookUsfm, chapter: c.chapter, translation: c.versionAbbr });
      }
      commitStrokes([...strokes, ...s.targetStrokes.filter(isPageLayer)]);
    },
    commitPageInk(strokes) {
      const s = cell.getState();
      const id = s.openPageId;
      if (id === null) return;
      const tagged = strokes.map((k) => (k.pg === id ? k : { ...k, pg: id }));
      commitStrokes([...s.targetStrokes.filter((k) => k.pg !== id), ...tagged]);
    },
    flushStrokes,
    undoLastStroke() {
      const s = cell.getState();
      if (s.pagesLoading) return;
      const layer = s.openPageId;
      if (layer === null && (!s.chapterEditable || s.journalMode)) return;
      const inLayer = (k: Stroke) => (layer === null ? k.pg === undefined : k.pg === layer);
      let last: Stroke | undefined;
      for (let i = s.targetStrokes.length - 1; i >= 0; i--) {
        if (inLayer(s.targetStrokes[i])) {
          last = s.targetStrokes[i];
          break;
        }
      }
      if (!last) return;
      const t = last.t;
      const next = s.targetStrokes.filter((k) => k !== last && !(t !== undefined && inLayer(k) && k.t === t));
      const batch = saver.take();
      const before = batch ? batch.start : [...s.targetStrokes];
      const target = batch ? batch.target : s.target;
      write(target, before, next);
      // A sync that read the ink before the undo must not put the stroke back.
      generation++;
      set({ targetStrokes: next });
    },
    setPages(pages) {
      const s = cell.getState();
      if (s.pagesLoading) return;
      const list = [...pages];
      generation++;
      set({ targetPages: list });
      deps.store.savePages(s.target, list).catch(() => undefined);
    },
    setOpenPage: (id) => set({ openPageId: id }),
    beginChapterLoad(target) {
      const s = cell.getState();
      // The journal's batch is the journal's: a chapter loading behind it leaves it alone.
      if (s.journalMode) return;
      // Also for the same target (a retry): the load reads what the store holds, so the batch goes first.
      flushStrokes();
      // Until the read lands nothing edits the target: an edit made meanwhile would be replaced
      // by the older copy the load brings.
      if (sameTarget(target, s.target)) {
        cell.set({ pagesLoading: true });
        return;
      }
      generation++;
      set({ target, targetStrokes: EMPTY, targetPages: EMPTY, pagesOf: target, pagesLoading: true, openPageId: null });
    },
    applyChapterLoad(target, strokes, pages, pendingPageId) {
      const s = cell.getState();
      if (s.journalMode) {
        // The journal keeps its target, strokes and undo; only the page behind it changes.
        cell.set({
          chapterInk: strokes.filter((k) => k.pg === undefined),
          chapterPins: pages.filter((p) => p.on === undefined),
        });
        return;
      }
      if (!sameTarget(target, s.target)) return;
      const open = pendingPageId !== null && pages.some((p) => p.id === pendingPageId) ? pendingPageId : null;
      generation++;
      set({ targetStrokes: strokes, targetPages: pages, pagesOf: target, pagesLoading: false, openPageId: open });
    },
    setChapterEditable: (editable) => cell.set({ chapterEditable: editable }),
    enterJournal(strokes, pages, openPageId) {
      flushStrokes();
      generation++;
      set({
        journalMode: true,
        target: JOURNAL,
        targetStrokes: strokes,
        targetPages: pages,
        pagesOf: JOURNAL,
        pagesLoading: false,
        openPageId,
      });
    },
    leaveJournal(strokes, pages) {
      flushStrokes();
      const target = deps.chapter().target;
      generation++;
      set({
        journalMode: false,
        target,
        targetStrokes: strokes,
        targetPages: pages,
        pagesOf: target,
        pagesLoading: false,
        openPageId: null,
      });
    },
    applySynced({ strokes, pages }) {
      const patch: Partial<InkState> = {};
      if (strokes) patch.targetStrokes = [...strokes];
      if (pages) {
        patch.targetPages = [...pages];
        // Deleted on another device: left open, its ink would go under a page id the next merge
        // buries, so everything written there would be lost.
        const open = cell.getState().openPageId;
        if (open !== null && !pages.some((p) => p.id === open)) patch.openPageId = null;
      }
      set(patch);
    },
  };
}

export const useInk = (controller: InkController): InkState => useControllerState(controller);
