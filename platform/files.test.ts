/*
 * Holds three implementations of DirectoryFiles (in memory, on Node's file system, mirrored in
 * IndexedDB) to one shared set of tests, then tests the IndexedDB mirror alone for commits,
 * journaling and lazy loading. Many of the later tests fill a database through one mirror and look
 * at it through another opened under the same name, so that the answer comes from what was stored.
 * Faults are made by spying on IndexedDB's prototypes, which hits every mirror until the spy is
 * restored. The fake database outlives a single test, so each test uses a database name of its
 * own.
 */
import 'fake-indexeddb/auto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { DirectoryFiles } from './fileTypes';
import { CLEAN_TEXT_LIMIT, createMirrorFiles } from './mirrorFiles';
import { nodeFiles } from './nodeFiles';
import { createMemoryFiles } from './testing/memoryFiles';
import { createMemoryStorage } from './testing/memoryStorage';

type Made = { files: DirectoryFiles; dirExists: () => boolean };

/**
 * Gives each mirror from the table a fresh database: files-test-1, files-test-2 and so on. Under a
 * shared name, files left by one test would break the next one's check that a new directory lists
 * nothing.
 */
let dbSeq = 0;
const makers: [string, () => Promise<Made>][] = [
  [
    'memory',
    async () => {
      const m = createMemoryFiles();
      return { files: m, dirExists: m.created };
    },
  ],
  [
    'node fs',
    async () => {
      // mkdtempSync creates only the outer directory. The parts 'a' and 'userdata' are still
      // missing, so list and write must create parents too.
      const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qz-files-')), 'a', 'userdata');
      return { files: nodeFiles(dir), dirExists: () => fs.existsSync(dir) };
    },
  ],
  [
    'web mirror',
    async () => {
      const m = createMirrorFiles(indexedDB, `files-test-${++dbSeq}`);
      await m.ready();
      // The browser has no directories: the store is there once it is opened.
      return { files: m.files, dirExists: () => true };
    },
  ],
];

describe.each(makers)('%s files', (_name, make) => {
  test('write then read, sync and async', async () => {
    const { files } = await make();
    files.write('a.json', '{"x":1}');
    // The second text is shorter than the first (4 bytes against 7), so a write that left the old
    // tail in place would be caught, and the é checks that both reads decode the same way.
    files.write('a.json', '"é"');
    expect(files.read('a.json')).toBe('"é"');
    await expect(files.readAsync('a.json')).resolves.toBe('"é"');
  });

  test('reading a missing file gives null', async () => {
    const { files } = await make();
    // Creates the directory first, so that the file is what is missing and not its parent.
    files.list();
    expect(files.read('nope.json')).toBeNull();
    await expect(files.readAsync('nope.json')).resolves.toBeNull();
  });

  test('move replaces an existing target', async () => {
    const { files } = await make();
    files.write('k.json', 'old');
    files.write('k.tmp', 'new');
    files.move('k.tmp', 'k.json');
    expect(files.read('k.json')).toBe('new');
    expect(files.read('k.tmp')).toBeNull();
    // Sorted because list promises no order. The single name also shows that the move left no
    // entry for its source.
    expect(files.list().sort()).toEqual(['k.json']);
  });

  test('removing a missing file is no error', async () => {
    const { files } = await make();
    files.list();
    expect(() => files.remove('missing.json')).not.toThrow();
    files.write('x.json', '1');
    files.remove('x.json');
    expect(files.read('x.json')).toBeNull();
  });

  test('list creates the directory and names only files', async () => {
    const { files, dirExists } = await make();
    expect(files.list()).toEqual([]);
    expect(dirExists()).toBe(true);
    files.write('b.json', '2');
    files.write('a.json', '1');
    expect(files.list().sort()).toEqual(['a.json', 'b.json']);
  });
});

