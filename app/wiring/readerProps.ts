// What the root hands the ruled pages: the settings every page shares, the devotion day's page, and
// the decisions of which page may be written on.
import type { SharedValue } from 'react-native-reanimated';

import type { Chapter } from '../../content/records';
import { lexiconLangFor } from '../../i18n/languages';
import type { ReaderProps } from '../../page/Reader';
import type { StudyStore } from '../../studies/studyStore';
import type { Stroke } from '../../store/records';
import type { InkState } from '../controllers/ink';
import type { ToolSettings } from '../controllers/lasso';
import type { Tool } from '../controllers/tools';
import { PAGE_WIDTH, type DerivedView } from '../derived';
import type { Prefs } from '../prefsRecord';
import { EMPTY_LIST, noop } from '../shared';

/** The chapter page edits nothing in the read-only view, behind the journal or under an error card. */
export function chapterPageReadOnly(inkReadOnlyView: boolean, ink: Pick<InkState, 'journalMode' | 'chapterEditable'>): boolean {
  return inkReadOnlyView || ink.journalMode || !ink.chapterEditable;
}

/** The kinds of note page drawn with a heading and a tagline of their own. */
export function notePageKind(page: InkState['openPage']): 'prayer' | 'reflection' | null {
  return page?.kind === 'prayer' || page?.kind === 'reflection' ? page.kind : null;
}

type PageSettingKey =
  | 'bookNames'
  | 'lexiconLang'
  | 'studyStore'
  | 'pageWidth'
  | 'fitZoom'
  | 'lineHeight'
  | 'ruleOpacity'
  | 'paperColor'
  | 'palette'
  | 'marginOnLeft'
  | 'paperStyle'
  | 'scribbleDelete'
  | 'smoothInk'
  | 'zoom'
  | 'zoomSV'
  | 'tool'
  | 'color'
  | 'baseWidth'
  | 'baseOpacity'
  | 'eraseRadius'
  | 'onViewport'
  | 'onZoomChange';

export type PageSettings = Pick<ReaderProps, PageSettingKey>;

export interface PageSettingInputs {
  prefs: Prefs;
  drawn: DerivedView;
  bookNames: Readonly<Record<string, string>>;
  studyStore: StudyStore;
  tool: Tool;
  /** The tool's settings as the page readers draw with them. */
  toolSettings: Pick<ToolSettings, 'color' | 'drawWidth' | 'opacity' | 'eraseRadius'>;
  zoomSV: SharedValue<number>;
  onViewport: ReaderProps['onViewport'];
  onZoomChange: ReaderProps['onZoomChange'];
}

/** What every ruled page is given, whatever it shows. */
export function pageSettingsOf(i: PageSettingInputs): PageSettings {
  const { prefs, drawn: d } = i;
  return {
    bookNames: i.bookNames,
    lexiconLang: lexiconLangFor(prefs.bibleLanguage),
    studyStore: i.studyStore,
    pageWidth: PAGE_WIDTH,
    fitZoom: d.fitZoom,
    lineHeight: d.lineHeight,
    ruleOpacity: prefs.ruleOpacity,
    paperColor: d.paperColor,
    palette: d.palette,
    marginOnLeft: prefs.marginSide === 'left',
    paperStyle: prefs.paperStyle,
    scribbleDelete: prefs.scribbleDelete,
    smoothInk: prefs.smoothInk,
    zoom: d.pageZoom,
    zoomSV: i.zoomSV,
    tool: i.tool,
    color: i.toolSettings.color,
    baseWidth: i.toolSettings.drawWidth,
    baseOpacity: i.toolSettings.opacity,
    eraseRadius: i.toolSettings.eraseRadius,
    onViewport: i.onViewport,
    onZoomChange: i.onZoomChange,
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
  onStrokesChange: ReaderProps['onStrokesChange'];
  resetZoomSignal: unknown;
}

/** The devotion day's page: its own ink, no pins, no selection, no verse menus; read-only, no writing. */
export function devotionPageOf(settings: PageSettings, day: DevotionPageInputs) {
  return {
    ...settings,
    chapter: day.chapter,
    bookUsfm: day.bookUsfm,
    chapterNum: day.chapterNum,
    sourceId: day.prefs.source,
    versionId: day.prefs.versionId,
    versionAbbr: day.prefs.versionAbbr,
    paperColor: day.paperColor,
    fingerDraw: day.inkReadOnlyView ? false : day.fingerDraw,
    strokes: day.strokes,
    onStrokesChange: day.inkReadOnlyView ? noop : day.onStrokesChange,
    pins: EMPTY_LIST,
    selected: EMPTY_LIST,
    resetZoomSignal: day.resetZoomSignal,
    onAddLink: noop,
    onAddVerse: noop,
    onOpenPin: noop,
    onMovePin: noop,
    onDeletePin: noop,
    onSelect: noop,
    onMoveSelection: noop,
    onCutSelection: noop,
    onCopySelection: noop,
    onDeleteSelection: noop,
  } satisfies Omit<ReaderProps, 'viewportWidth' | 'viewportHeight'>;
}
