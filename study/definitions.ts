// What the lexicon service sends, made ready to show: definitions as styled text runs (never
// markup: a tag either styles, breaks or is dropped, and nothing becomes an element or a link),
// part-of-speech codes as text keys, and occurrence references grouped by book. Pure and total;
// every scan is linear, since definitions come from outside and can be long.
import { BOOKS } from '../content/books';
import { hasOwn } from '../store/jsonValues';

export interface DefinitionRun {
  /** Never empty. */
  text: string;
  bold?: true;
  italic?: true;
}

export type DefinitionParagraph = DefinitionRun[];

export interface OccurrenceRef {
  chapter: number;
  verse: number;
  /** Chapter, ":" and verse, without leading zeros. */
  label: string;
}

export interface OccurrenceGroup {
  /** Upper case. */
  usfm: string;
  /** The book's index in the canon from 0; 999 outside it. */
  order: number;
  refs: OccurrenceRef[];
}

const NAMED: Readonly<Record<string, string>> = Object.freeze({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  mdash: '—',
  ndash: '–',
  hellip: '…',
});

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number) => c >= 48 && c <= 57;
const isHex = (c: number) => isDigit(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13 || c === 12 || c === 11;
const AMP = 38;
const HASH = 35;
const SEMI = 59;
const LT = 60;
const GT = 62;
const SLASH = 47;

/** The character of a code point, or null where there is none to give (beyond U+10FFFF, surrogates). */
function codePointText(value: number): string | null {
  if (!Number.isFinite(value) || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) return null;
  return String.fromCodePoint(value);
}

/** Replaces entities left to right; a replacement is never decoded again. */
export function decodeEntities(text: string): string {
  if (text.indexOf('&') < 0) return text;
  let out = '';
  let i = 0;
  const n = text.length;
  while (i < n) {
    const amp = text.indexOf('&', i);
    if (amp < 0) {
      out += text.slice(i);
      break;
    }
    out += text.slice(i, amp);
    let j = amp + 1;
    let replacement: string | null = null;
    if (j < n && text.charCodeAt(j) === HASH) {
      j += 1;
      const hex = j < n && (text.charCodeAt(j) === 120 || text.charCodeAt(j) === 88);
      if (hex) j += 1;
      const start = j;
      while (j < n && isHex(text.charCodeAt(j))) j += 1;
      if (j > start && j < n && text.charCodeAt(j) === SEMI) {
        const digits = text.slice(start, j);
        if (hex) replacement = codePointText(parseInt(digits, 16));
        else if (isDigit(digits.charCodeAt(0))) replacement = codePointText(parseInt(digits, 10));
      } else {
        j = -1;
      }
    } else {
      const start = j;
      while (j < n && isLetter(text.charCodeAt(j))) j += 1;
      if (j > start && j < n && text.charCodeAt(j) === SEMI) {
        const name = text.slice(start, j).toLowerCase();
        replacement = hasOwn(NAMED, name) ? NAMED[name] : null;
      } else {
        j = -1;
      }
    }
    if (j < 0) {
      // Not an entity: the ampersand is text, and scanning goes on right after it.
      out += '&';
      i = amp + 1;
    } else {
      out += replacement ?? text.slice(amp, j + 1);
      i = j + 1;
    }
  }
  return out;
}

interface Tag {
  name: string;
  closing: boolean;
  /** Index just after its ">". */
  end: number;
}

/** The tag at a "<", given where the next ">" is (−1 for none), or null when it is text. */
function tagAt(text: string, lt: number, nextGt: number): Tag | null {
  if (nextGt < 0) return null;
  let j = lt + 1;
  while (j < nextGt && isSpace(text.charCodeAt(j))) j += 1;
  let closing = false;
  if (j < nextGt && text.charCodeAt(j) === SLASH) {
    closing = true;
    j += 1;
    while (j < nextGt && isSpace(text.charCodeAt(j))) j += 1;
  }
  const start = j;
  while (j < nextGt && isLetter(text.charCodeAt(j))) j += 1;
  if (j === start) return null;
  return { name: text.slice(start, j).toLowerCase(), closing, end: nextGt + 1 };
}

const BOLD_TAGS = new Set(['b', 'strong']);
const ITALIC_TAGS = new Set(['i', 'em', 're']);

const runText = (runs: readonly DefinitionRun[]) => runs.map((r) => r.text).join('');
const blank = (s: string) => s.trim() === '';

function run(text: string, bold: boolean, italic: boolean): DefinitionRun {
  const r: DefinitionRun = { text };
  if (bold) r.bold = true;
  if (italic) r.italic = true;
  return r;
}

/** The paragraph as kept: none when blank; otherwise without blank runs or white space at its ends. */
function finishParagraph(runs: DefinitionRun[]): DefinitionRun[] | null {
  if (blank(runText(runs))) return null;
  let first = 0;
  let last = runs.length - 1;
  while (blank(runs[first].text)) first += 1;
  while (blank(runs[last].text)) last -= 1;
  const kept = runs.slice(first, last + 1).map((r) => ({ ...r }));
  kept[0].text = kept[0].text.trimStart();
  kept[kept.length - 1].text = kept[kept.length - 1].text.trimEnd();
  return kept;
}

/** The service's light markup as paragraphs of styled runs. */
export function parseLexiconDefinition(definition: string | null | undefined): DefinitionParagraph[] {
  if (typeof definition !== 'string' || definition === '') return [];
  const text = definition;
  const firstPass: DefinitionRun[][] = [];
  let current: DefinitionRun[] = [];
  let bold = 0;
  let italic = 0;

  const append = (raw: string) => {
    const decoded = decodeEntities(raw);
    if (decoded === '') return;
    const b = bold > 0;
    const it = italic > 0;
    const lastRun = current[current.length - 1];
    if (lastRun && (lastRun.bold === true) === b && (lastRun.italic === true) === it) lastRun.text += decoded;
    else current.push(run(decoded, b, it));
  };
  const endParagraph = () => {
    const kept = finishParagraph(current);
    if (kept) firstPass.push(kept);
    current = [];
  };

  // Where the next ">" is, found once and reused, so a text of many "<" and no ">" stays linear.
  let nextGt = text.indexOf('>');
  let textStart = 0;
  let i = text.indexOf('<');
  while (i >= 0) {
    if (nextGt >= 0 && nextGt < i) nextGt = text.indexOf('>', i);
    const tag = tagAt(text, i, nextGt);
    if (!tag) {
      i = text.indexOf('<', i + 1);
      continue;
    }
    append(text.slice(textStart, i));
    if (tag.name === 'br') endParagraph();
    else if (BOLD_TAGS.has(tag.name)) bold = tag.closing ? Math.max(0, bold - 1) : bold + 1;
    else if (ITALIC_TAGS.has(tag.name)) italic = tag.closing ? Math.max(0, italic - 1) : italic + 1;
    textStart = tag.end;
    i = text.indexOf('<', tag.end);
  }
  append(text.slice(textStart));
  endParagraph();

  // Second pass: a stretch of two or more underscores also breaks the paragraph.
  const result: DefinitionParagraph[] = [];
  for (const paragraph of firstPass) {
    let building: DefinitionRun[] = [];
    const close = () => {
      if (building.length > 0) result.push(building);
      building = [];
    };
    for (const r of paragraph) {
      const pieces = r.text.split(/_{2,}/);
      pieces.forEach((piece, k) => {
        if (k > 0) close();
        if (piece !== '') building.push(run(piece, r.bold === true, r.italic === true));
      });
    }
    close();
  }
  return result.filter((p) => !blank(runText(p)));
}

/** Removes spaces and tabs at the end of every line, without a pattern that rescans long runs. */
function trimLineEnds(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      let end = line.length;
      while (end > 0 && (line.charCodeAt(end - 1) === 32 || line.charCodeAt(end - 1) === 9)) end -= 1;
      return line.slice(0, end);
    })
    .join('\n');
}

