// The app's one user file store: the documents sub-directory "userdata", with the device
// key-value store holding the legacy copies of older installations. Creating it touches nothing;
// `startUserStore`, called once by the app's entry, starts its flushes and the migration.
import { evictTextCache } from '../content/api';
import { deviceAppState, type AppStatePort } from '../platform/appState';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import type { DirectoryFiles } from '../platform/fileTypes';
import { documentFiles, prepareDocumentFiles } from '../platform/files';
import { deviceKeyValue } from '../platform/keyValue';
import { createFileStore, type FileStore } from './fileStore';
import { groupOfKey, USER_KEY_PREFIXES } from './keys';
import { mergeUserValue } from './merge';

export { createFileStore, keyOf, nameOf } from './fileStore';
export type { FileStore, FileStoreFiles, FileStoreOptions, LegacyStore, MigrationResult } from './fileStore';

const USERDATA = 'userdata';

export const USER_STORE_FLUSH_MS = 30_000;

/** Whether a key is user data kept in the user file store. */
export function isUserKey(key: string): boolean {
  return USER_KEY_PREFIXES.some((p) => key.startsWith(p));
}

let relay: ((error: unknown) => void) | null = null;

/** Sets the one listener that every failed write or removal reaches; a later call replaces it. */
export function onUserStoreFailed(fn: (error: unknown) => void): void {
  relay = fn;
}

const warn = (message: string, error?: unknown) => console.warn('[userStore] ' + message, error ?? '');

// The platform's files are made at first use, so that importing this module opens nothing.
let deviceFiles: DirectoryFiles | null = null;
const files = (): DirectoryFiles => (deviceFiles ??= documentFiles(USERDATA));
const lazyFiles: DirectoryFiles = {
  list: () => files().list(),
  read: (name) => files().read(name),
  readAsync: (name) => files().readAsync(name),
  write: (name, text) => files().write(name, text),
  move: (from, to) => files().move(from, to),
  remove: (name) => files().remove(name),
  committed: () => files().committed?.(),
};

export const userStore: FileStore = createFileStore(lazyFiles, deviceKeyValue, {
  isUserKey,
  merge: mergeUserValue,
  onFailed: (error) => relay?.(error),
  evict: evictTextCache,
  log: warn,
  // The browser loads its files from IndexedDB first; on devices this resolves at once.
  ready: () => prepareDocumentFiles(USERDATA),
  groupOf: groupOfKey,
});

export interface UserStoreDeps {
  store?: FileStore;
  appState?: AppStatePort;
  clock?: Clock;
  log?: { info(message: string, value: unknown): void; warn(message: string, error: unknown): void };
}

/**
 * Starts what runs for the life of the process: a flush of pending writes every 30,000 ms and
 * whenever the app leaves the foreground, and the migration of legacy copies on the next turn.
 * Returns the function that stops it again (for tests).
 */
export function startUserStore(deps: UserStoreDeps = {}): () => void {
  const store = deps.store ?? userStore;
  const clock = deps.clock ?? systemClock;
  const appState = deps.appState ?? deviceAppState;
  const log = deps.log ?? {
    info: (m: string, v: unknown) => console.info(m, v),
    warn: (m: string, e: unknown) => console.warn(m, e),
  };
  let stopped = false;
  let timer: TimerHandle | null = null;
  const tick = () => {
    if (stopped) return;
    if (store.hasPending()) store.flush();
    timer = clock.setTimeout(tick, USER_STORE_FLUSH_MS);
  };
  timer = clock.setTimeout(tick, USER_STORE_FLUSH_MS);
  const unsubscribe = appState.subscribe((state) => {
    if (state !== 'active' && store.hasPending()) store.flush();
  });
  const migration = clock.setTimeout(() => {
    store.migrate().then(
      (result) => {
        if (result.moved || result.merged || result.dropped || result.left) {
          log.info('[userStore] migrate', result);
        }
      },
      (error) => log.warn('[userStore] migrate failed', error),
    );
  }, 0);
  return () => {
    stopped = true;
    if (timer !== null) clock.clearTimeout(timer);
    clock.clearTimeout(migration);
    unsubscribe();
  };
}
