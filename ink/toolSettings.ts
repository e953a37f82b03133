// The tool panel's decisions for one tool: which sections show, the range of its width slider,
// the size buttons' dots and marks, and the readouts.

import { ERASER_RANGE, HIGHLIGHTER_RANGE, PEN_RANGE, type Range } from '../theme/metrics';
import { roundHalfUp } from '../theme/text';

export type PanelTool = 'pen' | 'highlighter' | 'eraser';

/** The eraser has neither a colour nor an opacity: only its size shows. */
export function panelSections(tool: PanelTool): { color: boolean; opacity: boolean } {
  const inked = tool !== 'eraser';
  return { color: inked, opacity: inked };
}

export function widthRange(tool: PanelTool): Range {
  if (tool === 'highlighter') return HIGHLIGHTER_RANGE;
  if (tool === 'eraser') return ERASER_RANGE;
  return PEN_RANGE;
}

/** Diameter in points of a size button's dot: pen widths are thin, so they are drawn larger. */
export function sizeDotDiameter(tool: PanelTool, size: number): number {
  const d = size * (tool === 'pen' ? 2.2 : 0.6);
  return Number.isFinite(d) ? Math.min(22, Math.max(4, d)) : 4;
}

export function sizeChosen(width: number, size: number): boolean {
  return Math.abs(width - size) < 0.05;
}

/** The width with one decimal, halves upward (1.45 → "1.5", 3 → "3.0"). */
export function widthReadout(width: number): string {
  return Number.isFinite(width) ? (roundHalfUp(width * 10) / 10).toFixed(1) : '—';
}

/** The opacity as a whole percentage, halves upward (0.405 → "41%"). */
export function opacityReadout(opacity: number): string {
  return Number.isFinite(opacity) ? `${roundHalfUp(opacity * 100)}%` : '—';
}
