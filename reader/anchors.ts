// Scroll anchoring of the flowing text: a scroll position becomes a place in the text (a verse and
// how far into its block), and that place becomes a scroll position again after a re-layout.
// All values are in points; verse tops are measured from the top of the verse column.

export interface ScrollAnchor {
  verse: number;
  /** How far into the verse's block, 0 to 0.999. */
  fraction: number;
}

/** Verse number → top of that verse's block. */
export type VerseTops = Readonly<Record<number, number>> | ReadonlyMap<number, number>;

/**
 * Verse tops sorted once per layout, for callers that anchor on every scroll event. Entries are
 * ordered by top, equal tops by verse.
 */
export interface PreparedVerseTops {
  readonly verses: readonly number[];
  readonly tops: readonly number[];
  readonly topOf: ReadonlyMap<number, number>;
}

const MAX_FRACTION = 0.999;
// A place this close above a verse's top still counts as that verse.
const TOP_SLACK = 0.5;

function entriesOf(tops: VerseTops): [number, number][] {
  const raw: [unknown, unknown][] =
    tops instanceof Map ? [...tops.entries()] : Object.entries(tops as Record<string, number>);
  const out: [number, number][] = [];
  for (const [k, v] of raw) {
    const verse = Number(k);
    if (Number.isFinite(verse) && typeof v === 'number' && Number.isFinite(v)) out.push([verse, v]);
  }
  return out;
}

export function prepareVerseTops(tops: VerseTops): PreparedVerseTops {
  const entries = entriesOf(tops).sort((a, b) => a[1] - b[1] || a[0] - b[0]);
  return Object.freeze({
    verses: Object.freeze(entries.map((e) => e[0])),
    tops: Object.freeze(entries.map((e) => e[1])),
    topOf: new Map(entries),
  });
}

function isPrepared(t: VerseTops | PreparedVerseTops): t is PreparedVerseTops {
  const p = t as Partial<PreparedVerseTops>;
  return Array.isArray(p.verses) && Array.isArray(p.tops) && p.topOf instanceof Map;
}

const prepared = (t: VerseTops | PreparedVerseTops) => (isPrepared(t) ? t : prepareVerseTops(t));

/** Number of sorted tops that are at most `limit`. */
function countAtMost(tops: readonly number[], limit: number): number {
  let lo = 0;
  let hi = tops.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] <= limit) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The place in the text at content position `y`, or null above the first verse. */
export function anchorAt(
  verseTops: VerseTops | PreparedVerseTops,
  columnTop: number,
  columnHeight: number,
  y: number,
): ScrollAnchor | null {
  const { verses, tops } = prepared(verseTops);
  const i = countAtMost(tops, y + TOP_SLACK - columnTop) - 1;
  if (i < 0) return null;
  const start = columnTop + tops[i];
  const end = i + 1 < tops.length ? columnTop + tops[i + 1] : columnTop + columnHeight;
  const span = end - start;
  const fraction = span > 0 ? Math.min(MAX_FRACTION, Math.max(0, (y - start) / span)) : 0;
  return { verse: verses[i], fraction };
}

/**
 * The content position of `anchor` in the current layout, or null when its verse has no top.
 * The answer stays within 0 and `limit` (no upper bound when no limit is given).
 */
export function offsetFor(
  anchor: ScrollAnchor,
  verseTops: VerseTops | PreparedVerseTops,
  columnTop: number,
  columnHeight: number,
  limit?: number,
): number | null {
  const { tops, topOf } = prepared(verseTops);
  const top = topOf.get(anchor.verse);
  if (top === undefined) return null;
  const start = columnTop + top;
  const next = countAtMost(tops, top);
  const end = next < tops.length ? columnTop + tops[next] : columnTop + columnHeight;
  const fraction = Number.isFinite(anchor.fraction) ? anchor.fraction : 0;
  const at = start + fraction * Math.max(0, end - start);
  const upper = typeof limit === 'number' && !Number.isNaN(limit) ? Math.max(0, limit) : Infinity;
  return Math.min(upper, Math.max(0, at));
}
