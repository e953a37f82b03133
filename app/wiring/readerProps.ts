// What the root hands the ruled pages: the settings every page shares, the chapter's page, the
// open note page and the devotion day's page, and the decisions of which page may be written on.
// Each page is a few plain records (see page/Reader.tsx) rebuilt on every render from the
// controllers' state; the page reads their fields, so a record's identity never matters there.
import type { SharedValue } from 'react-native-reanimated';

import type { Chapter } from '../../content/records';
import { lexiconLangFor } from '../../i18n/languages';
import type { PageLook, ReaderInk, ReaderPassage, ReaderPins, ReaderProps, ReaderTools } from '../../page/Reader';
import type { StudyStore } from '../../studies/studyStore';
import type { NotePage, Stroke } from '../../store/records';
import type { AnnotationsState } from '../controllers/annotations';
import type { DevotionState } from '../controllers/devotion';
import type { InkState } from '../controllers/ink';
import type { LassoState, ToolSettings } from '../controllers/lasso';
import type { Tool, ToolsState } from '../controllers/tools';
import type { ViewState } from '../controllers/view';
import { PAGE_WIDTH, type DerivedView } from '../derived';
import type { EditionPosition } from '../position';
import type { Prefs } from '../prefsRecord';
import { EMPTY_LIST, noop } from '../shared';
import type { AppControllers } from './controllers';
import type { ReaderActions } from './root';

/** The chapter page edits nothing in the read-only view, behind the journal or under an error card. */
export function chapterPageReadOnly(inkReadOnlyView: boolean, ink: Pick<InkState, 'journalMode' | 'chapterEditable'>): boolean {
  return inkReadOnlyView || ink.journalMode || !ink.chapterEditable;
}

/** The kinds of note page drawn with a heading and a tagline of their own. */
export function notePageKind(page: InkState['openPage']): 'prayer' | 'reflection' | null {
  return page?.kind === 'prayer' || page?.kind === 'reflection' ? page.kind : null;
}

/** A ruled page as the root gives it, less the viewport its screen measures. */
export type ReaderPage = Omit<ReaderProps, 'viewportWidth' | 'viewportHeight'>;

/** What every ruled page is given, whatever it shows. */
export interface PageSettings {
  passage: Pick<ReaderPassage, 'bookNames' | 'lexiconLang' | 'studyStore'>;
  look: PageLook;
  /** The tool as it draws; whether a finger draws is each page's own (a read-only page's never does). */
  tools: Omit<ReaderTools, 'fingerDraw'>;
  onViewport: ReaderProps['onViewport'];
  onZoomChange: ReaderProps['onZoomChange'];
}

export interface PageSettingInputs {
  prefs: Prefs;
  drawn: Pick<DerivedView, 'fitZoom' | 'lineHeight' | 'paperColor' | 'palette' | 'pageZoom'>;
  bookNames: Readonly<Record<string, string>>;
  studyStore: StudyStore;
  tool: Tool;
  /** The tool's settings as the page readers draw with them. */
  toolSettings: Pick<ToolSettings, 'color' | 'drawWidth' | 'opacity' | 'eraseRadius'>;
  zoomSV: SharedValue<number>;
  /** The zoom pill's counter. */
  resetZoomSignal: number;
  onViewport: ReaderProps['onViewport'];
  onZoomChange: ReaderProps['onZoomChange'];
}

export function pageSettingsOf(i: PageSettingInputs): PageSettings {
  const { prefs, drawn: d } = i;
  return {
    passage: { bookNames: i.bookNames, lexiconLang: lexiconLangFor(prefs.bibleLanguage), studyStore: i.studyStore },
    look: {
      pageWidth: PAGE_WIDTH,
      lineHeight: d.lineHeight,
      ruleOpacity: prefs.ruleOpacity,
      paperColor: d.paperColor,
      palette: d.palette,
      paperStyle: prefs.paperStyle,
      marginOnLeft: prefs.marginSide === 'left',
      fitZoom: d.fitZoom,
      zoom: d.pageZoom,
      zoomSV: i.zoomSV,
      resetZoomSignal: i.resetZoomSignal,
    },
    tools: {
      tool: i.tool,
      color: i.toolSettings.color,
      baseWidth: i.toolSettings.drawWidth,
      baseOpacity: i.toolSettings.opacity,
      eraseRadius: i.toolSettings.eraseRadius,
      scribbleDelete: prefs.scribbleDelete,
      smoothInk: prefs.smoothInk,
    },
    onViewport: i.onViewport,
    onZoomChange: i.onZoomChange,
  };
}

