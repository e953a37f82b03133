// What the root hands the open devotion day: the day and its text, the look of its page, the page
// tools, what its ink asks of the view, and the actions behind the bar.
import type { DevotionController, DevotionState } from '../controllers/devotion';
import type { PageExportState } from '../controllers/pageExport';
import type { ToolsState } from '../controllers/tools';
import type { ViewState } from '../controllers/view';
import { flowTextFor, type DerivedView } from '../derived';
import type { Prefs } from '../prefsRecord';
import type { DevotionActions, DevotionViewProps } from '../screens/DevotionView';
import type { RootActions } from './root';

export interface DevotionInputs {
  drawn: Pick<DerivedView, 'palette' | 'layout' | 'readingMode' | 'devotionPaperColor'>;
  prefs: Pick<Prefs, 'penColor' | 'hlColor' | 'flowTextSize' | 'flowLineSpacing' | 'flowFont'>;
  /** The resolved UI locale: the day is written in it, and dated in it. */
  locale: string;
  devotion: Pick<DevotionState, 'open' | 'chapter' | 'devotionStrokes' | 'speaking'>;
  /** The device can read the day aloud. */
  canSpeak: boolean;
  tools: Pick<ToolsState, 'tool'>;
  view: Pick<ViewState, 'inkReadOnlyView' | 'sheets'>;
  exportState: Pick<PageExportState, 'exporting'>;
}

/** What the view shows of the root's state; its actions and the two render slots are given beside it. */
export function devotionPropsOf(i: DevotionInputs): Pick<DevotionViewProps, 'day' | 'look' | 'tools' | 'ink'> {
  const { devotion, drawn, prefs } = i;
  return {
    day: {
      series: devotion.open?.series ?? null,
      entry: devotion.open?.entry ?? null,
      locale: i.locale,
      chapter: devotion.chapter,
      canSpeak: i.canSpeak,
      speaking: devotion.speaking,
    },
    look: {
      palette: drawn.palette,
      layout: drawn.layout,
      readingMode: drawn.readingMode,
      paperColor: drawn.devotionPaperColor,
      ...flowTextFor(prefs, i.locale),
    },
    tools: { tool: i.tools.tool, penColor: prefs.penColor, hlColor: prefs.hlColor, toolPanelOpen: i.view.sheets.pageTools === true },
    ink: {
      hasInk: devotion.devotionStrokes.length > 0,
      inkReadOnlyView: i.view.inkReadOnlyView,
      exporting: i.exportState.exporting,
      exportReady: devotion.chapter !== null,
    },
  };
}

/** The bar's actions: the devotion controller's own, and the note page's tool rule and the read-only view's. */
export function devotionActionsOf(
  devotion: Pick<DevotionController, 'toggleDevotionSpeech' | 'closeDevotion' | 'stepDevotionDay' | 'readChapter'>,
  a: Pick<RootActions, 'notePage' | 'surface'>,
  onExport: DevotionActions['onExport'],
): DevotionActions {
  return {
    onTool: a.notePage.onTool,
    onExport,
    onSpeak: devotion.toggleDevotionSpeech,
    onDone: devotion.closeDevotion,
    onStep: devotion.stepDevotionDay,
    onRead: devotion.readChapter,
    onShowInk: a.surface.showInk,
    onReadOnlyDone: a.surface.closeInkView,
  };
}
