// Stand-ins for content-client and reference functions that have not landed yet. Each has the
// signature of the real one; switch the imports over once content/references.ts and the content
// client's fetchChapter exist.
import { BOOKS } from '../../content/books';
import type { Chapter } from '../../content/records';

/** A parsed reference: book code, chapter, verse, and an optional end verse above `verse`. */
export interface VerseRef {
  usfm: string;
  chapter: number;
  verse: number;
  endVerse?: number;
}

/** The edition's name for the book, else the canon's English name, else the code. */
export function formatRef(ref: VerseRef, bookNames: Readonly<Record<string, string>> = {}): string {
  const own = Object.prototype.hasOwnProperty.call(bookNames, ref.usfm) ? bookNames[ref.usfm] : '';
  const name = own || BOOKS.find((b) => b.usfm === ref.usfm)?.name || ref.usfm;
  const end = ref.endVerse !== undefined ? `-${ref.endVerse}` : '';
  return `${name} ${ref.chapter}:${ref.verse}${end}`;
}

/** Until the content client lands there is no service to ask: every chapter is unavailable. */
export function fetchChapter(_source: string, _version: string, _book: string, _chapter: number): Promise<Chapter> {
  return Promise.reject(new Error('This chapter is unavailable.'));
}
