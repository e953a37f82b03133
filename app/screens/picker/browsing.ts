// What the passage picker browses, as one reducer: the language, edition and book the user looks
// at (which start from the reading position at every opening), the lists loaded for them, and the
// phone's open list, view and tab. Every answer names the inputs it was asked for, and one that no
// longer matches them (an earlier opening, another language, edition or book) is dropped here, so
// the lists on screen always belong to what is browsed.
import { BOOKS, bookByUsfm, bookNameFor, type BookInfo } from '../../../content/books';
import type { BibleVersion, EditionBook } from '../../../content/records';
import type { HistoryEntry } from '../../../store/api';

export type Testament = 'ot' | 'nt';
export type PhoneList = 'lang' | 'version' | 'recent';
export type PhoneView = 'books' | 'chapters';

/** The reading position the picker opens on (its properties). */
export interface PickerPosition {
  bibleLanguage: string;
  source: string;
  versionId: string;
  bookUsfm: string;
  chapter: number;
}

export interface Browsing {
  /** Raised at every opening; answers of an earlier one are dropped. */
  opening: number;
  language: string;
  source: string;
  versionId: string;
  /** The language whose edition list the browsed edition came from (at opening, the reading position's). */
  editionLanguage: string;
  book: string;
  versions: readonly BibleVersion[];
  versionsLoading: boolean;
  /** The browsed edition's books, codes in upper case. */
  books: readonly EditionBook[];
  booksLoading: boolean;
  /** Chapters of the browsed book that hold ink or annotations. */
  marks: readonly number[];
  recents: readonly HistoryEntry[];
  list: PhoneList | null;
  view: PhoneView;
  tab: Testament;
}

export type BrowsingAction =
  | { type: 'open'; position: Omit<PickerPosition, 'chapter'> }
  | { type: 'recents'; opening: number; entries: readonly HistoryEntry[] }
  | { type: 'browseLanguage'; code: string }
  | { type: 'versions'; opening: number; language: string; versions: readonly BibleVersion[] }
  | { type: 'browseEdition'; source: string; versionId: string }
  | { type: 'books'; opening: number; source: string; versionId: string; books: readonly EditionBook[] }
  | { type: 'browseBook'; usfm: string }
  | { type: 'marks'; opening: number; versionId: string; book: string; chapters: readonly number[] }
  | { type: 'openList'; list: PhoneList }
  | { type: 'closeList' }
  | { type: 'view'; view: PhoneView }
  | { type: 'tab'; tab: Testament };

export const RECENT_MAX = 12;

export function initialBrowsing(): Browsing {
  return {
    opening: 0,
    language: '',
    source: '',
    versionId: '',
    editionLanguage: '',
    book: '',
    versions: [],
    versionsLoading: false,
    books: [],
    booksLoading: false,
    marks: [],
    recents: [],
    list: null,
    view: 'books',
    tab: 'nt',
  };
}

/** The testament tab a book opens on: the Old Testament's books give "ot", every other code "nt". */
export const tabFor = (usfm: string): Testament => (bookByUsfm(usfm)?.testament === 'OT' ? 'ot' : 'nt');

// A new edition empties what belonged to the old one, so nothing of it shows while its own loads.
const withEdition = (s: Browsing, source: string, versionId: string): Browsing => ({
  ...s,
  source,
  versionId,
  books: [],
  booksLoading: true,
  marks: [],
});

/** The edition's first listed book when it does not list the browsed one. */
function fitBook(s: Browsing): Browsing {
  if (s.books.length === 0 || s.books.some((b) => b.usfm === s.book)) return s;
  return { ...s, book: s.books[0].usfm, marks: [] };
}

const upperBooks = (books: readonly EditionBook[]): EditionBook[] =>
  books.map((b) => (b.usfm === b.usfm.toUpperCase() ? b : { ...b, usfm: b.usfm.toUpperCase() }));

export function browsingReducer(s: Browsing, a: BrowsingAction): Browsing {
  switch (a.type) {
    case 'open': {
      const p = a.position;
      return {
        ...s,
        opening: s.opening + 1,
        language: p.bibleLanguage,
        source: p.source,
        versionId: p.versionId,
        editionLanguage: p.bibleLanguage,
        book: p.bookUsfm,
        versions: [],
        versionsLoading: true,
        books: [],
        booksLoading: true,
        marks: [],
        recents: [],
        list: null,
        view: 'books',
        tab: tabFor(p.bookUsfm),
      };
    }
    case 'recents':
      return a.opening === s.opening ? { ...s, recents: a.entries } : s;
    case 'browseLanguage':
      if (a.code === s.language) return { ...s, list: null };
      return { ...s, language: a.code, versions: [], versionsLoading: true, list: null };
    case 'versions': {
      if (a.opening !== s.opening || a.language !== s.language) return s;
      const next = { ...s, versions: a.versions, versionsLoading: false };
      const first = a.versions[0];
      const holds = a.versions.some((v) => v.source === s.source && v.id === s.versionId);
      if (holds) return { ...next, editionLanguage: a.language };
      // The first edition as the service listed it, not as the chips are sorted.
      return first ? { ...withEdition(next, first.source, first.id), editionLanguage: a.language } : next;
    }
    case 'browseEdition':
      if (a.source === s.source && a.versionId === s.versionId) return { ...s, list: null };
      return { ...withEdition(s, a.source, a.versionId), list: null };
    case 'books':
      if (a.opening !== s.opening || a.source !== s.source || a.versionId !== s.versionId) return s;
      return fitBook({ ...s, books: upperBooks(a.books), booksLoading: false });
    case 'browseBook':
      return fitBook({ ...s, book: a.usfm, marks: a.usfm === s.book ? s.marks : [], view: 'chapters' });
    case 'marks':
      if (a.opening !== s.opening || a.versionId !== s.versionId || a.book !== s.book) return s;
      return { ...s, marks: a.chapters };
    case 'openList':
      return { ...s, list: a.list };
    case 'closeList':
      return s.list === null ? s : { ...s, list: null };
    case 'view':
      return { ...s, view: a.view };
    case 'tab':
      return { ...s, tab: a.tab };
  }
}

