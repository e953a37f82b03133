import type { DirectoryFiles } from './fileTypes';

// Files for the browser: IndexedDB is asynchronous, the file port is not, so every file of the
// directory is held in a synchronous in-memory mirror, loaded once before first use. Each change
// is applied to the mirror at once and its file name marked dirty; the dirty names are committed
// with their current mirror content, one transaction at a time (batched per turn). A commit that
// fails leaves its names dirty, so the next commit writes their latest content: an older value
// is never replayed over a newer one, and nothing is lost while the mirror holds it.

const STORE = 'files';

export interface MirrorFiles {
  /** The files; their `committed` resolves once every change so far is in IndexedDB. */
  files: DirectoryFiles & { committed(): Promise<void> };
  /** Loads the mirror; sync operations throw until it has resolved. */
  ready(): Promise<void>;
  /**
   * Resolves once everything written so far is committed to IndexedDB; rejects with the error of
   * the commit that failed (the changes stay dirty and are written by the next commit).
   */
  committed(): Promise<void>;
  /** Starts committing the dirty files now instead of on the next turn (page being hidden). */
  flushNow(): void;
  close(): void;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function createMirrorFiles(idb: IDBFactory, dbName: string): MirrorFiles {
  const mirror = new Map<string, string>();
  let db: IDBDatabase | null = null;
  let loading: Promise<void> | null = null;
  const dirty = new Set<string>();
  let scheduled = false;
  // The last commit and whether it succeeded; each commit waits for the one before it.
  let chain: Promise<boolean> = Promise.resolve(true);
  let lastError: unknown = null;

  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });

  const loaded = () => {
    if (!db) throw new Error('web files are not loaded yet');
  };

  // One transaction over the names, with what the mirror holds for them when it starts: a put
  // for a file that exists, a delete for one that does not. A transaction is all or nothing.
  const commitBatch = (names: readonly string[]) =>
    new Promise<void>((resolve, reject) => {
      const tx = db!.transaction(STORE, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      try {
        const store = tx.objectStore(STORE);
        for (const name of names) {
          const text = mirror.get(name);
          if (text === undefined) store.delete(name);
          else store.put(text, name);
        }
      } catch (e) {
        // A request that throws (a full disk) must not let the rest commit without it.
        try {
          tx.abort();
        } catch {
          // Already finished.
        }
        reject(e);
      }
    });

  /** Starts committing the dirty names; resolves with whether the commit that covers them succeeded. */
  const drain = (): Promise<boolean> => {
    scheduled = false;
    if (dirty.size === 0) return chain;
    const names = [...dirty];
    dirty.clear();
    chain = chain.then(() =>
      commitBatch(names).then(
        () => true,
        (e: unknown) => {
          lastError = e;
          for (const n of names) dirty.add(n);
          return false;
        },
      ),
    );
    return chain;
  };

  const touch = (name: string) => {
    dirty.add(name);
    if (!scheduled) {
      scheduled = true;
      setTimeout(drain, 0);
    }
  };

  const committed = async (): Promise<void> => {
    if (!db) return;
    if (await drain()) return;
    throw lastError instanceof Error ? lastError : new Error('web files could not be committed');
  };

  const files: MirrorFiles['files'] = {
    list() {
      loaded();
      return [...mirror.keys()];
    },
    read(name) {
      loaded();
      return mirror.has(name) ? mirror.get(name)! : null;
    },
    async readAsync(name) {
      loaded();
      return mirror.has(name) ? mirror.get(name)! : null;
    },
    write(name, text) {
      loaded();
      mirror.set(name, text);
      touch(name);
    },
    move(from, to) {
      loaded();
      if (!mirror.has(from)) throw new Error(`no such file: ${from}`);
      mirror.set(to, mirror.get(from)!);
      mirror.delete(from);
      touch(to);
      touch(from);
    },
    remove(name) {
      loaded();
      if (!mirror.has(name)) return;
      mirror.delete(name);
      touch(name);
    },
    committed,
  };

  return {
    files,
    ready() {
      if (!loading) {
        loading = (async () => {
          const opened = await open();
          const tx = opened.transaction(STORE, 'readonly');
          const store = tx.objectStore(STORE);
          const [keys, values] = await Promise.all([
            request(store.getAllKeys()),
            request(store.getAll()),
          ]);
          keys.forEach((k, i) => {
            if (typeof k === 'string' && typeof values[i] === 'string') mirror.set(k, values[i]);
          });
          db = opened;
        })();
        loading.catch(() => {
          loading = null;
        });
      }
      return loading;
    },
    committed,
    flushNow() {
      if (db) void drain();
    },
    close() {
      db?.close();
    },
  };
}
