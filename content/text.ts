// The Scripture endpoints: the books of an edition, the editions of a language, chapter texts,
// search and single verses.
import {
  boundToSharedGateway,
  CHAPTER_TIMEOUT_MS,
  query,
  type ContentGateway,
} from './api';
import {
  answerObject,
  copyrightOf,
  isRecord,
  listField,
  scalarText,
  textOr,
  toNumber,
  trimmedText,
  type Json,
} from './answers';
import type {
  BibleVersion,
  Chapter,
  ChapterVerse,
  EditionBook,
  HitTarget,
  SearchHit,
  SearchResult,
  VerseText,
} from './records';

/** The content sources asked for editions, in the order their editions are listed. */
export const CONTENT_SOURCES: readonly string[] = Object.freeze([
  'local',
  'esv',
  'apibible',
  'youversion',
  'nlt',
  'biblebrain',
]);

export const SEARCH_LIMIT = 20;

const BOOK_CODE = /^[A-Za-z0-9]{3}$/;
const HIT_ID = /^([A-Za-z0-9]{3})\.(\d{1,3})\.(\d{1,3})$/;
const LEADING_INTEGER = /^\s*([+-]?\d+)/;

export function chapterKey(source: string, version: string, book: string, chapter: number): string {
  return `qz.ch.v2.${source}.${version}.${book}.${chapter}`;
}

export function bookListKey(source: string, version: string): string {
  return `qz.booklist.${source}.${version}`;
}

export function versionsKey(language: string): string {
  return `qz.versions.v5.${language}`;
}

export function verseKey(source: string, version: string, book: string, chapter: number, verse: number): string {
  return `qz.verse.v1.${source}.${version}.${book}.${chapter}.${verse}`;
}

function toEditionBook(entry: unknown): EditionBook | null {
  if (!isRecord(entry) || typeof entry.usfm !== 'string' || !BOOK_CODE.test(entry.usfm)) return null;
  const count = toNumber(entry.chapterCount);
  return {
    usfm: entry.usfm,
    name: textOr(entry.name, entry.usfm),
    chapterCount: Number.isFinite(count) ? count : 0,
  };
}

function toEditionBooks(list: readonly unknown[]): EditionBook[] {
  return list.map(toEditionBook).filter((b): b is EditionBook => b !== null);
}

/**
 * The verse list of a chapter answer: keys that begin with an integer, texts that are texts or
 * numbers and not blank, ascending by number (stable among equal numbers).
 */
export function toVerses(verses: unknown): ChapterVerse[] {
  if (!isRecord(verses)) return [];
  const out: ChapterVerse[] = [];
  for (const [key, value] of Object.entries(verses)) {
    const m = LEADING_INTEGER.exec(key);
    if (!m) continue;
    const text = (scalarText(value) ?? '').trim();
    if (text === '') continue;
    out.push({ n: parseInt(m[1], 10), text });
  }
  return out.sort((a, b) => a.n - b.n);
}

/** Where a search hit points, or null for an id of another form. */
export function hitTarget(hit: SearchHit): HitTarget | null {
  const m = typeof hit?.id === 'string' ? HIT_ID.exec(hit.id) : null;
  if (!m) return null;
  return { bookUsfm: m[1].toUpperCase(), chapter: Number(m[2]), verse: Number(m[3]) };
}

function isBibleVersion(v: unknown): v is BibleVersion {
  return isRecord(v) && typeof v.abbreviation === 'string';
}

/** A verse as a chapter answer gives it: a whole number and a text that is not blank. */
function isVerse(v: unknown): v is ChapterVerse {
  return isRecord(v) && Number.isSafeInteger(v.n) && typeof v.text === 'string' && v.text.trim() !== '';
}

/**
 * A cached chapter of the shape a fresh answer has: a reference, at least one verse, every verse
 * valid and ascending by number, and a copyright that is a text when there is one. Anything else
 * (an entry written by an older version, a damaged store) would crash the reader; it is a miss.
 */
function isChapter(v: unknown): v is Chapter {
  if (!isRecord(v) || typeof v.reference !== 'string') return false;
  if (v.copyright !== undefined && typeof v.copyright !== 'string') return false;
  const verses = v.verses;
  if (!Array.isArray(verses) || verses.length === 0) return false;
  for (let i = 0; i < verses.length; i++) {
    const verse: unknown = verses[i];
    if (!isVerse(verse) || (i > 0 && verse.n < (verses[i - 1] as ChapterVerse).n)) return false;
  }
  return true;
}

function isVerseText(v: unknown): v is VerseText {
  return isRecord(v) && typeof v.reference === 'string' && typeof v.text === 'string';
}

