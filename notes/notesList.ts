// The notes list as plain functions: the rows made from the store's summaries, their book order,
// the list's tags, the filter, the two orders, which book groups are open, and the texts of a
// row's reference and date.
import { bookNameFor, bookOrder } from '../content/books';
import { DEFAULT_NOTE_ICON } from '../store/records';
import { hasOwn, setOwn } from '../store/jsonValues';
import type { ChapterTags } from '../store/records';
import type { AnnotatedChapter, HandwrittenChapter, JournalPage } from '../store/summaries';
import { allTagsOf, chapterTagKey, emptyChapterTags, hasTag, uniqueTags } from '../store/tags';
import type { BookNames } from './prompts';

export type PageKind = 'prayer' | 'reflection';
export const PAGE_KINDS: readonly PageKind[] = Object.freeze(['prayer', 'reflection'] as const);
export const PAGE_KIND_GLYPHS: Readonly<Record<PageKind, string>> = Object.freeze({ prayer: '🙏', reflection: '💭' });

interface RowPlace {
  /** "" for a journal page. */
  bookUsfm: string;
  /** 0 for a journal page. */
  chapter: number;
  /** 0 for rows that stand for a whole chapter. */
  verse: number;
  /** ms; 0 when there is none. */
  at: number;
}

export interface PageRow extends RowPlace {
  kind: 'page';
  pageId: string;
  pageKind: PageKind;
  icon?: string;
  /** The chapter's version slug, or "journal". */
  version: string;
  tags: string[];
  text?: string;
}
export interface InkRow extends RowPlace {
  kind: 'ink';
  strokes: number;
  pages: number;
  version: string;
  tags: string[];
}
export interface NoteRow extends RowPlace {
  kind: 'note';
  icon: string;
  text: string;
  tags: string[];
}
export interface HighlightRow extends RowPlace {
  kind: 'highlight';
  color: string;
}
export type NoteListRow = PageRow | InkRow | NoteRow | HighlightRow;

/** An annotated chapter with the highlight times stored for it (verse → ms). */
export type TimedChapter = AnnotatedChapter & { times?: Readonly<Record<string, number>> };

const JOURNAL_VERSION = 'journal';
const OUTSIDE_CANON = 66;

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const isPageKind = (k: unknown): k is PageKind => k === 'prayer' || k === 'reflection';
const VERSE_KEY = /^[1-9]\d{0,3}$/;

/** A book's place for sorting: its canon index, and 66 (after Revelation) for anything else. */
const bookIndex = (usfm: string): number => {
  const order = bookOrder(usfm);
  return order === 0 ? OUTSIDE_CANON : order - 1;
};

/** The rows of everything written, in book order. */
export function rowsFrom(
  annotated: readonly TimedChapter[],
  handwritten: readonly HandwrittenChapter[] = [],
  chapterTags: ChapterTags = emptyChapterTags(),
  journal: readonly JournalPage[] = [],
): NoteListRow[] {
  const rows: NoteListRow[] = [];
  for (const p of journal) {
    if (!isPageKind(p.kind)) continue;
    const row: PageRow = {
      kind: 'page',
      bookUsfm: '',
      chapter: 0,
      verse: 0,
      at: finite(p.at),
      pageId: String(p.id),
      pageKind: p.kind,
      version: JOURNAL_VERSION,
      tags: uniqueTags(p.tags),
    };
    if (typeof p.icon === 'string') row.icon = p.icon;
    if (typeof p.text === 'string' && p.text !== '') row.text = p.text;
    rows.push(row);
  }
  const chapters = chapterTags?.chapters ?? {};
  for (const h of handwritten) {
    const place = { bookUsfm: h.bookUsfm, chapter: h.chapter, verse: 0 };
    for (const p of h.kindPages ?? []) {
      if (!isPageKind(p.kind)) continue;
      const row: PageRow = {
        kind: 'page',
        ...place,
        at: finite(p.at),
        pageId: String(p.id),
        pageKind: p.kind,
        version: h.version,
        tags: uniqueTags(p.tags),
      };
      if (typeof p.icon === 'string') row.icon = p.icon;
      rows.push(row);
    }
    if (finite(h.strokes) > 0 || finite(h.pages) > 0) {
      const key = chapterTagKey(h.bookUsfm, h.chapter);
      const own = hasOwn(chapters, key) ? chapters[key].tags : [];
      rows.push({
        kind: 'ink',
        ...place,
        at: finite(h.at),
        strokes: finite(h.strokes),
        pages: finite(h.pages),
        version: h.version,
        tags: uniqueTags([...(own ?? []), ...(h.pageTags ?? [])]),
      });
    }
  }
  for (const a of annotated) {
    const notes = Array.isArray(a.ann?.notes) ? a.ann.notes : [];
    for (const n of notes) {
      const verse = finite(n?.v);
      if (verse <= 0) continue;
      rows.push({
        kind: 'note',
        bookUsfm: a.bookUsfm,
        chapter: a.chapter,
        verse,
        at: finite(n.mt) || finite(n.t),
        icon: typeof n.icon === 'string' && n.icon !== '' ? n.icon : DEFAULT_NOTE_ICON,
        text: textOf(n.text),
        tags: uniqueTags(n.tags),
      });
    }
    const highlights = a.ann?.highlights ?? {};
    for (const key of Object.keys(highlights)) {
      const color = highlights[key];
      if (!VERSE_KEY.test(key) || typeof color !== 'string') continue;
      const times = a.times ?? {};
      rows.push({
        kind: 'highlight',
        bookUsfm: a.bookUsfm,
        chapter: a.chapter,
        verse: Number(key),
        at: hasOwn(times, key) ? finite(times[key]) : 0,
        color,
      });
    }
  }
  return rows
    .map((row, i) => ({ row, i, book: row.bookUsfm === '' ? OUTSIDE_CANON : bookIndex(row.bookUsfm) }))
    .sort(
      (a, b) =>
        a.book - b.book ||
        a.row.chapter - b.row.chapter ||
        a.row.verse - b.row.verse ||
        Number(b.row.kind === 'note') - Number(a.row.kind === 'note') ||
        a.i - b.i,
    )
    .map((e) => e.row);
}

