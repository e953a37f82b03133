/*
 * Exercises the readers and validators of the devotion records. Fixture years that pass serve as
 * the baseline; a case then departs from one, usually by a single field, and expects the matching
 * problem text, so a failing case points at one rule. The readers are also run on arbitrary JSON,
 * where finishing without a throw is the whole check. The last group runs the validators over the
 * data files on disk, so a bad data file fails here rather than when the app loads it.
 */
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import {
  checkSeriesEntries,
  checkTranslationTable,
  readDevotionEntries,
  readDevotionTranslations,
  type DevotionEntry,
  type DevotionTranslation,
} from './devotionRecords';
import { fixtureEntries, fixtureTranslation } from './testing/devotionFixture';

const prose = fixtureEntries('devotional');
const readings = fixtureEntries('readings');
/**
 * A JSON round trip yields fresh plain objects, the shape a parsed data file has, sharing nothing
 * with the fixtures.
 */
const clone = <T>(x: T): T => JSON.parse(JSON.stringify(x));
/**
 * Copies the list and the edited entry, so the shared fixtures stay intact between cases. The
 * index counts from 0 while problem texts count from 1: edit(prose, 5, …) is reported as entry 6.
 */
const edit = (list: DevotionEntry[], i: number, change: Record<string, unknown>) =>
  list.map((e, j) => (j === i ? { ...e, ...change } : e));

describe('checkSeriesEntries', () => {
  test('a full year in either form passes', () => {
    expect(checkSeriesEntries(prose, 'devotional')).toEqual([]);
    expect(checkSeriesEntries(readings, 'readings')).toEqual([]);
  });

  // The cases build their lists lazily, when the test runs. Index 59 is 29 February (31 January
  // days plus 28), so putting 2/30 there is reported as entry 60. JUD has a single chapter, which
  // makes chapter 2 malformed.
  test.each<[string, () => unknown[], RegExp]>([
    ['29 February missing', () => prose.filter((e) => !(e.m === 2 && e.d === 29)), /365 entries instead of 366/],
    ['two days swapped', () => [prose[1], prose[0], ...prose.slice(2)], /entry 1 \(1\/2\): out of calendar order/],
    ['a day that is no date', () => edit(prose, 59, { m: 2, d: 30 }), /entry 60 \(2\/30\): malformed/],
    ['a book outside the canon', () => edit(prose, 3, { ref: { usfm: 'XYZ', chapter: 1, verse: 1 } }), /entry 4 .*malformed/],
    ['a chapter beyond the book', () => edit(prose, 3, { ref: { usfm: 'JUD', chapter: 2, verse: 1 } }), /entry 4 .*malformed/],
    ['an end verse not above the verse', () => edit(prose, 3, { ref: { usfm: 'JUD', chapter: 1, verse: 4, endVerse: 4 } }), /malformed/],
    ['a title with a trailing blank', () => edit(prose, 5, { title: 'Fixture ' }), /entry 6 .*title has blanks/],
    ['a paragraph with a line break', () => edit(prose, 5, { body: ['Fixture\nline'] }), /paragraph 1 has a line break/],
    ['markup', () => edit(prose, 5, { body: ['Fixture <i>x</i>'] }), /paragraph 1 has markup/],
    ['a curly apostrophe in the prose series', () => edit(prose, 5, { title: 'Fixture\u2019s' }), /title has a character outside/],
    ['an empty quote in the prose series', () => edit(prose, 5, { quote: '' }), /quote is empty/],
    ['eight paragraphs', () => edit(prose, 5, { body: Array(8).fill('Fixture.') }), /8 paragraphs, 1 to 7 expected/],
    ['an unknown field', () => edit(prose, 5, { note: 'x' }), /unknown field note/],
  ])('reports %s', (_what, make, problem) => {
    // One edit can raise several problems: without 29 February the count is wrong and the days
    // after it are out of order too. Joining by line breaks lets the pattern find its own problem,
    // and since a dot does not match a line break, "entry 4 .*malformed" must hold within one
    // problem.
    expect(checkSeriesEntries(make(), 'devotional').join('\n')).toMatch(problem);
  });

  // An empty inner group makes the reader refuse the entire day, hence "malformed" rather than the
  // message for empty morning or evening readings. Headings [0] passes the reader, as the index
  // exists in the body, and fails in the validator, which wants two headings with a paragraph
  // after each.
  test.each<[string, () => unknown[], RegExp]>([
    ['a quote', () => edit(readings, 0, { quote: 'x' }), /quote is not empty/],
    ['a version label', () => edit(readings, 0, { version: 'R.V.' }), /version in a readings series/],
    ['no readings', () => edit(readings, 0, { scripture: undefined }), /no readings/],
    ['an empty reading group', () => edit(readings, 0, { scripture: { ...readings[0].scripture, am: [[]] } }), /malformed/],
    ['headings that miss the evening', () => edit(readings, 0, { headings: [0] }), /headings must be 0 and/],
    ['a curly quotation mark', () => edit(readings, 0, { title: '\u201cFixture\u201d' }), /outside the allowed set/],
  ])('reports a readings day with %s', (_what, make, problem) => {
    expect(checkSeriesEntries(make(), 'readings').join('\n')).toMatch(problem);
  });

  test('the readings series may use the middle dot and the em dash', () => {
    expect(checkSeriesEntries(edit(readings, 0, { title: 'Fixture \u2014 one \u00b7 two.' }), 'readings')).toEqual([]);
  });

  // The validator returns before its other checks, so the count of days is not reported as well.
  test('a file that is no list', () => {
    expect(checkSeriesEntries({}, 'devotional')).toEqual(['the file is not a list']);
  });
});

