// The user file store over the browser's mirror with its journal (fake-indexeddb and a memory
// localStorage): what is saved in the moment the page goes away, including saves still queued
// behind others of the same target, is there at the next load with the group stamps it was
// written with, and nothing older is replayed over it.
import 'fake-indexeddb/auto';
import { createMirrorFiles } from '../platform/mirrorFiles';
import { createMemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { createMemoryStorage } from '../platform/testing/memoryStorage';
import { createStoreApi } from './api';
import { createFileStore } from './fileStore';
import { groupOfKey } from './keys';
import { mergeUserValue } from './merge';
import type { Stroke } from './records';
import { createTestLegacy } from './testing/legacyStore';
import { isUserKey } from './userStore';

afterEach(() => jest.restoreAllMocks());

let dbSeq = 0;
const target = { versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 };
const ink = (...ids: string[]): Stroke[] =>
  ids.map((id) => ({ id, t: 1, tool: 'pen', color: '#26221B', size: 3, points: [[1, 2, 0.5]] }));

/** One page load over the database and the page's localStorage. */
async function load(db: string, storage: ReturnType<typeof createMemoryStorage>) {
  const mirror = createMirrorFiles(indexedDB, db, { journal: storage });
  const store = createFileStore(mirror.files, createTestLegacy(), {
    isUserKey,
    merge: mergeUserValue,
    onFailed: () => {},
    ready: () => mirror.ready(),
    groupOf: groupOfKey,
  });
  const api = createStoreApi({ store, kv: createMemoryKeyValue(), warn: () => {} });
  await store.getAllKeys();
  return { mirror, store, api };
}

/**
 * The page goes away: its last microtasks run (the browser runs them after each event
 * listener), no task after them, and no transaction it starts from now on commits.
 */
async function goAway(page: Awaited<ReturnType<typeof load>>) {
  const gone = jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
    throw new DOMException('The database connection is closing.', 'InvalidStateError');
  });
  for (let i = 0; i < 200; i++) await Promise.resolve();
  page.mirror.close();
  gone.mockRestore();
}

test('an erase (tombstones read and written, then the strokes) made as the page hides is kept with a new stamp', async () => {
  const db = `journal-store-${++dbSeq}`;
  const storage = createMemoryStorage();
  const page = await load(db, storage);
  await page.api.saveStrokes(target, ink('a', 'b'));
  await page.mirror.committed();
  const before = await page.api.fingerprint({ kind: 'ink', target });

  // As the ink batch's flush does it: the tombstones first, through a hold of the target, then
  // the strokes, queued behind the hold; the page is hidden while both are still on their way.
  void page.api.withTarget(target, async (held) => {
    const stored = await held.readTombstones();
    await held.writeTombstones([...stored, 'b']);
  });
  void page.api.saveStrokes(target, ink('a'));
  page.mirror.pageHidden();
  await goAway(page);

  const next = await load(db, storage);
  expect(await next.api.loadStrokes(target)).toEqual(ink('a'));
  expect(await next.api.readTombstones(target)).toEqual(['b']);
  expect(await next.api.fingerprint({ kind: 'ink', target })).not.toBe(before);
});

test('saves made after the page was hidden, one waiting on another, all reach the next load in order', async () => {
  const db = `journal-store-${++dbSeq}`;
  const storage = createMemoryStorage();
  const page = await load(db, storage);
  page.mirror.pageHidden();
  const saves = (async () => {
    for (let i = 1; i <= 5; i++) await page.api.saveStrokes(target, ink(...Array.from({ length: i }, (_, k) => `s${k}`)));
    await page.api.saveAnnotations('JHN', 3, { highlights: { 16: '#FFD640' }, notes: [] });
  })();
  await goAway(page);
  await saves;

  const next = await load(db, storage);
  expect((await next.api.loadStrokes(target)).map((s) => s.id)).toEqual(['s0', 's1', 's2', 's3', 's4']);
  expect((await next.api.loadAnnotations('JHN', 3)).highlights).toEqual({ 16: '#FFD640' });
  // Replayed into IndexedDB, then cleared: a load after that finds the same without a journal.
  await new Promise((r) => setTimeout(r, 50));
  expect([...storage.entries.keys()].filter((k) => k.startsWith('quillane-journal:'))).toEqual([]);
  const third = await load(db, createMemoryStorage());
  expect((await third.api.loadStrokes(target)).length).toBe(5);
});

test('a change committed after the journal was written is not undone by the journal at the next load', async () => {
  const db = `journal-store-${++dbSeq}`;
  const storage = createMemoryStorage();
  const page = await load(db, storage);
  page.mirror.pageHidden();
  await page.api.saveStrokes(target, ink('old'));
  // The page shows again and goes on: the journal is kept up to date until it is cleared.
  page.mirror.pageShown();
  await page.api.saveStrokes(target, ink('new'));
  await page.api.saveAnnotations('JHN', 3, { highlights: { 3: '#FFD640' }, notes: [] });
  await goAway(page);
  const next = await load(db, storage);
  expect(await next.api.loadStrokes(target)).toEqual(ink('new'));
});
