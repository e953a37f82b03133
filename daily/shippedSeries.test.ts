/*
 * Checks how a devotion list kept in a data file is loaded, first through shippedList with readers
 * made up for each case, then through loadSeries on the real SERIES records. The mocked reader
 * notes each call in mockReads, which lets the second block count reads of the repository's file.
 * A loaded series stays loaded for the rest of the run, so the test that expects it empty has to
 * come before anything else that loads it.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { readDevotionEntries } from './devotionRecords';
import { SERIES, dayCode, entryForCode, loadSeries, readingFor, shippedList } from './devotions';
import { deferred } from '../platform/testing/deferred';
import { fixtureEntries, fixtureSeries } from './testing/devotionFixture';

// The app fetches the list's asset file; here the reader takes the same file from the repository.
const mockReads: unknown[] = [];
// Jest lifts this call above the imports, so the factory may use outer names only if they begin
// with "mock", and it requires fs and path itself. mockReads is touched only when a read happens,
// by which time it has been set up.
jest.mock('../platform/bundledData', () => ({
  readBundledText: async (file: unknown) => {
    mockReads.push(file);
    const fs = require('node:fs') as typeof import('node:fs');
    return fs.readFileSync(require('node:path').join(__dirname, 'data', 'dailylight.en.qzjson'), 'utf8');
  },
}));

describe('a list shipped as a data file', () => {
  test('is empty until its one shared read has finished', async () => {
    const d = deferred<unknown>();
    const read = jest.fn(() => d.promise);
    const list = shippedList(read, (raw) => raw as number[]);
    expect(list.entries()).toEqual([]);
    const a = list.load();
    const b = list.load();
    // Gives a read that was put off to a microtask the chance to run, so a second one would show
    // in the count.
    await Promise.resolve();
    expect(read).toHaveBeenCalledTimes(1);
    expect(list.entries()).toEqual([]);
    d.resolve([1, 2, 3]);
    expect(await a).toEqual([1, 2, 3]);
    expect(await b).toBe(await a);
    expect(list.entries()).toBe(await a);
    await list.load();
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('a failed read resolves to the empty list, and the next load reads again', async () => {
    // The first call fails and the second succeeds: if the failure were remembered, the second
    // load would give the empty list again.
    const read = jest
      .fn<Promise<unknown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(['x']);
    const list = shippedList(read, (raw) => raw as string[]);
    await expect(list.load()).resolves.toEqual([]);
    expect(list.entries()).toEqual([]);
    await expect(list.load()).resolves.toEqual(['x']);
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('a reader that throws at once, or a file that does not parse, does not reject', async () => {
    // This throws before there is a promise, so catching rejections alone would not cover it.
    const throwing = shippedList(() => {
      throw new Error('no asset');
    }, readDevotionEntries);
    await expect(throwing.load()).resolves.toEqual([]);
    const garbled = shippedList(async () => ({ not: 'a list' }), readDevotionEntries);
    await expect(garbled.load()).resolves.toEqual([]);
    const parserThrows = shippedList(async () => [1], () => {
      throw new Error('bad record');
    });
    await expect(parserThrows.load()).resolves.toEqual([]);
  });
});

describe('the second series', () => {
  test('its asset file is JSON text: a list of every day of the year', () => {
    const asset: unknown = JSON.parse(readFileSync(path.join(__dirname, 'data', 'dailylight.en.qzjson'), 'utf8'));
    // 366 because 29 February has its own entry.
    expect(Array.isArray(asset) && asset.length).toBe(366);
  });

  test('gives nothing before loadSeries and the whole year after, read once', async () => {
    const dailylight = SERIES[1];
    expect(dailylight.entries()).toEqual([]);
    expect(readingFor(dailylight, new Date(2024, 1, 29))).toBeNull();
    const [a, b] = await Promise.all([loadSeries(dailylight), loadSeries(dailylight)]);
    expect(a).toBe(b);
    expect(mockReads).toHaveLength(1);
    expect(a).toHaveLength(366);
    expect(dailylight.entries()).toBe(a);
    // Months count from 0 in Date, so month 1 is February and the code is 2 * 100 + 29 = 229.
    expect(dayCode(readingFor(dailylight, new Date(2024, 1, 29))!)).toBe(229);
    expect(entryForCode(dailylight, 1231)?.scripture?.am.length).toBeGreaterThan(0);
    await loadSeries(dailylight);
    expect(mockReads).toHaveLength(1);
  });

  test('a series whose entries are bundled answers at once with them', async () => {
    const entries = fixtureEntries('devotional');
    const { series } = fixtureSeries({ id: 'utmost', entries });
    await expect(loadSeries(series)).resolves.toBe(entries);
    await expect(loadSeries(SERIES[0])).resolves.toEqual([]);
  });
});
