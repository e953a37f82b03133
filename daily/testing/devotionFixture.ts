// TEST FIXTURE. Every text below is a placeholder made up for the tests ("Fixture ..."); none of it
// is, quotes or paraphrases the devotion texts, which are not included in this repository.
import { calendarDays, type DevotionEntry, type DevotionTranslation, type SeriesForm } from '../devotionRecords';
import type { DevotionSeries } from '../devotions';
import { BOOKS } from '../../content/books';

const psalm = (i: number, verse = 1, endVerse?: number) =>
  endVerse === undefined ? { usfm: 'PSA', chapter: (i % 150) + 1, verse } : { usfm: 'PSA', chapter: (i % 150) + 1, verse, endVerse };

/** A full year of placeholder entries in the given form, valid under checkSeriesEntries. */
export function fixtureEntries(form: SeriesForm): DevotionEntry[] {
  return calendarDays().map(([m, d], i) => {
    if (form === 'devotional') {
      const e: DevotionEntry = {
        m,
        d,
        title: `Fixture title for ${m}/${d}`,
        quote: `Fixture key verse for ${m}/${d}.`,
        ref: psalm(i),
        body: [`Fixture paragraph one for ${m}/${d}.`, 'Fixture paragraph two.', 'Fixture paragraph three.'],
      };
      if (i % 24 === 0) e.version = 'R.V.';
      return e;
    }
    const book = BOOKS[i % BOOKS.length];
    return {
      m,
      d,
      title: `Fixture key verse text for ${m}/${d}.`,
      quote: '',
      ref: psalm(i),
      body: ['Morning', 'Fixture morning passage. (Psalms 1:1)', 'Evening', 'Fixture evening passage \u00b7 one. (Psalms 2:1)'],
      headings: [0, 2],
      scripture: { am: [[{ usfm: book.usfm, chapter: 1, verse: 1 }]], pmTheme: psalm(i + 1, 2), pm: [[psalm(i + 2, 1, 3)]] },
    };
  });
}

const PLACEHOLDER: Record<string, string> = {
  'zh-Hans': '测试',
  'zh-Hant': '測試',
  es: 'prueba',
  ko: '시험용',
  th: 'ทดสอบ',
};

/** A placeholder translation of the given English entries, one day per entry. */
export function fixtureTranslation(lang: string, english: readonly DevotionEntry[]): DevotionTranslation[] {
  const w = PLACEHOLDER[lang] ?? lang;
  return english.map((e) => ({
    m: e.m,
    d: e.d,
    title: `${w} ${e.m}/${e.d}`,
    quote: `${w} ${w}`,
    body: e.body.map((_, j) => `${w} ${j + 1}`),
  }));
}

export interface FixtureSeries {
  series: DevotionSeries;
  /** How many times each loader ran ("en" for the entries, else the language tag). */
  loads: Record<string, number>;
}

/** A series record over fixture lists, counting how often each loader runs. */
export function fixtureSeries(opts: {
  id: string;
  entries: readonly DevotionEntry[];
  translations?: Record<string, readonly DevotionTranslation[]>;
}): FixtureSeries {
  const loads: Record<string, number> = {};
  const loader = <T>(key: string, list: readonly T[]) => {
    let cached: readonly T[] | null = null;
    return () => {
      if (cached === null) {
        loads[key] = (loads[key] ?? 0) + 1;
        cached = list;
      }
      return cached;
    };
  };
  const series: DevotionSeries = {
    id: opts.id,
    titleKey: `devotions.series.${opts.id}`,
    author: 'Fixture Author',
    year: opts.id === 'dailylight' ? 1875 : 1927,
    entries: loader('en', opts.entries),
  };
  if (opts.translations) {
    series.translations = Object.fromEntries(
      Object.entries(opts.translations).map(([tag, list]) => [tag, loader(tag, list)]),
    );
  }
  return { series, loads };
}
