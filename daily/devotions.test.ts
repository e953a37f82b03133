/*
 * Checks the day logic of the devotion series against generated fixture lists, so the results do
 * not depend on which real texts are present. Entries are picked by day code from two lists shared
 * across the tests, one of prose days and one of readings days, and passed through lookup,
 * stepping, translation, labelling and chapter building. Because those lists are shared, tests
 * that need a variant filter or spread a copy instead of editing an entry. The last group replaces
 * the network with a fake fetcher that records its calls, then checks the assembled passages and
 * the cases that give null.
 */
import type { Chapter } from '../content/records';
import {
  DEVOTION_VERSION,
  SERIES,
  dayCode,
  devotionChapter,
  entryDateLabel,
  entryForCode,
  entryLabel,
  fetchScripture,
  localizedEntry,
  readingFor,
  seriesById,
  stepDay,
  type DevotionEntry,
} from './devotions';
import { fixtureEntries, fixtureSeries, fixtureTranslation } from './testing/devotionFixture';

const prose = fixtureEntries('devotional');
const readings = fixtureEntries('readings');
/**
 * The non-null assertion hides a miss: a code the list lacks yields undefined and fails later,
 * inside the function under test. Pass only codes the fixture holds.
 */
const at = (list: readonly DevotionEntry[], code: number) => list.find((e) => dayCode(e) === code)!;

/**
 * Overrides are spread last, so one replaces the whole table of its tag and leaves the other four
 * as they are.
 */
function utmostFixture(overrides: Record<string, DevotionEntry[] | ReturnType<typeof fixtureTranslation>> = {}) {
  const translations: Record<string, ReturnType<typeof fixtureTranslation>> = {};
  for (const tag of ['zh-Hans', 'zh-Hant', 'es', 'ko', 'th']) translations[tag] = fixtureTranslation(tag, prose);
  return fixtureSeries({ id: 'utmost', entries: prose, translations: { ...translations, ...overrides } });
}

describe('the shipped series', () => {
  test('are "utmost" then "dailylight", found by id, with translations only on the first', () => {
    expect(SERIES.map((s) => s.id)).toEqual(['utmost', 'dailylight']);
    expect(seriesById('dailylight')).toBe(SERIES[1]);
    expect(seriesById('nope')).toBeUndefined();
    expect(seriesById(undefined)).toBeUndefined();
    expect(Object.keys(SERIES[0].translations!)).toEqual(['zh-Hans', 'zh-Hant', 'es', 'ko', 'th']);
    expect(SERIES[1].translations).toBeUndefined();
    expect(DEVOTION_VERSION).toBe('devo');
  });

  test('loaders give the same list on every call', () => {
    // The check is by identity, not by content: a loader that parsed its file again on each call
    // would give an equal list and still fail here.
    for (const s of SERIES) expect(s.entries()).toBe(s.entries());
    const ko = SERIES[0].translations!.ko;
    expect(ko()).toBe(ko());
  });

  // The texts are not included: a series without entries gives nothing to open.
  test.each(SERIES.map((s) => [s.id, s] as const))('%s without entries gives no reading', (_id, s) => {
    // The expectations below hold only for an empty list, so the case ends early when entries are
    // present.
    if (s.entries().length > 0) return;
    expect(readingFor(s, new Date(2024, 5, 5))).toBeNull();
    expect(entryForCode(s, 605)).toBeNull();
    expect(stepDay(s, prose[0], 1)).toBeNull();
  });
});

