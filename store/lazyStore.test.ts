// The user file store over the browser's mirror that loads data files only when read
// (fake-indexeddb): the migration and the recovery of a file that does not parse meet files
// never read, and a step made as the page goes away finds the rest of its group loaded.
import 'fake-indexeddb/auto';
import { createMirrorFiles } from '../platform/mirrorFiles';
import { createMemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { createMemoryStorage } from '../platform/testing/memoryStorage';
import { createStoreApi } from './api';
import { createFileStore, nameOf } from './fileStore';
import { groupOfKey, strokesKey, tombKey } from './keys';
import { mergeUserValue } from './merge';
import type { Stroke } from './records';
import { SCAN_BATCH } from './summaries';
import { createTestLegacy } from './testing/legacyStore';
import { isUserKey } from './userStore';

// Some spies sit on IDBDatabase.prototype, which every database here shares, so one left in place
// would break the tests after it.
afterEach(() => jest.restoreAllMocks());

/**
 * Gives each test a database name of its own, so that files committed by one test are not found by
 * the next.
 */
let dbSeq = 0;
const target = { versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 };
const ink = (...ids: string[]): Stroke[] =>
  ids.map((id) => ({ id, t: 1, tool: 'pen', color: '#26221B', size: 3, points: [[1, 2, 0.5]] }));

/**
 * One page load. A second call with the same name reads what the first committed; unless `storage`
 * is passed in again, the second page starts with an empty journal.
 */
async function load(db: string, legacy = createTestLegacy(), storage = createMemoryStorage()) {
  const mirror = createMirrorFiles(indexedDB, db, { journal: storage });
  const logs: string[] = [];
  const store = createFileStore(mirror.files, legacy, {
    isUserKey,
    merge: mergeUserValue,
    onFailed: () => {},
    ready: () => mirror.ready(),
    groupOf: groupOfKey,
    log: (m) => logs.push(m),
  });
  const api = createStoreApi({ store, kv: createMemoryKeyValue(), warn: () => {} });
  return { mirror, store, api, logs };
}

/** A database holding the given files, committed, and no page open over it. */
async function seed(db: string, files: Record<string, string>) {
  // Closing after the commit means that a later `load` starts with a new mirror that has not read
  // these files, which is the state these tests are about.
  const m = createMirrorFiles(indexedDB, db);
  await m.ready();
  for (const [n, t] of Object.entries(files)) m.files.write(n, t);
  await m.committed();
  m.close();
}

test('the migration merges a legacy copy with a data file never read', async () => {
  const db = `lazy-store-${++dbSeq}`;
  const key = strokesKey(target);
  await seed(db, { [nameOf(key) + '.json']: JSON.stringify(ink('file')) });
  const legacy = createTestLegacy({ [key]: JSON.stringify(ink('legacy')) });
  const page = await load(db, legacy);
  expect(await page.store.migrate()).toMatchObject({ merged: 1, moved: 0, left: 0 });
  expect((await page.api.loadStrokes(target)).map((s) => s.id).sort()).toEqual(['file', 'legacy']);
  await page.mirror.committed();
  // This load gets an empty legacy store, so both strokes must come from the committed data file.
  const next = await load(db);
  expect((await next.api.loadStrokes(target)).map((s) => s.id).sort()).toEqual(['file', 'legacy']);
});

test('the migration sets aside a data file never read that does not parse, and moves the legacy copy in', async () => {
  const db = `lazy-store-${++dbSeq}`;
  const key = strokesKey(target);
  const stem = nameOf(key);
  // JSON cut off in the middle. The migration must keep this exact text under the ".bad" name
  // while the legacy copy takes the key, so nothing is lost.
  await seed(db, { [stem + '.json']: '[{"id":' });
  const page = await load(db, createTestLegacy({ [key]: JSON.stringify(ink('legacy')) }));
  expect(await page.store.migrate()).toMatchObject({ moved: 1, left: 0 });
  expect(await page.api.loadStrokes(target)).toEqual(ink('legacy'));
  await expect(page.mirror.files.readAsync(stem + '.bad')).resolves.toBe('[{"id":');
});

test('a save made while the migration waits for a data file to load wins over the legacy copy', async () => {
  const db = `lazy-store-${++dbSeq}`;
  const key = strokesKey(target);
  await seed(db, { [nameOf(key) + '.json']: JSON.stringify(ink('file')) });
  const page = await load(db, createTestLegacy({ [key]: JSON.stringify(ink('legacy')) }));
  await page.store.getAllKeys();
  // The migration's read of the data file is on its way when the app saves.
  const real = page.mirror.files.readAsync.bind(page.mirror.files);
  // Both the promise to await and the mark that the save has started. The real read is begun
  // before the save, and the check on null keeps later reads of the same file from starting
  // another one.
  let saving: Promise<void> | null = null;
  jest.spyOn(page.mirror.files, 'readAsync').mockImplementation((name) => {
    const run = real(name);
    if (name === nameOf(key) + '.json' && !saving) saving = page.api.saveStrokes(target, ink('saved'));
    return run;
  });
  await page.store.migrate();
  await saving;
  expect(await page.api.loadStrokes(target)).toEqual(ink('saved'));
});

test('an erase as the page hides, on a chapter whose tombstones were never read, is kept with them', async () => {
  const db = `lazy-store-${++dbSeq}`;
  await seed(db, {
    [nameOf(strokesKey(target)) + '.json']: JSON.stringify(ink('a', 'b')),
    [nameOf(tombKey(target)) + '.json']: JSON.stringify(['old']),
  });
  // Created outside `load` because both page loads must share it: it stands for the storage that
  // outlives the page.
  const storage = createMemoryStorage();
  const page = await load(db, createTestLegacy(), storage);
  // The chapter opens: its strokes are read, and the rest of its group with them.
  expect(await page.api.loadStrokes(target)).toEqual(ink('a', 'b'));
  // Leaves time for the tombstones to load after the strokes. Once transactions throw below, a
  // file not yet loaded could no longer be read.
  await new Promise((r) => setTimeout(r, 20));

  // The erase's flush as the page goes (IndexedDB answers nothing any more): tombstones
  // through a hold, then the strokes.
  jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
    // From here on nothing reaches the database, so the erase can get to the next page only
    // through the shared journal storage.
    throw new DOMException('The database connection is closing.', 'InvalidStateError');
  });
  // Not awaited, as a page going away waits for nothing. The hold must read ["old"] from memory;
  // if it read an empty list, writing it back with "b" would lose the old tombstone.
  void page.api.withTarget(target, async (held) => {
    const stored = await held.readTombstones();
    await held.writeTombstones([...stored, 'b']);
  });
  void page.api.saveStrokes(target, ink('a'));
  page.mirror.pageHidden();
  // Runs the pending promise steps only: awaiting a resolved promise lets no timer or IndexedDB
  // event in between, much like a page that is being closed.
  for (let i = 0; i < 200; i++) await Promise.resolve();
  page.mirror.close();
  jest.restoreAllMocks();

  const next = await load(db, createTestLegacy(), storage);
  expect(await next.api.loadStrokes(target)).toEqual(ink('a'));
  expect(await next.api.readTombstones(target)).toEqual(['old', 'b']);
});

