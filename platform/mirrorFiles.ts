import type { DirectoryFiles } from './fileTypes';

// Files for the browser: IndexedDB is asynchronous, the file port is not, so every file of the
// directory is held in a synchronous in-memory mirror, loaded once before first use. Each change
// is applied to the mirror at once and queued for IndexedDB; the queue is committed in order,
// batched into one transaction per turn, so a later write never lands before an earlier one.

const STORE = 'files';

type Op = { kind: 'put'; name: string; text: string } | { kind: 'del'; name: string };

export interface MirrorFiles {
  files: DirectoryFiles;
  /** Loads the mirror; sync operations throw until it has resolved. */
  ready(): Promise<void>;
  /** Resolves once everything written so far is committed to IndexedDB. */
  committed(): Promise<void>;
  /** Starts committing the queue now instead of on the next turn (page being hidden). */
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
  let queue: Op[] = [];
  let scheduled = false;
  // The chain of committed batches; each new batch waits for the one before it.
  let chain: Promise<void> = Promise.resolve();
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

  const commitBatch = (ops: Op[]) =>
    new Promise<void>((resolve, reject) => {
      const tx = db!.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const op of ops) {
        if (op.kind === 'put') store.put(op.text, op.name);
        else store.delete(op.name);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });

  const drain = () => {
    scheduled = false;
    if (queue.length === 0) return;
    const ops = queue;
    queue = [];
    chain = chain.then(() =>
      commitBatch(ops).catch((e) => {
        // Keep the mirror authoritative and try the batch again with the next change.
        lastError = e;
        queue = ops.concat(queue);
      }),
    );
  };

  const enqueue = (op: Op) => {
    queue.push(op);
    if (!scheduled) {
      scheduled = true;
      setTimeout(drain, 0);
    }
  };

  const files: DirectoryFiles = {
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
      enqueue({ kind: 'put', name, text });
    },
    move(from, to) {
      loaded();
      if (!mirror.has(from)) throw new Error(`no such file: ${from}`);
      const text = mirror.get(from)!;
      mirror.set(to, text);
      mirror.delete(from);
      // Put before delete, in one transaction: the target is never missing.
      enqueue({ kind: 'put', name: to, text });
      enqueue({ kind: 'del', name: from });
    },
    remove(name) {
      loaded();
      if (!mirror.has(name)) return;
      mirror.delete(name);
      enqueue({ kind: 'del', name });
    },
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
    async committed() {
      drain();
      await chain;
      if (queue.length > 0) {
        const e = lastError;
        throw e instanceof Error ? e : new Error('web files could not be committed');
      }
    },
    flushNow() {
      if (db) drain();
    },
    close() {
      db?.close();
    },
  };
}
