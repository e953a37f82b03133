// The answers of the local content service, in the shapes the app's content client reads.
import {
  BIBLE_IDS,
  matchedWithin,
  searchWords,
  type BibleBook,
  type BibleFile,
  type CommentaryEntry,
  type ContentData,
} from './data';
import type { Answer } from './answer';
import type { AudioStandin } from './audio';
import { crossRefsAnswer } from './crossrefs';
import { glossWords, transliterate } from './greek';
import { hasOwn } from '../../store/jsonValues';

/** Content source to the edition ids it serves. */
export type SourceTable = Record<string, readonly string[]>;

/**
 * The freeze is shallow: no source can be added or replaced here, but the id list itself is only
 * as fixed as its own declaration. A caller that wants other sources passes its own table to
 * createRoutes.
 */
export const DEFAULT_SOURCES: SourceTable = Object.freeze({ local: BIBLE_IDS });

/** The commentary id the app asks for English, served from Matthew Henry's Concise Commentary. */
export const COMMENTARY_ID = 'ferroway';
const COMMENTARY_NAME = "Matthew Henry's Concise Commentary";
const COMMENTARY_LANGS = new Set(['', 'eng', 'en']);

const ORIGINAL_CREDIT =
  "Strong's numbers of the King James Version and Strong's Greek and Hebrew dictionaries (public domain).";
const GREEK_CREDIT =
  "Greek text: Robinson–Pierpont Byzantine Majority Text, RP2018 (public domain). Glosses: the King James Version's Strong's numbers and Strong's Greek dictionary (public domain).";
/** The first book of the New Testament in the KJV's order. */
const NT_FIRST = 39;
const LEXICON_CREDIT = "Strong's Exhaustive Concordance dictionaries (public domain).";

/**
 * The book is three letters or digits, so "1JN 4:9" fits. The verse is optional and a range such
 * as "JHN 3:16-18" does not match at all.
 */
const REF = /^([A-Za-z0-9]{3})\s+(\d{1,3})(?::(\d{1,3}))?$/;
/**
 * Leading zeros stay outside the second group, so "G0026" and "g26" both give 26, the form the
 * dictionary is looked up by.
 */
const STRONGS = /^([GHgh])0*(\d{1,5})$/;

const ok = (body: unknown): Answer => ({ status: 200, body });
const fail = (status: number, error: string): Answer => ({ status, body: { error } });

/**
 * A missing verse marks a chapter reference. The routes test for it to refuse the wrong kind of
 * reference with 400.
 */
interface Ref {
  book: string;
  chapter: number;
  verse?: number;
}

/**
 * Checks the form only: "jhn 3:16" becomes JHN, 3, 16, and "JHN 999" parses too. Whether the book,
 * chapter and verse exist is left to the lookups in each route. Gives null for a missing or
 * malformed parameter.
 */
function parseRef(text: string | null): Ref | null {
  const m = REF.exec((text ?? '').trim());
  if (!m) return null;
  return { book: m[1].toUpperCase(), chapter: Number(m[2]), verse: m[3] === undefined ? undefined : Number(m[3]) };
}

/**
 * Out-of-range integers are clamped, anything else gets the fallback. With the search limits (20,
 * 1, 200), "500" gives 200, "0" gives 1 and "2.5" gives 20. A missing parameter is turned into NaN
 * first because Number(null) would be 0 and pass as an integer.
 */
