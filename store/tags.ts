// Tag text rules, tag-list signatures, the notes list's query match, and the tags of whole
// chapters. Lower-casing follows the device locale; every function that folds case takes an
// optional locale (BCP 47) so that callers and tests can pin it, and leaves it to the engine's
// default (the device's) when absent.
import type { ChapterTagEntry, ChapterTags } from './records';
import { compareCodeUnits, hasOwn, isRecord, readNumber, setOwn } from './jsonValues';

export const TAG_MAX = 32;

const WHITE_RUN = /\s+/g;
const CHAPTER_KEY = /^[A-Z0-9]{3}\.\d{1,3}$/;
const SIG_SEPARATOR = '\u0001';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** One blank for every run of white space, trimmed, at most TAG_MAX code units. */
export function cleanTag(tag: string): string {
  if (typeof tag !== 'string') return '';
  let s = tag.replace(WHITE_RUN, ' ').trim();
  if (s.length > TAG_MAX) {
    s = s.slice(0, TAG_MAX);
    // A cut inside a surrogate pair would leave half a character that no font can draw.
    if (isHighSurrogate(s.charCodeAt(s.length - 1))) s = s.slice(0, -1);
    s = s.trim();
  }
  return s;
}

/** The identity of a tag: its clean form, lower-cased. */
export function foldTag(tag: string, locale?: string): string {
  return cleanTag(tag).toLocaleLowerCase(locale);
}

/** Clean text entries, each tag once, in the form and at the place it first appears. */
export function uniqueTags(list: unknown, locale?: string): string[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const entry of list) {
    if (typeof entry !== 'string') continue;
    const clean = cleanTag(entry);
    if (!clean) continue;
    const folded = clean.toLocaleLowerCase(locale);
    if (seen.has(folded)) continue;
    seen.add(folded);
    out.push(clean);
  }
  return out;
}

export function addTag(list: string[] | undefined | null, tag: string, locale?: string): string[] {
  return uniqueTags([...(Array.isArray(list) ? list : []), tag], locale);
}

export function removeTag(list: string[] | undefined | null, tag: string, locale?: string): string[] {
  const gone = foldTag(tag, locale);
  const kept = (Array.isArray(list) ? list : []).filter(
    (t) => typeof t !== 'string' || foldTag(t, locale) !== gone,
  );
  return uniqueTags(kept, locale);
}

export function hasTag(list: string[] | undefined | null, tag: string, locale?: string): boolean {
  if (!Array.isArray(list)) return false;
  const wanted = foldTag(tag, locale);
  return list.some((t) => typeof t === 'string' && foldTag(t, locale) === wanted);
}

/** Every tag of all the lists, once each, sorted for display in the user's language. */
export function allTagsOf(lists: (string[] | undefined | null)[], locale?: string): string[] {
  const all: string[] = [];
  for (const list of lists) if (Array.isArray(list)) all.push(...list);
  return uniqueTags(all, locale).sort((a, b) => a.localeCompare(b, locale));
}

/** An entry's text as a list's join gives it, or '' where that would throw. */
function joinText(x: unknown): string {
  if (x === null || x === undefined) return '';
  try {
    return String(x);
  } catch {
    // An object read from JSON whose "toString" is no function ({"toString": 1}) has no text.
    return '';
  }
}

/**
 * The signature merges compare tag lists by. A list from another device may hold anything, and
 * the merge must not throw on it.
 */
export function tagsSig(tags: readonly unknown[] | undefined | null): string {
  if (!Array.isArray(tags)) return '';
  return tags.every((t) => typeof t === 'string') ? tags.join(SIG_SEPARATOR) : tags.map(joinText).join(SIG_SEPARATOR);
}

/**
 * Whether a record with these field texts matches the search text: every word of the query
 * occurs in some field. The separator keeps a word from matching across two fields.
 */
export function matchesQuery(query: string, fields: readonly (string | undefined | null)[], locale?: string): boolean {
  const pieces = (typeof query === 'string' ? query : '')
    .toLocaleLowerCase(locale)
    .split(WHITE_RUN)
    .filter((p) => p.length > 0);
  if (pieces.length === 0) return true;
  const hay = fields
    .filter((f): f is string => typeof f === 'string' && f.length > 0)
    .join(' ' + SIG_SEPARATOR + ' ')
    .toLocaleLowerCase(locale);
  return pieces.every((p) => hay.includes(p));
}

export function emptyChapterTags(): ChapterTags {
  return { v: 1, chapters: {} };
}

export function chapterTagKey(bookUsfm: string, chapter: number | string): string {
  return `${bookUsfm}.${chapter}`;
}

/** The validated copy of a parsed chapter-tags value; invalid entries are dropped. */
export function readChapterTags(value: unknown, locale?: string): ChapterTags {
  const result = emptyChapterTags();
  if (!isRecord(value) || !isRecord(value.chapters)) return result;
  const chapters = value.chapters;
  for (const key of Object.keys(chapters)) {
    if (!CHAPTER_KEY.test(key)) continue;
    const entry = chapters[key];
    if (!isRecord(entry) || !Array.isArray(entry.tags)) continue;
    const t = readNumber(entry.t);
    if (t === undefined) continue;
    result.chapters[key] = { tags: uniqueTags(entry.tags, locale), t };
  }
  return result;
}

/** Whether entry a wins over entry b (a being the first side, which wins a full tie). */
function entryWins(a: ChapterTagEntry, b: ChapterTagEntry): boolean {
  if (a.t !== b.t) return a.t > b.t;
  const sa = tagsSig(a.tags);
  const sb = tagsSig(b.tags);
  if (sa !== sb) return sa > sb;
  // Lists whose texts hold the separator themselves can share a signature; their JSON still
  // tells them apart, so both devices settle on the same list.
  return JSON.stringify(a.tags) >= JSON.stringify(b.tags);
}

function copyEntry(e: ChapterTagEntry): ChapterTagEntry {
  return { tags: [...e.tags], t: e.t };
}

export function mergeChapterTags(first: ChapterTags, second: ChapterTags): ChapterTags {
  const a = isRecord(first?.chapters) ? (first.chapters as Record<string, ChapterTagEntry>) : {};
  const b = isRecord(second?.chapters) ? (second.chapters as Record<string, ChapterTagEntry>) : {};
  const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])].sort(compareCodeUnits);
  const chapters: Record<string, ChapterTagEntry> = {};
  for (const key of keys) {
    const ea = hasOwn(a, key) ? a[key] : undefined;
    const eb = hasOwn(b, key) ? b[key] : undefined;
    const chosen = ea && eb ? (entryWins(ea, eb) ? ea : eb) : (ea ?? eb)!;
    setOwn(chapters, key, copyEntry(chosen));
  }
  return { v: 1, chapters };
}

export function sameChapterTags(a: ChapterTags, b: ChapterTags): boolean {
  const empty = emptyChapterTags();
  return JSON.stringify(mergeChapterTags(a, empty)) === JSON.stringify(mergeChapterTags(b, empty));
}
