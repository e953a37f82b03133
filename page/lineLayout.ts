// The frozen line layout of a chapter: the platform measures the chapter's text once at scale
// 1, the reported lines are mapped onto verse segments here, and the result is cached for the
// life of the process, so every zoom and every later visit draws the same lines and ink written
// beside a word stays beside it.

import type { Chapter, ChapterVerse } from '../content/records';

/** One run of a line: the digits of a verse number, or text. */
export interface LineSeg {
  t: string;
  num: boolean;
  /** Index into the chapter's verses (not the verse number). */
  verse: number;
  /** Text runs only: the bold of the verse the run starts in (true, or absent). */
  bold?: true;
}

/** One laid-out line: its runs in reading order and the verse index it starts in. */
export interface LineSpec {
  segs: LineSeg[];
  verse: number;
}

/** A line as the platform's text layout reports it. */
export interface ReportedLine {
  text: string;
}

type Verse = Pick<ChapterVerse, 'n' | 'text' | 'bold'>;

/** Space, line feed, tab, carriage return and no-break space, exactly. */
export function isWS(u: number): boolean {
  return u === 32 || u === 10 || u === 9 || u === 13 || u === 160;
}

/**
 * The text the page measures: for each verse, unless the chapter is plain, its number and one
 * space; then its text and two spaces.
 */
export function measuredText(verses: readonly Verse[], plain = false): string {
  let j = '';
  for (const v of verses) j += (plain ? '' : `${v.n} `) + v.text + '  ';
  return j;
}

const SOFT_HYPHEN = 0xad;
/** How many characters of the text past the cursor a line report may be realigned over. */
const RESYNC_WINDOW = 8;
// Format characters (joiners, direction marks, the soft hyphen, ...) draw nothing, so a layout
// may leave any run of them out of its report.
const FORMAT = /\p{Cf}/u;

/** Neither white space nor a format character: what realignment counts and matches. */
function isSolid(u: number): boolean {
  return !isWS(u) && !(u >= SOFT_HYPHEN && FORMAT.test(String.fromCharCode(u)));
}

function isHyphen(u: number): boolean {
  return u === 0x2d || u === 0x2010 || u === 0x2011;
}

/**
 * Maps the reported lines of the measuring text onto verse segments, one `LineSpec` per line.
 * Linear in the text: the cursor and the walk over number spans only move forward.
 *
 * A layout may report a line without a character of the text (a soft hyphen where it did not
 * break) or with one that the text lacks (a hyphen where it did). A hyphen that ends a line
 * is the layout's: it stands for a soft hyphen of the text or is skipped. Any other mismatch
 * looks at most a few characters ahead in the text for the reported one, confirmed by the one
 * after it, stepping over white space and format characters without counting them, so a dropped
 * character or run of joiners neither leaves the cursor stuck and every later line empty nor
 * makes the mapping more than linear.
 */
