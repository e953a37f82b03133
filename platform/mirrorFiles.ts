import type { DirectoryFiles } from './fileTypes';
import { createWriteJournal, type JournalState, type JournalStorage } from './writeJournal';

// Files for the browser: IndexedDB is asynchronous, the file port is not. The mirror knows every
// file's name from the start (one `getAllKeys` before first use) and holds each file in one of
// three states: absent, present but not loaded, loaded. Only the small bookkeeping files are
// loaded at the start (every name not ending in ".json" or ".bad": temporary files, stamps, the
// stale list); a data file is loaded by `readAsync`, and `read` or `move` of one not loaded
// throws "not loaded" rather than answer null. A change is applied to the mirror at once and its
// name marked dirty; the dirty names are committed with their current content, one transaction at
// a time (batched per turn). A commit that fails leaves its names dirty, so the next commit writes
// their latest content: an older value is never replayed over a newer one, and nothing is lost
// while the mirror holds it. Dirty and committing values stay loaded until their commit has
// succeeded; clean data files are kept in a least-recently-used set bounded by text size, and
// dropped only in a later task (so a value just read can still be read synchronously in the same
// task). A commit writes or deletes exactly the names that changed: a name is never deleted
// because its value is not loaded.
//
// A page can go away at any moment (a reload, a closed tab), and a transaction not yet complete
// then is lost. So once the page is hidden, every change not yet committed is also written at
// once to a write-ahead journal in synchronous storage (see writeJournal.ts), and each later
// change as it is made, until IndexedDB has committed them all and the journal is cleared. While
// the journal holds every uncommitted change, `committed` answers at once: the changes are
// lasting, and whatever waits on them (the next write of a queue) runs before the page goes.
// `ready` replays a journal left behind over what IndexedDB holds, before first use. A journal
// write the storage refuses (its quota) is retried as one compact entry of the latest states,
// leaving out the largest files if need be (those wait for IndexedDB alone, and no older state
// of theirs stays in the journal); the IndexedDB path is never given up.

const STORE = 'files';

/** Characters of clean data files kept loaded (about 4 MB of text). */
export const CLEAN_TEXT_LIMIT = 4 * 1024 * 1024;

/** Data files are loaded when read; every other file is loaded at the start and stays. */
const loadedLazily = (name: string) => name.endsWith('.json') || name.endsWith('.bad');

export interface MirrorFiles {
  /** The files; their `committed` resolves once every change so far is in IndexedDB. */
  files: DirectoryFiles & { committed(): Promise<void> };
  /** Lists the files and loads the small ones; sync operations throw until it has resolved. */
  ready(): Promise<void>;
  /**
   * Resolves once everything written so far is committed to IndexedDB; rejects with the error of
   * the commit that failed (the changes stay dirty and are written by the next commit).
   */
  committed(): Promise<void>;
  /** Starts committing the dirty files now instead of on the next turn (page being hidden). */
  flushNow(): void;
  /**
   * The page is hidden or going away: journals every change not yet committed, at once, and
   * each later change as it is made; starts the commit.
   */
  pageHidden(): void;
  /** The page shows again: changes are journaled only until the journal is cleared. */
  pageShown(): void;
  close(): void;
}