describe('days', () => {
  const { series } = fixtureSeries({ id: 'utmost', entries: prose });

  test('readingFor takes the local month and day, 29 February included', () => {
    // One minute before midnight is the telling moment: west of UTC it is already 1 March in UTC,
    // so reading UTC fields would give 301.
    expect(dayCode(readingFor(series, new Date(2024, 1, 29, 23, 59))!)).toBe(229);
    // This covers the other edge, passed as a timestamp: east of UTC, local midnight on 31
    // December is still 30 December in UTC.
    expect(dayCode(readingFor(series, new Date(2025, 11, 31, 0, 0).getTime())!)).toBe(1231);
  });

  test('readingFor falls back to the first entry on a day the list lacks', () => {
    // Date months count from 0, so month 5 below is June and the removed code 605 is the day being
    // asked for. With no match, the first entry of the list, 101, is the answer.
    const partial = fixtureSeries({ id: 'x', entries: prose.filter((e) => dayCode(e) !== 605) }).series;
    expect(dayCode(readingFor(partial, new Date(2024, 5, 5))!)).toBe(101);
  });

  test('day codes and lookups by code', () => {
    expect(dayCode(at(prose, 1231))).toBe(1231);
    expect(entryForCode(series, 229)).toBe(at(prose, 229));
    // Lookup by code is exact and has no fallback, unlike readingFor: a day that does not exist
    // gives null, not 1 January.
    expect(entryForCode(series, 230)).toBeNull();
  });

  // Steps count places in the list, not calendar days, so 29 February is visited whatever the
  // current year. The last row shows why the remainder is taken twice: from index 0, -367 % 366 is
  // -1, adding 366 gives 365, and that is 31 December.
  test.each([
    [1231, 1, 101],
    [101, -1, 1231],
    [228, 1, 229],
    [229, 1, 301],
    [301, -1, 229],
    [101, 366, 101],
    [101, -367, 1231],
  ])('stepDay from %i by %i gives %i', (from, k, to) => {
    expect(dayCode(stepDay(series, at(prose, from), k)!)).toBe(to);
  });

  test('stepDay refuses a fractional step and an entry not in the series', () => {
    // Half a step would index the list at 0.5 and return undefined, so non-integers are turned
    // away first.
    expect(stepDay(series, at(prose, 101), 0.5)).toBeNull();
    const partial = fixtureSeries({ id: 'x', entries: prose.filter((e) => dayCode(e) !== 605) }).series;
    // A missing entry has index -1, and -1 + 1 is 0: without the guard this call would return 1
    // January as if it were the next day.
    expect(stepDay(partial, at(prose, 605), 1)).toBeNull();
  });

  // The 229 row depends on the label being formatted in a leap year; in a common year the date
  // would roll over to 1 March.
  test.each([
    [101, 'en', 'January 1'],
    [229, 'en', 'February 29'],
    [1231, 'es', '31 de diciembre'],
    [101, 'ko', '1월 1일'],
  ])('entryDateLabel of %i in %s is %s', (code, locale, label) => {
    expect(entryDateLabel(at(prose, code), locale)).toBe(label);
  });

  test('entryDateLabel with a locale tag the platform refuses falls back to English', () => {
    // The tag must be malformed to reach the fallback, since toLocaleDateString throws a
    // RangeError for bad syntax but accepts a well-formed tag it has no data for.
    expect(entryDateLabel(at(prose, 101), 'not a locale!')).toBe('January 1');
  });
});