describe('web mirror', () => {
  test('every write is there after a reopen once committed', async () => {
    const name = 'files-reopen';
    const first = createMirrorFiles(indexedDB, name);
    await first.ready();
    // Ten writes to each of k0.json to k4.json, with the last one winning: k4.json ends at '49'
    // since 49 % 5 is 4. k0.json ends at '45' here, until the move below replaces it.
    for (let i = 0; i < 50; i++) first.files.write(`k${i % 5}.json`, String(i));
    first.files.write('gone.json', 'x');
    first.files.write('t.tmp', 'moved');
    first.files.move('t.tmp', 'k0.json');
    first.files.remove('gone.json');
    await first.committed();
    first.close();

    const second = createMirrorFiles(indexedDB, name);
    await second.ready();
    expect(second.files.list().sort()).toEqual(['k0.json', 'k1.json', 'k2.json', 'k3.json', 'k4.json']);
    await expect(second.files.readAsync('k0.json')).resolves.toBe('moved');
    await expect(second.files.readAsync('k4.json')).resolves.toBe('49');
  });

  test('operations before loading throw instead of answering from an empty mirror', () => {
    const m = createMirrorFiles(indexedDB, 'files-unloaded');
    expect(() => m.files.read('a.json')).toThrow(/not loaded/);
  });
});