export interface MirrorOptions {
  /** Synchronous storage for the journal (the browser's localStorage); none, no journal. */
  journal?: JournalStorage | null;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function createMirrorFiles(idb: IDBFactory, dbName: string, options: MirrorOptions = {}): MirrorFiles {
  // Every present name; the loaded ones also in `mirror`.
  const names = new Set<string>();
  const mirror = new Map<string, string>();
  // Clean loaded data files, least recently used first, with their lengths.
  const clean = new Map<string, number>();
  let cleanSize = 0;
  let evictionQueued = false;
  // Per name, a count of its changes, so that a read waiting on IndexedDB knows it was overtaken.
  const changes = new Map<string, number>();
  let db: IDBDatabase | null = null;
  let loading: Promise<void> | null = null;
  const dirty = new Set<string>();
  let scheduled = false;
  // The last commit and whether it succeeded; each commit waits for the one before it.
  let chain: Promise<boolean> = Promise.resolve(true);
  let lastError: unknown = null;
  // The names of each batch started and not yet settled.
  const flying = new Set<readonly string[]>();

  // --- the journal ---
  const journal = options.journal ? createWriteJournal(options.journal, dbName) : null;
  let hidden = false;
  // The journal's entries, written by this page or replayed from an earlier one.
  let journalKeys: string[] = [];
  // Changed since the journal's last entry, to be written with the next.
  const unjournaled = new Set<string>();
  let journalQueued = false;
  // Changes not in the journal and not committed (left out for want of room).
  const uncovered = new Set<string>();
  // Answers of `committed` still waiting; called once the journal holds every change.
  const coverWaiters = new Set<() => void>();

  // Once the journal has an entry, every change goes into it until it is cleared: else a newer
  // value committed meanwhile would be replayed over by an older one.
  const journaling = () => journal !== null && (hidden || journalKeys.length > 0);
  const settled = (name: string) => {
    if (dirty.has(name)) return false;
    for (const batch of flying) if (batch.includes(name)) return false;
    return true;
  };
  // A name present but not loaded is committed and clean: nothing of it to journal.
  const statesOf = (list: Iterable<string>): JournalState[] => {
    const out: JournalState[] = [];
    for (const n of list) {
      if (mirror.has(n)) out.push([n, mirror.get(n)!]);
      else if (!names.has(n)) out.push([n, null]);
    }
    return out;
  };

  // The journal as one entry of the latest state of every name it must cover, in place of what it
  // held; the largest files are left out (they wait for IndexedDB) until it fits, stamps last.
  const compact = (list: Iterable<string>) => {
    const all = new Set(list);
    for (const n of dirty) all.add(n);
    for (const batch of flying) for (const n of batch) all.add(n);
    let states = statesOf(all);
    const size = (s: JournalState) => (s[0].endsWith('.stamp') ? -1 : (s[1]?.length ?? 0));
    states.sort((a, b) => size(a) - size(b));
    const left: string[] = [];
    while (states.length > 0) {
      const key = journal!.append(states);
      if (key !== null) {
        journalKeys = [...journal!.remove(journalKeys), key];
        uncovered.clear();
        for (const n of left) uncovered.add(n);
        return;
      }
      left.push(states.pop()![0]);
    }
    // Nothing fits: no entry may stay that is older than what IndexedDB will hold.
    journalKeys = journal!.remove(journalKeys);
    for (const n of all) uncovered.add(n);
  };

  const writeJournal = () => {
    journalQueued = false;
    if (!journaling()) return;
    if (unjournaled.size > 0) {
      const names = [...unjournaled];
      unjournaled.clear();
      const key = uncovered.size === 0 ? journal!.append(statesOf(names)) : null;
      if (key !== null) journalKeys.push(key);
      else compact([...names, ...uncovered]);
    }
    if (uncovered.size === 0) {
      for (const w of [...coverWaiters]) w();
      coverWaiters.clear();
    }
  };

  /** Whether the journal holds every change not yet committed. */
  const covered = (): boolean => {
    if (!journaling()) return false;
    writeJournal();
    return uncovered.size === 0;
  };

  // Everything is in IndexedDB: the journal is no longer needed.
  const clearJournal = () => {
    if (!journal || journalKeys.length === 0 || dirty.size > 0 || flying.size > 0) return;
    journalKeys = journal.remove(journalKeys);
    uncovered.clear();
  };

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

  // --- clean values ---

  const forget = (name: string) => {
    const size = clean.get(name);
    if (size === undefined) return;
    clean.delete(name);
    cleanSize -= size;
  };

  const evict = () => {
    evictionQueued = false;
    for (const [name] of clean) {
      if (cleanSize <= CLEAN_TEXT_LIMIT) break;
      forget(name);
      if (settled(name)) mirror.delete(name);
    }
  };

  /** A loaded data file that IndexedDB holds as it is: kept while there is room, the newest used last. */
  const keepClean = (name: string) => {
    if (!loadedLazily(name) || !mirror.has(name) || !settled(name)) return;
    forget(name);
    const size = mirror.get(name)!.length;
    clean.set(name, size);
    cleanSize += size;
    if (cleanSize > CLEAN_TEXT_LIMIT && !evictionQueued) {
      evictionQueued = true;
      setTimeout(evict, 0);
    }
  };

  const used = (name: string) => {
    if (clean.has(name)) keepClean(name);
  };

  const notLoaded = (name: string) => new Error(`not loaded: ${name}`);

  // One file's stored text, from IndexedDB; reads of the same name at once share one request.
  const fetching = new Map<string, Promise<string | null>>();
  const fetchOne = (name: string): Promise<string | null> => {
    let run = fetching.get(name);
    if (!run) {
      run = new Promise<string | null>((resolve, reject) => {
        const tx = db!.transaction(STORE, 'readonly');
        const req = tx.objectStore(STORE).get(name);
        req.onsuccess = () => resolve(typeof req.result === 'string' ? req.result : null);
        req.onerror = () => reject(req.error);
      });
      const done = run;
      const clear = () => {
        if (fetching.get(name) === done) fetching.delete(name);
      };
      done.then(clear, clear);
      fetching.set(name, done);
    }
    return run;
  };

  // One transaction over the names, with what the mirror holds for them when it starts: a put
  // for a file that exists, a delete for one that does not. A transaction is all or nothing.
  const commitBatch = (batch: readonly string[]) =>
    new Promise<void>((resolve, reject) => {
      const tx = db!.transaction(STORE, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      try {
        const store = tx.objectStore(STORE);
        for (const name of batch) {
          if (!names.has(name)) store.delete(name);
          // Changed values stay loaded until committed; a name without one is left as stored.
          else if (mirror.has(name)) store.put(mirror.get(name)!, name);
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
    const batch = [...dirty];
    dirty.clear();
    flying.add(batch);
    chain = chain.then(() =>
      commitBatch(batch).then(
        () => {
          flying.delete(batch);
          for (const n of batch) {
            if (!settled(n)) continue;
            uncovered.delete(n);
            keepClean(n);
          }
          clearJournal();
          return true;
        },
        (e: unknown) => {
          lastError = e;
          flying.delete(batch);
          for (const n of batch) dirty.add(n);
          return false;
        },
      ),
    );
    return chain;
  };

  const touch = (name: string) => {
    changes.set(name, (changes.get(name) ?? 0) + 1);
    forget(name);
    dirty.add(name);
    if (journaling()) {
      unjournaled.add(name);
      if (!journalQueued) {
        journalQueued = true;
        queueMicrotask(writeJournal);
      }
    }
    if (!scheduled) {
      scheduled = true;
      setTimeout(drain, 0);
    }
  };

  const failure = () => (lastError instanceof Error ? lastError : new Error('web files could not be committed'));

  const committed = (): Promise<void> => {
    if (!db) return Promise.resolve();
    const commit = drain();
    if (covered()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let done = false;
      const cover = () => {
        if (done) return;
        done = true;
        resolve();
      };
      coverWaiters.add(cover);
      commit.then((ok) => {
        coverWaiters.delete(cover);
        if (done) return;
        done = true;
        if (ok) resolve();
        else reject(failure());
      });
    });
  };

  const files: MirrorFiles['files'] = {
    list() {
      loaded();
      return [...names];
    },
    read(name) {
      loaded();
      if (!names.has(name)) return null;
      if (!mirror.has(name)) throw notLoaded(name);
      used(name);
      return mirror.get(name)!;
    },
    async readAsync(name) {
      loaded();
      // A change made while the read waits wins over what it brings; so does one that came
      // after a value was dropped again, which is then read once more.
      for (;;) {
        if (!names.has(name)) return null;
        if (mirror.has(name)) {
          used(name);
          return mirror.get(name)!;
        }
        const seen = changes.get(name) ?? 0;
        const text = await fetchOne(name);
        if ((changes.get(name) ?? 0) !== seen || mirror.has(name)) continue;
        if (text === null) return null;
        mirror.set(name, text);
        keepClean(name);
        return text;
      }
    },
    write(name, text) {
      loaded();
      names.add(name);
      mirror.set(name, text);
      touch(name);
    },
    move(from, to) {
      loaded();
      if (!names.has(from)) throw new Error(`no such file: ${from}`);
      if (!mirror.has(from)) throw notLoaded(from);
      names.add(to);
      mirror.set(to, mirror.get(from)!);
      names.delete(from);
      mirror.delete(from);
      touch(to);
      touch(from);
    },
    remove(name) {
      loaded();
      if (!names.has(name)) return;
      names.delete(name);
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
          const keys = await request(store.getAllKeys());
          const small: Promise<void>[] = [];
          for (const k of keys) {
            if (typeof k !== 'string') continue;
            names.add(k);
            if (loadedLazily(k)) continue;
            small.push(
              request(store.get(k)).then((v) => {
                if (typeof v === 'string') mirror.set(k, v);
                else names.delete(k);
              }),
            );
          }
          await Promise.all(small);
          // What an earlier page journaled and IndexedDB may not have: applied in order, then
          // committed; the journal stays until that commit has succeeded.
          const entries = journal?.read() ?? [];
          for (const entry of entries) {
            for (const [name, text] of entry.states) {
              if (text === null) {
                names.delete(name);
                mirror.delete(name);
              } else {
                names.add(name);
                mirror.set(name, text);
              }
              dirty.add(name);
            }
          }
          journalKeys = entries.map((e) => e.key);
          db = opened;
          if (dirty.size > 0) void drain();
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
    pageHidden() {
      if (!db) return;
      if (journal && !hidden) {
        hidden = true;
        for (const n of dirty) unjournaled.add(n);
        for (const batch of flying) for (const n of batch) unjournaled.add(n);
        writeJournal();
      }
      void drain();
    },
    pageShown() {
      hidden = false;
    },
    close() {
      db?.close();
    },
  };
}