export function buildLineSpecs(lines: readonly ReportedLine[], verses: readonly Verse[], plain = false): LineSpec[] {
  const starts: number[] = [];
  const spans: { start: number; end: number; verse: number }[] = [];
  let j = '';
  verses.forEach((v, i) => {
    starts.push(j.length);
    if (!plain) {
      const num = String(v.n);
      spans.push({ start: j.length, end: j.length + num.length, verse: i });
      j += num + ' ';
    }
    j += v.text + '  ';
  });
  const len = j.length;

  const verseAt = (p: number): number => {
    let lo = 0;
    let hi = starts.length - 1;
    let found = 0;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid] <= p) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found;
  };
  const skipWS = (c: number): number => {
    while (c < len && isWS(j.charCodeAt(c))) c++;
    return c;
  };
  // solidFrom(k): the first position from k on that holds a solid character (len when none). One
  // backward pass, made when a report first needs realigning, so realignment steps over runs of
  // white space and format characters of any length in constant time and the mapping stays linear.
  let solid: Int32Array | null = null;
  const solidFrom = (k: number): number => {
    if (!solid) {
      solid = new Int32Array(len + 1);
      solid[len] = len;
      for (let q = len - 1; q >= 0; q--) solid[q] = isSolid(j.charCodeAt(q)) ? q : solid[q + 1];
    }
    return solid[k];
  };
  const nextInText = (q: number): number => {
    const k = solidFrom(Math.min(q + 1, len));
    return k < len ? j.charCodeAt(k) : -1;
  };
  const nextInLine = (text: string, i: number): number => {
    for (let k = i + 1; k < text.length; k++) if (!isWS(text.charCodeAt(k))) return text.charCodeAt(k);
    return -1;
  };
  // The position of u among the next few solid characters past the cursor, confirmed by the
  // solid character after it.
  const realign = (c0: number, u: number, next: number): number => {
    let q = solidFrom(Math.min(c0 + 1, len));
    for (let seen = 0; q < len && seen < RESYNC_WINDOW; seen++) {
      if (j.charCodeAt(q) === u && (next === -1 || nextInText(q) === next)) return q;
      q = solidFrom(q + 1);
    }
    return -1;
  };

  // A report whose lines join to exactly the text (the browser's always does) needs no matching:
  // each line ends after its last solid character, at its offset in the text.
  let exact = lines.length > 0;
  let joined = '';
  for (const line of lines) {
    if (typeof line?.text !== 'string') {
      exact = false;
      break;
    }
    joined += line.text;
  }
  exact &&= joined === j;
  let c = 0;
  let si = 0;
  let offset = 0;
  const out: LineSpec[] = [];
  for (const line of lines) {
    c = skipWS(c);
    const start = c;
    const text = typeof line?.text === 'string' ? line.text : '';
    if (exact) {
      let k = text.length - 1;
      while (k >= 0 && isWS(text.charCodeAt(k))) k--;
      if (k >= 0) c = offset + k + 1;
      offset += text.length;
    }
    for (let i = 0; !exact && i < text.length; i++) {
      const u = text.charCodeAt(i);
      if (isWS(u)) continue;
      c = skipWS(c);
      if (c >= len) continue;
      const here = j.charCodeAt(c);
      if (here === u) {
        c++;
        continue;
      }
      const next = nextInLine(text, i);
      // A hyphen that ends a line is the layout's own: a soft hyphen shown where the word
      // breaks, or one added by hyphenation, which the text lacks.
      if (next === -1 && isHyphen(u)) {
        if (here === SOFT_HYPHEN) {
          // Unless the text's own hyphen follows a soft hyphen the report left out.
          const q = realign(c, u, -1);
          c = q >= 0 && solidFrom(c) === q ? q + 1 : c + 1;
        }
        continue;
      }
      const q = realign(c, u, next);
      if (q >= 0) c = q + 1;
    }

    const segs: LineSeg[] = [];
    const textRun = (a: number, b: number) => {
      const v = verseAt(a);
      const seg: LineSeg = { t: j.slice(a, b), num: false, verse: v };
      if (verses[v]?.bold === true) seg.bold = true;
      segs.push(seg);
    };
    let a = start;
    const b = c;
    while (si < spans.length && spans[si].end <= a) si++;
    for (;;) {
      const span = spans[si];
      if (!span || span.start >= b) {
        textRun(a, b);
        break;
      }
      if (span.start > a) textRun(a, span.start);
      const end = Math.min(span.end, b);
      segs.push({ t: j.slice(Math.max(span.start, a), end), num: true, verse: span.verse });
      a = end;
      // A number cut by the line's end resumes on the next line.
      if (span.end > b) break;
      si++;
    }
    out.push({ segs: segs.filter((s) => s.t.length > 0), verse: verseAt(start) });
  }
  return out;
}

/** 32-bit FNV-1a over UTF-16 code units, each unit XORed in whole. */
export function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/**
 * The cache key of a chapter's layout: reference, verse count and a hash of the reference and
 * the numbered verse texts. A plain chapter (no numbers) and bold verses (wider type) break
 * differently, so each adds a mark to the hashed text; chapters with neither hash exactly the
 * reference and "|n:text" per verse.
 */
