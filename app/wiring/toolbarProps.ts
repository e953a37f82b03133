// What the root hands the toolbar: the look and mode, the shown position's reference, the tools,
// the zoom, what undo, paste and export may do with the open ink target, and the actions behind
// every tap.
import type { SharedValue } from 'react-native-reanimated';

import type { InkState } from '../controllers/ink';
import type { LassoState } from '../controllers/lasso';
import type { PageExportState } from '../controllers/pageExport';
import type { ToolsState } from '../controllers/tools';
import type { ViewState } from '../controllers/view';
import type { DerivedView } from '../derived';
import type { EditionPosition } from '../position';
import type { Prefs } from '../prefsRecord';
import type { ToolbarActions, ToolbarProps } from '../screens/Toolbar';
import type { AppControllers } from './controllers';
import type { RootActions } from './root';

export interface ToolbarInputs {
  drawn: Pick<DerivedView, 'palette' | 'layout' | 'readingMode' | 'fitZoom'>;
  prefs: Pick<Prefs, 'penColor' | 'hlColor'>;
  shown: Pick<EditionPosition, 'bookUsfm' | 'chapter' | 'versionAbbr'>;
  bookNames: Readonly<Record<string, string>>;
  view: Pick<ViewState, 'shortTitle' | 'titleCounter'>;
  tools: Pick<ToolsState, 'tool' | 'fingerDraw' | 'zoom'>;
  ink: Pick<InkState, 'targetStrokes' | 'chapterEditable' | 'journalMode'>;
  lasso: Pick<LassoState, 'clipboard'>;
  exportState: Pick<PageExportState, 'exporting'>;
  /** This build can export a page. */
  canExport: boolean;
  /** The UI-thread zoom value every ruled page writes while pinching. */
  zoomSV: SharedValue<number>;
}

/** What the bar shows of the root's state; the listen offer and the actions are given beside it. */
export function toolbarPropsOf(i: ToolbarInputs): Omit<ToolbarProps, 'listen' | 'actions'> {
  return {
    look: { palette: i.drawn.palette, layout: i.drawn.layout, readingMode: i.drawn.readingMode },
    title: {
      bookUsfm: i.shown.bookUsfm,
      bookNames: i.bookNames,
      chapter: i.shown.chapter,
      versionAbbr: i.shown.versionAbbr,
      shortTitle: i.view.shortTitle,
      titleCounter: i.view.titleCounter,
    },
    tools: { tool: i.tools.tool, fingerDraw: i.tools.fingerDraw, penColor: i.prefs.penColor, hlColor: i.prefs.hlColor },
    zoom: { sv: i.zoomSV, fitZoom: i.drawn.fitZoom, zoom: i.tools.zoom },
    ink: {
      hasStrokes: i.ink.targetStrokes.length > 0,
      // Under an error card the chapter layer is the failed chapter's ink; behind the journal the
      // main toolbar's undo has nothing of its own to take back.
      editable: i.ink.chapterEditable && !i.ink.journalMode,
      clipboard: i.lasso.clipboard.length > 0,
      canExport: i.canExport,
      exporting: i.exportState.exporting,
    },
  };
}

/**
 * The bar's actions: the root's toolbar actions and the controllers' own. Paste and export are
 * given only while they may show.
 */
export function toolbarActionsOf(
  c: Pick<AppControllers, 'view' | 'tools' | 'ink'>,
  toolbar: RootActions['toolbar'],
  given: Pick<ToolbarActions, 'onPaste' | 'onExport'>,
): ToolbarActions {
  return {
    ...toolbar,
    onTitleSlot: c.view.measureTitleSlot,
    onTitleNatural: c.view.measureTitleNatural,
    onResetZoom: c.tools.resetZoom,
    onFingerDraw: c.tools.toggleFingerDraw,
    onUndo: c.ink.undoLastStroke,
    onPaste: given.onPaste,
    onExport: given.onExport,
  };
}
