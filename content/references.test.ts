/*
 * Checks how typed book names and references are resolved, and how references are written back as
 * text. Book names come first, since parsing a reference hands its book part to the name matcher;
 * formatting follows, and a property test feeds formatted text back through the parser with the
 * same edition names. Most cases are tables, so a new rule usually means a new row. The name
 * matcher keeps one index per names object, found by identity, so the shared edition maps must
 * stay unchanged between tests or later lookups would use old names.
 */
import fc from 'fast-check';

import { BOOKS } from './books';
import type { CrossRef } from './records';
import {
  BOOK_ALIASES,
  formatCrossRef,
  formatRef,
  matchBook,
  namesAVerse,
  parseRef,
  verseInChapter,
  type VerseRef,
} from './references';
import { KJV_BOOK_NAMES, RV1909_BOOK_NAMES } from './testing/refBookNames';

const JHN_3_16: VerseRef = { usfm: 'JHN', chapter: 3, verse: 16 };

describe('BOOK_ALIASES', () => {
  const all = Object.entries(BOOK_ALIASES).flatMap(([usfm, names]) => names.map((name) => ({ usfm, name })));
  // Covers precomposed Korean syllables only, so a name typed as separate letter parts would
  // escape this count.
  const hangul = /[\uac00-\ud7a3]/;
  const han = /[\u3400-\u9fff]/;

  // The three script counts add up to the total, 215 + 132 + 186 = 533, so adding or dropping an
  // alias changes the total and one of the script counts. The key comparison also fixes the order
  // of the books, because toEqual compares arrays position by position.
  test('533 aliases for all 66 books: 215 Chinese, 132 Korean, 186 Spanish', () => {
    expect(Object.keys(BOOK_ALIASES)).toEqual(BOOKS.map((b) => b.usfm));
    expect(all).toHaveLength(533);
    expect(all.filter((a) => han.test(a.name))).toHaveLength(215);
    expect(all.filter((a) => hangul.test(a.name))).toHaveLength(132);
    expect(all.filter((a) => /^[0-9a-zñáéíóúü]+$/.test(a.name))).toHaveLength(186);
    // Two of each book's Korean names: a full name and an abbreviation.
    for (const names of Object.values(BOOK_ALIASES)) expect(names.filter((n) => hangul.test(n))).toHaveLength(2);
  });

  test('aliases are lower case without dots or spaces', () => {
    for (const { name } of all) expect(name).toMatch(/^[^\s.A-Z]+$/);
  });

  // If two books shared a folded name, the exact lookup would hold two positions and return an
  // ambiguous result instead of one code. Each name is put into the compared pair so that a
  // failure shows which one clashed.
  test('no alias, code or English name answers for a second book', () => {
    const names = [...all, ...BOOKS.flatMap((b) => [{ usfm: b.usfm, name: b.usfm }, { usfm: b.usfm, name: b.name }])];
    for (const { usfm, name } of names) expect([name, matchBook(name)]).toEqual([name, { usfm }]);
  });

  // Freezing an object does not reach the arrays inside it, so one inner list is checked as well
  // as the outer table.
  test('is frozen', () => {
    expect(Object.isFrozen(BOOK_ALIASES)).toBe(true);
    expect(Object.isFrozen(BOOK_ALIASES.JHN)).toBe(true);
  });
});

