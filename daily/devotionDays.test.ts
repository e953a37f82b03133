/*
 * Checks how written-in days are loaded from a store and how a series' entries become a month grid
 * and date labels. Each load test hands `loadDevotionDays` a store, a cancel token and a sink,
 * then looks at what reached the sink: first the written-in days by series, later the recent days.
 * Ordering and cancelling are tested with promises the test answers itself, with `flush` letting
 * the load advance between steps. The grid tests use fixed local dates, and the time zone cases
 * run a script in a child process.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import type { Stroke } from '../store/records';
import { createMemoryStore } from '../store/testing/memoryStore';
import { loadDevotionDays, monthHeading, monthsOf, RECENT_LIMIT, sheetDateLabel, type DayStore, type RecentDay, type WrittenDays } from './devotionDays';
import { dayCode, DEVOTION_VERSION, type DevotionEntry } from './devotions';
import { deferred, type Deferred } from '../platform/testing/deferred';
import { fixtureEntries, fixtureSeries } from './testing/devotionFixture';

/**
 * Shared by all tests and covers a leap year of days, so 29 February has an entry; tests that need
 * gaps filter a new list from it.
 */
const prose = fixtureEntries('devotional');
const readings = fixtureEntries('readings');
const utmost = fixtureSeries({ id: 'utmost', entries: prose }).series;
const dailylight = fixtureSeries({ id: 'dailylight', entries: readings }).series;
// The first series as shipped: its texts are not included.
const emptyUtmost = fixtureSeries({ id: 'utmost', entries: [] }).series;

/**
 * Called with undefined it gives a stroke without a time, which one of the cases below needs.
 */
const stroke = (t?: number): Stroke => ({ id: `s${t}`, t, color: '#222222', points: [[1, 2, 0.5]] });

/**
 * The fields stay undefined until the load calls the sink, so an undefined field proves that the
 * callback did not run. A second load into the same sink overwrites the first.
 */
function collect() {
  const got: { written?: WrittenDays; recent?: RecentDay[] } = {};
  return { got, sink: { written: (w: WrittenDays) => (got.written = w), recent: (r: RecentDay[]) => (got.recent = r) } };
}

/**
 * Day codes are month times 100 plus day, so 31 December of a series reads "utmost:1231".
 */
const codesOf = (days: RecentDay[] | undefined) => days?.map((d) => `${d.series.id}:${dayCode(d.entry)}`);

/**
 * Fills a real in-memory store, with the series id in the place of a book and the day code in that
 * of a chapter. `pagesOnly` days get a note page but no stroke.
 */
async function storeWith(days: Array<[series: string, code: number, strokes: Stroke[]]>, pagesOnly: Array<[string, number]> = []) {
  const m = createMemoryStore();
  for (const [series, code, strokes] of days) await m.api.saveStrokes(DEVOTION_VERSION, series, code, strokes);
  for (const [series, code] of pagesOnly) {
    // The cast lets a page with just a few fields past the type check.
    await m.api.savePages(DEVOTION_VERSION, series, code, [{ id: 'p1', t: 1, mt: 1, kind: 'plain' } as never]);
  }
  return m.api;
}

