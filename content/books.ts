// The built-in canon: the 66 books in order. Books are named by their upper-case three-character
// USFM codes everywhere in the app; this table supplies chapter counts, canon order and the English
// name used when an edition has no name of its own for a book.
import { ownValue } from '../store/jsonValues';

export interface BookInfo {
  /** Upper-case USFM book code. */
  readonly usfm: string;
  /** English name. */
  readonly name: string;
  readonly chapters: number;
  readonly testament: 'OT' | 'NT';
  /** English abbreviation. */
  readonly abbr: string;
}

const row = (usfm: string, name: string, chapters: number, testament: 'OT' | 'NT', abbr: string): BookInfo =>
  Object.freeze({ usfm, name, chapters, testament, abbr });

/** Canon order: 39 Old Testament books, then 27 New Testament books. Shared: never modify. */
export const BOOKS: readonly BookInfo[] = Object.freeze([
  row('GEN', 'Genesis', 50, 'OT', 'Gen'),
  row('EXO', 'Exodus', 40, 'OT', 'Exod'),
  row('LEV', 'Leviticus', 27, 'OT', 'Lev'),
  row('NUM', 'Numbers', 36, 'OT', 'Num'),
  row('DEU', 'Deuteronomy', 34, 'OT', 'Deut'),
  row('JOS', 'Joshua', 24, 'OT', 'Josh'),
  row('JDG', 'Judges', 21, 'OT', 'Judg'),
  row('RUT', 'Ruth', 4, 'OT', 'Ruth'),
  row('1SA', '1 Samuel', 31, 'OT', '1 Sam'),
  row('2SA', '2 Samuel', 24, 'OT', '2 Sam'),
  row('1KI', '1 Kings', 22, 'OT', '1 Kgs'),
  row('2KI', '2 Kings', 25, 'OT', '2 Kgs'),
  row('1CH', '1 Chronicles', 29, 'OT', '1 Chr'),
  row('2CH', '2 Chronicles', 36, 'OT', '2 Chr'),
  row('EZR', 'Ezra', 10, 'OT', 'Ezra'),
  row('NEH', 'Nehemiah', 13, 'OT', 'Neh'),
  row('EST', 'Esther', 10, 'OT', 'Esth'),
  row('JOB', 'Job', 42, 'OT', 'Job'),
  row('PSA', 'Psalms', 150, 'OT', 'Ps'),
  row('PRO', 'Proverbs', 31, 'OT', 'Prov'),
  row('ECC', 'Ecclesiastes', 12, 'OT', 'Eccl'),
  row('SNG', 'Song of Solomon', 8, 'OT', 'Song'),
  row('ISA', 'Isaiah', 66, 'OT', 'Isa'),
  row('JER', 'Jeremiah', 52, 'OT', 'Jer'),
  row('LAM', 'Lamentations', 5, 'OT', 'Lam'),
  row('EZK', 'Ezekiel', 48, 'OT', 'Ezek'),
  row('DAN', 'Daniel', 12, 'OT', 'Dan'),
  row('HOS', 'Hosea', 14, 'OT', 'Hos'),
  row('JOL', 'Joel', 3, 'OT', 'Joel'),
  row('AMO', 'Amos', 9, 'OT', 'Amos'),
  row('OBA', 'Obadiah', 1, 'OT', 'Obad'),
  row('JON', 'Jonah', 4, 'OT', 'Jonah'),
  row('MIC', 'Micah', 7, 'OT', 'Mic'),
  row('NAM', 'Nahum', 3, 'OT', 'Nah'),
  row('HAB', 'Habakkuk', 3, 'OT', 'Hab'),
  row('ZEP', 'Zephaniah', 3, 'OT', 'Zeph'),
  row('HAG', 'Haggai', 2, 'OT', 'Hag'),
  row('ZEC', 'Zechariah', 14, 'OT', 'Zech'),
  row('MAL', 'Malachi', 4, 'OT', 'Mal'),
  row('MAT', 'Matthew', 28, 'NT', 'Matt'),
  row('MRK', 'Mark', 16, 'NT', 'Mark'),
  row('LUK', 'Luke', 24, 'NT', 'Luke'),
  row('JHN', 'John', 21, 'NT', 'John'),
  row('ACT', 'Acts', 28, 'NT', 'Acts'),
  row('ROM', 'Romans', 16, 'NT', 'Rom'),
  row('1CO', '1 Corinthians', 16, 'NT', '1 Cor'),
  row('2CO', '2 Corinthians', 13, 'NT', '2 Cor'),
  row('GAL', 'Galatians', 6, 'NT', 'Gal'),
  row('EPH', 'Ephesians', 6, 'NT', 'Eph'),
  row('PHP', 'Philippians', 4, 'NT', 'Phil'),
  row('COL', 'Colossians', 4, 'NT', 'Col'),
  row('1TH', '1 Thessalonians', 5, 'NT', '1 Thess'),
  row('2TH', '2 Thessalonians', 3, 'NT', '2 Thess'),
  row('1TI', '1 Timothy', 6, 'NT', '1 Tim'),
  row('2TI', '2 Timothy', 4, 'NT', '2 Tim'),
  row('TIT', 'Titus', 3, 'NT', 'Titus'),
  row('PHM', 'Philemon', 1, 'NT', 'Phlm'),
  row('HEB', 'Hebrews', 13, 'NT', 'Heb'),
  row('JAS', 'James', 5, 'NT', 'Jas'),
  row('1PE', '1 Peter', 5, 'NT', '1 Pet'),
  row('2PE', '2 Peter', 3, 'NT', '2 Pet'),
  row('1JN', '1 John', 5, 'NT', '1 John'),
  row('2JN', '2 John', 1, 'NT', '2 John'),
  row('3JN', '3 John', 1, 'NT', '3 John'),
  row('JUD', 'Jude', 1, 'NT', 'Jude'),
  row('REV', 'Revelation', 22, 'NT', 'Rev'),
]);