/** Annotated chapters with the highlight times stored for their book and chapter. */
export function withHighlightTimes(
  annotated: readonly AnnotatedChapter[],
  times: Readonly<Record<string, Record<string, number>>>,
): TimedChapter[] {
  return annotated.map((a) => {
    const key = chapterTagKey(a.bookUsfm, a.chapter);
    return hasOwn(times, key) ? { ...a, times: times[key] } : a;
  });
}

const tagsOfRow = (row: NoteListRow): string[] | null => (row.kind === 'highlight' ? null : row.tags);

/** Every tag of the rows but highlights, once each ignoring case, sorted for display. */
export function listTagsOf(rows: readonly NoteListRow[], locale?: string): string[] {
  return allTagsOf(rows.map(tagsOfRow), locale);
}

export function kindsPresent(rows: readonly NoteListRow[]): PageKind[] {
  return PAGE_KINDS.filter((k) => rows.some((r) => r.kind === 'page' && r.pageKind === k));
}

/** The chosen tag while some tag of the list is the same as it; else no tag filter. */
export function tagInForce(chosen: string | null, listTags: readonly string[], locale?: string): string | null {
  return chosen !== null && hasTag(listTags as string[], chosen, locale) ? chosen : null;
}

type T = (key: string, values?: Record<string, unknown>) => string;

export const kindLabelKey = (kind: PageKind) => `notePage.${kind}`;

/** The row's reference: the book name and chapter (and verse), or the kind of a journal page. */
export function refOf(row: NoteListRow, bookNames: BookNames, t: T): string {
  if (row.kind === 'page' && row.bookUsfm === '') return t(kindLabelKey(row.pageKind));
  if (row.bookUsfm === '') return t('notesList.ownPages');
  const chapter = `${bookNameFor(row.bookUsfm, bookNames)} ${row.chapter}`;
  return row.kind === 'note' || row.kind === 'highlight' ? `${chapter}:${row.verse}` : chapter;
}

/** The local date of a time for the UI locale: day and short month, the year only when not this year. */
export function dateOf(at: number, locale: string, now: number = Date.now()): string {
  if (!at || !Number.isFinite(at)) return '';
  const d = new Date(at);
  const thisYear = d.getFullYear() === new Date(now).getFullYear();
  try {
    return d.toLocaleDateString(
      locale,
      thisYear ? { day: 'numeric', month: 'short' } : { day: 'numeric', month: 'short', year: 'numeric' },
    );
  } catch {
    // A locale the platform cannot format: a plain date ("Wed Jan 03 2024").
    return d.toDateString();
  }
}

/** One row with the lower-cased text a search looks in, made once per row, not per keystroke. */
export interface IndexedRow {
  row: NoteListRow;
  hay: string;
}

const FIELD_SEPARATOR = ' \u0001 ';

