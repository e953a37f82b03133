/*
 * Holds the song vocabulary and the address builder to fixed tables of cases, without opening a
 * page. The counts of styles and ages are literal numbers, so adding or dropping a style means
 * changing these tables too. The address cases then combine the collection, style and book key
 * that the other groups check one at a time.
 */
import { BOOKS } from '../content/books';
import { agesFor, bookKey, SONG_BOOK_SLUGS, songAgeFor, songUrl, STYLE_GLYPH, SONG_STYLES, singable, stylesFor, surpriseStyle } from './songs';

const SITE = 'https://songs.example';

describe('languages, ages and styles', () => {
  // A tag without an entry of its own is looked up by the part before its first hyphen, so
  // "spa-MX" gets the two Spanish styles. "constructor" names a property that plain objects
  // inherit, which must not pass for a collection.
  test.each([
    ['eng', true, 18, 1, ['adult', 'child']],
    ['spa', true, 2, 0, ['adult']],
    ['eng-x-simple', true, 18, 1, ['adult', 'child']],
    ['spa-MX', true, 2, 0, ['adult']],
    ['kor', false, 0, 0, []],
    ['zho-Hans', false, 0, 0, []],
    ['', false, 0, 0, []],
    ['constructor', false, 0, 0, []],
  ])('%s: singable %s, %s adult and %s child styles', (lang, sing, adult, child, ages) => {
    expect(singable(lang)).toBe(sing);
    expect(stylesFor(lang, 'adult')).toHaveLength(adult);
    expect(stylesFor(lang, 'child')).toHaveLength(child);
    expect(agesFor(lang)).toEqual(ages);
  });

  test('an age that is neither gives no styles; every style has a glyph', () => {
    expect(stylesFor('eng', 'teen')).toEqual([]);
    const all = Object.values(SONG_STYLES).flatMap((c) => [...c.adult, ...c.child]);
    // 18 + 1 for sbe and 2 + 0 for rv9.
    expect(all).toHaveLength(21);
    expect(all.filter((s) => !STYLE_GLYPH[s])).toEqual([]);
  });
});

describe('book keys', () => {
  test.each([
    [1, '01-genesis'],
    [9, '09-1-samuel'],
    [22, '22-song-of-solomon'],
    [43, '43-john'],
    [66, '66-revelation'],
    [0, null],
    [67, null],
    [2.5, null],
    [NaN, null],
  ])('%s gives %s', (order, key) => {
    expect(bookKey(order)).toBe(key);
  });

  test('the slugs follow the canon table', () => {
    expect(SONG_BOOK_SLUGS).toHaveLength(BOOKS.length);
    // Index 61 is book order 62, since the list counts from 0.
    expect(SONG_BOOK_SLUGS[61]).toBe('1-john');
  });
});

describe('surpriseStyle', () => {
  const ES = ['alabanza', 'spanish-ballad'];
  // With no current style both stay candidates: 0.49 × 2 floors to index 0, 0.5 × 2 to index 1. A
  // current style is filtered out first, and comes back only when nothing else is left.
  test.each([
    [ES, 'alabanza', 0, 'spanish-ballad'],
    [ES, 'alabanza', 0.99, 'spanish-ballad'],
    [ES, undefined, 0.5, 'spanish-ballad'],
    [ES, undefined, 0.49, 'alabanza'],
    [['childrens-choir'], 'childrens-choir', 0.3, 'childrens-choir'],
    [[], undefined, 0.3, null],
    // An r outside [0, 1) is held inside the list.
    [ES, undefined, 1, 'spanish-ballad'],
    [ES, undefined, -0.5, 'alabanza'],
  ])('%j with current %s and r %s gives %s', (styles, current, r, expected) => {
    expect(surpriseStyle(styles, current, r)).toBe(expected);
  });
});

describe('songUrl', () => {
  const john3 = { bibleLanguage: 'eng', bookOrder: 43, chapter: 3, style: 'jazz', voice: 'female', age: 'adult' };

  test('English, female, adult, jazz, John 3', () => {
    expect(songUrl(john3, SITE)).toBe(`${SITE}/#sbe/female/adult/jazz/43-john/3`);
  });

  test('the configured site is the default', () => {
    expect(songUrl(john3)).toMatch(/\/#sbe\/female\/adult\/jazz\/43-john\/3$/);
  });

  // Each row spoils one field of a request that otherwise gives an address.
  test.each([
    ['book order 0', { bookOrder: 0 }],
    ['book order 67', { bookOrder: 67 }],
    ['chapter 0', { chapter: 0 }],
    ['chapter 2.5', { chapter: 2.5 }],
    ['a Spanish request for jazz', { bibleLanguage: 'spa' }],
    ['an English child request for jazz', { age: 'child' }],
    ['a language without songs', { bibleLanguage: 'kor' }],
  ])('%s gives null', (_name, change) => {
    expect(songUrl({ ...john3, ...change }, SITE)).toBeNull();
  });

  test('no usable site gives null', () => {
    expect(songUrl(john3, '')).toBeNull();
  });

  test('Spanish uses its collection', () => {
    expect(songUrl({ ...john3, bibleLanguage: 'spa', style: 'alabanza', voice: 'male', chapter: 150, bookOrder: 19 }, SITE)).toBe(
      `${SITE}/#rv9/male/adult/alabanza/19-psalms/150`,
    );
  });
});

describe('songAgeFor', () => {
  // "kor" has no ages at all, so the stored choice stands; "spa" has only adult styles, so a
  // stored child gives way.
  test.each([
    ['eng', 'child', 'child'],
    ['eng', undefined, 'adult'],
    ['spa', 'child', 'adult'],
    ['spa', 'adult', 'adult'],
    ['kor', 'child', 'child'],
    ['eng', 'teen', 'adult'],
  ])('%s with %s stored shows %s', (lang, stored, shown) => {
    expect(songAgeFor(lang, stored)).toBe(shown);
  });
});