describe('checkTranslationTable', () => {
  const es = fixtureTranslation('es', prose);
  const hans = fixtureTranslation('zh-Hans', prose);
  const hant = fixtureTranslation('zh-Hant', prose);
  const editT = (list: DevotionTranslation[], i: number, change: Record<string, unknown>) =>
    list.map((e, j) => (j === i ? { ...e, ...change } : e));

  // Gaps pass because the order check compares a day with the highest one before it, not with a
  // full calendar. With a twin given, the two tables must cover the same days.
  test('a full table, a partial one, and the traditional twin pass', () => {
    expect(checkTranslationTable(es, prose)).toEqual([]);
    expect(checkTranslationTable(es.filter((_, i) => i % 3 === 0), prose)).toEqual([]);
    expect(checkTranslationTable(hant, prose, hans)).toEqual([]);
  });

  // Days compare as month times 100 plus day: 1/1 after 1/2 is 101 after 102, out of order, while
  // 101 after 101 is a repeat. A month of '1' prints like the number but is malformed, as the
  // reader converts nothing.
  test.each<[string, () => unknown[], RegExp]>([
    ['a day twice', () => [es[0], es[0], ...es.slice(1)], /entry 2 \(1\/1\): day given twice/],
    ['days out of order', () => [es[1], es[0]], /entry 2 \(1\/1\): out of calendar order/],
    ['a month given as text', () => editT(es, 0, { m: '1' }), /entry 1 \(1\/1\): malformed/],
    ['an empty body', () => editT(es, 0, { body: [] }), /entry 1 \(1\/1\): empty body/],
    ['fewer paragraphs than the English day', () => editT(es, 0, { body: ['uno'] }), /1 paragraphs, the English day has 3/],
    ['a quote in quotation marks', () => editT(es, 0, { quote: '«prueba»' }), /quotation marks around it/],
    ['a field of the English entry', () => editT(es, 0, { ref: prose[0].ref }), /unknown field ref/],
    ['an empty title', () => editT(es, 0, { title: '' }), /title is empty/],
  ])('reports %s', (_what, make, problem) => {
    expect(checkTranslationTable(make(), prose).join('\n')).toMatch(problem);
  });

  test('a traditional string longer than its simplified twin is reported', () => {
    // Index 4 is 5 January. One added character breaks the equal length, counted in code points
    // rather than UTF-16 units.
    const longer = editT(hant, 4, { title: `${hant[4].title}測` });
    expect(checkTranslationTable(longer, prose, hans)).toEqual(['entry 5 (1/5): strings differ in length from its twin']);
    // Dropping the first day also shifts the rest against the twin, so the pattern looks for the
    // count among many problems.
    expect(checkTranslationTable(hant.slice(1), prose, hans).join('\n')).toMatch(/365 days, its twin has 366/);
  });
});

describe('readers', () => {
  test('keep well-formed records, drop the rest, and freeze what they give', () => {
    // Genesis has 50 chapters, so chapter 51 drops 2 January and leaves days 1 and 3.
    const raw = clone([prose[0], { ...prose[1], ref: { usfm: 'GEN', chapter: 51, verse: 1 } }, prose[2]]);
    const list = readDevotionEntries(raw);
    expect(list.map((e) => e.d)).toEqual([1, 3]);
    expect(Object.isFrozen(list) && Object.isFrozen(list[0]) && Object.isFrozen(list[0].body)).toBe(true);
    expect(readDevotionTranslations([{ m: 1, d: 1, title: 't', quote: 'q', body: ['b'] }, { m: 1.5, d: 1 }])).toHaveLength(1);
  });

  // The value goes in bare and wrapped in a list; the wrapping makes sure the per-record checks
  // are reached even when the value is no list.
  test('are total on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        readDevotionEntries(v);
        readDevotionEntries([v]);
        readDevotionTranslations([v]);
        checkSeriesEntries([v], 'readings');
        checkTranslationTable([v], prose);
      }),
    );
  });
});

// The shipped files hold the texts once they are supplied; until then each is an empty list.
describe('shipped data files', () => {
  const en = require('./data/utmost.en.json') as unknown[];
  // Read as text and parsed here, since require treats a file as JSON by its .json extension.
  const dl = JSON.parse(readFileSync(path.join(__dirname, 'data', 'dailylight.en.qzjson'), 'utf8')) as unknown[];

  test('the English lists are empty or complete and valid', () => {
    // An empty list would fail as 0 entries instead of 366, so it is skipped; a partly filled one
    // still fails.
    if (en.length > 0) expect(checkSeriesEntries(en, 'devotional')).toEqual([]);
    if (dl.length > 0) expect(checkSeriesEntries(dl, 'readings')).toEqual([]);
  });

  test.each(['zh-Hans', 'zh-Hant', 'es', 'ko', 'th'])('the %s table is empty or valid against the English list', (tag) => {
    const table = require(`./data/utmost.${tag}.json`) as unknown[];
    if (table.length === 0) return;
    // The traditional table is measured against the simplified one, so filling it while the
    // simplified list is empty fails on the number of days. Likewise, a filled table needs the
    // English list, or its days have no English entry.
    const twin = tag === 'zh-Hant' ? readDevotionTranslations(require('./data/utmost.zh-Hans.json')) : undefined;
    expect(checkTranslationTable(table, readDevotionEntries(en), twin)).toEqual([]);
  });
});