describe('the sheet load', () => {
  test('nine written-in days give the six with the newest strokes, newest first', async () => {
    // A day counts by its newest stroke, wherever that stands in the list: 101 has 10 and 900 and
    // counts 900, while 229 has 700 before 5 and counts 700.
    const api = await storeWith([
      ['utmost', 101, [stroke(10), stroke(900)]],
      ['utmost', 102, [stroke(20)]],
      ['utmost', 315, [stroke(800)]],
      ['utmost', 1231, [stroke(30)]],
      ['dailylight', 229, [stroke(700), stroke(5)]],
      ['dailylight', 601, [stroke(40)]],
      ['dailylight', 602, [stroke(600)]],
      ['dailylight', 603, [stroke(500)]],
      ['dailylight', 1225, [stroke(50)]],
    ]);
    const { got, sink } = collect();
    await loadDevotionDays([utmost, dailylight], api, { cancelled: false }, sink);
    // The comparator is needed because the default sort compares as text and would put 1231 before
    // 315.
    expect([...got.written!.get('utmost')!].sort((a, b) => a - b)).toEqual([101, 102, 315, 1231]);
    expect(got.written!.get('dailylight')!.size).toBe(5);
    expect(RECENT_LIMIT).toBe(6);
    // The three days left out are the oldest: 102 at 20, 1231 at 30 and 601 at 40. Day 1225 at 50
    // takes the sixth place.
    expect(codesOf(got.recent)).toEqual([
      'utmost:101',
      'utmost:315',
      'dailylight:229',
      'dailylight:602',
      'dailylight:603',
      'dailylight:1225',
    ]);
    expect(got.recent!.map((d) => d.at)).toEqual([900, 800, 700, 600, 500, 50]);
    // The shared entry records themselves, not copies.
    expect(got.recent![0].entry).toBe(prose[0]);
  });

  test('a day with note pages and no strokes is written-in and sorts last; a stroke without a time counts 0', async () => {
    const api = await storeWith(
      [
        ['dailylight', 310, [stroke(undefined), stroke(Number.NaN)]],
        ['utmost', 311, [stroke(3)]],
      ],
      [['utmost', 505]],
    );
    const { got, sink } = collect();
    await loadDevotionDays([utmost, dailylight], api, { cancelled: false }, sink);
    expect(got.written!.get('utmost')!.has(505)).toBe(true);
    expect(codesOf(got.recent)![0]).toBe('utmost:311');
    // Day 310 and the page-only day 505 both count 0. Their order between themselves is left open,
    // so the next check asks only that 505 is present.
    expect(got.recent!.slice(1).map((d) => d.at)).toEqual([0, 0]);
    expect(codesOf(got.recent)).toContain('utmost:505');
  });

  test('codes a series has no entry for stay out of the recent days: a series without entries lists none', async () => {
    // Without June, code 601 has no entry, and 230 has none in any year. That leaves 701 as the
    // one dailylight day that can be listed.
    const partial = fixtureSeries({ id: 'dailylight', entries: readings.filter((e) => e.m !== 6) }).series;
    const api = await storeWith([
      ['utmost', 101, [stroke(5)]],
      ['dailylight', 230, [stroke(9)]],
      ['dailylight', 601, [stroke(8)]],
      ['dailylight', 701, [stroke(7)]],
    ]);
    const { got, sink } = collect();
    await loadDevotionDays([emptyUtmost, partial], api, { cancelled: false }, sink);
    // Written-in as stored, but only the day that has an entry is a recent day.
    expect(got.written!.get('utmost')).toEqual(new Set([101]));
    expect(codesOf(got.recent)).toEqual(['dailylight:701']);
  });

  test('a store that fails, or answers nonsense, gives no written-in days and nothing raises', async () => {
    // Two failures at once: one series rejects, the other answers an array where a Set is
    // expected. Both must end as empty sets.
    const failing: DayStore = {
      chaptersWithNotes: async (_v, book) => {
        if (book === 'utmost') throw new Error('disk');
        return [301] as never;
      },
      loadStrokes: async () => {
        throw new Error('disk');
      },
    };
    const { got, sink } = collect();
    await expect(loadDevotionDays([utmost, dailylight], failing, { cancelled: false }, sink)).resolves.toBeUndefined();
    expect(got.written!.get('utmost')!.size).toBe(0);
    expect(got.written!.get('dailylight')!.size).toBe(0);
    expect(got.recent).toEqual([]);

    // Here the days are known but their strokes can't be read, so the day stays in the list with
    // time 0.
    const strokesFail: DayStore = { chaptersWithNotes: async () => new Set([101]), loadStrokes: () => Promise.reject(new Error('x')) };
    await loadDevotionDays([utmost], strokesFail, { cancelled: false }, sink);
    expect(got.recent!.map((d) => d.at)).toEqual([0]);
  });

  test('both series are asked at once; the stroke reads run one after another in series and set order', async () => {
    const sets = { utmost: deferred<ReadonlySet<number>>(), dailylight: deferred<ReadonlySet<number>>() };
    // Each read is recorded together with its own unanswered promise, so the test decides when a
    // read ends and can see whether the next one waited for it.
    const reads: Array<{ key: string; answer: Deferred<Stroke[]> }> = [];
    const store: DayStore = {
      chaptersWithNotes: (_v, book) => sets[book as keyof typeof sets].promise,
      loadStrokes: (_v, book, code) => {
        const answer = deferred<Stroke[]>();
        reads.push({ key: `${book}:${code}`, answer });
        return answer.promise;
      },
    };
    const asked = jest.spyOn(store, 'chaptersWithNotes');
    const { got, sink } = collect();
    const done = loadDevotionDays([utmost, dailylight], store, { cancelled: false }, sink);
    await flush();
    expect(asked.mock.calls).toEqual([
      [DEVOTION_VERSION, 'utmost'],
      [DEVOTION_VERSION, 'dailylight'],
    ]);
    // The second series answers first on purpose: the reads must still begin with utmost, and
    // within it with 302, because a Set keeps insertion order and not numeric order.
    sets.dailylight.resolve(new Set([1225]));
    sets.utmost.resolve(new Set([302, 101]));
    await flush();
    expect(reads.map((r) => r.key)).toEqual(['utmost:302']);
    reads[0].answer.resolve([stroke(1)]);
    await flush();
    expect(reads.map((r) => r.key)).toEqual(['utmost:302', 'utmost:101']);
    reads[1].answer.resolve([stroke(3)]);
    await flush();
    reads[2].answer.resolve([stroke(2)]);
    await done;
    expect(reads.map((r) => r.key)).toEqual(['utmost:302', 'utmost:101', 'dailylight:1225']);
    // The result follows the stroke times 3, 2, 1 and not the order of the reads.
    expect(codesOf(got.recent)).toEqual(['utmost:101', 'dailylight:1225', 'utmost:302']);
  });

  test.each([
    ['before the written-in days answer', 0],
    ['during the stroke reads', 1],
  ])('a load cancelled %s stores nothing more; the next opening stores its own', async (_when, stage) => {
    const sets = deferred<ReadonlySet<number>>();
    const strokes = deferred<Stroke[]>();
    const slow: DayStore = { chaptersWithNotes: () => sets.promise, loadStrokes: () => strokes.promise };
    const old = collect();
    // The load holds this same object, so setting its flag later reaches a load already under way.
    const token = { cancelled: false };
    const first = loadDevotionDays([utmost], slow, token, old.sink);
    if (stage === 1) {
      sets.resolve(new Set([101]));
      await flush();
      expect(old.got.written!.get('utmost')).toEqual(new Set([101]));
    }
    token.cancelled = true;
    // The sheet is shown again and its own load finishes first.
    const fresh = collect();
    const api = await storeWith([['utmost', 202, [stroke(4)]]]);
    await loadDevotionDays([utmost], api, { cancelled: false }, fresh.sink);
    // Answers the old load late, with a stroke that would be newest. At stage 1 the set was
    // answered before, and a promise settles once, so this line matters for stage 0.
    sets.resolve(new Set([101]));
    strokes.resolve([stroke(99)]);
    await first;
    expect(old.got.recent).toBeUndefined();
    // At stage 1 the written-in days had rightly arrived before the cancel, so their absence is
    // checked for stage 0 alone.
    if (stage === 0) expect(old.got.written).toBeUndefined();
    expect(codesOf(fresh.got.recent)).toEqual(['utmost:202']);
  });
});

