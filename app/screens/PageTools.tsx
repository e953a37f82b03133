// The four page tools of a bar over a ruled page (the note page's, the devotion's): the glyphs,
// ink bars and labels of the main toolbar, the current tool marked.
import { useT } from '../../i18n';
import { inkFor } from '../../theme/colors';
import type { Palette } from '../../theme/palette';
import type { Tool } from '../controllers/tools';
import { appStyles } from '../styles';
import ToolButton from './toolbar/ToolButton';

export const PAGE_TOOLS: readonly { tool: Tool; glyph: string; label: string }[] = Object.freeze([
  { tool: 'pen', glyph: '✒\uFE0F', label: 'tools.pen' },
  { tool: 'highlighter', glyph: '🖍\uFE0F', label: 'tools.highlighter' },
  { tool: 'eraser', glyph: '🧽', label: 'tools.eraser' },
  { tool: 'lasso', glyph: '⬚', label: 'tools.lasso' },
]);

export interface PageToolsProps {
  palette: Palette;
  tool: Tool;
  penColor: string;
  hlColor: string;
  onTool: (tool: Tool) => void;
  /** Tools left out (the devotion view offers no lasso). */
  without?: readonly Tool[];
}

export default function PageTools({ palette, tool: current, penColor, hlColor, onTool, without }: PageToolsProps) {
  const t = useT();
  const styles = appStyles(palette);
  return (
    <>
      {PAGE_TOOLS.filter(({ tool }) => !without?.includes(tool)).map(({ tool, glyph, label }) => (
        <ToolButton
          key={tool}
          styles={styles}
          glyph={glyph}
          label={t(label)}
          active={current === tool}
          pressed={current === tool}
          inkBar={tool === 'pen' ? inkFor(penColor, palette.dark) : tool === 'highlighter' ? inkFor(hlColor, palette.dark) : undefined}
          onPress={() => onTool(tool)}
        />
      ))}
    </>
  );
}
