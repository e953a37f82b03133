// The public-domain data behind the local content service: six Bibles, the KJV's Strong's tags,
// the Strong's dictionaries, a commentary and the Greek New Testament word by word. Each file is gunzipped and parsed once per process,
// on first use; the search and concordance indexes are built on first use too.
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { greekWord, kjvVerseOf, type GreekFile, type GreekWord } from './greek';

export const DEFAULT_DATA_DIR = path.join(__dirname, '..', 'fixtures');

export interface BibleBook {
  usfm: string;
  name: string;
  /** chapters[c - 1][v - 1]; "" where the edition has no text for the verse. */
  chapters: string[][];
}

export interface BibleFile {
  id: string;
  abbreviation: string;
  name: string;
  /** ISO 639-3, the Bible language codes the app asks with. */
  language: string;
  copyright: string;
  books: BibleBook[];
}

/** Per book code, per chapter, per verse: runs of [text, Strong's number or null]. */
export type StrongsRuns = Record<string, [string, string | null][][][]>;

export interface DictionaryEntry {
  lemma?: string;
  translit?: string;
  pron?: string;
  derivation?: string;
  def?: string;
}

export type Dictionary = Record<string, DictionaryEntry>;

export interface CommentaryEntry {
  verse: number;
  endVerse: number;
  text: string;
}

/** Book code to chapter (as text) to entries. */
export type CommentaryFile = Record<string, Record<string, CommentaryEntry[]>>;

export const BIBLE_IDS = ['kjv', 'web', 'rv1909', 'cuv', 'cuvs', 'krv'] as const;

export interface SearchRow {
  book: BibleBook;
  chapter: number;
  verse: number;
  text: string;
  /** Folded words between spaces, with a space at both ends. */
  words: string;
  /** For texts in a script matched within words: the folded words run together; else "". */
  chars: string;
}

export interface Concordance {
  /** Strong's number to its occurrences, in canonical order. */
  get(strongs: string): ConcordanceEntry | undefined;
}

export interface Occurrences {
  /** Words carrying the number. */
  count: number;
  /** Distinct verses "BOOK.c.v". */
  verses: string[];
  /** Per book, in canonical order. */
  byBook: Map<string, { count: number; verses: string[] }>;
}

export interface ConcordanceEntry extends Occurrences {
  /** The KJV's most frequent rendering of the number, lower case. */
  gloss: string;
}

export interface GreekText {
  /** The words of a New Testament verse by its KJV number; undefined where the text has none. */
  verse(book: string, chapter: number, verse: number): GreekWord[] | undefined;
  /** Where a G number occurs, verses by their KJV numbers; with `morph`, only words of that code. */
  occurrences(strongs: string, morph?: string): Occurrences | undefined;
}

