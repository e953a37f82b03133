// View coordination: which sheet is open and the hand-over from one to the next, the read-only
// view of the ruled page, the short book name of the toolbar, the readers' scroll requests and
// the toolbar's measured places.
import type { VerseRef } from '../../content/references';
import type { Clock, TimerHandle } from '../../platform/clock';
import { MODAL_HANDOFF_MS } from '../../theme/layout';
import type { StudyItem } from '../../store/records';
import type { Prefs } from '../prefsRecord';
import type { PageKind } from './pages';
import { createStateCell, useControllerState, type Observable } from './base';

/**
 * Every sheet, panel and menu the root shows, with the value that opens it (`true` for those
 * that carry nothing). A new sheet is added here.
 */
export interface SheetValues {
  settings: true;
  copyright: true;
  /** The passage picker. */
  picker: true;
  /** The selected verse, whose presence opens the verse menu. */
  verseMenu: number;
  /** Page points of a new link or verse pin, waiting for their prompts. */
  linkPrompt: PagePoint;
  versePrompt: PagePoint;
  /** The verse preview's reference, and the link panel's address. */
  versePanel: VerseRef;
  linkPanel: string;
  /** The notes list, whole or opened on prayer pages. */
  notes: { startWith: PageKind | null };
  studies: true;
  /** The community statistics. */
  world: true;
  compare: true;
  /** The verse waiting to be added to a study. */
  studyItem: StudyItem;
  /** The note page's own tool panel, and its icon and tags row. */
  pageTools: true;
  iconRow: true;
}

export interface PagePoint {
  x: number;
  y: number;
}

export type SheetName = keyof SheetValues;
export type OpenSheets = { readonly [K in SheetName]?: SheetValues[K] };

export interface Size {
  w: number;
  h: number;
}

export interface ViewState {
  sheets: OpenSheets;
  /** The ruled page shown read-only in place of the flowing text. */
  inkReadOnlyView: boolean;
  /** The toolbar shows the short book name. */
  shortTitle: boolean;
  titleSlotWidth: number;
  titleNaturalWidth: number;
  /** Raised to remount (and so measure again) both book-name texts. */
  titleCounter: number;
  /** A verse the flowing reader is asked to scroll to. */
  flowScrollTo: number | null;
  /** The verse read aloud, tinted by the readers. */
  readingVerse: number | null;
  /** A page-unit y the ruled page is asked to scroll to. */
  pageScrollToY: number | null;
  /** The toolbar's bottom edge, which places the tool panel and the mode hint; 0 until measured. */
  toolbarBottom: number;
  /** The reading-mode switch's centre x in window coordinates; 0 until measured. */
  modeSwitchX: number;
}

/** What the view's own rules follow: the shown chapter, the open devotion day and the layout. */
export interface ShownView {
  bookUsfm: string;
  chapter: number;
  /** A key of the open devotion day, or null. */
  devotion: string | null;
  /** The layout offers the ruled page. */
  ruledPage: boolean;
  /** The layout is a tablet's. */
  tablet: boolean;
}

export interface ViewControllerDeps {
  clock: Clock;
  prefs: { update(edit: (prefs: Prefs) => Prefs): void };
}

export interface ViewController extends Observable<ViewState> {
  /** Cancels pending hand-overs. */
  stop(): void;
  openSheet<K extends SheetName>(name: K, value: SheetValues[K]): void;
  closeSheet(name: SheetName): void;
  /** Runs `close` now and `open` once the closing sheet has left the screen. */
  handOffModal(close: () => void, open: () => void): void;
  /** The verse menu's hand-over: the menu closes, then `open` runs. */
  handOffFromVerseMenu(open: () => void): void;
  /**
   * A sheet or panel opened from the toolbar: a verse menu still open (a tap on a verse just
   * before, its backdrop not up yet) closes first and the selected verse becomes none, then `open`
   * runs after the hand-over pause; with no menu open it runs at once.
   */
  openClearingVerse(open: () => void): void;
  /** "Open the page": the ruled page where the layout offers it, else the read-only view. */
  showInk(ruledPage: boolean): void;
  /** The read-only view of a chapter being opened, turned on once that chapter shows. */
  showInkOf(bookUsfm: string, chapter: number): void;
  closeInkView(): void;
  /** Applies the rules that follow the shown chapter, the devotion and the layout. */
  noteShown(shown: ShownView): void;
  /** The window size, shown book, edition or UI language as one key; a new key measures again. */
  titleInputs(key: string): void;
  measureTitleSlot(width: number): void;
  measureTitleNatural(width: number): void;
  setFlowScrollTo(verse: number | null): void;
  setReadingVerse(verse: number | null): void;
  /** Asks the ruled page to scroll to a page-unit y (never above the top). */
  setPageScrollToY(y: number | null): void;
  setToolbarMetrics(metrics: Partial<Pick<ViewState, 'toolbarBottom' | 'modeSwitchX'>>): void;
  /** Whether the layout offers the ruled page, and is a tablet's, as `noteShown` last gave it. */
  ruledPage(): boolean;
  tablet(): boolean;
}