/** A page's editing reports as the root's reader actions hand them out (read-only: all `noop`). */
type EditingReports = Omit<ReaderInk, 'strokes' | 'selected'> & Omit<ReaderPins, 'list' | 'onOpenPin'>;

function inkOf(strokes: readonly Stroke[], selected: readonly Stroke[], r: EditingReports): ReaderInk {
  return {
    strokes,
    onStrokesChange: r.onStrokesChange,
    selected,
    onSelect: r.onSelect,
    onMoveSelection: r.onMoveSelection,
    onCutSelection: r.onCutSelection,
    onCopySelection: r.onCopySelection,
    onDeleteSelection: r.onDeleteSelection,
  };
}

function pinsOf(list: readonly NotePage[], r: EditingReports, onOpenPin: (id: string) => void): ReaderPins {
  return {
    list,
    onCreatePin: r.onCreatePin,
    onAddLink: r.onAddLink,
    onAddVerse: r.onAddVerse,
    onOpenPin,
    onMovePin: r.onMovePin,
    onDeletePin: r.onDeletePin,
  };
}

function passageOf(settings: PageSettings, at: EditionPosition): ReaderPassage {
  return {
    ...settings.passage,
    bookUsfm: at.bookUsfm,
    chapterNum: at.chapter,
    sourceId: at.source,
    versionId: at.versionId,
    versionAbbr: at.versionAbbr,
  };
}

export interface DevotionPageInputs {
  chapter: Chapter;
  bookUsfm: string;
  chapterNum: number;
  /** The edition being read, whose text the day's chapter is. */
  prefs: Pick<Prefs, 'source' | 'versionId' | 'versionAbbr'>;
  paperColor: string;
  inkReadOnlyView: boolean;
  fingerDraw: boolean;
  strokes: readonly Stroke[];
  onStrokesChange: ReaderInk['onStrokesChange'];
}

const NO_SELECTION_REPORTS = {
  onSelect: noop,
  onMoveSelection: noop,
  onCutSelection: noop,
  onCopySelection: noop,
  onDeleteSelection: noop,
};

/** The devotion day's page: its own ink, no pins, no selection, no verse menus; read-only, no writing. */
export function devotionPageOf(settings: PageSettings, day: DevotionPageInputs): ReaderPage {
  return {
    chapter: day.chapter,
    passage: passageOf(settings, {
      bookUsfm: day.bookUsfm,
      chapter: day.chapterNum,
      source: day.prefs.source,
      versionId: day.prefs.versionId,
      versionAbbr: day.prefs.versionAbbr,
    }),
    look: { ...settings.look, paperColor: day.paperColor },
    tools: { ...settings.tools, fingerDraw: day.inkReadOnlyView ? false : day.fingerDraw },
    ink: { strokes: day.strokes, selected: EMPTY_LIST, onStrokesChange: day.inkReadOnlyView ? noop : day.onStrokesChange, ...NO_SELECTION_REPORTS },
    pins: { list: EMPTY_LIST, onAddLink: noop, onAddVerse: noop, onOpenPin: noop, onMovePin: noop, onDeletePin: noop },
    onViewport: settings.onViewport,
    onZoomChange: settings.onZoomChange,
  };
}

/** What the three ruled pages are built from: the shared settings and the controllers' state as the root's render reads them. */
export interface ReaderPagesInputs extends Omit<PageSettingInputs, 'tool' | 'resetZoomSignal' | 'onViewport' | 'onZoomChange'> {
  drawn: PageSettingInputs['drawn'] & Pick<DerivedView, 'devotionPaperColor'>;
  tools: Pick<ToolsState, 'tool' | 'fingerDraw' | 'resetZoomSignal'>;
  ink: Pick<InkState, 'journalMode' | 'chapterEditable' | 'chapterInk' | 'chapterPins' | 'pageInk' | 'pagePins' | 'openPage'>;
  lasso: Pick<LassoState, 'selection'>;
  view: Pick<ViewState, 'inkReadOnlyView' | 'readingVerse' | 'pageScrollToY'>;
  ann: Pick<AnnotationsState, 'annotations'>;
  devotion: Pick<DevotionState, 'open' | 'chapter' | 'devotionStrokes'>;
}

/** What the root shows of the chapter. */
export interface ReaderPagesShown {
  /** The chapter in front of the user, once loaded; neither the chapter's page nor a note page shows without it. */
  chapter: Chapter | null;
  /** The position the chapter page shows (the last good one under an error card). */
  shown: EditionPosition;
  /** Whether the player's verse moves the page: only while it holds the shown chapter. */
  holdsShown: boolean;
  /** The root's texts, for a note page's heading and tagline. */
  t(key: string): string;
}