describe('localizedEntry', () => {
  // An exact tag wins, then the part before the first hyphen. For zh the region is not looked at:
  // zh-CN has no table of its own, is reduced to zh, and takes zh-Hant because that is tried
  // before zh-Hans.
  test.each([
    ['en', null],
    ['zh-Hant', 'zh-Hant'],
    ['zh-Hans', 'zh-Hans'],
    ['zh', 'zh-Hant'],
    ['zh-CN', 'zh-Hant'],
    ['es-MX', 'es'],
    ['ko', 'ko'],
    ['fr', null],
  ])('%s chooses %s', (lang, chosen) => {
    const { series } = utmostFixture();
    const entry = at(prose, 605);
    const loc = localizedEntry(series, entry, lang);
    expect(loc.lang).toBe(chosen);
    if (chosen === null) {
      // With no translation the very same object comes back, while a translated day is a new
      // object, so callers must not count on identity.
      expect(loc.entry).toBe(entry);
    } else {
      const t = series.translations![chosen]().find((x) => x.m === 6 && x.d === 5)!;
      expect(loc.entry).toEqual({ ...entry, title: t.title, quote: t.quote, body: t.body });
      expect(loc.entry).not.toBe(entry);
    }
  });

  test('zh without a traditional table takes the simplified one', () => {
    const s = fixtureSeries({ id: 'utmost', entries: prose, translations: { 'zh-Hans': fixtureTranslation('zh-Hans', prose) } });
    expect(localizedEntry(s.series, at(prose, 101), 'zh-TW').lang).toBe('zh-Hans');
  });

  test('keeps the stored day, reference and version; the shared entry is not changed', () => {
    const { series } = utmostFixture();
    const entry = at(prose, 101);
    // The entry is shared with other tests, and a snapshot as text reveals a change to nested
    // fields that comparing the object with itself would miss.
    const before = JSON.stringify(entry);
    const { entry: out } = localizedEntry(series, entry, 'ko');
    expect([out.m, out.d, out.ref, out.version]).toEqual([1, 1, entry.ref, 'R.V.']);
    expect(JSON.stringify(entry)).toBe(before);
  });

  test('a day the table lacks, or with an empty body, is the stored entry; no other table is tried', () => {
    // Two different gaps are made here: 5 June has no row, and 6 June has a row whose body is
    // empty. Both must count as untranslated.
    const ko = fixtureTranslation('ko', prose)
      .filter((t) => !(t.m === 6 && t.d === 5))
      .map((t) => (t.m === 6 && t.d === 6 ? { ...t, body: [] } : t));
    const { series, loads } = utmostFixture({ ko });
    expect(localizedEntry(series, at(prose, 605), 'ko')).toEqual({ entry: at(prose, 605), lang: null });
    expect(localizedEntry(series, at(prose, 606), 'ko')).toEqual({ entry: at(prose, 606), lang: null });
    // The keys of loads are the tags whose tables were read. Only ko appears, so a gap leads
    // straight back to the stored entry and not to a second language.
    expect(Object.keys(loads).sort()).toEqual(['ko']);
  });

  test('an English UI loads no table', () => {
    const { series, loads } = utmostFixture();
    // No tag matches en, so the choice ends before a loader is called and an English reader never
    // pays for parsing a table.
    for (const e of prose.slice(0, 40)) localizedEntry(series, e, 'en');
    expect(loads).toEqual({});
  });

  test('the readings series is English in every language', () => {
    const { series } = fixtureSeries({ id: 'dailylight', entries: readings });
    for (const lang of ['en', 'ko', 'zh', 'es', 'th']) {
      expect(localizedEntry(series, at(readings, 101), lang)).toEqual({ entry: at(readings, 101), lang: null });
    }
  });
});

describe('entryLabel', () => {
  const names = { PSA: 'Salmos', GEN: '창세기' };

  test('a readings day is its title in English and its reference elsewhere', () => {
    const { series } = fixtureSeries({ id: 'dailylight', entries: readings });
    // The reference is set here so the expected labels do not hang on the fixture's own; the
    // spread keeps the scripture field, which is what marks a readings day.
    const e = { ...at(readings, 101), ref: { usfm: 'GEN', chapter: 1, verse: 1, endVerse: 3 } };
    expect(entryLabel(series, e, 'en', names)).toBe(e.title);
    expect(entryLabel(series, e, 'en-GB', names)).toBe(e.title);
    expect(entryLabel(series, e, 'ko', names)).toBe('창세기 1:1-3');
    // Without a names map the reference falls back to the English book name, even for a Korean
    // reader.
    expect(entryLabel(series, e, 'ko')).toBe('Genesis 1:1-3');
  });

  test('a prose day is its translated title, else its English title', () => {
    const { series } = utmostFixture();
    expect(entryLabel(series, at(prose, 101), 'es', names)).toBe('prueba 1/1');
    // French has no table and a prose day has no scripture, so the label is the stored title and
    // not a reference.
    expect(entryLabel(series, at(prose, 101), 'fr', names)).toBe(at(prose, 101).title);
  });
});

