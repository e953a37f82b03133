// What the root hands the open note page's modal: the page and its look, the page tools, the icon
// and tags row, and the actions behind its bar. The ruled page, the tool panel and the prompt layer
// are rendered into it beside these.
import type { Chapter } from '../../content/records';
import type { AnnotationsState } from '../controllers/annotations';
import type { InkState } from '../controllers/ink';
import type { PageExportState } from '../controllers/pageExport';
import type { ToolsState } from '../controllers/tools';
import type { ViewState } from '../controllers/view';
import type { DerivedView } from '../derived';
import type { Prefs } from '../prefsRecord';
import type { NotePageModalProps } from '../screens/NotePageModal';
import type { RootActions } from './root';

/** A note page shows while one is open over a loaded chapter. */
export function notePageOpen(ink: Pick<InkState, 'openPageId'>, chapter: Chapter | null): boolean {
  return ink.openPageId !== null && !!chapter;
}

export interface NotePageInputs {
  /** The chapter in front of the user, once loaded. */
  chapter: Chapter | null;
  drawn: Pick<DerivedView, 'palette' | 'paperColor' | 'readingMode'>;
  prefs: Pick<Prefs, 'penColor' | 'hlColor'>;
  ink: Pick<InkState, 'openPageId' | 'openPage'>;
  tools: Pick<ToolsState, 'tool'>;
  view: Pick<ViewState, 'sheets'>;
  ann: Pick<AnnotationsState, 'tagSuggestions'>;
  exportState: Pick<PageExportState, 'exporting'>;
}

export type NotePageShown = Omit<NotePageModalProps, 'renderPage' | 'renderToolPanel' | 'promptLayer'>;

/** The modal's state and actions; paste and export are given only while they may show. */
export function notePagePropsOf(
  i: NotePageInputs,
  a: Pick<RootActions, 'notePage'>,
  given: Pick<NotePageModalProps, 'onPaste' | 'onExport'>,
): NotePageShown {
  const { drawn: d, prefs, view } = i;
  return {
    visible: notePageOpen(i.ink, i.chapter),
    palette: d.palette,
    paperColor: d.paperColor,
    page: i.ink.openPage,
    readingMode: d.readingMode,
    tool: i.tools.tool,
    penColor: prefs.penColor,
    hlColor: prefs.hlColor,
    onTool: a.notePage.onTool,
    toolPanelOpen: view.sheets.pageTools === true,
    iconRowOpen: view.sheets.iconRow === true,
    onIconRow: a.notePage.onIconRow,
    onIcon: a.notePage.onIcon,
    onTags: a.notePage.onTags,
    tagSuggestions: i.ann.tagSuggestions,
    onPaste: given.onPaste,
    onExport: given.onExport,
    exporting: i.exportState.exporting,
    onDone: a.notePage.onDone,
    onDelete: a.notePage.onDelete,
  };
}
