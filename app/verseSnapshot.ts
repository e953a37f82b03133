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

const pointY = (p: unknown): number => {
  const y: unknown = Array.isArray(p) ? p[1] : p !== null && typeof p === 'object' ? (p as { y?: unknown }).y : undefined;
  return typeof y === 'number' && Number.isFinite(y) ? y : NaN;
};

// The stored vertical extent of every stroke of a layer, kept per list: the verse menu builds
// one snapshot per verse added to a study, each over the same list, and a list is never changed
// in place (a new edit is a new list).
const extents = new WeakMap<readonly Stroke[], Float64Array>();

function extentsOf(ink: readonly Stroke[]): Float64Array {
  let out = extents.get(ink);
  if (out) return out;
  out = new Float64Array(ink.length * 2);
  for (let i = 0; i < ink.length; i++) {
    let lo = Infinity;
    let hi = -Infinity;
    const raw: unknown = ink[i]?.points;
    if (Array.isArray(raw)) {
      for (let j = 0; j < raw.length; j++) {
        const y = pointY(raw[j]);
        if (y < lo) lo = y;
        if (y > hi) hi = y;
      }
    }
    out[2 * i] = lo;
    out[2 * i + 1] = hi;
  }
  extents.set(ink, out);
  return out;
}

function touches(stroke: Stroke, top: number, bottom: number): boolean {
  const raw: unknown = stroke.points;
  if (!Array.isArray(raw)) return false;
  for (let j = 0; j < raw.length; j++) {
    const y = pointY(raw[j]);
    if (y >= top && y <= bottom) return true;
  }
  return false;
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
  const ext = extentsOf(a.chapterInk);
  for (let i = 0; i < a.chapterInk.length; i++) {
    // Most strokes lie elsewhere on the page: their extent rules them out before their points.
    if (ext[2 * i + 1] < bandTop || ext[2 * i] > bandBottom) continue;
    const stroke = a.chapterInk[i];
    if (!touches(stroke, bandTop, bandBottom)) continue;
    touched = true;
    const size = strokeSize(stroke);
    for (const p of normalizePoints(stroke.points)) {
      if (p[1] - size < min) min = p[1] - size;
      if (p[1] + size > max) max = p[1] + size;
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
