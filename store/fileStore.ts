// One small file per key in one directory, written through a temporary file and a rename so that
// a crash leaves either the old or the new value. Older installations kept the same keys in the
// device key-value store; those legacy copies are read as a fallback and moved into files by
// `migrate`, after which they are removed from the legacy store.
//
// Every adapter call but readAsync completes before it returns, so a write (temporary file, move,
// index) never interleaves with another operation; other work runs only where an operation
// awaits, which is why several steps look at the pending writes and the index again after a wait.
// The browser's adapter loads a data file only when it is read: its synchronous `read` and `move`
// of a data file not loaded throw. So every step that reads a data file synchronously (the
// migration's read of the existing file and its read-back, the recovery of a file that does not
// parse) first awaits `readAsync` of it, and after that wait looks again, as the migration does
// after reading the legacy copy, at whether the key was written or removed meanwhile (then the
// legacy copy is older) and whether a write of it is pending (then it is left for the next run);
// from there on it runs without a wait, so the file stays loaded while it is used. A large data
// file is parsed over several tasks (see slicedJson); a write or removal of the key made during
// that wait is newer than what was read, and the read answers with it instead.
import type { DirectoryFiles } from '../platform/fileTypes';
import { keyOf, MAX_STEM, nameOf } from './fileNames';
import { parseJsonInSlices, SLICED_PARSE_FROM } from './slicedJson';

export { keyOf, nameOf } from './fileNames';

/** The file adapter over one directory; the platform's file port has exactly this shape. */
export type FileStoreFiles = DirectoryFiles;

/** Where older installations kept the keys. */
export interface LegacyStore {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}

export interface FileStoreOptions {
  /** Whether a legacy key belongs to this store. */
  isUserKey(key: string): boolean;
  /** The text to keep when a legacy copy meets an existing data file. */
  merge(key: string, fileText: string, legacyText: string): string;
  /** Told of every failed write or removal (and of keys that cannot be stored at all). */
  onFailed(error: unknown): void;
  /** Frees space elsewhere; started after a failed write, then the pending writes are retried. */
  evict?: () => Promise<void>;
  log?: (message: string, error?: unknown) => void;
  /**
   * Resolves once the adapter can be used (the browser loads its files first). Awaited by the
   * first operations; a rejection is retried by the next operation.
   */
  ready?: () => Promise<void>;
  /**
   * The fingerprint group of a key (the keys that one sync step reads together), or null for a
   * key outside every group. Every write or removal of a key of a group changes the group's
   * fingerprint (see `fingerprint`).
   */
  groupOf?: (key: string) => string | null;
  /** Randomness for fingerprints (Math.random by default). */
  random?: () => number;
  /** The time, ms (Date.now by default): how long the lookups that follow a read-ahead count as its. */
  now?: () => number;
}

/** How long after a read-ahead of a group the lookups of its keys count as following it, ms. */
export const READ_AHEAD_MS = 1000;

export interface MigrationResult {
  moved: number;
  merged: number;
  dropped: number;
  left: number;
}

export interface FileStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, text: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  /**
   * The key's value parsed from JSON; undefined when missing or not JSON. A data file is parsed
   * once to check it, so this spares callers a second parse of the same text.
   */
  getValue(key: string): Promise<unknown>;
  /** getValue for every key, as pairs in the order given; a failed read gives undefined. */
  multiGetValues(keys: readonly string[]): Promise<[string, unknown][]>;
  migrate(): Promise<MigrationResult>;
  /** Writes every pending entry it can; true when none is left pending. */
  flush(): boolean;
  hasPending(): boolean;
  /**
   * A text that changes whenever any key of the group is written or removed, by this store in
   * any process (saves, flushes, migration, recovery of a temporary file); "" when none of its
   * keys has changed since fingerprints were first kept. One lookup, no read of the values.
   */
  fingerprint(group: string): Promise<string>;
}

