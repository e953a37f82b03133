// What the root hands a tool panel: the tool's settings as the panel shows them and the edits
// behind its colour, width and opacity rows. The same panel opens over the page, in the note page
// and in the devotion day; each gives its own way to close it.
import type { ToolSettingEdits, ToolSettings } from '../controllers/lasso';
import type { Tool } from '../controllers/tools';
import type { DerivedView } from '../derived';
import type { ToolPanelProps } from '../../ink/ToolPanel';

export interface ToolPanelInputs {
  tool: Tool;
  drawn: Pick<DerivedView, 'palette' | 'dark'>;
  toolSettings: Pick<ToolSettings, 'color' | 'presets' | 'recents' | 'width' | 'quickSizes' | 'opacity'>;
}

/** The panel of the current tool; the lasso has none. */
export function toolPanelPropsOf(i: ToolPanelInputs, edits: ToolSettingEdits, onClose: () => void): ToolPanelProps | null {
  const { tool, toolSettings: s } = i;
  if (tool === 'lasso') return null;
  return {
    tool,
    palette: i.drawn.palette,
    dark: i.drawn.dark,
    color: s.color,
    presets: s.presets,
    recents: s.recents,
    width: s.width,
    quickSizes: s.quickSizes,
    opacity: s.opacity,
    onColor: (colour, final) => edits.color(tool, colour, final),
    onWidth: (width) => edits.width(tool, width),
    onOpacity: (opacity) => edits.opacity(tool, opacity),
    onClose,
  };
}