export function createViewController(deps: ViewControllerDeps): ViewController {
  const { clock } = deps;
  const cell = createStateCell<ViewState>({
    sheets: {},
    inkReadOnlyView: false,
    shortTitle: false,
    titleSlotWidth: 0,
    titleNaturalWidth: 0,
    titleCounter: 0,
    flowScrollTo: null,
    readingVerse: null,
    pageScrollToY: null,
    toolbarBottom: 0,
    modeSwitchX: 0,
  });
  const handOffs = new Set<TimerHandle>();
  let shown: ShownView | null = null;
  let inkWanted: { bookUsfm: string; chapter: number } | null = null;
  let titleKey: string | null = null;

  const closeSheet = (name: SheetName) => {
    const sheets = cell.getState().sheets;
    if (sheets[name] === undefined) return;
    const next = { ...sheets };
    delete next[name];
    cell.set({ sheets: next });
  };

  const handOffModal = (close: () => void, open: () => void) => {
    close();
    const timer = clock.setTimeout(() => {
      handOffs.delete(timer);
      open();
    }, MODAL_HANDOFF_MS);
    handOffs.add(timer);
  };

  const shortTitleFor = (slot: number, natural: number) => slot > 0 && natural > 0 && natural > slot + 0.5;

  return {
    getState: cell.getState,
    subscribe: cell.subscribe,
    stop() {
      for (const t of handOffs) clock.clearTimeout(t);
      handOffs.clear();
    },
    openSheet(name, value) {
      cell.set({ sheets: { ...cell.getState().sheets, [name]: value } });
    },
    closeSheet,
    handOffModal,
    handOffFromVerseMenu: (open) => handOffModal(() => closeSheet('verseMenu'), open),
    openClearingVerse(open) {
      if (cell.getState().sheets.verseMenu === undefined) open();
      else handOffModal(() => closeSheet('verseMenu'), open);
    },
    showInk(ruledPage) {
      if (ruledPage) deps.prefs.update((p) => (p.readingMode === 'page' ? p : { ...p, readingMode: 'page' }));
      else cell.set({ inkReadOnlyView: true });
    },
    showInkOf(bookUsfm, chapter) {
      if (shown && shown.bookUsfm === bookUsfm && shown.chapter === chapter) {
        inkWanted = null;
        cell.set({ inkReadOnlyView: true });
      } else {
        inkWanted = { bookUsfm, chapter };
      }
    },
    closeInkView: () => cell.set({ inkReadOnlyView: false }),
    noteShown(next) {
      const before = shown;
      shown = next;
      // A change of chapter ends the read-only view, unless it is the chapter it was asked for.
      if (inkWanted && before && (before.bookUsfm !== next.bookUsfm || before.chapter !== next.chapter)) {
        const wanted = inkWanted.bookUsfm === next.bookUsfm && inkWanted.chapter === next.chapter;
        inkWanted = null;
        if (wanted && !next.ruledPage) {
          cell.set({ inkReadOnlyView: true });
          return;
        }
      }
      if (!cell.getState().inkReadOnlyView || !before) return;
      const moved = before.bookUsfm !== next.bookUsfm || before.chapter !== next.chapter;
      if (moved || before.devotion !== next.devotion) {
        cell.set({ inkReadOnlyView: false });
      } else if (next.ruledPage) {
        // The window grew into a layout with the ruled page: show it there, writable.
        cell.set({ inkReadOnlyView: false });
        deps.prefs.update((p) => (p.readingMode === 'page' ? p : { ...p, readingMode: 'page' }));
      }
    },
    titleInputs(key) {
      if (key === titleKey) return;
      titleKey = key;
      cell.set({
        shortTitle: false,
        titleSlotWidth: 0,
        titleNaturalWidth: 0,
        titleCounter: cell.getState().titleCounter + 1,
      });
    },
    measureTitleSlot(width) {
      const s = cell.getState();
      cell.set({ titleSlotWidth: width, shortTitle: s.shortTitle || shortTitleFor(width, s.titleNaturalWidth) });
    },
    measureTitleNatural(width) {
      const s = cell.getState();
      cell.set({ titleNaturalWidth: width, shortTitle: s.shortTitle || shortTitleFor(s.titleSlotWidth, width) });
    },
    setFlowScrollTo: (verse) => cell.set({ flowScrollTo: verse }),
    setReadingVerse: (verse) => cell.set({ readingVerse: verse }),
    setPageScrollToY: (y) => cell.set({ pageScrollToY: y === null || !Number.isFinite(y) ? null : Math.max(0, y) }),
    setToolbarMetrics: (metrics) => cell.set(metrics),
    ruledPage: () => shown?.ruledPage ?? false,
    tablet: () => shown?.tablet ?? false,
  };
}

export const useView = (controller: ViewController): ViewState => useControllerState(controller);