describe('matchBook', () => {
  // An exact name wins over a beginning: "ez" is an alias of EZK, so it resolves there although
  // "ezr" also starts with it. With no exact name, the beginnings decide: "phi" starts names of
  // both PHP and PHM and comes back as both, in canon order. "I Samuel" folds to "1samuel", while
  // "isaiah" keeps its first letter because a Roman numeral needs a space after it. " . " folds to
  // nothing and gives null.
  test.each<[string, Record<string, string> | undefined, ReturnType<typeof matchBook>]>([
    ['jud', undefined, { usfm: 'JUD' }],
    ['judg', undefined, { usfm: 'JDG' }],
    ['ez', undefined, { usfm: 'EZK' }],
    ['ezr', undefined, { usfm: 'EZR' }],
    ['isaiah', undefined, { usfm: 'ISA' }],
    ['I Samuel', undefined, { usfm: '1SA' }],
    ['1st Samuel', undefined, { usfm: '1SA' }],
    ['First Samuel', undefined, { usfm: '1SA' }],
    ['1 Sam.', undefined, { usfm: '1SA' }],
    ['II Kings', undefined, { usfm: '2KI' }],
    ['second kings', undefined, { usfm: '2KI' }],
    ['III John', undefined, { usfm: '3JN' }],
    ['3rd john', undefined, { usfm: '3JN' }],
    ['Song of Sol', undefined, { usfm: 'SNG' }],
    ['Génesis', undefined, { usfm: 'GEN' }],
    ['GENESIS', undefined, { usfm: 'GEN' }],
    ['요한계시록', undefined, { usfm: 'REV' }],
    ['啟示錄', undefined, { usfm: 'REV' }],
    // The canon's short names are exact names: "Phil" is no longer a mere beginning of two books.
    ['phil', undefined, { usfm: 'PHP' }],
    ['Phlm', undefined, { usfm: 'PHM' }],
    ['1 Thess', undefined, { usfm: '1TH' }],
    ['phi', undefined, { ambiguous: ['PHP', 'PHM'] }],
    ['jo', undefined, { ambiguous: ['JOS', 'JOB', 'JOL', 'JON', 'JHN'] }],
    ['xyz', undefined, null],
    ['', undefined, null],
    [' . ', undefined, null],
    // The edition's own names count, in full and by a beginning.
    ['San Mateo', RV1909_BOOK_NAMES, { usfm: 'MAT' }],
    ['sanm', RV1909_BOOK_NAMES, { usfm: 'MAT' }],
    ['Cantar de los Cantares', RV1909_BOOK_NAMES, { usfm: 'SNG' }],
    ['ยอห์น', { JHN: 'ยอห์น' }, { usfm: 'JHN' }],
    ['ยอ', { JHN: 'ยอห์น' }, { usfm: 'JHN' }],
  ])('%j with %p', (name, names, expected) => {
    expect(matchBook(name, names)).toEqual(expected);
  });

  // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not, so the
  // map really carries it. The number 42 must not become a name, and "john" still resolves through
  // the canon's English name.
  test('names that live on every object are not book names', () => {
    const names = JSON.parse('{"__proto__": "Genesis", "JHN": 42}') as Record<string, string>;
    expect(matchBook('constructor', names)).toBeNull();
    expect(matchBook('42', names)).toBeNull();
    expect(matchBook('john', names)).toEqual({ usfm: 'JHN' });
  });
});