describe('web mirror commits that fail', () => {
  // A full disk: every put throws as IndexedDB's QuotaExceededError, until lifted.
  const quotaError = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  const quotaFull = () => jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(quotaError);
  // The spies sit on shared prototypes, so one left in place would make the writes of later tests
  // fail as well.
  afterEach(() => jest.restoreAllMocks());

  // A second mirror on the same database shows what was really stored, where the first could
  // answer from changes it still holds in memory.
  const reopened = async (name: string) => {
    const m = createMirrorFiles(indexedDB, name);
    await m.ready();
    return m.files;
  };

  test('a failed commit rejects, keeps the change, and writes it once the fault lifts', async () => {
    const m = createMirrorFiles(indexedDB, 'files-quota');
    await m.ready();
    m.files.write('a.json', '1');
    await m.committed();
    const fault = quotaFull();
    m.files.write('a.json', '2');
    m.files.write('b.json', 'x');
    await expect(m.files.committed()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The failed commit must leave the last committed value untouched in the database: still '1',
    // not '2'.
    await expect((await reopened('files-quota')).readAsync('a.json')).resolves.toBe('1');
    fault.mockRestore();
    // Nothing is written between the failure and this call, so '2' and 'x' can only come from the
    // changes kept after the rejection.
    await m.files.committed();
    const after = await reopened('files-quota');
    expect(await Promise.all([after.readAsync('a.json'), after.readAsync('b.json')])).toEqual(['2', 'x']);
  });

  test('a retried change never lands over a newer one committed meanwhile', async () => {
    // Replaying the failed batch after the next one had committed put the older value back.
    const m = createMirrorFiles(indexedDB, 'files-order');
    await m.ready();
    // Only the first put fails.
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(quotaError);
    m.files.write('a.json', 'older');
    // Not awaited, so that the newer value is written and its commit asked for while the first
    // commit has yet to fail.
    const first = m.committed();
    m.files.write('a.json', 'newer');
    const second = m.committed();
    await expect(first).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await second;
    // One more commit gives a leftover retry of the failed batch its chance to run. 'older' must
    // not surface even then.
    await m.committed();
    await expect((await reopened('files-order')).readAsync('a.json')).resolves.toBe('newer');
  });
});

describe('web mirror journal: a page that goes away before IndexedDB commits', () => {
  afterEach(() => jest.restoreAllMocks());

  // The page is gone: no transaction it starts from now on reaches IndexedDB.
  const pageGone = () =>
    jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    });
  const open = async (name: string, storage: ReturnType<typeof createMemoryStorage>) => {
    const m = createMirrorFiles(indexedDB, name, { journal: storage });
    await m.ready();
    return m;
  };
  // Long enough for fake-indexeddb to complete every transaction started.
  const idle = () => new Promise((r) => setTimeout(r, 30));
  // Looks only at keys under the journal's prefix, so an empty result means that no journal is
  // left, whatever else the storage holds.
  const journalKeys = (storage: ReturnType<typeof createMemoryStorage>) =>
    [...storage.entries.keys()].filter((k) => k.startsWith('quillane-journal:'));

  test('changes pending when the page is hidden, and those made after, are all replayed in order', async () => {
    const storage = createMemoryStorage();
    const first = await open('journal-order', storage);
    first.files.write('a.json', '1');
    await first.committed();
    first.files.write('a.json', '2');
    first.files.write('s.stamp', 't1');
    const gone = pageGone();
    // The '2' and 't1' above are still uncommitted here and no transaction can start any more, so
    // the journal is the only place left that can save them.
    first.pageHidden();
    // Written after the page was hidden: each goes into the journal as it is made, and its commit
    // answers at once, so a queue waiting on it goes on before the page is gone.
    first.files.write('a.tmp', '3');
    first.files.move('a.tmp', 'a.json');
    await first.committed();
    first.files.write('b.json', 'x');
    first.files.remove('b.json');
    first.files.write('s.stamp', 't2');
    await first.committed();
    first.close();
    // IndexedDB has to work again before the next mirror opens, as that one stands for the page
    // after a reload.
    gone.mockRestore();

    // The database still has a.json as '1'. Replay has to bring it past '2' to the '3' moved over
    // it, take s.stamp from 't1' to 't2', and leave no b.json, which was written and then removed.
    const second = await open('journal-order', storage);
    expect(second.files.list().sort()).toEqual(['a.json', 's.stamp']);
    expect(await Promise.all([second.files.readAsync('a.json'), second.files.readAsync('s.stamp')])).toEqual(['3', 't2']);
    // Cleared once IndexedDB holds it all; a third load finds it there without a journal.
    await idle();
    expect(journalKeys(storage)).toEqual([]);
    // An empty storage leaves nothing to replay, so these values can come from IndexedDB alone.
    const third = await open('journal-order', createMemoryStorage());
    expect(await Promise.all(['a.json', 's.stamp', 'b.json'].map((n) => third.files.readAsync(n)))).toEqual(['3', 't2', null]);
  });

  test('a journal replayed twice (the page gone again mid-replay) gives the same files', async () => {
    const storage = createMemoryStorage();
    const first = await open('journal-twice', storage);
    first.files.write('k.json', 'old');
    await first.committed();
    pageGone();
    first.pageHidden();
    first.files.write('k.bad', 'kept');
    // Puts 'old' over 'kept' in k.bad, and the next line gives k.json a new text. The order
    // matters for the second replay checked below.
    first.files.move('k.json', 'k.bad');
    first.files.write('k.json', 'new');
    await first.committed();
    first.close();
    jest.restoreAllMocks();
    // Copied now because the next open clears the journal once its replay is committed. Putting
    // the copy back afterwards imitates a page that went away before the clearing.
    const saved = new Map(storage.entries);

    await open('journal-twice', storage);
    await idle();
    expect(journalKeys(storage)).toEqual([]);
    for (const [k, v] of saved) storage.entries.set(k, v);
    const again = await open('journal-twice', storage);
    // The second replay starts from k.json 'new' and k.bad 'old'. Repeating the move literally
    // would carry 'new' into k.bad, so the journal has to give the same result whatever state it
    // is replayed over.
    expect(await Promise.all([again.files.readAsync('k.json'), again.files.readAsync('k.bad')])).toEqual(['new', 'old']);
  });

  test('while visible nothing is journaled; once every change is committed the journal is cleared', async () => {
    const storage = createMemoryStorage();
    const m = await open('journal-visible', storage);
    m.files.write('a.json', '1');
    await m.committed();
    expect(journalKeys(storage)).toEqual([]);
    m.pageHidden();
    m.files.write('a.json', '2');
    // The journal is not written inside write itself but in a microtask after it, so the entry is
    // absent here and present after the single await below.
    expect(journalKeys(storage)).toHaveLength(0);
    await Promise.resolve();
    expect(journalKeys(storage)).toHaveLength(1);
    // Transactions still work in this test, so the pending change reaches IndexedDB and the
    // journal entry is no longer needed.
    m.pageShown();
    await idle();
    expect(journalKeys(storage)).toEqual([]);
    m.files.write('a.json', '3');
    await m.committed();
    expect(journalKeys(storage)).toEqual([]);
  });

  test('a full quota: the largest file waits for IndexedDB alone, and no older state of it stays journaled', async () => {
    // The limit leaves room for the short texts but not for the 5,000 characters written to
    // big.json further down.
    const storage = createMemoryStorage(2_000);
    const m = await open('journal-quota', storage);
    m.files.write('big.json', 'v0');
    await m.committed();
    const gone = pageGone();
    m.pageHidden();
    m.files.write('big.json', 'v1');
    m.files.write('g.stamp', 'tok');
    // Resolves although IndexedDB is out of reach, because 'v1' and 'tok' both fit in the journal.
    // An entry for big.json therefore exists before the large text arrives.
    await m.committed();
    const big = 'x'.repeat(5_000);
    m.files.write('big.json', big);
    m.files.write('small.json', 's');
    // Not covered: the answer waits for IndexedDB, which (the page being gone) fails.
    await expect(m.committed()).rejects.toThrow();
    const journaled = [...storage.entries.values()].join('');
    // The entry with 'v1' has to go once the newer text does not fit, or a reload would bring back
    // a state that had already been overwritten.
    expect(journaled).not.toContain('big.json');
    expect(journaled).toContain('small.json');
    m.close();
    gone.mockRestore();

    // Opened without the old journal first, to see what IndexedDB holds by itself. The replay in
    // the next open writes to the same database, so the order of these two cannot be swapped.
    const next = await open('journal-quota', createMemoryStorage());
    await expect(next.files.readAsync('big.json')).resolves.toBe('v0');
    const replayed = await open('journal-quota', storage);
    expect(await Promise.all(['big.json', 'small.json', 'g.stamp'].map((n) => replayed.files.readAsync(n)))).toEqual([
      'v0',
      's',
      'tok',
    ]);
  });

  test('storage that refuses everything leaves the IndexedDB path as it was', async () => {
    const storage = createMemoryStorage(0);
    const m = await open('journal-refused', storage);
    m.pageHidden();
    m.files.write('a.json', '1');
    // With nothing journaled, this may only resolve once IndexedDB has the change, which the open
    // with a fresh storage below confirms.
    await m.committed();
    expect(storage.entries.size).toBe(0);
    await expect((await open('journal-refused', createMemoryStorage())).files.readAsync('a.json')).resolves.toBe('1');
  });
});

