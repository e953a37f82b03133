// Where the ruled page's lines and their fills lie, shared by the device and browser forms of the
// text lines.
import { theme } from '../theme/metrics';
import type { Chapter } from '../content/records';
import type { Annotations } from '../store/records';
import type { Palette } from '../theme/palette';
import type { LineSpec } from './lineLayout';

export interface TextLinesProps {
  R: number;
  lines: readonly LineSpec[];
  range: { first: number; last: number } | null;
  chapter: Chapter;
  lineHeight: number;
  textLeft: number;
  cTextWidth: number;
  palette: Palette;
  annotations?: Annotations;
  readingVerse?: number | null;
}

type Place = Pick<TextLinesProps, 'R' | 'lineHeight' | 'textLeft' | 'cTextWidth'>;

/** The box of line i, in the layer's units. */
export function lineBox(i: number, p: Place) {
  const pad = theme.pagePadding;
  return {
    left: (p.textLeft + pad) * p.R,
    top: (p.lineHeight / 2 + i * p.lineHeight) * p.R,
    width: (p.cTextWidth - 2 * pad + 2 * theme.fontSize) * p.R,
    height: p.lineHeight * p.R,
  };
}

/**
 * What the tint and a highlight fill of line i: its box, cut off at the text column's edge, which
 * the two font sizes of room the box has beyond the measure would otherwise cross.
 */
export function fillBox(i: number, p: Place) {
  const box = lineBox(i, p);
  return { ...box, width: Math.max(0, Math.min(box.width, (p.textLeft + p.cTextWidth) * p.R - box.left)) };
}