describe('parseRef', () => {
  const ok = (usfm: string, chapter: number, verse: number, endVerse?: number) => ({
    ok: true,
    ref: endVerse === undefined ? { usfm, chapter, verse } : { usfm, chapter, verse, endVerse },
  });

  // Chinese marks are rewritten before the split: "约翰福音 3 章 16 节" loses 节, and 章 before a number
  // becomes a colon, leaving "约翰福音 3 : 16". A closing 章 is dropped instead, so "诗 23 章" is chapter
  // 23 with verse 1 filled in.
  test.each([
    ['John 3:16', ok('JHN', 3, 16)],
    ['jn 3.16', ok('JHN', 3, 16)],
    ['Jn3：16', ok('JHN', 3, 16)],
    ['Jn 3．16', ok('JHN', 3, 16)],
    ['요 3:16', ok('JHN', 3, 16)],
    ['约3:16', ok('JHN', 3, 16)],
    ['約翰福音3章16節', ok('JHN', 3, 16)],
    ['约翰福音3章16节', ok('JHN', 3, 16)],
    ['约翰福音 3 章 16 节', ok('JHN', 3, 16)],
    ['  John   3 :  16  ', ok('JHN', 3, 16)],
    ['Juan 3:16-18', ok('JHN', 3, 16, 18)],
    ['Juan 3:16〜18', ok('JHN', 3, 16, 18)],
    ['John 3:16 – 18', ok('JHN', 3, 16, 18)],
    ['John 3:16—18', ok('JHN', 3, 16, 18)],
    ['John 3:16~18', ok('JHN', 3, 16, 18)],
    ['Psalm 119', ok('PSA', 119, 1)],
    ['1 Sam. 3.4', ok('1SA', 3, 4)],
    ['First Samuel 3:4', ok('1SA', 3, 4)],
    ['1John3:1', ok('1JN', 3, 1)],
    ['Obad 1', ok('OBA', 1, 1)],
    ['John 21:25', ok('JHN', 21, 25)],
    // Chapter-only references in Chinese: the closing mark is not a separator.
    ['约翰福音3章', ok('JHN', 3, 1)],
    ['約翰福音3章', ok('JHN', 3, 1)],
    ['诗 23 章', ok('PSA', 23, 1)],
    ['诗119章105节', ok('PSA', 119, 105)],
  ])('%j parses', (text, expected) => {
    expect(parseRef(text)).toEqual(expected);
  });

  // The checks run in the order shape, book, chapter, verse, and the first failure is the one
  // reported. "Ps 119,105" fails on the book because a comma is no separator here: 105 is taken as
  // the chapter and "Ps 119," as the name. "Jn 3-5" likewise leaves "Jn 3-" as the name. Numbers
  // too long to hold exactly become NaN, which fails the range comparisons, and an end verse must
  // be greater than the first, so 16-16 is refused.
  test.each([
    ['', 'shape'],
    ['   ', 'shape'],
    ['3:16', 'shape'],
    [' 3', 'shape'],
    ['Jn', 'shape'],
    ['约翰福音', 'shape'],
    ['Xyz 3:16', 'book'],
    ['Juan 3:16～18', 'book'],
    ['Ps 119,105', 'book'],
    ['Jn 3-5', 'book'],
    ['John 22', 'chapter'],
    ['John 0', 'chapter'],
    ['John 99999999999999999999', 'chapter'],
    ['John 3:0', 'verse'],
    ['John 3:16-16', 'verse'],
    ['John 3:18-16', 'verse'],
    ['John 3:99999999999999999999', 'verse'],
  ])('%j fails with %j', (text, reason) => {
    expect(parseRef(text)).toEqual({ ok: false, reason });
  });

  // Ambiguity is reported before the chapter and verse are looked at, so the options are not
  // narrowed by which books have that chapter.
  test.each([
    ['Phi 4:13', ['PHP', 'PHM']],
    ['jo 1:1', ['JOS', 'JOB', 'JOL', 'JON', 'JHN']],
  ])('%j is ambiguous', (text, options) => {
    expect(parseRef(text)).toEqual({ ok: false, reason: 'ambiguous', options });
  });

  test('every book’s short name, as the toolbar shows it, typed with chapter 1 goes to that book', () => {
    for (const book of BOOKS) expect([book.abbr, parseRef(`${book.abbr} 1`)]).toEqual([book.abbr, ok(book.usfm, 1, 1)]);
    expect(parseRef('Phil 4:13')).toEqual(ok('PHP', 4, 13));
    expect(parseRef('Phlm 1:6')).toEqual(ok('PHM', 1, 6));
  });

  // John has 21 chapters in the canon table, so chapter 22 is refused even when the book was found
  // by an edition's own name.
  test("the edition's names are used, and chapters are counted by the canon", () => {
    expect(parseRef('San Mateo 5:3', RV1909_BOOK_NAMES)).toEqual(ok('MAT', 5, 3));
    expect(parseRef('ยอห์น 3:16', { JHN: 'ยอห์น' })).toEqual(ok('JHN', 3, 16));
    expect(parseRef('ยอห์น 22', { JHN: 'ยอห์น' })).toEqual({ ok: false, reason: 'chapter' });
  });

  // Scanning from the right handles these inputs in linear time. The trailing "x" ends the first
  // at once, since no digits close the text, and the second stops at the unknown book before its
  // numbers are converted. No duration is asserted.
  test('long pasted runs of digits give an answer', () => {
    const digits = '1'.repeat(200_000);
    expect(parseRef(`John ${digits}:${digits}x`)).toEqual({ ok: false, reason: 'shape' });
    expect(parseRef(`Xyz ${digits}:${digits}-${digits}`)).toEqual({ ok: false, reason: 'book' });
    expect(namesAVerse(`:${digits}${' '.repeat(200_000)}`)).toBe(true);
  });
});

// Only the end of the text is examined, so neither the book nor the number ranges matter. 章 counts
// as a verse mark when a number follows it, but "约翰福音3章" ends in the mark itself and gives false.
// A comma is accepted here although parseRef does not split on it.
describe('namesAVerse', () => {
  test.each([
    ['Psalm 119', false],
    ['Psalm 119:105', true],
    ['Ps 119,105', true],
    ['诗119章105节', true],
    ['約翰福音3章16節 ', true],
    ['约翰福音3章', false],
    ['John 3:16-18', true],
    ['John 3:16 ～ 18 ', true],
    ['Juan 3:16〜18', false],
    ['Jn 3．16', false],
    ['John 3:', false],
    ['John 3:16-', false],
    ['', false],
  ])('%j gives %p', (text, expected) => {
    expect(namesAVerse(text)).toBe(expected);
  });
});