export function layoutKey(chapter: Pick<Chapter, 'reference' | 'verses' | 'plain'>): string {
  // The page asks for its chapter's key several times while it first shows it: the key is kept
  // per chapter record for as long as its reference, verse list and plainness stay the same.
  const kept = keys.get(chapter);
  if (kept && kept.reference === chapter.reference && kept.verses === chapter.verses && kept.plain === chapter.plain) return kept.key;
  const key = computeLayoutKey(chapter);
  keys.set(chapter, { reference: chapter.reference, verses: chapter.verses, plain: chapter.plain, key });
  return key;
}

interface KeptKey {
  reference: string;
  verses: Pick<Chapter, 'verses'>['verses'];
  plain: Chapter['plain'];
  key: string;
}
const keys = new WeakMap<object, KeptKey>();

function computeLayoutKey(chapter: Pick<Chapter, 'reference' | 'verses' | 'plain'>): string {
  let text = chapter.reference;
  if (chapter.plain) text += '\u0001plain';
  for (const v of chapter.verses) text += `|${v.n}${v.bold === true ? '\u0001b' : ''}:${v.text}`;
  return `${chapter.reference}|${chapter.verses.length}|${fnv1a(text).toString(36)}`;
}

/**
 * One map for the whole process from layout key to lines. An entry is written once (through
 * `cacheLines`) and never replaced or evicted; a new process measures again.
 */
export const lineCache: ReadonlyMap<string, readonly LineSpec[]> = new Map<string, readonly LineSpec[]>();

function freezeLines(lines: LineSpec[]): readonly LineSpec[] {
  for (const l of lines) {
    for (const s of l.segs) Object.freeze(s);
    Object.freeze(l.segs);
    Object.freeze(l);
  }
  return Object.freeze(lines);
}

/** Stores lines under a key unless it holds some already; returns what the cache holds. */
export function cacheLines(key: string, lines: LineSpec[]): readonly LineSpec[] {
  const cache = lineCache as Map<string, readonly LineSpec[]>;
  const held = cache.get(key);
  if (held) return held;
  const frozen = freezeLines(lines);
  cache.set(key, frozen);
  return frozen;
}

/** The cached lines of the chapter's text, or null while it has not been measured in this process. */
export function frozenLines(chapter: Pick<Chapter, 'reference' | 'verses' | 'plain'>): readonly LineSpec[] | null {
  return lineCache.get(layoutKey(chapter)) ?? null;
}

/**
 * What the measuring text's layout report yields: the cached lines when the text was measured
 * before, else the lines built from the report, cached when there are any. Null for a report
 * that yields no lines, which is neither cached nor shown.
 */
export function acceptLineReport(chapter: Chapter, reported: readonly ReportedLine[]): readonly LineSpec[] | null {
  const key = layoutKey(chapter);
  const held = lineCache.get(key);
  if (held) return held;
  const built = buildLineSpecs(reported, chapter.verses, chapter.plain === true);
  return built.length > 0 ? cacheLines(key, built) : null;
}

/** The line on which a verse's number stands, else the first line from that verse on; −1 when none. */
export function lineOfVerse(chapter: Pick<Chapter, 'verses'>, lines: readonly LineSpec[], n: number): number {
  const vi = chapter.verses.findIndex((v) => v.n === n);
  if (vi < 0) return -1;
  const withNumber = lines.findIndex((l) => l.segs.some((s) => s.num && s.verse === vi));
  if (withNumber >= 0) return withNumber;
  return lines.findIndex((l) => l.verse >= vi);
}

/** The verse at a fraction of a line's characters (not its measured width). */
export function verseAtFraction(segs: readonly LineSeg[], f: number, fallback: number): number {
  if (segs.length === 0) return fallback;
  let total = 0;
  for (const s of segs) total += s.t.length;
  if (total === 0) return segs[0].verse;
  const clamped = Number.isNaN(f) ? 0 : Math.min(1, Math.max(0, f));
  const k = Math.round(clamped * total);
  let before = 0;
  for (const s of segs) {
    if (k < before + s.t.length) return s.verse;
    before += s.t.length;
  }
  return segs[segs.length - 1].verse;
}