export function createTextEndpoints(gw: ContentGateway) {
  // Edition key ("source:id") to its books; lives as long as the gateway (the process, in the app).
  const bookListMemo = new Map<string, EditionBook[]>();
  const copyBooks = (list: readonly EditionBook[]) => list.map((b) => ({ ...b }));

  async function storedBooks(key: string): Promise<EditionBook[] | null> {
    try {
      const raw = await gw.store.getItem(key);
      if (!raw) return null;
      const parsed = JSON.parse(raw) as unknown;
      if (!Array.isArray(parsed)) return null;
      const books = toEditionBooks(parsed);
      return books.length > 0 ? books : null;
    } catch {
      return null;
    }
  }

  /** The books of an edition; an empty list on any failure (then asked again next time). */
  async function fetchBooks(source: string, version: string): Promise<EditionBook[]> {
    const memoKey = `${source}:${version}`;
    const memo = bookListMemo.get(memoKey);
    if (memo) return copyBooks(memo);
    const key = bookListKey(source, version);
    const stored = await storedBooks(key);
    if (stored) {
      bookListMemo.set(memoKey, stored);
      return copyBooks(stored);
    }
    try {
      const answer = answerObject(
        await gw.api(query('/v1/books', [['source', source], ['version', version]])),
      );
      const books = toEditionBooks(listField(answer, 'books'));
      bookListMemo.set(memoKey, books);
      if (books.length > 0) {
        void Promise.resolve()
          .then(() => gw.store.setItem(key, JSON.stringify(books)))
          .catch(() => undefined);
      }
      return copyBooks(books);
    } catch {
      return [];
    }
  }

  /**
   * Book code to the edition's name for it. Keyed by upper-cased code, so that the canon's codes
   * find names an edition sent in another case.
   */
  async function fetchBookNames(source: string, version: string): Promise<Record<string, string>> {
    const names: Record<string, string> = {};
    for (const b of await fetchBooks(source, version)) names[b.usfm.toUpperCase()] = b.name;
    return names;
  }

  async function versionsOf(source: string, language: string): Promise<unknown[]> {
    try {
      const answer = await gw.api(query('/v1/versions', [['source', source], ['language', language]]));
      if (!isRecord(answer) || !Array.isArray(answer.versions)) return [];
      return answer.versions;
    } catch {
      return [];
    }
  }

  /** The editions of a Bible language from every content source. Never raises. */
  async function listVersions(language: string, force = false): Promise<BibleVersion[]> {
    const key = versionsKey(language);
    try {
      if (!force) {
        const cached = await gw.readCache(key);
        if (Array.isArray(cached)) return cached.filter(isBibleVersion);
      }
      const perSource = await Promise.all(CONTENT_SOURCES.map((s) => versionsOf(s, language)));
      const seen = new Set<string>();
      const out: BibleVersion[] = [];
      for (const v of perSource.flat()) {
        if (!isBibleVersion(v)) continue;
        const abbr = v.abbreviation.toLowerCase();
        if (seen.has(abbr)) continue;
        seen.add(abbr);
        out.push(v);
      }
      if (out.length > 0) void gw.writeCache(key, out);
      return out;
    } catch {
      return [];
    }
  }

  /** A chapter's text, from the cache or the service (with the longer chapter time-out). */
  async function fetchChapter(source: string, version: string, book: string, chapter: number): Promise<Chapter> {
    const key = chapterKey(source, version, book, chapter);
    const cached = await gw.readCache(key);
    if (isChapter(cached)) return cached;
    const answer = await gw.api(
      query('/v1/chapter', [['source', source], ['version', version], ['ref', `${book} ${chapter}`]]),
      CHAPTER_TIMEOUT_MS,
    );
    const a: Json = isRecord(answer) ? answer : {};
    const verses = toVerses(a.verses);
    if (verses.length === 0) throw new Error('This chapter is unavailable.');
    const result: Chapter = {
      reference: textOr(typeof a.reference === 'string' ? a.reference.trim() : '', `${book} ${chapter}`),
      verses,
    };
    const copyright = copyrightOf(a.copyright);
    if (copyright !== undefined) result.copyright = copyright;
    void gw.writeCache(key, result);
    return result;
  }

  /** Full-text search; the query goes as the caller typed it. Never cached. */
  async function searchBible(source: string, version: string, q: string): Promise<SearchResult> {
    const answer = answerObject(
      await gw.api(
        query('/v1/search', [['source', source], ['version', version], ['q', q], ['limit', SEARCH_LIMIT]]),
      ),
    );
    const hits: SearchHit[] = [];
    for (const entry of listField(answer, 'verses')) {
      if (!isRecord(entry)) continue;
      const hit = {
        id: scalarText(entry.id) ?? '',
        reference: scalarText(entry.reference) ?? '',
        text: trimmedText(entry.text),
      };
      if (hit.id !== '' && hit.text !== '') hits.push(hit);
    }
    return { hits };
  }

  /** The text of one verse; stored only when it has text. */
  async function fetchVerseText(
    source: string,
    version: string,
    book: string,
    chapter: number,
    verse: number,
  ): Promise<VerseText> {
    const key = verseKey(source, version, book, chapter, verse);
    const cached = await gw.readCache(key);
    if (isVerseText(cached)) return cached;
    const ref = `${book} ${chapter}:${verse}`;
    const answer = answerObject(
      await gw.api(query('/v1/passage', [['source', source], ['version', version], ['ref', ref]])),
    );
    const result: VerseText = {
      reference: textOr(typeof answer.reference === 'string' ? answer.reference.trim() : '', ref),
      text: trimmedText(answer.text),
    };
    if (result.text !== '') void gw.writeCache(key, result);
    return result;
  }

  return { fetchBooks, fetchBookNames, listVersions, fetchChapter, searchBible, fetchVerseText };
}

export type TextEndpoints = ReturnType<typeof createTextEndpoints>;

const shared = boundToSharedGateway(createTextEndpoints);

export const fetchBooks: TextEndpoints['fetchBooks'] = (source, version) => shared().fetchBooks(source, version);
export const fetchBookNames: TextEndpoints['fetchBookNames'] = (source, version) =>
  shared().fetchBookNames(source, version);
export const listVersions: TextEndpoints['listVersions'] = (language, force) =>
  shared().listVersions(language, force);
export const fetchChapter: TextEndpoints['fetchChapter'] = (source, version, book, chapter) =>
  shared().fetchChapter(source, version, book, chapter);
export const searchBible: TextEndpoints['searchBible'] = (source, version, q) =>
  shared().searchBible(source, version, q);
export const fetchVerseText: TextEndpoints['fetchVerseText'] = (source, version, book, chapter, verse) =>
  shared().fetchVerseText(source, version, book, chapter, verse);