describe('devotionChapter', () => {
  // The seven are title, quotation, three paragraphs, signature and note. Numbers are given after
  // the list is complete, so they run from 1 without gaps whichever optional lines are present.
  test('a prose day with a version, three paragraphs and a note has seven lines', () => {
    const { series } = fixtureSeries({ id: 'utmost', entries: prose });
    const e = at(prose, 101);
    const ch = devotionChapter(series, e, 'Psalms 2:1', 'A note.', 'Fixture copyright');
    expect(ch).toEqual({
      reference: e.title,
      plain: true,
      copyright: 'Fixture copyright',
      verses: [
        { n: 1, text: `${e.title}\n`, role: 'title' },
        {
          n: 2,
          text: `\u201c${e.quote}\u201d  Psalms 2:1 (R.V.)\n`,
          role: 'scripture',
          quote: e.quote,
          cite: 'Psalms 2:1 (R.V.)',
        },
        { n: 3, text: `${e.body[0]}\n` },
        { n: 4, text: `${e.body[1]}\n` },
        { n: 5, text: `${e.body[2]}\n` },
        { n: 6, text: 'Fixture Author, 1927\n', role: 'signature' },
        { n: 7, text: 'A note.\n', role: 'note' },
      ],
    });
  });

  test('a day without a version cites the reference alone; empty note and copyright are left out', () => {
    const { series } = fixtureSeries({ id: 'utmost', entries: prose });
    const ch = devotionChapter(series, at(prose, 102), 'Psalms 3:1', '', '');
    expect(ch.verses[1].cite).toBe('Psalms 3:1');
    expect(ch.verses.map((v) => v.role)).toEqual(['title', 'scripture', undefined, undefined, undefined, 'signature']);
    expect('copyright' in ch).toBe(false);
  });

  test('a readings day with 13 paragraphs and headings 0 and 6 has fifteen lines', () => {
    const { series } = fixtureSeries({ id: 'dailylight', entries: readings });
    const body = Array.from({ length: 13 }, (_, i) => (i === 0 ? 'Morning' : i === 6 ? 'Evening' : `Fixture passage ${i}.`));
    const e: DevotionEntry = { ...at(readings, 101), body, headings: [0, 6] };
    const ch = devotionChapter(series, e, 'Psalms 1:1');
    expect(ch.verses).toHaveLength(15);
    expect(ch.verses[0]).toEqual({
      n: 1,
      text: `${e.title} (Psalms 1:1)\n`,
      role: 'scripture',
      quote: e.title,
      cite: 'Psalms 1:1',
    });
    expect(ch.verses.filter((v) => v.bold).map((v) => v.n)).toEqual([2, 8]);
    expect(ch.verses[14]).toEqual({ n: 15, text: 'Fixture Author, 1875\n', role: 'signature' });
    expect(ch.verses.some((v) => v.role === 'title')).toBe(false);
  });
});

