// Hand-made cross references for the local content service. TEST DATA, not a real
// cross-reference set: a few verses of Genesis 1, Psalm 23 and John 3, chosen to cover references
// within the chapter, into the next chapter, across books and ranges, two references from one
// start that end in different places (GEN 1:1-3 and GEN 1:1–2:3), and entries the app's client
// must drop (a book code that is not three characters, a chapter of 0, a list as a book code, a
// non-object).
import type { Answer } from './answer';

type Entry = Record<string, unknown> | string | null;

const r = (book: string, chapter: number, verse: number, end: Partial<Record<'endBook' | 'endChapter' | 'endVerse', string | number>> = {}) => ({
  book,
  chapter,
  verse,
  ...end,
});

export const CROSS_REF_ATTRIBUTION = 'Test data: hand-made cross references of the local stand-in service.';

export const STANDIN_CROSS_REFS: Readonly<Record<string, Readonly<Record<string, readonly Entry[]>>>> = Object.freeze({
  'GEN 1': {
    '1': [
      r('GEN', 1, 1, { endVerse: 3 }),
      r('GEN', 1, 1, { endChapter: 2, endVerse: 3 }),
      r('JHN', 1, 1, { endVerse: 3 }),
      r('HEB', 11, 3),
      r('PSA', 33, 6),
      r('Genesis', 1, 1),
      r('GEN', 0, 1),
      { book: ['G', 'E', 'N'], chapter: 1, verse: 1 },
      'GEN 1:1',
      null,
    ],
    '2': [r('GEN', 1, 9, { endVerse: 10 })],
    '27': [r('GEN', 5, 1, { endVerse: 2 }), r('GEN', 9, 6)],
    '31': [r('GEN', 1, 31, { endChapter: 2, endVerse: 3 }), r('EXO', 20, 11)],
  },
  'PSA 23': {
    '1': [r('JHN', 10, 11), r('ISA', 40, 11), r('EZK', 34, 11, { endVerse: 12 })],
    '4': [r('PSA', 23, 6), r('ISA', 43, 2)],
    '6': [r('PSA', 27, 4), r('PSA', 23, 6, { endBook: 'PSA', endChapter: 24, endVerse: 1 })],
  },
  'JHN 3': {
    '3': [r('JHN', 1, 13), r('JHN', 3, 5, { endVerse: 7 })],
    '16': [r('ROM', 5, 8), r('1JN', 4, 9, { endVerse: 10 }), r('JHN', 3, 36, { endBook: 'ACT', endChapter: 1, endVerse: 2 })],
    '36': [r('JHN', 3, 36, { endChapter: 4, endVerse: 2 }), r('ROM', 1, 18)],
  },
});

/** The answer for "BOOK chapter"; chapters outside the table have none. */
export function crossRefsAnswer(book: string, chapter: number): Answer {
  const verses = STANDIN_CROSS_REFS[`${book} ${chapter}`] ?? {};
  return { status: 200, body: { verses, attribution: Object.keys(verses).length > 0 ? CROSS_REF_ATTRIBUTION : '' } };
}
