// A store API over memory: a user file store on in-memory files with a memory legacy store,
// and a memory device key-value store. For tests of the store and of its callers (sync, shell).
import { createMemoryFiles, type MemoryFiles } from '../../platform/testing/memoryFiles';
import { createMemoryKeyValue, type MemoryKeyValue } from '../../platform/testing/memoryKeyValue';
import { createStoreApi, type StoreApi } from '../api';
import { createFileStore, nameOf, type FileStore } from '../fileStore';
import { mergeUserValue } from '../merge';
import { groupOfKey } from '../keys';
import { isUserKey } from '../userStore';
import { createFaultyFiles, type FaultyFiles } from './faultyFiles';
import { createTestLegacy, type TestLegacy } from './legacyStore';

export interface MemoryStore {
  api: StoreApi;
  store: FileStore;
  /** The files as stored, by file name. */
  disk: MemoryFiles;
  /** The same files with fault injection. */
  files: FaultyFiles;
  legacy: TestLegacy;
  kv: MemoryKeyValue;
  /** Errors that reached the save-failure reporter. */
  failures: unknown[];
  warnings: string[];
  /** Puts a value under a key as an earlier process left it on disk (before the first use). */
  putFile(key: string, text: string): void;
}

export function createMemoryStore(
  init: { files?: Record<string, string>; legacy?: Record<string, string>; kv?: Record<string, string> } = {},
  options: { now?: () => number; random?: () => number } = {},
): MemoryStore {
  const disk = createMemoryFiles(init.files);
  const files = createFaultyFiles(disk);
  const legacy = createTestLegacy(init.legacy);
  const kv = createMemoryKeyValue(init.kv);
  const failures: unknown[] = [];
  const warnings: string[] = [];
  let report: (e: unknown) => void = () => {};
  const store = createFileStore(files, legacy, {
    isUserKey,
    merge: mergeUserValue,
    onFailed: (e) => report(e),
    log: (m) => warnings.push('[userStore] ' + m),
    groupOf: groupOfKey,
    random: options.random,
  });
  const api = createStoreApi({
    store,
    kv,
    now: options.now,
    random: options.random,
    warn: (m) => warnings.push(m),
  });
  report = api.saveFailed;
  api.onSaveFailed((e) => failures.push(e));
  return {
    api,
    store,
    disk,
    files,
    legacy,
    kv,
    failures,
    warnings,
    putFile: (key, text) => disk.files.set(nameOf(key) + '.json', text),
  };
}