test('a scan of every chapter reads in batches and keeps no more than the bound loaded', async () => {
  const db = `lazy-store-${++dbSeq}`;
  // Each file holds over 600,000 characters, so the 40 chapters come to about 24 million, far more
  // than should stay in memory together.
  const big = (i: number) => JSON.stringify([{ ...ink(`s${i}`)[0], pad: 'x'.repeat(600_000) }]);
  const files: Record<string, string> = {};
  for (let c = 1; c <= 40; c++) files[nameOf(strokesKey({ ...target, chapter: c })) + '.json'] = big(c);
  await seed(db, files);
  const page = await load(db);
  // The spy still calls the real method; it only records how many keys each batch asked for.
  const reads = jest.spyOn(page.store, 'multiGetValues');
  const rows = await page.api.allHandwritten();
  expect(reads.mock.calls.length).toBeGreaterThan(0);
  for (const [keys] of reads.mock.calls) expect(keys.length).toBeLessThanOrEqual(SCAN_BATCH);
  expect(rows.map((r) => r.chapter).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  await new Promise((r) => setTimeout(r, 0));
  // The synchronous `read` throws for a file whose text is not in memory, so a file counts as
  // loaded when the call returns.
  const loaded = Object.keys(files).filter((n) => {
    try {
      page.mirror.files.read(n);
      return true;
    } catch {
      return false;
    }
  });
  // Seven files are about 4.2 million characters. A scan that kept all it read would leave 40
  // loaded.
  expect(loaded.length).toBeLessThanOrEqual(7);
});