const STALE_FILE = 'stale-legacy';
// Written first and renamed over the stale list; neither ".json" nor ".tmp", so the index never
// touches it.
const STALE_NEXT = 'stale-legacy.new';
// Where a data file that does not parse is set aside, for recovery by hand.
const UNREADABLE_SUFFIX = '.bad';
// The fingerprint of a group lives in a file of its own, named by the hex of the group: neither
// ".json" nor ".tmp", so the index never takes it for a key.
const STAMP_SUFFIX = '.stamp';

type Parsed = { ok: true; value: unknown } | { ok: false };

function parse(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * A temporary file's text, parsed, when it is a whole value the store API writes: a list or an
 * object. No proper prefix of such a text parses, whereas a torn write of a bare number ("12" of
 * "1234") does; a temporary file of any other value is therefore never taken as the new value.
 */
/** A large data file's text parsed over several tasks (see slicedJson), with parse's answer. */
async function parseLarge(text: string): Promise<Parsed> {
  try {
    return { ok: true, value: await parseJsonInSlices(text) };
  } catch {
    return { ok: false };
  }
}

function completeTwin(text: string): Parsed | null {
  const p = parse(text);
  return p.ok && typeof p.value === 'object' && p.value !== null ? p : null;
}

// A value found for a key; `value` is set when the text has already been parsed.
interface Found {
  text: string;
  parsed?: Parsed;
}

export function createFileStore(
  files: FileStoreFiles,
  legacy: LegacyStore,
  options: FileStoreOptions,
): FileStore {
  const log = (message: string, error?: unknown) => {
    try {
      options.log?.(message, error);
    } catch {
      // A failing logger must not break a store operation.
    }
  };

  let isReady = options.ready === undefined;
  let readying: Promise<void> | null = null;
  const whenReady = (): Promise<void> => {
    if (isReady) return Promise.resolve();
    if (!readying) {
      readying = Promise.resolve()
        .then(() => options.ready!())
        .then(
          () => {
            isReady = true;
          },
          (e) => {
            readying = null;
            throw e;
          },
        );
    }
    return readying;
  };

  let index: Set<string> | null = null;
  const pending = new Map<string, string | null>();
  const superseded = new Set<string>();
  let legacyKeys: Set<string> | null = null;
  // Every user key of the legacy listing, superseded or not, less those whose copy was dropped
  // since: a key outside it has no legacy copy to remove.
  let legacyListed: Set<string> | null = null;
  let legacyListing: Promise<void> | null = null;
  const unreadableLegacy = new Set<string>();
  let stale: Set<string> | null = null;
  let evicting = false;

  // --- fingerprints ---
  //
  // A group's fingerprint is a random token, written to its stamp file before any value of the
  // group is written, so that a crash between the two leaves a changed fingerprint, never a
  // changed value behind an old one. A token that no caller has been given yet cannot be in
  // anyone's records, so later writes keep it instead of writing a new one each time.
  const random = options.random ?? Math.random;
  const stamps = new Map<string, string>();
  const unseen = new Set<string>();
  let stampCount = 0;
  const stampName = (group: string) => nameOf(group) + STAMP_SUFFIX;
  const newToken = () => `${(++stampCount).toString(36)}.${random().toString(36).slice(2, 12)}`;

  /**
   * Changes the key's group fingerprint before a write of the key. Raises when the new one cannot
   * be persisted: the write must then wait (it stays pending), while this process already sees
   * the change. `always` writes a new stamp even when nobody has been given the current one.
   */
  const restamp = (key: string, always = false) => {
    const group = options.groupOf?.(key) ?? null;
    if (group === null || (!always && unseen.has(group))) return;
    const token = newToken();
    stamps.set(group, token);
    files.write(stampName(group), token);
    unseen.add(group);
  };

  // The stem of a key that can be stored as a file, or null: a name over the file system's limit
  // would be cut, and a key with a lone surrogate would come back from its file name as another key.
  const storableStem = (key: string): string | null => {
    const stem = nameOf(key);
    if (stem.length > MAX_STEM) return null;
    if (keyOf(stem) !== key) return null;
    return stem;
  };

  const ensureIndex = (): Set<string> | null => {
    if (index) return index;
    try {
      const names = files.list();
      const keys = new Set<string>();
      const leftovers: string[] = [];
      for (const name of names) {
        if (name.endsWith('.json')) {
          const key = keyOf(name.slice(0, -5));
          if (key !== null) keys.add(key);
        } else if (name.endsWith('.tmp')) {
          leftovers.push(name);
        }
      }
      for (const name of leftovers) {
        const stem = name.slice(0, -4);
        try {
          const key = keyOf(stem);
          const text = key === null ? null : files.read(name);
          // A temporary file left by a crash holds the newer value when it is complete.
          if (key !== null && text !== null && completeTwin(text)) {
            restamp(key);
            files.move(name, stem + '.json');
            keys.add(key);
          } else {
            files.remove(name);
          }
        } catch (e) {
          log('could not recover ' + name, e);
        }
      }
      index = keys;
      return index;
    } catch (e) {
      log('could not index', e);
      return null;
    }
  };

  // --- stale list: legacy copies that survived an attempt to delete them ---

  // Null when the file could not be read: then it is neither trusted nor overwritten, and the
  // next use tries again. A file that does not parse holds nothing to keep and starts empty.
  const staleList = (): Set<string> | null => {
    if (stale) return stale;
    let text: string | null;
    try {
      text = files.read(STALE_FILE);
    } catch (e) {
      log('could not read the stale list', e);
      return null;
    }
    const list = new Set<string>();
    if (text !== null) {
      const p = parse(text);
      if (p.ok && Array.isArray(p.value)) {
        for (const k of p.value) if (typeof k === 'string') list.add(k);
      } else {
        log('could not read the stale list', new Error('not a list of keys'));
      }
    }
    stale = list;
    return stale;
  };

  const isStale = (key: string) => staleList()?.has(key) ?? false;

  const markStale = (key: string, on: boolean) => {
    const list = staleList();
    if (!list) {
      log('could not write the stale list');
      return;
    }
    if (list.has(key) === on) return;
    if (on) list.add(key);
    else list.delete(key);
    try {
      if (list.size === 0) {
        files.remove(STALE_FILE);
      } else {
        files.write(STALE_NEXT, JSON.stringify([...list]));
        files.move(STALE_NEXT, STALE_FILE);
      }
    } catch (e) {
      log('could not write the stale list', e);
    }
  };

  // --- legacy store ---

  const dropLegacy = async (key: string): Promise<void> => {
    try {
      await legacy.removeItem(key);
    } catch (e) {
      log('could not drop legacy ' + key, e);
      markStale(key, true);
      return;
    }
    legacyListed?.delete(key);
    markStale(key, false);
  };

  const loadLegacy = (): Promise<void> => {
    if (legacyKeys) return Promise.resolve();
    if (!legacyListing) {
      legacyListing = (async () => {
        try {
          const all = (await legacy.getAllKeys()).filter((k) => options.isUserKey(k));
          legacyListed = new Set(all);
          legacyKeys = new Set(all.filter((k) => !superseded.has(k)));
        } catch (e) {
          log('could not list legacy keys', e);
        } finally {
          legacyListing = null;
        }
      })();
    }
    return legacyListing;
  };

  // After a successful write or removal: the legacy copy is out of date for good.
  const supersede = (key: string) => {
    superseded.add(key);
    // A listing of this process that lacked the key, with the key off the stale list, means
    // there is no legacy copy to remove: save the device store a removal on every write.
    const knownAbsent = legacyListed !== null && !legacyListed.has(key) && !isStale(key);
    legacyKeys?.delete(key);
    // A copy whose read failed is never deleted: it may be the only one.
    if (!knownAbsent && !unreadableLegacy.has(key)) void dropLegacy(key);
  };

  // --- writes ---

  // Counts the keys the index gained or lost, for the group lists built from it.
  let indexChanges = 0;

  const writeRaw = (key: string, stem: string, text: string) => {
    restamp(key);
    files.write(stem + '.tmp', text);
    files.move(stem + '.tmp', stem + '.json');
    const idx = ensureIndex();
    if (idx && !idx.has(key)) {
      idx.add(key);
      indexChanges++;
    }
  };

  const removeRaw = (key: string, stem: string | null) => {
    restamp(key);
    if (stem !== null) {
      files.remove(stem + '.json');
      files.remove(stem + '.tmp');
    }
    if (ensureIndex()?.delete(key)) indexChanges++;
  };

  // --- the rest of a group, read ahead ---
  //
  // The keys of a group are read together (a sync step, an erase's tombstones after the
  // strokes): where the adapter loads files only when read (the browser), one read of a key
  // starts reading the others, so that a step made as the page goes away finds them loaded and
  // needs no wait on storage.
  let groups: Map<string, string[]> | null = null;
  let groupsBuilt = { changes: -1, size: -1 };
  // Per group, its last read-ahead: when it began, the keys it read (ahead or not) and those
  // looked up since. The lookups that follow it within READ_AHEAD_MS (a chapter's strokes, then
  // its pages) read nothing already read again: the value read first may well be gone from the
  // adapter's memory by then (a large one is not kept), and reading it once more would only bring
  // the same text twice. A later lookup, or one of a key already looked up in it (the chapter
  // opened again), begins the next one.
  const readingAhead = new Map<string, { at: number; read: Set<string>; looked: Set<string> }>();
  const now = options.now ?? Date.now;
  const readAhead = (key: string) => {
    const groupOf = options.groupOf;
    const group = groupOf?.(key) ?? null;
    if (!groupOf || group === null) return;
    const t = now();
    let burst = readingAhead.get(group);
    if (burst && !burst.looked.has(key) && t - burst.at < READ_AHEAD_MS) burst.looked.add(key);
    else {
      burst = { at: t, read: new Set(), looked: new Set([key]) };
      readingAhead.set(group, burst);
    }
    burst.read.add(key);
    const idx = ensureIndex();
    if (!idx) return;
    if (!groups || groupsBuilt.changes !== indexChanges || groupsBuilt.size !== idx.size) {
      groups = new Map();
      for (const k of idx) {
        const g = groupOf(k);
        if (g === null) continue;
        const list = groups.get(g);
        if (list) list.push(k);
        else groups.set(g, [k]);
      }
      groupsBuilt = { changes: indexChanges, size: idx.size };
    }
    for (const k of groups.get(group) ?? []) {
      if (burst.read.has(k) || pending.has(k)) continue;
      burst.read.add(k);
      files.readAsync(nameOf(k) + '.json').catch(() => undefined);
    }
  };

  // Each write or removal of a key takes the next number, so that when the lasting commit of an
  // older one answers after a newer one was made, the older answer changes nothing.
  const generations = new Map<string, number>();
  const nextGeneration = (key: string): number => {
    const g = (generations.get(key) ?? 0) + 1;
    generations.set(key, g);
    return g;
  };
  const isLatest = (key: string, g: number) => generations.get(key) === g;

  /** The adapter's lasting commit of what was just written, or null when that is lasting already. */
  const commitOf = (): Promise<void> | null => {
    try {
      return files.committed?.() ?? null;
    } catch (e) {
      return Promise.reject(e);
    }
  };

  const flush = (): boolean => {
    let ok = true;
    const written: [string, string | null][] = [];
    // Every entry is tried: one key that keeps failing must not hold back the others.
    for (const [key, value] of [...pending]) {
      try {
        const stem = storableStem(key);
        if (value === null) removeRaw(key, stem);
        else if (stem === null) throw new Error('key cannot be stored as a file');
        else writeRaw(key, stem, value);
      } catch {
        ok = false;
        continue;
      }
      // Marked at once so that no read or migration takes the legacy copy meanwhile; the copy
      // itself is removed only once the write has lasted.
      superseded.add(key);
      written.push([key, value]);
    }
    const done = () => {
      for (const [key, value] of written) {
        supersede(key);
        if (pending.has(key) && pending.get(key) === value) pending.delete(key);
      }
    };
    const commit = written.length > 0 ? commitOf() : null;
    if (!commit) {
      done();
      return ok;
    }
    // The entries stay pending until their commit has lasted; a failed one waits, silently, for
    // the next flush.
    commit.then(done, () => undefined);
    return false;
  };

  const failed = (key: string, value: string | null, error: unknown) => {
    pending.set(key, value);
    try {
      options.onFailed(error);
    } catch (e) {
      log('failure report failed', e);
    }
    if (options.evict && !evicting) {
      evicting = true;
      let run: Promise<void>;
      try {
        run = options.evict();
      } catch (e) {
        run = Promise.reject(e);
      }
      run
        .catch((e) => log('evict failed', e))
        .finally(() => {
          evicting = false;
          flush();
        });
    }
  };

  /**
   * After the write or removal of generation g: null when it is lasting already (devices: the
   * caller goes on without a wait), else whether it lasted; a failure goes through the failure
   * steps unless a newer write or removal of the key has taken over (its own commit decides).
   */
  const lasting = (key: string, value: string | null, g: number): Promise<boolean> | null => {
    const commit = commitOf();
    if (!commit) return null;
    return commit.then(
      () => true,
      (e: unknown) => {
        if (isLatest(key, g)) failed(key, value, e);
        return false;
      },
    );
  };

  const setItem = async (key: string, text: string): Promise<void> => {
    const stem = storableStem(key);
    if (stem === null) {
      // Never written under a cut name, and not kept pending: no retry could succeed.
      try {
        options.onFailed(new Error('key too long or not encodable as a file name: ' + key.slice(0, 60)));
      } catch (e) {
        log('failure report failed', e);
      }
      return;
    }
    if (!isReady) {
      try {
        await whenReady();
      } catch (e) {
        failed(key, text, e);
        return;
      }
    }
    const g = nextGeneration(key);
    try {
      ensureIndex();
      writeRaw(key, stem, text);
    } catch (e) {
      failed(key, text, e);
      return;
    }
    superseded.add(key);
    const wait = lasting(key, text, g);
    if (wait && !(await wait)) return;
    supersede(key);
    if (isLatest(key, g)) pending.delete(key);
    if (pending.size > 0) flush();
  };

  const removeItem = async (key: string): Promise<void> => {
    if (!isReady) {
      try {
        await whenReady();
      } catch (e) {
        failed(key, null, e);
        return;
      }
    }
    const g = nextGeneration(key);
    try {
      // A key too long for a file name has no file; only its legacy copy can exist.
      removeRaw(key, storableStem(key));
    } catch (e) {
      failed(key, null, e);
      return;
    }
    superseded.add(key);
    const wait = lasting(key, null, g);
    if (wait && !(await wait)) return;
    supersede(key);
    if (isLatest(key, g)) pending.delete(key);
  };

  // --- reads ---

  // A data file that does not parse. Another write may have replaced it while it was read; else a
  // complete temporary twin wins; else the file is set aside under a name the index ignores and
  // the key counts as missing.
  const recoverUnreadable = async (key: string, stem: string): Promise<Found | null> => {
    const json = stem + '.json';
    const tmp = stem + '.tmp';
    const now = await files.readAsync(json);
    // Written meanwhile and not yet lasting: the pending value is the key's.
    if (pending.has(key)) return fromPending(key);
    if (now === null) return null;
    const again = parse(now);
    if (again.ok) return { text: now, parsed: again };
    const twin = files.read(tmp);
    if (twin !== null) {
      const p = completeTwin(twin);
      if (p) {
        try {
          restamp(key);
          files.move(tmp, json);
        } catch (e) {
          log('could not recover ' + tmp, e);
        }
        return { text: twin, parsed: p };
      }
    }
    try {
      restamp(key);
      files.move(json, stem + UNREADABLE_SUFFIX);
      index?.delete(key);
      log('set aside unreadable ' + json + ' as ' + stem + UNREADABLE_SUFFIX);
    } catch (e) {
      // Still in place: taken for missing, the file would be overwritten by the next save or
      // migration, while it could yet be recovered by hand. The read fails instead.
      log('could not set aside unreadable ' + json, e);
      throw new Error('unreadable and not set aside: ' + json);
    }
    return null;
  };

  const readFile = async (key: string, stem: string): Promise<Found | null> => {
    for (let attempt = 0; attempt < 2; attempt++) {
      let text: string | null = null;
      const g = generations.get(key);
      try {
        text = await files.readAsync(stem + '.json');
      } catch (e) {
        if (attempt === 1) throw e;
      }
      if (text !== null) {
        if (text.length < SLICED_PARSE_FROM) {
          const p = parse(text);
          return p.ok ? { text, parsed: p } : recoverUnreadable(key, stem);
        }
        // A large file is parsed over several tasks. A write or removal of the key made since the
        // read began is newer than what was read: the pending value is the key's, or once
        // lasting, the file.
        const p = await parseLarge(text);
        if (generations.get(key) !== g) return pending.has(key) ? fromPending(key) : readFile(key, stem);
        return p.ok ? { text, parsed: p } : recoverUnreadable(key, stem);
      }
      try {
        const twin = await files.readAsync(stem + '.tmp');
        if (twin !== null) {
          const p = completeTwin(twin);
          if (p) return { text: twin, parsed: p };
        }
      } catch {
        // The temporary file is only a fallback.
      }
    }
    return null;
  };

  const fromPending = (key: string): Found | null => {
    const v = pending.get(key);
    return v === null || v === undefined ? null : { text: v };
  };

  const lookup = async (key: string, ahead = false): Promise<Found | null> => {
    if (!isReady) await whenReady();
    if (pending.has(key)) return fromPending(key);
    if (ahead) readAhead(key);
    const stem = nameOf(key);
    // Without an index nothing tells whether a data file exists: look at the file itself, or a
    // chapter would load empty and its next save would overwrite the ink on disk.
    const mayHaveFile = () => {
      const idx = ensureIndex();
      return idx === null ? storableStem(key) !== null : idx.has(key);
    };
    if (mayHaveFile()) {
      const found = await readFile(key, stem);
      if (found) return found;
    }
    if (superseded.has(key)) return null;
    await loadLegacy();
    if (pending.has(key)) return fromPending(key);
    if (ensureIndex()?.has(key)) return readFile(key, stem);
    if (superseded.has(key) || isStale(key)) return null;
    if (legacyKeys && !legacyKeys.has(key)) return null;
    try {
      const text = await legacy.getItem(key);
      return text === null ? null : { text };
    } catch (e) {
      unreadableLegacy.add(key);
      throw e;
    }
  };

  const valueOf = (found: Found | null): unknown => {
    if (!found) return undefined;
    const p = found.parsed ?? parse(found.text);
    return p.ok ? p.value : undefined;
  };

  // A single read reads the rest of its group ahead; the scans of many keys do not.
  const getItem = async (key: string) => (await lookup(key, true))?.text ?? null;

  const getValue = async (key: string) => valueOf(await lookup(key, true));

  const readOne = async (key: string) => (await lookup(key))?.text ?? null;
  const valueOne = async (key: string) => valueOf(await lookup(key));

  const getAllKeys = async (): Promise<string[]> => {
    if (!isReady) {
      try {
        await whenReady();
      } catch (e) {
        log('could not index', e);
      }
    }
    await loadLegacy();
    const keys = new Set<string>(isReady ? ensureIndex() ?? [] : []);
    if (legacyKeys) {
      // A stale copy belongs to a key removed in an earlier process: getItem gives null for it.
      for (const k of legacyKeys) if (!isStale(k)) keys.add(k);
    }
    for (const [k, v] of pending) {
      if (v === null) keys.delete(k);
      else keys.add(k);
    }
    return [...keys];
  };

  const multiGet = (keys: readonly string[]) =>
    Promise.all(
      keys.map(async (k): Promise<[string, string | null]> => {
        try {
          return [k, await readOne(k)];
        } catch (e) {
          log('could not read ' + k, e);
          return [k, null];
        }
      }),
    );

  const multiGetValues = (keys: readonly string[]) =>
    Promise.all(
      keys.map(async (k): Promise<[string, unknown]> => {
        try {
          return [k, await valueOne(k)];
        } catch (e) {
          log('could not read ' + k, e);
          return [k, undefined];
        }
      }),
    );

  // --- migration of legacy copies ---

  const migrate = async (): Promise<MigrationResult> => {
    const result: MigrationResult = { moved: 0, merged: 0, dropped: 0, left: 0 };
    if (!isReady) await whenReady();
    await loadLegacy();
    if (!legacyKeys) return result;
    for (const key of [...legacyKeys]) {
      if (isStale(key)) {
        legacyKeys.delete(key);
        await dropLegacy(key);
        result.dropped++;
        continue;
      }
      let text: string | null;
      try {
        text = await legacy.getItem(key);
      } catch (e) {
        unreadableLegacy.add(key);
        log('could not read legacy ' + key, e);
        result.left++;
        continue;
      }
      // Written or removed while the read was waiting: the legacy copy is older.
      if (superseded.has(key) || !legacyKeys.has(key)) continue;
      if (text === null) {
        legacyKeys.delete(key);
        continue;
      }
      if (pending.has(key)) {
        result.left++;
        continue;
      }
      let hadFile: boolean;
      try {
        const stem = storableStem(key);
        if (stem === null) throw new Error('key cannot be stored as a file');
        // Without an index nothing tells whether a data file exists: look at the file itself
        // rather than overwrite it with the legacy copy. The file may not be loaded yet.
        const idx = ensureIndex();
        if (idx === null || idx.has(key)) await files.readAsync(stem + '.json');
        if (superseded.has(key) || !legacyKeys.has(key)) continue;
        if (pending.has(key)) {
          result.left++;
          continue;
        }
        let existing = idx === null || idx.has(key) ? files.read(stem + '.json') : null;
        // A data file that does not parse is recovered or set aside as a read would, never
        // overwritten where it could still be recovered by hand.
        if (existing !== null && !parse(existing).ok) {
          existing = (await recoverUnreadable(key, stem))?.text ?? null;
          if (superseded.has(key) || !legacyKeys.has(key)) continue;
          if (pending.has(key)) {
            result.left++;
            continue;
          }
        }
        const next = existing === null ? text : options.merge(key, existing, text);
        // Readers see the migrated value before it has lasted, and no pending entry tells of it:
        // its stamp goes with it (one commit in the browser), so a fingerprint read meanwhile is
        // one that a disk without the value never holds.
        restamp(key, true);
        writeRaw(key, stem, next);
        if (files.read(stem + '.json') !== next) throw new Error('read-back differs');
        // The legacy copy is removed next: the file must have lasted first.
        const commit = commitOf();
        if (commit) await commit;
        hadFile = existing !== null;
      } catch (e) {
        log('could not migrate ' + key, e);
        result.left++;
        continue;
      }
      if (hadFile) result.merged++;
      else result.moved++;
      legacyKeys.delete(key);
      await dropLegacy(key);
    }
    return result;
  };

  const fingerprint = async (group: string): Promise<string> => {
    if (!isReady) {
      try {
        await whenReady();
      } catch {
        // Nothing can be told: a token no record holds, so the step runs in full.
        return newToken();
      }
    }
    // Building the index recovers leftover temporary files, which changes values.
    ensureIndex();
    // A value of the group still waiting to be written is read by the caller but not on disk,
    // while the stamp may already be: should the process end first, the disk would pair that
    // stamp with the older value. Such a caller gets a token no disk holds.
    for (const key of pending.keys()) if (options.groupOf?.(key) === group) return newToken();
    let token = stamps.get(group);
    if (token === undefined) {
      try {
        token = files.read(stampName(group)) ?? '';
      } catch (e) {
        log('could not read the fingerprint of ' + group, e);
        return newToken();
      }
      stamps.set(group, token);
    }
    unseen.delete(group);
    return token;
  };

  return {
    fingerprint,
    getItem,
    setItem,
    removeItem,
    getAllKeys,
    multiGet,
    getValue,
    multiGetValues,
    migrate,
    flush,
    hasPending: () => pending.size > 0,
  };
}