const ORDER: ReadonlyMap<string, number> = new Map(BOOKS.map((b, i) => [b.usfm, i + 1]));

/** The row whose code is exactly `usfm` (no case folding), or undefined. */
export function bookByUsfm(usfm: string): BookInfo | undefined {
  const i = ORDER.get(usfm);
  return i === undefined ? undefined : BOOKS[i - 1];
}

/** 1-based canon position of a code (1 for GEN, 66 for REV); 0 for a code that is not in the canon. */
export function bookOrder(usfm: string): number {
  return ORDER.get(usfm) ?? 0;
}

/**
 * The English abbreviation for a toolbar title that does not fit, or null when there is none worth
 * showing: an edition that names the book in its own way gets no English short form, and books
 * whose abbreviation is their whole name have nothing shorter.
 */
export function shortBookName(usfm: string, bookNames?: Readonly<Record<string, string>>): string | null {
  const book = bookByUsfm(usfm);
  if (!book) return null;
  const own = bookNames ? ownValue(bookNames, usfm) : undefined;
  if (typeof own === 'string' && own !== book.name) return null;
  if (book.abbr === book.name) return null;
  return book.abbr;
}

/** The edition's own name for a book, when it has a usable one (a text that is not empty). */
export function editionBookName(usfm: string, bookNames?: Readonly<Record<string, string>> | null): string | undefined {
  const own = bookNames ? ownValue(bookNames, usfm) : undefined;
  return typeof own === 'string' && own !== '' ? own : undefined;
}

/** A book's name as the edition writes it, else the canon's English name, else the code itself. */
export function bookNameFor(usfm: string, bookNames?: Readonly<Record<string, string>> | null): string {
  return editionBookName(usfm, bookNames) ?? bookByUsfm(usfm)?.name ?? usfm;
}