/** The controllers' reports the pages hand their changes to. */
export interface ReaderPagesWiring {
  c: {
    pages: Pick<AppControllers['pages'], 'openPin'>;
    annotations: Pick<AppControllers['annotations'], 'highlightVerse'>;
    pageExport: Pick<AppControllers['pageExport'], 'shareVerse'>;
    devotion: Pick<AppControllers['devotion'], 'commitDevotionStrokes'>;
    lasso: Pick<AppControllers['lasso'], 'setViewport'>;
  };
  readers: Pick<ReaderActions, 'chapterReports' | 'pageReports' | 'onZoomChange' | 'onScrolledToY' | 'onPickColor' | 'selectVerse' | 'onOpenVerseNote'>;
}

export interface ReaderPages {
  /** The chapter's ruled page. */
  chapter: ReaderPage | null;
  /** The open note page, over the chapter's page. */
  notePage: ReaderPage | null;
  /** The open devotion day's page, once its chapter is there. */
  devotion: ReaderPage | null;
}

/** The note page keeps its zoom when the pill resets the chapter's: its counter never moves. */
const NOTE_PAGE_RESET = 0;

export function readerPagesOf(i: ReaderPagesInputs, on: ReaderPagesShown, w: ReaderPagesWiring): ReaderPages {
  const { c, readers } = w;
  const { prefs, tools, ink, view } = i;
  const selected = i.lasso.selection;
  const settings = pageSettingsOf({
    ...i,
    tool: tools.tool,
    resetZoomSignal: tools.resetZoomSignal,
    onViewport: c.lasso.setViewport,
    onZoomChange: readers.onZoomChange,
  });
  const reports = { onViewport: settings.onViewport, onZoomChange: settings.onZoomChange };

  let chapter: ReaderPage | null = null;
  let notePage: ReaderPage | null = null;
  if (on.chapter) {
    const readOnly = chapterPageReadOnly(view.inkReadOnlyView, ink);
    const edits = readers.chapterReports(readOnly);
    chapter = {
      ...reports,
      chapter: on.chapter,
      passage: passageOf(settings, on.shown),
      look: settings.look,
      tools: { ...settings.tools, fingerDraw: readOnly ? false : tools.fingerDraw },
      ink: inkOf(ink.chapterInk, selected, edits),
      pins: pinsOf(ink.chapterPins, edits, c.pages.openPin),
      verse: {
        annotations: i.ann.annotations,
        readingVerse: on.holdsShown ? view.readingVerse : null,
        onVerseMenu: readers.selectVerse,
        onHighlightVerse: c.annotations.highlightVerse,
        hlColor: prefs.verseColor ?? prefs.hlColor,
        onPickColor: readers.onPickColor,
        onOpenVerseNote: readers.onOpenVerseNote,
        onShareVerse: c.pageExport.shareVerse,
      },
      scrollToY: on.holdsShown ? view.pageScrollToY : null,
      onScrolledToY: readers.onScrolledToY,
    };

    // A note page is written in the edition of the preferences, over the chapter it belongs to.
    const pageEdits = readers.pageReports(view.inkReadOnlyView);
    const kind = notePageKind(ink.openPage);
    notePage = {
      ...reports,
      chapter: on.chapter,
      passage: passageOf(settings, { ...prefs, versionAbbr: on.shown.versionAbbr }),
      look: {
        ...settings.look,
        pageMode: true,
        pageHeading: kind ? on.t('notePage.' + kind) : undefined,
        pageTagline: kind ? on.t('notePage.tagline_' + kind) : undefined,
        resetZoomSignal: NOTE_PAGE_RESET,
      },
      tools: { ...settings.tools, fingerDraw: view.inkReadOnlyView ? false : tools.fingerDraw },
      ink: inkOf(ink.pageInk, selected, pageEdits),
      pins: { ...pinsOf(ink.pagePins, pageEdits, c.pages.openPin), onCreatePin: noop },
    };
  }

  const open = i.devotion.open;
  const devotion =
    i.devotion.chapter && open
      ? devotionPageOf(settings, {
          chapter: i.devotion.chapter,
          bookUsfm: open.entry.ref.usfm,
          chapterNum: open.entry.ref.chapter,
          prefs,
          paperColor: i.drawn.devotionPaperColor,
          inkReadOnlyView: view.inkReadOnlyView,
          fingerDraw: tools.fingerDraw,
          strokes: i.devotion.devotionStrokes,
          onStrokesChange: c.devotion.commitDevotionStrokes,
        })
      : null;
  return { chapter, notePage, devotion };
}