/** The fields a search looks in: reference, the text of notes and pages, a page's kind, the tags. */
export function indexRows(rows: readonly NoteListRow[], bookNames: BookNames, t: T, locale?: string): IndexedRow[] {
  return rows.map((row) => {
    const fields: string[] = [refOf(row, bookNames, t)];
    if ((row.kind === 'note' || row.kind === 'page') && row.text) fields.push(row.text);
    if (row.kind === 'page') fields.push(t(kindLabelKey(row.pageKind)));
    if (row.kind !== 'highlight') fields.push(...row.tags);
    return { row, hay: fields.filter((f) => f !== '').join(FIELD_SEPARATOR).toLocaleLowerCase(locale) };
  });
}

export interface ListFilter {
  query: string;
  /** The tag in force, or null. */
  tag: string | null;
  kind: PageKind | null;
}

const WHITE_RUN = /\s+/;

/** The rows the filters let through, in the index's order; every row when no filter is in force. */
export function filterRows(index: readonly IndexedRow[], filter: ListFilter, locale?: string): NoteListRow[] {
  const words = filter.query
    .toLocaleLowerCase(locale)
    .split(WHITE_RUN)
    .filter((w) => w !== '');
  const { tag, kind } = filter;
  if (words.length === 0 && tag === null && kind === null) return index.map((e) => e.row);
  const out: NoteListRow[] = [];
  for (const { row, hay } of index) {
    if (kind !== null && !(row.kind === 'page' && row.pageKind === kind)) continue;
    if (tag !== null && (row.kind === 'highlight' || !hasTag(row.tags, tag, locale))) continue;
    if (!words.every((w) => hay.includes(w))) continue;
    out.push(row);
  }
  return out;
}

/** Book order as given, or newest first (rows without a time last, ties in book order). */
export function orderRows(rows: readonly NoteListRow[], newestFirst: boolean): NoteListRow[] {
  if (!newestFirst) return [...rows];
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => b.row.at - a.row.at || a.i - b.i)
    .map((e) => e.row);
}

/** Whether every book group shows its rows without being opened. */
export function groupsAllOpen(rows: readonly NoteListRow[], newestFirst: boolean, filter: ListFilter): boolean {
  if (newestFirst || filter.kind !== null || filter.tag !== null || filter.query.trim() !== '') return true;
  return rows.every((r) => r.bookUsfm === rows[0].bookUsfm);
}

/** One line of the list: a book header, a row, or the tagging row under an ink row. */
export type ListEntry =
  | { type: 'header'; book: string; count: number; open: boolean }
  | { type: 'row'; row: NoteListRow }
  | { type: 'tagging'; key: string };

/** The list as drawn: headers before each book's rows in book order, none newest first. */
export function listEntries(
  rows: readonly NoteListRow[],
  newestFirst: boolean,
  allOpen: boolean,
  opened: ReadonlySet<string>,
  tagging: string | null,
): ListEntry[] {
  const out: ListEntry[] = [];
  const withTagging = (row: NoteListRow) => {
    out.push({ type: 'row', row });
    if (row.kind === 'ink' && tagging !== null && chapterTagKey(row.bookUsfm, row.chapter) === tagging) {
      out.push({ type: 'tagging', key: tagging });
    }
  };
  if (newestFirst) {
    rows.forEach(withTagging);
    return out;
  }
  for (let i = 0; i < rows.length; ) {
    const book = rows[i].bookUsfm;
    let j = i;
    while (j < rows.length && rows[j].bookUsfm === book) j++;
    const open = allOpen || opened.has(book);
    out.push({ type: 'header', book, count: j - i, open });
    if (open) rows.slice(i, j).forEach(withTagging);
    i = j;
  }
  return out;
}

/**
 * The chapter tags with one chapter's entry replaced by the new tags at time t (or just after the
 * entry's own time, when that is not earlier). An entry whose
 * last tag goes stays, empty and newer, so the removal wins when devices merge.
 */
export function withChapterEntry(value: ChapterTags, key: string, tags: readonly string[], t: number): ChapterTags {
  const chapters: ChapterTags['chapters'] = {};
  for (const k of Object.keys(value.chapters)) setOwn(chapters, k, value.chapters[k]);
  // Later than the entry it replaces even on a clock behind the device that wrote that one: the
  // merge keeps the greater t, and would otherwise undo the change.
  const before = hasOwn(value.chapters, key) ? value.chapters[key]?.t : undefined;
  const after = typeof before === 'number' && Number.isFinite(before) && before >= t ? before + 1 : t;
  setOwn(chapters, key, { tags: [...tags], t: after });
  return { v: 1, chapters };
}