// An empty edition name falls back to the canon's name, and a code outside the canon is shown as
// it is.
describe('formatRef', () => {
  test.each<[VerseRef, Record<string, string> | undefined, string]>([
    [JHN_3_16, undefined, 'John 3:16'],
    [{ ...JHN_3_16, endVerse: 18 }, undefined, 'John 3:16-18'],
    [JHN_3_16, RV1909_BOOK_NAMES, 'Juan 3:16'],
    [JHN_3_16, { JHN: '' }, 'John 3:16'],
    [{ usfm: 'XYZ', chapter: 1, verse: 2 }, undefined, 'XYZ 1:2'],
  ])('%j with %p', (ref, names, expected) => {
    expect(formatRef(ref, names)).toBe(expected);
  });

  // Generates only references that parseRef can accept. The remainder keeps the chapter in range:
  // for John's 21 chapters, 43 gives 43 % 21 + 1 = 2. Verses may exceed a chapter's real length,
  // because the parser checks only that they are at least 1. The extra is at least 1, so an end
  // verse is greater than its start.
  const refs = fc
    .record({
      book: fc.integer({ min: 0, max: 65 }),
      chapter: fc.nat(),
      verse: fc.integer({ min: 1, max: 176 }),
      extra: fc.option(fc.integer({ min: 1, max: 40 }), { nil: undefined }),
    })
    .map(({ book, chapter, verse, extra }): VerseRef => {
      const b = BOOKS[book];
      const ref: VerseRef = { usfm: b.usfm, chapter: (chapter % b.chapters) + 1, verse };
      if (extra !== undefined) ref.endVerse = verse + extra;
      return ref;
    });

  test.each([
    ['English names', undefined],
    ['KJV names', KJV_BOOK_NAMES],
    ['Reina-Valera names', RV1909_BOOK_NAMES],
  ])('what it writes parses back to the same reference (%s)', (_label, names) => {
    // The same names must go to both calls, or an edition's book name might not be recognised on
    // the way back. Random picks need not reach all books, so the loop below covers each one, at
    // its last chapter, the upper limit the parser allows.
    fc.assert(
      fc.property(refs, (ref) => {
        expect(parseRef(formatRef(ref, names), names)).toEqual({ ok: true, ref });
      }),
      { numRuns: 500 },
    );
    // Every book at least once.
    for (const b of BOOKS) {
      const ref = { usfm: b.usfm, chapter: b.chapters, verse: 1 };
      expect(parseRef(formatRef(ref, names), names)).toEqual({ ok: true, ref });
    }
  });
});

describe('formatCrossRef', () => {
  const from = (bookUsfm: string, chapter: number, verse: number) => ({ bookUsfm, chapter, verse });
  // Without an end verse the end is ignored, so a lone endChapter of 4 still prints "John 3:16". A
  // different book repeats the name after a spaced dash, a different chapter prints chapter and
  // verse, and an end equal to the start collapses to a single verse.
  test.each<[CrossRef, string]>([
    [{ ...from('GEN', 1, 1), endChapter: 2, endVerse: 3 }, 'Genesis 1:1-2:3'],
    [{ ...from('GEN', 50, 26), endBookUsfm: 'EXO', endChapter: 1, endVerse: 1 }, 'Genesis 50:26 — Exodus 1:1'],
    [{ ...from('JHN', 3, 16), endVerse: 18 }, 'John 3:16-18'],
    [{ ...from('JHN', 3, 16), endBookUsfm: 'JHN', endChapter: 3, endVerse: 18 }, 'John 3:16-18'],
    [{ ...from('JHN', 3, 16), endBookUsfm: 'JHN', endChapter: 3, endVerse: 16 }, 'John 3:16'],
    [{ ...from('JHN', 3, 16), endVerse: 16 }, 'John 3:16'],
    [{ ...from('JHN', 3, 16), endChapter: 4 }, 'John 3:16'],
    [from('JHN', 3, 16), 'John 3:16'],
  ])('%j gives %j', (ref, expected) => {
    expect(formatCrossRef(ref)).toBe(expected);
  });

  test("uses the edition's names for both books", () => {
    const ref = { ...from('GEN', 50, 26), endBookUsfm: 'EXO', endChapter: 1, endVerse: 1 };
    expect(formatCrossRef(ref, RV1909_BOOK_NAMES)).toBe('Génesis 50:26 — Éxodo 1:1');
  });
});

describe('verseInChapter', () => {
  const oneTo36 = Array.from({ length: 36 }, (_, i) => i + 1);
  // Only the highest verse number counts, and both ends of a range must not exceed it. The list
  // [36, 1, 2, 39] is unsorted and lacks 38, yet 38 passes because the highest is 39. An empty
  // chapter contains nothing.
  test.each<[VerseRef, number[], boolean]>([
    [{ usfm: 'JHN', chapter: 3, verse: 16, endVerse: 40 }, oneTo36, false],
    [{ usfm: 'JHN', chapter: 3, verse: 16, endVerse: 36 }, oneTo36, true],
    [{ usfm: 'JHN', chapter: 3, verse: 36 }, oneTo36, true],
    [{ usfm: 'JHN', chapter: 3, verse: 37 }, oneTo36, false],
    [{ usfm: 'JHN', chapter: 3, verse: 36 }, [], false],
    [{ usfm: 'ACT', chapter: 8, verse: 38 }, [36, 1, 2, 39], true],
  ])('%j in %j gives %p', (ref, verses, expected) => {
    expect(verseInChapter(ref, verses)).toBe(expected);
  });
});