/** Lower case without diacritics, so "amo" finds "amó" and "Son" finds "son". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

/** The words of a text for search, folded; letters and digits only. */
export function searchWords(text: string): string[] {
  return foldText(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

// Chinese and Japanese write no spaces between words, and a Korean word carries its particles
// ("사랑하사"): in these scripts a searched word is found within the text, not as a whole word.
const WITHIN_WORDS = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/** Whether a folded search word is matched within the text rather than as a whole word. */
export function matchedWithin(word: string): boolean {
  return WITHIN_WORDS.test(word);
}

function readGzipJson<T>(file: string): T {
  return JSON.parse(zlib.gunzipSync(fs.readFileSync(file)).toString('utf8')) as T;
}

export interface ContentData {
  readonly dir: string;
  bible(id: string): BibleFile | undefined;
  strongsRuns(): StrongsRuns;
  dictionary(kind: 'G' | 'H'): Dictionary;
  commentary(): CommentaryFile;
  searchRows(id: string): SearchRow[] | undefined;
  concordance(): Concordance;
  greek(): GreekText;
  /** Loads and indexes everything now, so that no first request waits. */
  preload(): void;
}

const loaded = new Map<string, ContentData>();

/** The data of one fixtures folder, shared by every service started on it in this process. */
export function contentData(dir: string = DEFAULT_DATA_DIR): ContentData {
  const abs = path.resolve(dir);
  let data = loaded.get(abs);
  if (!data) {
    data = createContentData(abs);
    loaded.set(abs, data);
  }
  return data;
}

/** Counts one word of verse `id` of book `usfm`. */
function countIn(e: Occurrences, usfm: string, id: string): void {
  e.count += 1;
  if (e.verses[e.verses.length - 1] !== id) e.verses.push(id);
  let b = e.byBook.get(usfm);
  if (!b) {
    b = { count: 0, verses: [] };
    e.byBook.set(usfm, b);
  }
  b.count += 1;
  if (b.verses[b.verses.length - 1] !== id) b.verses.push(id);
}

function lazy<T>(make: () => T): () => T {
  let value: { v: T } | null = null;
  return () => (value ??= { v: make() }).v;
}

function createContentData(dir: string): ContentData {
  const bibles = new Map<string, BibleFile>();
  const rows = new Map<string, SearchRow[]>();
  const file = (name: string) => path.join(dir, name);

  const bible = (id: string): BibleFile | undefined => {
    if (!(BIBLE_IDS as readonly string[]).includes(id)) return undefined;
    let b = bibles.get(id);
    if (!b) {
      b = readGzipJson<BibleFile>(file(`${id}.json.gz`));
      bibles.set(id, b);
    }
    return b;
  };

  const strongsRuns = lazy(() => readGzipJson<StrongsRuns>(file('kjv-strongs.json.gz')));
  const greek = lazy(() => readGzipJson<Dictionary>(file('strongs-greek.json.gz')));
  const hebrew = lazy(() => readGzipJson<Dictionary>(file('strongs-hebrew.json.gz')));
  const commentary = lazy(() => readGzipJson<CommentaryFile>(file('mhcc.json.gz')));

  const searchRows = (id: string): SearchRow[] | undefined => {
    const b = bible(id);
    if (!b) return undefined;
    let list = rows.get(id);
    if (!list) {
      list = [];
      for (const book of b.books) {
        book.chapters.forEach((verses, ci) =>
          verses.forEach((text, vi) => {
            if (!text) return;
            const words = searchWords(text);
            const chars = WITHIN_WORDS.test(text) ? words.join('') : '';
            list!.push({ book, chapter: ci + 1, verse: vi + 1, text, words: ` ${words.join(' ')} `, chars });
          }),
        );
      }
      rows.set(id, list);
    }
    return list;
  };

  const concordance = lazy((): Concordance => {
    const runs = strongsRuns();
    const kjvOrder = bible('kjv')!.books.map((b) => b.usfm);
    const entries = new Map<string, ConcordanceEntry & { renderings: Map<string, number> }>();
    for (const usfm of kjvOrder) {
      (runs[usfm] ?? []).forEach((verses, ci) =>
        verses.forEach((verseRuns, vi) => {
          const id = `${usfm}.${ci + 1}.${vi + 1}`;
          for (const [text, strongs] of verseRuns) {
            if (!strongs) continue;
            let e = entries.get(strongs);
            if (!e) {
              e = { count: 0, verses: [], byBook: new Map(), gloss: '', renderings: new Map() };
              entries.set(strongs, e);
            }
            countIn(e, usfm, id);
            const rendering = text.trim().toLowerCase();
            if (rendering) e.renderings.set(rendering, (e.renderings.get(rendering) ?? 0) + 1);
          }
        }),
      );
    }
    for (const e of entries.values()) {
      let best = 0;
      for (const [r, n] of e.renderings) {
        if (n > best) {
          best = n;
          e.gloss = r;
        }
      }
    }
    return { get: (strongs) => entries.get(strongs) };
  });

  const greekText = lazy((): GreekText => {
    const source = readGzipJson<GreekFile>(file('rp-nt.json.gz'));
    const nt = bible('kjv')!.books.slice(39).map((b) => b.usfm);
    const verses = new Map<string, GreekWord[]>();
    const numbers = new Map<string, { all: Occurrences; forms: Map<string, Occurrences> }>();
    const fresh = (): Occurrences => ({ count: 0, verses: [], byBook: new Map() });
    for (const usfm of nt) {
      // Verses by their KJV numbers, in KJV order (the Romans doxology moves from 14 to 16).
      const list: { c: number; v: number; words: GreekWord[] }[] = [];
      for (const [ch, vs] of Object.entries(source.books[usfm] ?? {})) {
        for (const [vn, words] of Object.entries(vs)) {
          if (words.length === 0) continue;
          const [c, v] = kjvVerseOf(usfm, Number(ch), Number(vn));
          list.push({ c, v, words: words.map(greekWord) });
        }
      }
      list.sort((a, b) => a.c - b.c || a.v - b.v);
      for (const { c, v, words } of list) {
        const id = `${usfm}.${c}.${v}`;
        verses.set(id, words);
        for (const w of words) {
          let n = numbers.get(w.strongs);
          if (!n) {
            n = { all: fresh(), forms: new Map() };
            numbers.set(w.strongs, n);
          }
          let form = n.forms.get(w.morph);
          if (!form) {
            form = fresh();
            n.forms.set(w.morph, form);
          }
          countIn(n.all, usfm, id);
          countIn(form, usfm, id);
        }
      }
    }
    return {
      verse: (book, chapter, verse) => verses.get(`${book}.${chapter}.${verse}`),
      occurrences: (strongs, morph) => {
        const n = numbers.get(strongs);
        return morph === undefined ? n?.all : n?.forms.get(morph);
      },
    };
  });

  return {
    dir,
    bible,
    strongsRuns,
    dictionary: (kind) => (kind === 'G' ? greek() : hebrew()),
    commentary,
    searchRows,
    concordance,
    greek: greekText,
    preload() {
      for (const id of BIBLE_IDS) searchRows(id);
      greek();
      hebrew();
      commentary();
      concordance();
      greekText();
    },
  };
}