describe('fetchScripture', () => {
  const labels = { morning: 'Mañana', evening: 'Noche' };
  // Each verse's text spells out its own book, chapter and number, so a joined passage shows
  // exactly which verses were picked.
  const chapter = (book: string, n: number, verses: number, copyright?: string): Chapter => ({
    reference: `${book} ${n}`,
    ...(copyright ? { copyright } : {}),
    verses: Array.from({ length: verses }, (_, i) => ({ n: i + 1, text: `${book}${n}.${i + 1}` })),
  });
  // Five references fall in three chapters: Romans 13 serves the title and the morning, Psalm 81
  // the morning and the evening. That overlap is what puts the fetch-once rule to the test.
  const day: DevotionEntry = {
    ...readings[0],
    ref: { usfm: 'ROM', chapter: 13, verse: 11 },
    scripture: {
      am: [[{ usfm: 'ROM', chapter: 13, verse: 12, endVerse: 14 }], [{ usfm: 'PSA', chapter: 81, verse: 1 }]],
      pmTheme: { usfm: 'ISA', chapter: 60, verse: 1 },
      pm: [[{ usfm: 'PSA', chapter: 81, verse: 2, endVerse: 3 }]],
    },
  };

  function fakeFetch(chapters: Record<string, Chapter | Error>) {
    const calls: string[] = [];
    const fetch = jest.fn(async (_s: string, _v: string, book: string, n: number) => {
      // Recorded before the lookup, so a call that goes on to fail is counted too.
      calls.push(`${book} ${n}`);
      const c = chapters[`${book} ${n}`];
      if (!c || c instanceof Error) throw c ?? new Error('This chapter is unavailable.');
      return c;
    });
    return { fetch, calls };
  }

  test('fetches each chapter once, in order of first use, and builds the day', async () => {
    const { fetch, calls } = fakeFetch({
      'ROM 13': chapter('ROM', 13, 14),
      'PSA 81': chapter('PSA', 81, 16, 'Fixture Psalter'),
      'ISA 60': chapter('ISA', 60, 22, 'Fixture Isaiah'),
    });
    const out = await fetchScripture(day, 'local', 'fix', { PSA: 'Salmos' }, labels, fetch);
    // The order is key verse, morning, evening theme, evening passages. Isaiah therefore comes
    // after Psalm 81, whose second use adds no call.
    expect(calls).toEqual(['ROM 13', 'PSA 81', 'ISA 60']);
    expect(fetch).toHaveBeenCalledWith('local', 'fix', 'ROM', 13);
    expect(out).toEqual({
      title: 'ROM13.11',
      body: [
        'Mañana',
        'ROM13.12 ROM13.13 ROM13.14 (Romans 13:12-14)',
        'PSA81.1 (Salmos 81:1)',
        'Noche',
        'ISA60.1 (Isaiah 60:1)',
        'PSA81.2 PSA81.3 (Salmos 81:2-3)',
      ],
      headings: [0, 3],
      copyright: 'Fixture Psalter',
    });
  });

  test('without any copyright the result has none', async () => {
    const { fetch } = fakeFetch({ 'ROM 13': chapter('ROM', 13, 14), 'PSA 81': chapter('PSA', 81, 16), 'ISA 60': chapter('ISA', 60, 22) });
    const out = await fetchScripture(day, 'local', 'fix', {}, labels, fetch);
    // A null result would make this expression null rather than false, so the test also fails if
    // the day could not be built.
    expect(out && 'copyright' in out).toBe(false);
  });

  test.each([
    ['a reference beyond the chapter', { 'ROM 13': chapter('ROM', 13, 11), 'PSA 81': chapter('PSA', 81, 16), 'ISA 60': chapter('ISA', 60, 22) }],
    ['a failed fetch', { 'ROM 13': chapter('ROM', 13, 14), 'PSA 81': new Error('offline'), 'ISA 60': chapter('ISA', 60, 22) }],
  ])('%s gives null', async (_what, chapters) => {
    const { fetch } = fakeFetch(chapters);
    await expect(fetchScripture(day, 'local', 'fix', {}, labels, fetch)).resolves.toBeNull();
  });

  test('a fetch that throws at once, and a day without readings, give null', async () => {
    // Throws before any promise exists, unlike the async fake. Calling the fetcher inside a then
    // callback turns this into a rejection, which the same catch handles.
    const throwing = () => {
      throw new Error('boom');
    };
    await expect(fetchScripture(day, 'local', 'fix', {}, labels, throwing)).resolves.toBeNull();
    const fetch = jest.fn();
    await expect(fetchScripture(prose[0], 'local', 'fix', {}, labels, fetch)).resolves.toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  test("without a fetcher of its own it asks the content client, loaded only then", async () => {
    const fetchChapter = jest.fn(async (_s: string, _v: string, book: string, n: number) => chapter(book, n, 22));
    // doMock is not hoisted, and it takes effect here because the content client is required at
    // the moment of the call, not when the module under test is imported.
    jest.doMock('../content/text', () => ({ fetchChapter }));
    try {
      const out = await fetchScripture(day, 'local', 'fix', {}, labels);
      expect(fetchChapter.mock.calls.map((c) => c.slice(0, 4))).toEqual([
        ['local', 'fix', 'ROM', 13],
        ['local', 'fix', 'PSA', 81],
        ['local', 'fix', 'ISA', 60],
      ]);
      expect(out?.title).toBe('ROM13.11');
    } finally {
      // Placed in finally so that a failed expectation does not leave the mock registered for
      // later tests.
      jest.dontMock('../content/text');
    }
  });
});