describe('web mirror loads data files only when read', () => {
  afterEach(() => jest.restoreAllMocks());

  // Returns a mirror that has neither written nor read the given files: they are committed through
  // a first one, which is closed, so the second knows them only from the database.
  const seeded = async (name: string, files: Record<string, string>) => {
    const m = createMirrorFiles(indexedDB, name);
    await m.ready();
    for (const [n, t] of Object.entries(files)) m.files.write(n, t);
    await m.committed();
    m.close();
    const next = createMirrorFiles(indexedDB, name);
    await next.ready();
    return next;
  };

  test('ready and list read the names and the small files, never a data file', async () => {
    const first = createMirrorFiles(indexedDB, 'lazy-spy');
    await first.ready();
    first.files.write('a.json', '[1]');
    first.files.write('a.bad', 'x');
    first.files.write('g.stamp', 'tok');
    first.files.write('stale-legacy', '[]');
    await first.committed();
    first.close();
    // The spies are set after the seeding, so they count only the reads made by the mirror opened
    // below.
    const getAll = jest.spyOn(IDBObjectStore.prototype, 'getAll');
    const get = jest.spyOn(IDBObjectStore.prototype, 'get');
    const m = createMirrorFiles(indexedDB, 'lazy-spy');
    await m.ready();
    expect(m.files.list().sort()).toEqual(['a.bad', 'a.json', 'g.stamp', 'stale-legacy']);
    expect(getAll).not.toHaveBeenCalled();
    // The texts of g.stamp and stale-legacy are fetched during ready. a.json and a.bad are listed
    // without their texts, which keeps opening cheap however large the data files are.
    expect(get.mock.calls.map((c) => String(c[0])).sort()).toEqual(['g.stamp', 'stale-legacy']);
    expect(m.files.read('g.stamp')).toBe('tok');
    // A data file not read yet: read and move throw rather than answer as if it were missing.
    expect(() => m.files.read('a.json')).toThrow(/not loaded/);
    expect(() => m.files.move('a.json', 'b.json')).toThrow(/not loaded/);
    await expect(m.files.readAsync('a.json')).resolves.toBe('[1]');
    expect(m.files.read('a.json')).toBe('[1]');
    // A name absent from the database is known to be missing, so it gives null where an unread
    // data file throws.
    expect(m.files.read('missing.json')).toBeNull();
  });

  test('a name never read survives commits of other names and a reopen', async () => {
    const m = await seeded('lazy-kept', { 'kept.json': '"mine"', 'other.json': '1' });
    m.files.write('other.json', '2');
    m.files.write('new.json', '3');
    // other.json is changed and then removed before the commit, so the removal has to win.
    // kept.json is never touched: a commit that rewrote the store from the texts in memory would
    // lose it.
    m.files.remove('other.json');
    await m.committed();
    m.close();
    const again = createMirrorFiles(indexedDB, 'lazy-kept');
    await again.ready();
    expect(again.files.list().sort()).toEqual(['kept.json', 'new.json']);
    await expect(again.files.readAsync('kept.json')).resolves.toBe('"mine"');
  });

  test.each([
    ['a write', (f: DirectoryFiles) => f.write('k.json', 'new'), 'new'],
    ['a removal', (f: DirectoryFiles) => f.remove('k.json'), null],
    ['a move over it', (f: DirectoryFiles) => (f.write('k.tmp', 'moved'), f.move('k.tmp', 'k.json')), 'moved'],
  ])('%s made while a readAsync waits wins over what it brings', async (_what, change, expected) => {
    const m = await seeded(`lazy-race-${_what}`, { 'k.json': 'stored' });
    // Left pending on purpose, so the change is made before the stored text arrives. 'stored' must
    // then show up neither in this promise's answer nor in the later synchronous read.
    const reading = m.files.readAsync('k.json');
    change(m.files);
    await expect(reading).resolves.toBe(expected);
    expect(m.files.read('k.json')).toBe(expected);
  });

  test('clean data files past the bound are dropped in a later task; changed ones stay until committed', async () => {
    // Two such texts come to the limit plus 2, so one file stays within the bound and any two
    // exceed it.
    const big = 'x'.repeat(CLEAN_TEXT_LIMIT / 2 + 1);
    const m = await seeded('lazy-bound', { 'a.json': big, 'b.json': big, 'c.json': big });
    await m.files.readAsync('a.json');
    await m.files.readAsync('b.json');
    // Still there in the task that read them (a read makes a file the most recently used).
    expect(m.files.read('b.json')).toBe(big);
    // Lets the later task run. a.json was used least recently, so it is dropped, and b.json alone
    // fits again.
    await new Promise((r) => setTimeout(r, 0));
    expect(() => m.files.read('a.json')).toThrow(/not loaded/);
    expect(m.files.read('b.json')).toBe(big);
    // A changed value is never dropped, whatever the bound.
    m.files.write('a.json', big + 'y');
    // Reading c.json goes past the bound again while a.json has an uncommitted change. Dropping
    // that one could lose its only copy; the added 'y' tells it apart from the stored text.
    await m.files.readAsync('c.json');
    await new Promise((r) => setTimeout(r, 0));
    expect(m.files.read('a.json')).toBe(big + 'y');
    await m.committed();
    // Gives the text whether or not b.json was dropped in the meantime, since readAsync can fetch
    // it from the database again.
    await expect(m.files.readAsync('b.json')).resolves.toBe(big);
  });
});
