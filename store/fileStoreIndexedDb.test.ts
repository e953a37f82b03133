// The user file store over the browser's IndexedDB mirror (fake-indexeddb): a commit that fails
// (a full disk) must reach the store as a failed write, stay pending, be retried, and read back
// after a reload once it has gone through.
import 'fake-indexeddb/auto';
import { createMirrorFiles } from '../platform/mirrorFiles';
import { createMemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { createStoreApi } from './api';
import { createFileStore } from './fileStore';
import { groupOfKey } from './keys';
import { mergeUserValue } from './merge';
import type { Stroke } from './records';
import { createTestLegacy } from './testing/legacyStore';
import { isUserKey } from './userStore';

const quotaError = () => {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
};
afterEach(() => jest.restoreAllMocks());

let dbSeq = 0;

/** One page load: a mirror over the database and a store API over it. */
async function load(db: string, legacy = createTestLegacy()) {
  const mirror = createMirrorFiles(indexedDB, db);
  const failures: unknown[] = [];
  let report: (e: unknown) => void = () => {};
  const store = createFileStore(mirror.files, legacy, {
    isUserKey,
    merge: mergeUserValue,
    onFailed: (e) => report(e),
    ready: () => mirror.ready(),
    groupOf: groupOfKey,
  });
  const api = createStoreApi({ store, kv: createMemoryKeyValue(), warn: () => {} });
  report = api.saveFailed;
  api.onSaveFailed((e) => failures.push(e));
  return { mirror, store, api, failures };
}

const target = { versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 };
const ink = (id: string): Stroke[] => [{ id, t: 1, tool: 'pen', color: '#26221B', size: 3, points: [[1, 2, 0.5]] }];

test('a save whose commit fails is reported, kept pending and written once the disk has room', async () => {
  const db = `store-quota-${++dbSeq}`;
  const page = await load(db);
  await page.api.saveStrokes(target, ink('old'));
  expect(page.failures).toEqual([]);

  const fault = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(quotaError);
  await page.api.saveStrokes(target, ink('new'));
  expect(page.failures).toHaveLength(1);
  expect(page.failures[0]).toMatchObject({ name: 'QuotaExceededError' });
  expect(page.store.hasPending()).toBe(true);
  await expect(page.api.loadStrokes(target)).resolves.toEqual(ink('new'));
  // A reload now would still find the old value: the save is not yet lasting.
  expect(await (await load(db)).api.loadStrokes(target)).toEqual(ink('old'));

  // Retries while the disk is full fail silently and keep the value pending.
  expect(page.store.flush()).toBe(false);
  await page.mirror.committed().catch(() => undefined);
  expect(page.store.hasPending()).toBe(true);
  expect(page.failures).toHaveLength(1);

  fault.mockRestore();
  page.store.flush();
  await page.mirror.committed();
  await Promise.resolve();
  expect(page.store.hasPending()).toBe(false);
  expect(await (await load(db)).api.loadStrokes(target)).toEqual(ink('new'));
});

test('a removal whose commit fails is reported and done once the fault lifts', async () => {
  const db = `store-quota-${++dbSeq}`;
  const page = await load(db);
  await page.api.saveAnnotations('JHN', 3, { highlights: { 16: '#FFD640' }, notes: [] });
  jest.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(quotaError);
  await page.api.saveAnnotations('JHN', 3, { highlights: {}, notes: [] });
  expect(page.failures).toHaveLength(1);
  await expect(page.api.loadAnnotations('JHN', 3)).resolves.toEqual({ highlights: {}, notes: [] });
  expect((await (await load(db)).api.loadAnnotations('JHN', 3)).highlights).toEqual({ 16: '#FFD640' });

  jest.restoreAllMocks();
  // The next save of any key writes the pending removal too.
  await page.api.saveStrokes(target, ink('a'));
  await page.mirror.committed();
  await Promise.resolve();
  expect(page.store.hasPending()).toBe(false);
  const reloaded = await load(db);
  expect(await reloaded.api.loadAnnotations('JHN', 3)).toEqual({ highlights: {}, notes: [] });
  expect(await reloaded.api.loadStrokes(target)).toEqual(ink('a'));
});

test('a later save of the key wins over the retry of an earlier one whose commit failed', async () => {
  const db = `store-quota-${++dbSeq}`;
  const page = await load(db);
  jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(quotaError);
  const first = page.api.saveStrokes(target, ink('first'));
  const second = page.api.saveStrokes(target, ink('second'));
  await Promise.all([first, second]);
  page.store.flush();
  await page.mirror.committed();
  await Promise.resolve();
  expect(page.store.hasPending()).toBe(false);
  await expect(page.api.loadStrokes(target)).resolves.toEqual(ink('second'));
  expect(await (await load(db)).api.loadStrokes(target)).toEqual(ink('second'));
});

test('a fingerprint read while a migrated value waits for its commit is not the stamp a reload finds beside the old file', async () => {
  const db = `store-quota-${++dbSeq}`;
  const key = 'qz.ann.JHN.3';
  const group = 'ann:JHN.3';
  const first = await load(db);
  await first.api.saveAnnotations('JHN', 3, { highlights: { 16: '#FFD640' }, notes: [] });
  // The next launch finds a legacy copy beside the file; a write of the group stamps it first,
  // and nobody asks for the fingerprint before the migration.
  const legacy = createTestLegacy({ [key]: JSON.stringify({ highlights: { 17: '#78C8FF' }, notes: [] }) });
  const page = await load(db, legacy);
  await page.api.writeAnnTimings('JHN', 3, { ht: { 16: 5 }, del: {} });
  jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(quotaError);
  const migrating = page.store.migrate();
  // The merged value is in the mirror, its commit not yet failed: a sync step reads it now.
  while (!(await page.api.loadAnnotations('JHN', 3)).highlights[17]) await new Promise((r) => setTimeout(r, 0));
  const seen = await page.store.fingerprint(group);
  expect((await migrating).left).toBe(1);
  jest.restoreAllMocks();
  const reloaded = await load(db);
  expect((await reloaded.api.loadAnnotations('JHN', 3)).highlights).toEqual({ 16: '#FFD640' });
  expect(await reloaded.store.fingerprint(group)).not.toBe(seen);
});
