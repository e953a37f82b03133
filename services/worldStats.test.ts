/*
 * Checks how the statistics sheet reads an answer it cannot rely on, and how it words the result.
 * Malformed periods, lists and counts go through readPeriod and readAllTime, which leave bad
 * values out instead of throwing. The later tables cover number formats, flags and region names.
 */
import { flagOf, numberFormatFor, readAllTime, readPeriod, regionName } from './worldStats';
import type { WorldStats } from './usage';

/**
 * The double cast lets a malformed day past the WorldStats type, as real outside input would come.
 */
const asStats = (day: unknown) => ({ day, month: {}, year: {}, allTime: {} }) as unknown as WorldStats;

describe('reading a period of the answer', () => {
  test.each([
    ['a number', 5],
    ['a list', [1, 2]],
    ['a text', 'today'],
    ['null', null],
  ])('a period that is %s counts as absent', (_name, day) => {
    expect(readPeriod(asStats(day), 'day')).toBeNull();
  });

  test('a list that is not one is empty; entries without a two-letter code or a finite count are dropped', () => {
    expect(readPeriod(asStats({ topCountries: { US: 3 } }), 'day')?.topCountries).toEqual([]);
    // Only the first and last entries pass: 'usa' and 'B' are not two letters, Infinity is not
    // finite, '9' and 7 have the wrong type. Case is kept, so 'th' stays lower-case.
    const view = readPeriod(
      asStats({
        topCountries: [
          { country: 'US', count: 4 },
          { country: 'usa', count: 3 },
          { country: 'B', count: 3 },
          { country: 'kr', count: Infinity },
          { country: 'th', count: '9' },
          { country: 7, count: 1 },
          null,
          { country: 'th', count: 2 },
        ],
      }),
      'day',
    );
    expect(view?.topCountries).toEqual([
      { country: 'US', count: 4 },
      { country: 'th', count: 2 },
    ]);
  });

  test('top entries are kept only as texts inside their objects', () => {
    const view = readPeriod(asStats({ topBook: { book: 'JHN' }, topTranslation: 'KJV', topSeries: { series: 3 } }), 'day');
    expect(view).toMatchObject({ topBook: 'JHN' });
    expect(view?.topTranslation).toBeUndefined();
    expect(view?.topSeries).toBeUndefined();
  });

  test('all time that is no object shows dashes', () => {
    const dash = numberFormatFor('en');
    const all = readAllTime({ allTime: 3 } as unknown as WorldStats);
    expect([dash(all.chapters), dash(all.notes)]).toEqual(['—', '—']);
  });
});

test.each([
  [12345, 'en', '12,345'],
  [12345, 'es', '12.345'],
  [NaN, 'en', '—'],
  [Infinity, 'es', '—'],
  ['12', 'en', '—'],
  [undefined, 'ko', '—'],
])('%p in %s shows as %s', (value, locale, text) => {
  expect(numberFormatFor(locale)(value)).toBe(text);
});

test('a lower-case code gives the same flag; the region is named in the UI locale', () => {
  expect(flagOf('kr')).toBe(flagOf('KR'));
  // U is 85, and 127397 + 85 = 127482, the regional indicator U.
  expect(flagOf('US')).toBe('🇺🇸');
  expect(regionName('kr', 'en')).toBe('South Korea');
  expect(regionName('DE', 'es')).toBe('Alemania');
  // An unassigned code has no name to show, so the code itself comes back.
  expect(regionName('XX', 'en')).toBe('XX');
});