function intParam(text: string | null, fallback: number, min: number, max: number): number {
  const n = text === null || text.trim() === '' ? NaN : Number(text);
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/**
 * The code is compared exactly, so it has to be upper case, as parseRef returns it.
 */
function bookOf(bible: BibleFile, usfm: string): BibleBook | undefined {
  return bible.books.find((b) => b.usfm === usfm);
}

/** The whole chapter's commentary, with text kept before verse 1 moved into the first entry. */
function commentaryNotes(entries: readonly CommentaryEntry[], verseCount: number): CommentaryEntry[] {
  const before = entries.filter((e) => e.verse < 1).map((e) => e.text);
  // The entries are copied because the first one's text is rewritten below; without the copy that
  // would change the commentary data itself.
  const rest = entries.filter((e) => e.verse >= 1).map((e) => ({ ...e }));
  if (before.length === 0) return rest;
  // With nothing but introductory text there is no entry to join it to, so one note spans the
  // whole chapter: 1 to 37 for Leviticus 19.
  if (rest.length === 0) return [{ verse: 1, endVerse: Math.max(1, verseCount), text: before.join('\n\n') }];
  rest[0].text = [...before, rest[0].text].join('\n\n');
  return rest;
}

/**
 * Builds the handlers once over shared data and returns the function that picks one by path.
 * Without audio the two audio routes still answer, with an empty list and a 404.
 */
export function createRoutes(data: ContentData, sources: SourceTable = DEFAULT_SOURCES, audio?: AudioStandin) {
  // An edition is found only through a source that lists it: one that is loaded but not listed
  // under the given source counts as unknown.
  const editionOf = (source: string | null, version: string | null): BibleFile | undefined => {
    if (source === null || version === null) return undefined;
    // The source comes from the query, so only the table's own keys count; a name such as
    // "constructor" would otherwise reach an inherited property.
    const ids = hasOwn(sources, source) ? sources[source] : [];
    return ids.includes(version) ? data.bible(version) : undefined;
  };

  // The position in the KJV's book order, or -1 for a book it lacks. '/v1/original' also uses it
  // to tell the testaments apart, so the order of the books matters.
  const kjvIndex = (usfm: string) => data.bible('kjv')!.books.findIndex((b) => b.usfm === usfm);

  /** The KJV's most frequent rendering of a number, else the start of its dictionary definition. */
  const kjvGloss = (strongs: string): string => {
    const dictionary = data.dictionary(strongs[0] === 'G' ? 'G' : 'H');
    // The || makes an empty rendering fall through to the dictionary as well as a missing one.
    // There the text up to the first semicolon, colon or comma is used: "word, saying; topic"
    // would give "word".
    return data.concordance().get(strongs)?.gloss || (dictionary[strongs]?.def ?? '').split(/[;:,]/)[0].trim();
  };

  /** A New Testament verse in Greek order, glossed from the KJV verse's runs with the same numbers. */
  const greekVerse = (ref: Required<Ref>, runs: readonly [string, string | null][]): Answer => {
    // The Greek text decides whether the verse exists; the KJV runs only supply glosses and may be
    // empty.
    const found = data.greek().verse(ref.book, ref.chapter, ref.verse);
    if (!found) return fail(404, 'No original-language text for this verse');
    const glosses = glossWords(found, runs, kjvGloss);
    const words = found.map((w, i) => ({
      position: i + 1,
      text: w.text,
      translit: transliterate(w.text),
      gloss: glosses[i],
      strongs: w.strongs,
      morph: w.morph,
      lang: 'grc',
    }));
    // Callers have already found the book at NT_FIRST or later, so the index is never -1 here.
    const book = data.bible('kjv')!.books[kjvIndex(ref.book)];
    return ok({
      reference: `${book.name} ${ref.chapter}:${ref.verse}`,
      language: 'grc',
      copyright: GREEK_CREDIT,
      verses: [{ reference: `${ref.book}.${ref.chapter}.${ref.verse}`, words }],
    });
  };

  const routes: Record<string, (q: URLSearchParams) => Answer | Promise<Answer>> = {
    '/v1/versions': (q) => {
      const source = q.get('source') ?? '';
      const language = q.get('language');
      // An unknown source gives an empty list with status 200, unlike the text routes, which
      // answer 404 for an unknown edition.
      const ids = hasOwn(sources, source) ? sources[source] : [];
      // Ids without data are dropped silently. The language has to match exactly, and leaving it
      // out lists every edition of the source.
      const versions = ids
        .map((id) => data.bible(id))
        .filter((b): b is BibleFile => !!b && (language === null || b.language === language))
        .map((b) => ({ source, id: b.id, abbreviation: b.abbreviation, name: b.name, language: b.language }));
      return ok({ versions });
    },

    '/v1/books': (q) => {
      const bible = editionOf(q.get('source'), q.get('version'));
      if (!bible) return fail(404, 'Unknown edition');
      return ok({ books: bible.books.map((b) => ({ usfm: b.usfm, name: b.name, chapterCount: b.chapters.length })) });
    },

    '/v1/chapter': (q) => {
      const bible = editionOf(q.get('source'), q.get('version'));
      if (!bible) return fail(404, 'Unknown edition');
      const ref = parseRef(q.get('ref'));
      if (!ref || ref.verse !== undefined) return fail(400, 'Expected a chapter reference such as "JHN 3"');
      const book = bookOf(bible, ref.book);
      // Chapters are stored from index 0, so chapter 3 is at index 2. Chapter 0 looks up index -1,
      // finds undefined and ends in the 404 below.
      const verses = book?.chapters[ref.chapter - 1];
      if (!book || !verses) return fail(404, 'No such chapter in this edition');
      const byNumber: Record<string, string> = {};
      verses.forEach((text, i) => {
        // Empty verses are left out while the others keep their real numbers, so the keys may have
        // gaps.
        if (text) byNumber[String(i + 1)] = text;
      });
      return ok({ reference: `${book.name} ${ref.chapter}`, copyright: bible.copyright, verses: byNumber });
    },

    '/v1/passage': (q) => {
      const bible = editionOf(q.get('source'), q.get('version'));
      if (!bible) return fail(404, 'Unknown edition');
      const ref = parseRef(q.get('ref'));
      if (!ref || ref.verse === undefined) return fail(400, 'Expected a verse reference such as "JHN 3:16"');
      const book = bookOf(bible, ref.book);
      const text = book?.chapters[ref.chapter - 1]?.[ref.verse - 1];
      if (!book || text === undefined) return fail(404, 'No such verse in this edition');
      return ok({ reference: `${book.name} ${ref.chapter}:${ref.verse}`, text });
    },

    '/v1/search': (q) => {
      const bible = editionOf(q.get('source'), q.get('version'));
      if (!bible) return fail(404, 'Unknown edition');
      const limit = intParam(q.get('limit'), 20, 1, 200);
      const words = searchWords(q.get('q') ?? '');
      const hits: { id: string; reference: string; text: string }[] = [];
      // Without this check a query with no words would match every row, since every() is true for
      // an empty list.
      if (words.length > 0) {
        const within = words.filter(matchedWithin);
        // The spaces around each word make includes() match whole words only: " begot " is not
        // found in " begotten ". This relies on row.words having a space on both sides of each
        // word.
        const whole = words.filter((w) => !matchedWithin(w)).map((w) => ` ${w} `);
        for (const row of data.searchRows(bible.id)!) {
          // All the words must occur in the verse, but in no set order and not side by side.
          if (!whole.every((n) => row.words.includes(n)) || !within.every((w) => row.chars.includes(w))) continue;
          hits.push({
            id: `${row.book.usfm}.${row.chapter}.${row.verse}`,
            reference: `${row.book.name} ${row.chapter}:${row.verse}`,
            text: row.text,
          });
          // Checked after adding a hit, which gives exactly the limit because intParam keeps it at
          // 1 or more. The hits are the first in row order, not the best.
          if (hits.length >= limit) break;
        }
      }
      return ok({ verses: hits });
    },

    '/v1/crossrefs': (q) => {
      const ref = parseRef(q.get('ref'));
      if (!ref || ref.verse !== undefined) return fail(400, 'Expected a chapter reference such as "JHN 3"');
      return crossRefsAnswer(ref.book, ref.chapter);
    },

    '/v1/commentary': (q) => {
      if (q.get('commentary') !== COMMENTARY_ID) return fail(404, 'Unknown commentary');
      const ref = parseRef(q.get('ref'));
      if (!ref || ref.verse !== undefined) return fail(400, 'Expected a chapter reference such as "JHN 3"');
      const base = { commentary: COMMENTARY_ID, name: COMMENTARY_NAME, copyright: 'Public domain.' };
      // Only an English edition of this commentary exists here.
      if (!COMMENTARY_LANGS.has(q.get('lang') ?? '')) return ok({ ...base, notes: [] });
      const entries = data.commentary()[ref.book]?.[String(ref.chapter)] ?? [];
      // The verse count is used only when the chapter has nothing but introductory text. A book or
      // chapter the KJV lacks falls back to 1.
      const verseCount = data.bible('kjv')!.books[kjvIndex(ref.book)]?.chapters[ref.chapter - 1]?.length ?? 1;
      return ok({ ...base, notes: commentaryNotes(entries, verseCount) });
    },

    '/v1/audio/versions': (q) => (audio ? audio.versions(q) : ok({ versions: [] })),

    '/v1/audio': (q) => (audio ? audio.chapter(q) : fail(404, 'No recording of this chapter')),

    '/v1/original': (q) => {
      const ref = parseRef(q.get('ref'));
      if (!ref || ref.verse === undefined) return fail(400, 'Expected a verse reference such as "JHN 3:16"');
      const runs = data.strongsRuns()[ref.book]?.[ref.chapter - 1]?.[ref.verse - 1];
      const index = kjvIndex(ref.book);
      // This comes before the check for runs on purpose: a New Testament verse can be answered
      // from the Greek text without any KJV run. The cast holds because a reference without a
      // verse was refused above.
      if (index >= NT_FIRST) return greekVerse(ref as Required<Ref>, runs ?? []);
      if (!runs || index < 0) return fail(404, 'No original-language text for this verse');
      const book = data.bible('kjv')!.books[index];
      const words: Record<string, unknown>[] = [];
      for (const [text, strongs] of runs) {
        // Runs without a number are skipped, so positions count the tagged words and not the runs.
        if (!strongs) continue;
        const kind = strongs[0] === 'G' ? 'G' : 'H';
        const entry = data.dictionary(kind)[strongs] ?? {};
        // Aramaic words are recognised only by a definition that starts with "(Chaldee)"; any
        // other H number is marked as Hebrew.
        const lang = kind === 'G' ? 'grc' : /^\(Chaldee\)/.test(entry.def ?? '') ? 'arc' : 'hbo';
        words.push({
          position: words.length + 1,
          text: entry.lemma ?? '',
          translit: entry.translit ?? '',
          gloss: text.trim(),
          strongs,
          lang,
        });
      }
      // A verse is Aramaic only if all its words are; a mixed one is reported as Hebrew. The
      // length check is needed because every() is true for an empty list.
      const language =
        index >= 39 ? 'grc' : words.length > 0 && words.every((w) => w.lang === 'arc') ? 'arc' : 'hbo';
      return ok({
        reference: `${book.name} ${ref.chapter}:${ref.verse}`,
        language,
        copyright: ORIGINAL_CREDIT,
        verses: [{ reference: `${ref.book}.${ref.chapter}.${ref.verse}`, words }],
      });
    },

    '/v1/lexicon': (q) => {
      const m = STRONGS.exec((q.get('strongs') ?? '').trim());
      if (!m) return fail(400, 'Expected a Strong\'s number such as "G26"');
      const kind = m[1].toUpperCase() as 'G' | 'H';
      const strongs = `${kind}${m[2]}`;
      const entry = data.dictionary(kind)[strongs];
      if (!entry) return fail(404, "Unknown Strong's number");
      // Zero is allowed here, unlike in search: it asks for the counts without the list of verses.
      const limit = intParam(q.get('occurrences'), 100, 0, 10_000);
      const book = (q.get('book') ?? '').toUpperCase();
      const morph = q.get('morph');
      // Greek words are counted in the Greek text itself, Hebrew ones through the KJV's tags.
      const found = kind === 'G' ? data.greek().occurrences(strongs, morph ?? undefined) : data.concordance().get(strongs);
      // A word that does not occur in the requested book leaves this undefined, which becomes a
      // count of 0 and an empty list below, not a 404.
      const inBook = book ? found?.byBook.get(book) : found;
      const definition = [entry.derivation, entry.def].filter(Boolean).join(' ');
      const body: Record<string, unknown> = {
        strongs,
        lemma: entry.lemma ?? '',
        translit: entry.translit ?? '',
        pos: '',
        gloss: kjvGloss(strongs),
        definition,
        // Plain English text: the dictionaries carry no markup and no translations.
        definitionLang: 'en',
        occurrences: (inBook?.verses ?? []).slice(0, limit),
        occurrenceCount: inBook?.count ?? 0,
        copyright: LEXICON_CREDIT,
      };
      // Echoed as asked, also when no word has that form, so the app knows the form was served.
      if (kind === 'G' && morph !== null) body.morph = morph;
      if (q.get('distribution') === '1') {
        // Built from the whole result and then narrowed by book, independent of the occurrence
        // limit. A word found nowhere gives an empty list.
        body.byBook = [...(found?.byBook ?? new Map<string, { count: number; verses: string[] }>())]
          .filter(([usfm]) => !book || usfm === book)
          // The number of verses, as the service sends it.
          .map(([usfm, b]) => ({ book: usfm, count: b.count, verses: b.verses.length }));
      }
      return ok(body);
    },
  };

  // Paths must match exactly, and only the table's own keys count. A handler's promise or
  // exception passes through unchanged, so the caller has to deal with both, as the server does.
  return (path: string, params: URLSearchParams): Answer | Promise<Answer> =>
    hasOwn(routes, path) ? routes[path](params) : fail(404, 'Not found');
}