// ---- What the sheet shows, derived from the browsing state ----

/**
 * A language browsed away to that lists no edition: the sheet shows that alone, not the books of
 * an edition of another language. The reading language's own list failing keeps its edition's books.
 */
export function languageWithoutEditions(s: Pick<Browsing, 'language' | 'editionLanguage' | 'versions' | 'versionsLoading'>): boolean {
  return !s.versionsLoading && s.versions.length === 0 && s.language !== s.editionLanguage;
}

export function browsedRecord(s: Pick<Browsing, 'versions' | 'source' | 'versionId'>): BibleVersion | undefined {
  return s.versions.find((v) => v.source === s.source && v.id === s.versionId);
}

/** The browsed edition's abbreviation, else its id: the `versionAbbr` the picker reports. */
export function editionLabel(s: Pick<Browsing, 'versions' | 'source' | 'versionId'>): string {
  const abbr = browsedRecord(s)?.abbreviation;
  return typeof abbr === 'string' && abbr !== '' ? abbr : s.versionId;
}

/** Editions by abbreviation in the UI locale's order; the given list is left as it is. */
export function sortedVersions(versions: readonly BibleVersion[], locale: string): BibleVersion[] {
  let collator: Intl.Collator;
  try {
    collator = new Intl.Collator(locale);
  } catch {
    // A locale tag the platform does not know sorts in its default order.
    collator = new Intl.Collator();
  }
  return [...versions].sort((a, b) => collator.compare(String(a.abbreviation), String(b.abbreviation)));
}

/** The canon row the header and the cells use: the browsed book's, or Genesis for a book outside the canon. */
export const bookRowFor = (usfm: string): BookInfo => bookByUsfm(usfm) ?? BOOKS[0];

const listed = (books: readonly EditionBook[], usfm: string) => books.find((b) => b.usfm === usfm);

/** The edition's count for the browsed book when it gives one, else the canon row's. */
export function chapterCountFor(usfm: string, books: readonly EditionBook[]): number {
  const own = listed(books, usfm)?.chapterCount;
  return typeof own === 'number' && own > 0 ? own : bookRowFor(usfm).chapters;
}

export interface Section {
  key: Testament;
  books: readonly BookInfo[];
}

/**
 * The two testaments in canon order. An edition that lists books keeps only those of the canon it
 * lists; a testament left empty is dropped.
 */
export function sectionsFor(books: readonly EditionBook[]): Section[] {
  const has = books.length > 0 ? new Set(books.map((b) => b.usfm)) : null;
  const of = (t: 'OT' | 'NT') => BOOKS.filter((b) => b.testament === t && (!has || has.has(b.usfm)));
  return [
    { key: 'ot' as const, books: of('OT') },
    { key: 'nt' as const, books: of('NT') },
  ].filter((sec) => sec.books.length > 0);
}

/** The section a phone lists: the tab's when both stand, else the one there is. */
export function phoneSection(sections: readonly Section[], tab: Testament): Section | undefined {
  return sections.find((sec) => sec.key === tab) ?? sections[0];
}

export function bookNamesOf(books: readonly EditionBook[]): Record<string, string> {
  const names: Record<string, string> = {};
  for (const b of books) if (typeof b.name === 'string' && b.name !== '') names[b.usfm] = b.name;
  return names;
}

/** A recent chapter's label; the browsed edition's book names apply only to entries of that edition. */
export function recentLabel(entry: HistoryEntry, browsedVersionId: string, names: Readonly<Record<string, string>>): string {
  const name = entry.versionId === browsedVersionId ? bookNameFor(entry.bookUsfm, names) : bookNameFor(entry.bookUsfm, {});
  return `${name} ${entry.chapter}`;
}

/** The history without the open chapter, newest first, at most twelve. */
export function recentsFor(history: readonly HistoryEntry[], open: Pick<PickerPosition, 'versionId' | 'bookUsfm' | 'chapter'>): HistoryEntry[] {
  return history
    .filter((h) => !(h.versionId === open.versionId && h.bookUsfm === open.bookUsfm && h.chapter === open.chapter))
    .slice(0, RECENT_MAX);
}

/** Whether a typed reference can be opened in the browsed edition: any, while it lists no books. */
export function canOpenIn(books: readonly EditionBook[]): (book: string, chapter: number) => boolean {
  return (book, chapter) => {
    if (books.length === 0) return true;
    const own = listed(books, book.toUpperCase());
    return !!own && chapter >= 1 && chapter <= chapterCountFor(own.usfm, books);
  };
}

/** The phone's chapter grid: n columns of s × s cells across the window less its 16-point sides. */
export function phoneGrid(windowWidth: number): { columns: number; cell: number } {
  const w = windowWidth - 32;
  const columns = Math.max(3, Math.floor(w / 64));
  return { columns, cell: Math.floor(w / columns) - 10 };
}

export const TABLET_CELL = 54;
export const CELL_MARGIN = 5;

/** The tablet's chapter pane: four columns of 64 in portrait, six in landscape, with 32 of padding. */
export const chapterPaneWidth = (portrait: boolean): number => (portrait ? 4 : 6) * 64 + 32;