/**
 * Ten turns of the microtask queue let chained awaits run without timers. A load with a longer
 * chain between two steps would need more turns.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the day grid', () => {
  const cellsOf = (entries: readonly DevotionEntry[], date: Date, written = new Set<number>()) => monthsOf(entries, date, written);
  // Collects from all months, so a wrongly filled second cell would show up as well.
  const todayCells = (months: ReturnType<typeof monthsOf>) =>
    months.flatMap((mo) => mo.cells.filter((c) => c.today).map((c) => dayCode(c.entry)));

  test('twelve months in order, days in list order, written-in days marked', () => {
    // Date counts months from 0, so 6 is July and the expected code is 704.
    const months = cellsOf(prose, new Date(2024, 6, 4), new Set([704, 1231]));
    expect(months.map((mo) => mo.m)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(months.map((mo) => mo.cells.length)).toEqual([31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    expect(months[6].cells.slice(0, 5).map((c) => c.entry.d)).toEqual([1, 2, 3, 4, 5]);
    expect(todayCells(months)).toEqual([704]);
    expect(months.flatMap((mo) => mo.cells.filter((c) => c.written).map((c) => dayCode(c.entry)))).toEqual([704, 1231]);
  });

  test.each([
    ['29 February of a leap year fills its cell', new Date(2024, 1, 29, 23, 59), [229]],
    ['in another year February still shows day 29, unfilled', new Date(2025, 2, 1, 0, 0), [301]],
    ['28 February of another year fills only the 28th', new Date(2025, 1, 28), [228]],
  ])('%s', (_name, date, filled) => {
    // On 1 March 2025 the cell for 29 February must stay unfilled, though Date would roll that day
    // over to 1 March.
    const months = cellsOf(prose, date);
    expect(months[1].cells.map((c) => c.entry.d).slice(-2)).toEqual([28, 29]);
    expect(todayCells(months)).toEqual(filled);
  });

  test('a date the series lacks fills no cell', () => {
    const noJuly = prose.filter((e) => e.m !== 7);
    expect(todayCells(cellsOf(noJuly, new Date(2024, 6, 4)))).toEqual([]);
    // No entries give no months at all, not twelve empty ones.
    expect(cellsOf([], new Date(2024, 6, 4))).toEqual([]);
  });

  test('headings and the date line in the UI locale', () => {
    expect(monthHeading(1, 'en')).toBe('January');
    expect(monthHeading(2, 'es')).toBe('febrero');
    expect(monthHeading(12, 'ko')).toBe('12월');
    expect(sheetDateLabel(new Date(2024, 1, 29, 9), 'en')).toBe('Thursday, February 29');
    // An instant in milliseconds is accepted like a Date, and an invalid locale tag gives the
    // English text here where Intl itself would throw.
    expect(sheetDateLabel(new Date(2024, 1, 29, 9).getTime(), 'not a locale!')).toBe('Thursday, February 29');
  });

  // A date built from UTC would name the month before in zones west of UTC, and the day after far east.
  test.each(['Pacific/Pago_Pago', 'Pacific/Kiritimati'])('headings and today follow local dates in %s', (zone) => {
    // A separate process gets the zone at its start and leaves this one's untouched. The two zones
    // lie at UTC-11 and UTC+14, and a script that exits with an error makes the call throw.
    const out = execFileSync(path.join(__dirname, '..', 'node_modules/.bin/tsx'), [path.join(__dirname, 'testing/sheetTzCases.ts')], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    const r = JSON.parse(out);
    // Proves that the zone took effect; otherwise the checks below could pass in the machine's own
    // zone.
    expect(r.zone).toBe(zone);
    expect(r.headings[0]).toBe('January');
    expect(r.headings[11]).toBe('December');
    expect(r.lateLeapDay).toEqual(['2/29']);
    expect(r.earlyNewYear).toEqual(['1/1']);
  });
});
