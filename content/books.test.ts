/*
 * Pins the canon table and the lookups built on it. The table's size, order, codes and freezing
 * are checked first, since the lookups and name helpers derive their answers from it. The helpers
 * are then run over codes inside and outside the canon, with and without names supplied by an
 * edition.
 */
import { BOOKS, bookByUsfm, bookNameFor, bookOrder, shortBookName } from './books';

describe('BOOKS', () => {
  test('66 books in canon order: 39 OT then 27 NT, 1,189 chapters', () => {
    expect(BOOKS).toHaveLength(66);
    expect(BOOKS.slice(0, 39).every((b) => b.testament === 'OT')).toBe(true);
    expect(BOOKS.slice(39).every((b) => b.testament === 'NT')).toBe(true);
    // The sum catches a mistyped chapter count in a single row, though two errors that cancel out
    // would pass.
    expect(BOOKS.reduce((n, b) => n + b.chapters, 0)).toBe(1189);
    expect(BOOKS.map((b) => b.usfm).slice(0, 3)).toEqual(['GEN', 'EXO', 'LEV']);
    expect(BOOKS[38].usfm).toBe('MAL');
    expect(BOOKS[39].usfm).toBe('MAT');
    expect(BOOKS[65].usfm).toBe('REV');
    // A repeated code would overwrite the earlier entry in the order map, so the first of the two
    // rows could no longer be found.
    expect(new Set(BOOKS.map((b) => b.usfm)).size).toBe(66);
    expect(BOOKS.every((b) => /^[0-9A-Z]{3}$/.test(b.usfm))).toBe(true);
  });

  test('Psalms has the most chapters; five books have one', () => {
    expect(Math.max(...BOOKS.map((b) => b.chapters))).toBe(150);
    expect(bookByUsfm('PSA')!.chapters).toBe(150);
    expect(BOOKS.filter((b) => b.chapters === 1).map((b) => b.usfm)).toEqual(['OBA', 'PHM', '2JN', '3JN', 'JUD']);
  });

  test('the table is frozen', () => {
    expect(Object.isFrozen(BOOKS)).toBe(true);
    // Freezing is shallow, so a frozen array alone would still leave its rows writable.
    expect(Object.isFrozen(BOOKS[0])).toBe(true);
  });
});

describe('lookups are exact', () => {
  test.each([
    ['GEN', 1],
    ['REV', 66],
    ['JHN', 43],
    ['gen', 0],
    ['XYZ', 0],
    ['', 0],
  ])('bookOrder(%j) is %d', (code, order) => {
    expect(bookOrder(code)).toBe(order);
  });

  test('bookByUsfm', () => {
    expect(bookByUsfm('1JN')).toMatchObject({ name: '1 John', chapters: 5, testament: 'NT', abbr: '1 John' });
    expect(bookByUsfm('1jn')).toBeUndefined();
    // Names that live on every object must not pass for book codes.
    expect(bookByUsfm('constructor')).toBeUndefined();
    // A plain object used as the index would find an inherited function here instead of nothing.
    expect(bookOrder('toString')).toBe(0);
  });
});

describe('shortBookName', () => {
  // An edition name equal to the English one still allows "Ps", while "Salmos" suppresses it; a
  // name for another book has no effect.
  test.each<[string, Record<string, string> | undefined, string | null]>([
    ['PSA', undefined, 'Ps'],
    ['PSA', { PSA: 'Psalms' }, 'Ps'],
    ['PSA', { PSA: 'Salmos' }, null],
    ['PSA', { JHN: 'Juan' }, 'Ps'],
    ['JHN', undefined, null],
    ['RUT', undefined, null],
    ['1SA', undefined, '1 Sam'],
    ['XYZ', undefined, null],
  ])('%s with %j gives %j', (code, names, expected) => {
    expect(shortBookName(code, names)).toBe(expected);
  });
});

describe('bookNameFor', () => {
  test.each([
    ['the edition’s name', 'JHN', { JHN: 'Juan' }, 'Juan'],
    ['an empty name gives the canon’s', 'JHN', { JHN: '' }, 'John'],
    ['a name that is no text gives the canon’s', 'JHN', { JHN: 5 as unknown as string }, 'John'],
    ['no edition names', 'ROM', undefined, 'Romans'],
    ['a code outside the canon stays', 'XYZ', {}, 'XYZ'],
    ['a prototype member is no name', 'constructor', {}, 'constructor'],
  ])('%s', (_what, usfm, names, expected) => {
    expect(bookNameFor(usfm, names)).toBe(expected);
  });
});
