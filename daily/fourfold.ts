// The days of the year-long "fourfold" plan, built from its rule rather than listed: four streams
// of reading run side by side, each taking one item a day, or two or three on the days named below,
// so that every stream fills its days exactly.
import { BOOKS } from '../content/books';
import type { PlanDay, PlanRef } from './planTypes';

type Item = PlanRef;

const span = (from: string, to: string): string[] => {
  const i = BOOKS.findIndex((b) => b.usfm === from);
  const j = BOOKS.findIndex((b) => b.usfm === to);
  return BOOKS.slice(i, j + 1).map((b) => b.usfm);
};

// Chapters read in pieces, in every stream that reads them: [first verse, last verse] each; a
// piece without a last verse is that one verse.
const PIECES: Readonly<Record<string, ReadonlyArray<readonly [number, number?]>>> = {
  'EXO 12': [[1, 21], [22, 51]],
  'DEU 28': [[1, 19], [20, 68]],
  'JOS 6': [[1, 5], [6, 27]],
  'JDG 11': [[1, 11], [12, 40]],
  '2CH 6': [[1, 11], [12, 42]],
  'ISA 9': [[1, 7], [8, 21]],
  'ISA 10': [[1, 4], [5, 34]],
  'ZEC 13': [[1], [2, 9]],
  'LUK 1': [[1, 38], [39, 80]],
  'PSA 78': [[1, 37], [38, 72]],
  'PSA 119': [[1, 24], [25, 48], [49, 72], [73, 96], [97, 120], [121, 144], [145, 176]],
};

function chapterItems(usfm: string, chapter: number): Item[] {
  const pieces = PIECES[`${usfm} ${chapter}`];
  if (!pieces) return [{ usfm, chapter }];
  return pieces.map(([verse, endVerse]) => (endVerse === undefined ? { usfm, chapter, verse } : { usfm, chapter, verse, endVerse }));
}

function bookItems(usfm: string, order?: number[]): Item[] {
  const count = BOOKS.find((b) => b.usfm === usfm)!.chapters;
  const chapters = order ?? Array.from({ length: count }, (_, i) => i + 1);
  return chapters.flatMap((c) => chapterItems(usfm, c));
}

const items = (books: string[]): Item[] =>
  books.flatMap((b) =>
    // Jeremiah 45 is a word to Baruch in the year of chapter 36, so it is read right after it.
    b === 'JER'
      ? bookItems(b, [...range(1, 36), 45, ...range(37, 44), ...range(46, 52)])
      : bookItems(b),
  );

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

interface Segment {
  firstDay: number;
  lastDay: number;
  items: Item[];
}

interface Stream {
  segments: Segment[];
  two: ReadonlySet<number>;
  three: ReadonlySet<number>;
}

const DAYS = 365;
const withoutPsalms = (books: string[]) => books.filter((b) => b !== 'PSA');

function streams(): Stream[] {
  return [
    {
      segments: [{ firstDay: 1, lastDay: DAYS, items: items(span('GEN', '2CH')) }],
      two: new Set([
        9, 34, 59, 90, 98, 125, 129, 160, 173, 179, 184, 191, 192, 193, 194, 195, 208, 222, 227, 228, 241, 248, 253,
        256, 275, 303, 317, 318, 319, 320, 321, 322, 323, 328, 332, 333, 338, 339, 345, 347, 351, 353, 357,
      ]),
      three: new Set(),
    },
    {
      segments: [
        { firstDay: 1, lastDay: 90, items: items(span('MAT', 'JHN')) },
        { firstDay: 91, lastDay: 194, items: items(['PSA']) },
        { firstDay: 195, lastDay: DAYS, items: items(span('ACT', 'REV')) },
      ],
      two: new Set([
        91, 92, 93, 94, 97, 98, 99, 103, 105, 107, 108, 119, 120, 123, 130, 131, 132, 133, 134, 135, 138, 142, 148, 149,
        151, 156, 158, 159, 167, 168, 169, 170, 172, 185, 186, 188, 189, 192, 194,
      ]),
      three: new Set([128, 160, 180, 181, 182, 183, 184]),
    },
    {
      segments: [{ firstDay: 1, lastDay: DAYS, items: items(withoutPsalms(span('EZR', 'MAL'))) }],
      two: new Set([32, 48, 56, 126, 130, 131, 133, 138, 139, 215, 220, 303, 304, 359]),
      three: new Set(),
    },
    {
      segments: [
        { firstDay: 1, lastDay: 171, items: items(span('ACT', 'REV')) },
        { firstDay: 172, lastDay: 215, items: items(span('MAT', 'MRK')) },
        { firstDay: 216, lastDay: 319, items: items(['PSA']) },
        { firstDay: 320, lastDay: DAYS, items: items(span('LUK', 'JHN')) },
      ],
      two: new Set([
        216, 217, 218, 219, 222, 223, 224, 228, 230, 232, 233, 244, 245, 248, 255, 256, 257, 258, 259, 260, 263, 267, 273,
        274, 277, 281, 283, 284, 292, 293, 294, 295, 297, 310, 311, 313, 318,
      ]),
      three: new Set([253, 285, 305, 306, 307, 308, 309, 319]),
    },
  ];
}

/** The 365 days of "fourfold": each day's refs are stream 1's items, then stream 2's, 3's and 4's. */
export function fourfoldDays(): PlanDay[] {
  const perDay: Item[][] = Array.from({ length: DAYS }, () => []);
  for (const stream of streams()) {
    for (const seg of stream.segments) {
      let next = 0;
      for (let day = seg.firstDay; day <= seg.lastDay; day++) {
        const take = stream.three.has(day) ? 3 : stream.two.has(day) ? 2 : 1;
        perDay[day - 1].push(...seg.items.slice(next, next + take));
        next += take;
      }
    }
  }
  return perDay.map((refs) => ({ refs }));
}