/** A plain definition: paragraphs at blank lines, single line breaks kept, no styles. */
export function parsePlainDefinition(definition: string | null | undefined): DefinitionParagraph[] {
  if (typeof definition !== 'string' || definition === '') return [];
  const text = definition.replace(/\r\n?/g, '\n');
  const paragraphs: DefinitionParagraph[] = [];
  for (const piece of text.split(/\n\s*\n/)) {
    const kept = trimLineEnds(piece).trim();
    if (kept !== '') paragraphs.push([{ text: kept }]);
  }
  return paragraphs;
}

const POS_SLUGS: Readonly<Record<string, string>> = Object.freeze({
  V: 'verb',
  N: 'noun',
  A: 'adjective',
  ADV: 'adverb',
  P: 'preposition',
  PREP: 'preposition',
  PRON: 'pronoun',
  CONJ: 'conjunction',
  ART: 'article',
  T: 'article',
  PRT: 'particle',
  INJ: 'interjection',
  NUM: 'numeral',
});

/** The slug of "original.pos." for a part-of-speech code: its middle between a "x:" prefix and a "-y" tail. */
export function posSlug(pos: string | null | undefined): string {
  const code = typeof pos === 'string' ? pos : '';
  const afterColon = code.slice(code.lastIndexOf(':') + 1);
  const dash = afterColon.indexOf('-');
  const middle = (dash < 0 ? afterColon : afterColon.slice(0, dash)).toUpperCase();
  return hasOwn(POS_SLUGS, middle) ? POS_SLUGS[middle] : '';
}

const OCCURRENCE = /^([A-Za-z0-9]{3})\.(\d+)\.(\d+)$/;
const CANON_INDEX: ReadonlyMap<string, number> = new Map(BOOKS.map((b, i) => [b.usfm, i]));
const OUTSIDE_CANON = 999;

const noLeadingZeros = (digits: string) => digits.replace(/^0+(?=\d)/, '');

/** Occurrence references ("BOOK.chapter.verse") by book in canon order, each by chapter and verse. */
export function groupOccurrences(occurrences: readonly unknown[] | null | undefined): OccurrenceGroup[] {
  if (!Array.isArray(occurrences)) return [];
  const groups = new Map<string, OccurrenceGroup>();
  for (const entry of occurrences) {
    if (typeof entry !== 'string') continue;
    const m = OCCURRENCE.exec(entry.trim());
    if (!m) continue;
    const usfm = m[1].toUpperCase();
    const chapter = noLeadingZeros(m[2]);
    const verse = noLeadingZeros(m[3]);
    let group = groups.get(usfm);
    if (!group) {
      group = { usfm, order: CANON_INDEX.get(usfm) ?? OUTSIDE_CANON, refs: [] };
      groups.set(usfm, group);
    }
    group.refs.push({ chapter: Number(chapter), verse: Number(verse), label: `${chapter}:${verse}` });
  }
  // Both sorts are stable, so equal orders and equal references keep their first-seen order.
  const list = [...groups.values()].sort((a, b) => a.order - b.order);
  for (const g of list) g.refs.sort((a, b) => a.chapter - b.chapter || a.verse - b.verse);
  return list;
}

/**
 * A by-book row's verse count: a finite number as sent, a list as its length, anything else
 * absent (some services send the verses themselves).
 */
export function versesOf(row: { verses?: unknown } | null | undefined): number | undefined {
  const v = row?.verses;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (Array.isArray(v)) return v.length;
  return undefined;
}
