// The picture of the handwriting around one verse that a verse study item carries: a band of the
// chapter page from the verse's first line to the next verse's, grown over the strokes that
// touch it (at most three lines each way), always in the light colours.
import type { Chapter } from '../content/records';
import { pageSvg } from '../export/pageSvg';
import { normalizePoints, strokeSize } from '../ink/stroke';
import { pageGeometry } from '../page/geometry';
import { lineOfVerse, type LineSpec } from '../page/lineLayout';
import type { Stroke, VerseInkSnapshot } from '../store/records';
import { LIGHT_PALETTE } from '../theme/palette';
import { PAGE_WIDTH } from './derived';

export interface SnapshotInput {
  chapter: Chapter | null;
  /** The chapter's frozen lines; null until measured. */
  lines: readonly LineSpec[] | null;
  verse: number;
  /** The chapter layer: the strokes that belong to no note page. */
  chapterInk: readonly Stroke[];
  lineHeight: number;
  marginOnLeft: boolean;
  paperStyle: string;
  /** The paper as stored (the light look's colour). */
  paper: string;
  ruleOpacity: number;
}

export function verseInkSnapshot(a: SnapshotInput): VerseInkSnapshot | null {
  const { chapter, lines } = a;
  if (!chapter || chapter.plain) return null;
  if (!lines || lines.length === 0) return null;
  const L = lineOfVerse(chapter, lines, a.verse);
  if (L < 0) return null;
  const at = chapter.verses.findIndex((v) => v.n === a.verse);
  const next = at >= 0 ? chapter.verses[at + 1] : undefined;
  const N = next ? lineOfVerse(chapter, lines, next.n) : -1;
  const E = N > L ? N : N === L ? L + 1 : lines.length;

  const lh = a.lineHeight;
  const g = pageGeometry({ pageWidth: PAGE_WIDTH, marginOnLeft: a.marginOnLeft, lineHeight: lh });
  const bandTop = g.topPad + L * g.lineStep - lh / 4;
  const bandBottom = g.topPad + E * g.lineStep + lh / 4;

  // Ink is tested with its y as stored, whatever line height it was written at.
  let min = bandTop;
  let max = bandBottom;
  let touched = false;
  for (const stroke of a.chapterInk) {
    const points = normalizePoints(stroke.points);
    if (!points.some((p) => p[1] >= bandTop && p[1] <= bandBottom)) continue;
    touched = true;
    const size = strokeSize(stroke);
    for (const p of points) {
      min = Math.min(min, p[1] - size);
      max = Math.max(max, p[1] + size);
    }
  }
  if (!touched) return null;
  const top = Math.max(0, min, bandTop - 3 * lh);
  const bottom = Math.min(max, bandBottom + 3 * lh);
  const svg = pageSvg({
    pageWidth: PAGE_WIDTH,
    height: bottom,
    marginOnLeft: a.marginOnLeft,
    paperStyle: a.paperStyle,
    colors: {
      paper: a.paper,
      rule: LIGHT_PALETTE.rule,
      marginRule: LIGHT_PALETTE.marginRule,
      text: LIGHT_PALETTE.text,
      verseNum: LIGHT_PALETTE.verseNum,
    },
    lines: lines as LineSpec[],
    strokes: a.chapterInk as Stroke[],
    band: { top, bottom },
    lineHeight: lh,
    ruleOpacity: a.ruleOpacity,
  });
  return { svg, w: PAGE_WIDTH, h: bottom - top };
}
