/*
 * Checks a key-value store that keeps one file per key, falls back to an older legacy store, and
 * must survive writes and moves that fail halfway. Most tests get their store from a shared helper
 * that stacks it on a fault-injecting wrapper over an in-memory disk. Faults and call counts
 * belong to the wrapper, while the disk underneath is used to plant files and to look at what is
 * really stored. A restart is played by building a second store over the same disk or a copy of
 * it, so only what reached the disk carries over. Stores start lazily: the first operation builds
 * the index, which is why files planted after construction still count as leftovers.
 */
import fc from 'fast-check';
import { createMemoryFiles } from '../platform/testing/memoryFiles';
import { createFileStore, keyOf, nameOf, READ_AHEAD_MS, type FileStoreOptions } from './fileStore';
import { createFaultyFiles, type FaultStep } from './testing/faultyFiles';
import { createTestLegacy } from './testing/legacyStore';

/**
 * A value lives under the first name. The second holds the same value while it is being written
 * and should be gone once the move has succeeded.
 */
const json = (key: string) => nameOf(key) + '.json';
const tmp = (key: string) => nameOf(key) + '.tmp';

/**
 * Builds one isolated store per call, so no state leaks between tests. Files passed in `init` skip
 * the store's write path and stand for what an earlier process left behind. The returned `disk`
 * and `files` show the same content, but a fault set on `files` does not disturb a test that
 * inspects `disk`.
 */
function setup(
  init: { files?: Record<string, string>; legacy?: Record<string, string> } = {},
  options: Partial<FileStoreOptions> = {},
) {
  const disk = createMemoryFiles(init.files);
  const files = createFaultyFiles(disk);
  const legacy = createTestLegacy(init.legacy);
  const failures: unknown[] = [];
  const logs: string[] = [];
  // Keeps both inputs apart under their own names, so a test can tell from the stored result which
  // text came from where. It parses both, so it would throw if the store ever handed it text that
  // is not JSON.
  const merge = jest.fn((_key: string, fileText: string, legacyText: string) =>
    JSON.stringify({ file: JSON.parse(fileText), legacy: JSON.parse(legacyText) }),
  );
  const store = createFileStore(files, legacy, {
    // Keys without this prefix in the legacy store belong to someone else: they must not be
    // listed, moved or deleted. Tests use `other.key` and `not.user` for that.
    isUserKey: (k) => k.startsWith('qz.'),
    merge,
    onFailed: (e) => failures.push(e),
    log: (m) => logs.push(m),
    ...options,
  });
  return { store, disk, files, legacy, failures, logs, merge };
}

// Lets detached work (legacy removals, evictions) run to its end.
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('key and file names', () => {
  // The stem is the key's UTF-8 bytes in lower-case hex, so its length follows bytes and not
  // characters: `é` takes two bytes and four digits, `𝄞` four bytes and eight digits. This matters
  // for the file name limit tested further down.
  test.each([
    ['qz.study.abc', '717a2e73747564792e616263'],
    ['é', 'c3a9'],
    ['𝄞', 'f09d849e'],
  ])('nameOf(%j) is %s and keyOf gives it back', (key, stem) => {
    expect(nameOf(key)).toBe(stem);
    expect(keyOf(stem)).toBe(key);
  });

  // Decoding must be strict so that one key has exactly one file name. If `717A` were accepted
  // beside `717a`, two files would claim the same key. The byte cases follow the UTF-8 rules: `c3`
  // announces a second byte that is absent, `28` is not a continuation byte, `c0af` spells a
  // one-byte character in two, `eda080` would be U+D800 and `f4908080` U+110000.
  test.each([
    ['upper-case hex', '717A'],
    ['odd length', '717'],
    ['empty', ''],
    ['truncated sequence', 'c3'],
    ['bad continuation', 'c328'],
    ['overlong form', 'c0af'],
    ['surrogate', 'eda080'],
    ['past U+10FFFF', 'f4908080'],
    ['not hex', 'zz'],
  ])('a stem that is %s is no key', (_what, stem) => {
    expect(keyOf(stem)).toBeNull();
  });

  test('every well-formed key round-trips', () => {
    // Grapheme units keep lone surrogates out, which UTF-8 cannot represent, and the minimum
    // length leaves out the empty key, whose stem `keyOf` refuses.
    fc.assert(fc.property(fc.string({ unit: 'grapheme', minLength: 1 }), (k) => keyOf(nameOf(k)) === k));
  });
});

describe('writing and reading', () => {
  test('a value is written through its temporary file and read back', async () => {
    const { store, files, disk } = setup();
    await store.setItem('qz.study.abc', '{"a":1}');
    expect(files.calls).toContain('write 717a2e73747564792e616263.tmp');
    expect(files.calls).toContain('move 717a2e73747564792e616263.tmp 717a2e73747564792e616263.json');
    // Only the data file may remain. A leftover temporary file would be examined by the next start
    // and could replace a newer value.
    expect([...disk.files.keys()]).toEqual(['717a2e73747564792e616263.json']);
    await expect(store.getItem('qz.study.abc')).resolves.toBe('{"a":1}');
    await expect(store.getValue('qz.study.abc')).resolves.toEqual({ a: 1 });
    await expect(store.getAllKeys()).resolves.toEqual(['qz.study.abc']);
  });

  test('a removed key reads as null and is not listed', async () => {
    const { store, disk } = setup({ files: { [json('qz.a')]: '1', [json('qz.b')]: '2' } });
    await store.removeItem('qz.a');
    await expect(store.getItem('qz.a')).resolves.toBeNull();
    expect(await store.getAllKeys()).toEqual(['qz.b']);
    expect(disk.files.has(json('qz.a'))).toBe(false);
  });

  test('multiGet keeps the order given and turns a failed read into null', async () => {
    const { store, legacy, logs } = setup({ files: { [json('qz.a')]: '"A"' }, legacy: { 'qz.b': '"B"', 'qz.c': '"C"' } });
    // The same fault makes `getItem` reject. In `multiGet` one bad key must not cost the caller
    // the others, so the error goes to the log and the key's place in the result is filled with
    // null.
    legacy.failing.get.add('qz.b');
    expect(await store.multiGet(['qz.c', 'qz.b', 'qz.a'])).toEqual([
      ['qz.c', '"C"'],
      ['qz.b', null],
      ['qz.a', '"A"'],
    ]);
    expect(logs).toContain('could not read qz.b');
  });

  test('a key whose file name would pass 255 bytes is refused, not kept pending, never cut', async () => {
    const { store, disk, failures } = setup();
    // The key has 9 + 130 = 139 bytes, which gives 278 hex digits and, with `.json`, a name of 283
    // bytes. Keeping such a write pending would be pointless, since each retry would fail the same
    // way, and cutting the name could make two keys share a file.
    const long = 'qz.study.' + 'x'.repeat(130);
    await store.setItem(long, '1');
    expect(failures).toHaveLength(1);
    expect(store.hasPending()).toBe(false);
    expect(disk.files.size).toBe(0);
    await expect(store.getItem(long)).resolves.toBeNull();
    // The longest key that fits is stored.
    const fits = 'qz.study.' + 'x'.repeat(125 - 9);
    await store.setItem(fits, '2');
    expect(failures).toHaveLength(1);
    expect(json(fits).length).toBe(255);
    await expect(store.getItem(fits)).resolves.toBe('2');
  });
});

describe('building the index', () => {
  test('a complete leftover list or object wins, a truncated one is deleted', async () => {
    // Three states a crash can leave: `qz.a` has a finished temporary file that was not yet moved,
    // `qz.b` one cut off in mid-write, and `qz.c` a finished one with no data file at all. The
    // first read builds the index and settles them, so afterwards only data files are left on
    // disk.
    const { store, disk } = setup({
      files: {
        [json('qz.a')]: '["old a"]',
        [tmp('qz.a')]: '["new a"]',
        [json('qz.b')]: '["old b"]',
        [tmp('qz.b')]: '["trunc',
        [tmp('qz.c')]: '{"only":"c"}',
      },
    });
    expect(await store.multiGet(['qz.a', 'qz.b', 'qz.c'])).toEqual([
      ['qz.a', '["new a"]'],
      ['qz.b', '["old b"]'],
      ['qz.c', '{"only":"c"}'],
    ]);
    expect([...disk.files.keys()].sort()).toEqual([json('qz.a'), json('qz.b'), json('qz.c')].sort());
  });

  // A torn write of 1234 can leave "12", which parses: only a list or an object, of which no
  // proper prefix parses, is taken from a temporary file.
  test.each([
    ['a bare number (a torn "1234")', '12'],
    ['a text', '"new"'],
    ['true', 'true'],
    ['null', 'null'],
  ])('a leftover holding %s is deleted and the old value kept', async (_name, text) => {
    // `qz.a` shows that the old value survives. `qz.b` has no data file to fall back on, and even
    // then the doubtful text is not adopted: the key simply has no value.
    const { store, disk } = setup({
      files: { [json('qz.a')]: '1234', [tmp('qz.a')]: text, [tmp('qz.b')]: text },
    });
    expect(await store.multiGet(['qz.a', 'qz.b'])).toEqual([
      ['qz.a', '1234'],
      ['qz.b', null],
    ]);
    expect([...disk.files.keys()]).toEqual([json('qz.a')]);
  });

  test('names that are not keys are ignored, and such temporary files deleted', async () => {
    // Undecodable names are treated differently by suffix: the `.tmp` ones are deleted, while
    // `717A.json` stays on disk untouched although no key leads to it. `stale-legacy` has neither
    // suffix and must survive the cleanup because the store keeps its own list there.
    const { store, disk } = setup({
      files: {
        '717A.tmp': '1',
        '717.tmp': '1',
        'c328.tmp': '1',
        '717A.json': '1',
        'stale-legacy': '[]',
        [json('qz.k')]: '1',
      },
    });
    expect(await store.getAllKeys()).toEqual(['qz.k']);
    expect([...disk.files.keys()].sort()).toEqual(['717A.json', json('qz.k'), 'stale-legacy'].sort());
  });

  test('a failing listing logs; reads then look at the data file itself before the legacy copy', async () => {
    const { store, files, logs, legacy } = setup({ files: { [json('qz.a')]: '1' } });
    legacy.data.set('qz.a', '"legacy"');
    legacy.data.set('qz.b', '"legacy b"');
    // Without a listing the store cannot know which keys have files. Taking that as "no file"
    // would answer the outdated legacy text for `qz.a`, so a direct attempt on the data file has
    // to come first. `qz.b` has no file and correctly ends at the legacy copy.
    files.fail({ step: 'list:before' });
    expect(await store.multiGet(['qz.a', 'qz.b'])).toEqual([
      ['qz.a', '1'],
      ['qz.b', '"legacy b"'],
    ]);
    expect(logs).toContain('could not index');
  });
});

describe('a data file that does not parse', () => {
  test('its complete temporary twin is used instead', async () => {
    const { store, disk } = setup();
    // This save builds the index while the directory is still in order. The damage planted next is
    // therefore met by the read itself and not by the cleanup at the start.
    await store.setItem('qz.a', '"ok"');
    disk.files.set(json('qz.a'), '{"broken');
    disk.files.set(tmp('qz.a'), '["twin"]');
    await expect(store.getItem('qz.a')).resolves.toBe('["twin"]');
    // The twin is not just answered once, it also takes the place of the broken data file, so
    // later reads find a good value there.
    expect(disk.files.get(json('qz.a'))).toBe('["twin"]');
  });

  test('a twin that is a bare number is no complete value: the data file is set aside', async () => {
    const { store, disk } = setup();
    await store.setItem('qz.a', '"ok"');
    disk.files.set(json('qz.a'), '{"broken');
    disk.files.set(tmp('qz.a'), '12');
    await expect(store.getItem('qz.a')).resolves.toBeNull();
    expect(disk.files.get(nameOf('qz.a') + '.bad')).toBe('{"broken');
  });

  test('without one it is set aside under a name the index ignores, logged, and the key is missing', async () => {
    const { store, disk, logs } = setup({ files: { [json('qz.a')]: '[1,2' } });
    await expect(store.getItem('qz.a')).resolves.toBeNull();
    await expect(store.getValue('qz.a')).resolves.toBeUndefined();
    // The unreadable text is kept under another suffix instead of being deleted, so its content is
    // not lost, while the key itself counts as missing from now on.
    expect(disk.files.get(nameOf('qz.a') + '.bad')).toBe('[1,2');
    expect(disk.files.has(json('qz.a'))).toBe(false);
    expect(logs.some((m) => m.startsWith('set aside unreadable'))).toBe(true);
    expect(await store.getAllKeys()).toEqual([]);
    // A fresh store over the same directory does not bring it back.
    const again = createFileStore(disk, createTestLegacy(), {
      isUserKey: () => true,
      merge: (_k, f) => f,
      onFailed: () => {},
    });
    expect(await again.getAllKeys()).toEqual([]);
  });
});

describe('a large data file', () => {
  // Well over the size parsed in one go: read over several tasks.
  const big = JSON.stringify(
    Array.from({ length: 3000 }, (_, k) => ({ id: `s${k}`, t: k, color: '#26221B', note: 'a "b", [c] {d}\\', points: [[1, 2, 0.5]] })),
  );

  test('reads as one JSON.parse reads it, and one that does not parse is set aside as before', async () => {
    // Removes the closing `}]`, so all elements but the last are sound and the damage shows only
    // at the very end. Pieces parsed successfully before that must not be answered as a partial
    // list.
    const cut = big.slice(0, -2);
    const { store, disk } = setup({ files: { [json('qz.a')]: big, [json('qz.b')]: cut } });
    expect(await store.getValue('qz.a')).toEqual(JSON.parse(big));
    expect(await store.getValue('qz.b')).toBeUndefined();
    expect(disk.files.get(nameOf('qz.b') + '.bad')).toBe(cut);
  });

  test.each([
    ['a write', (store: ReturnType<typeof setup>['store']) => store.setItem('qz.a', '["new"]'), ['new']],
    ['a removal', (store: ReturnType<typeof setup>['store']) => store.removeItem('qz.a'), undefined],
  ])('%s made once the read has begun, before its text is parsed, is what the read answers', async (_what, change, expected) => {
    const { store, disk } = setup({ files: { [json('qz.a')]: big } });
    // Builds the index beforehand, so that the wrapped `readAsync` below is met by the value read
    // under test.
    await store.getAllKeys();
    const read = disk.readAsync.bind(disk);
    let changed: Promise<void> | null = null;
    disk.readAsync = async (name) => {
      const text = await read(name);
      // Once the text is handed back, while its parse runs.
      queueMicrotask(() => {
        // The change is started once only. The store may read the file again after noticing it,
        // and a second change during that read would blur what is being tested.
        changed ??= change(store);
      });
      return text;
    };
    expect(await store.getValue('qz.a')).toEqual(expected);
    // Waits for the save or removal to finish, so the second read checks the settled state, where
    // the old large value must not have come back from the earlier read.
    await changed;
    expect(await store.getValue('qz.a')).toEqual(expected);
  });
});

describe('failed writes', () => {
  test('a failed write stays pending, readable and listed, and the next save writes it', async () => {
    const { store, files, failures, disk } = setup();
    // The match limits the fault to one key, so the later save of `qz.b` goes through and its
    // retry of the pending entry is what the test sees. `setItem` itself resolves in spite of the
    // fault: failures are reported through `onFailed` and kept pending, not thrown at the caller.
    const stop = files.fail({ step: 'write:before', match: (n) => n === tmp('qz.a') });
    await store.setItem('qz.a', '"A"');
    expect(failures).toHaveLength(1);
    expect(store.hasPending()).toBe(true);
    await expect(store.getItem('qz.a')).resolves.toBe('"A"');
    expect(await store.getAllKeys()).toEqual(['qz.a']);
    stop();
    await store.setItem('qz.b', '"B"');
    expect(store.hasPending()).toBe(false);
    expect(disk.files.get(json('qz.a'))).toBe('"A"');
  });

  test('a failed removal reads as null and is not listed', async () => {
    const { store, files } = setup({ files: { [json('qz.a')]: '1' } });
    // The file is still on disk here. The pending removal has to hide it from reads and from the
    // listing until the deletion succeeds.
    files.fail({ step: 'remove:before' });
    await store.removeItem('qz.a');
    await expect(store.getItem('qz.a')).resolves.toBeNull();
    expect(await store.getAllKeys()).toEqual([]);
    expect(store.hasPending()).toBe(true);
  });

  test('a second save of a failing key replaces its pending value; the first is never written', async () => {
    const { store, files, disk } = setup();
    files.fail({ step: 'write:before' });
    await store.setItem('qz.a', '"first"');
    await store.setItem('qz.a', '"second"');
    files.clear();
    expect(store.flush()).toBe(true);
    expect(disk.files.get(json('qz.a'))).toBe('"second"');
    // Two failed attempts, one for each save, and the one made by the flush. There is one pending
    // entry per key, so the flush has a single value to write and an older one cannot land after a
    // newer one.
    expect(files.calls.filter((c) => c === `write ${tmp('qz.a')}`)).toHaveLength(3);
  });

  test('flush tries every entry and keeps only the failures pending', async () => {
    const { store, files, disk } = setup();
    files.fail({ step: 'write:before', match: (n) => n !== tmp('qz.c') });
    await store.setItem('qz.a', '"A"');
    await store.setItem('qz.b', '"B"');
    files.clear();
    // `qz.a` was saved first and fails again, yet `qz.b` must still be written: one failing entry
    // does not end the flush. The result is true only if nothing stays pending.
    files.fail({ step: 'write:before', match: (n) => n === tmp('qz.a') });
    expect(store.flush()).toBe(false);
    expect(disk.files.get(json('qz.b'))).toBe('"B"');
    expect(store.hasPending()).toBe(true);
    await expect(store.getItem('qz.a')).resolves.toBe('"A"');
  });

  test('one eviction runs at a time, then the pending writes are flushed', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls `finish`, which is assigned as soon as the store
    // calls `evict`. Two faults are set, and the second is met by the save of `qz.b` while the
    // first eviction is still open, so it must not start another.
    const evict = jest.fn(() => new Promise<void>((r) => (finish = r)));
    const { store, files, disk } = setup({}, { evict });
    files.fail({ step: 'write:before', times: 2 });
    await store.setItem('qz.a', '"A"');
    await store.setItem('qz.b', '"B"');
    expect(evict).toHaveBeenCalledTimes(1);
    finish();
    // The flush is chained to the end of the eviction and nobody awaits it, so the test gives it a
    // turn before looking at the disk.
    await settle();
    expect(store.hasPending()).toBe(false);
    expect(disk.files.get(json('qz.a'))).toBe('"A"');
    expect(disk.files.get(json('qz.b'))).toBe('"B"');
  });

  test('a failed eviction is logged and the flush still runs', async () => {
    // Making room is only an aid. The single fault is used up by the save, so the flush after the
    // rejected eviction succeeds, which proves that the rejection did not break the chain.
    const { store, files, logs, disk } = setup({}, { evict: () => Promise.reject(new Error('full')) });
    files.fail({ step: 'write:before', times: 1 });
    await store.setItem('qz.a', '"A"');
    await settle();
    expect(logs).toContain('evict failed');
    expect(disk.files.get(json('qz.a'))).toBe('"A"');
  });

  // Each step of a write can fail. Whatever the step, a fresh store over the same files gives
  // the old or the new value, the failed value stays pending, and the next save writes it.
  test.each<FaultStep>(['write:before', 'write:after', 'move:before', 'move:after'])(
    'a fault at %s leaves the old or the new value and keeps the write pending',
    async (step) => {
      const { store, files, disk } = setup();
      await store.setItem('qz.a', '"old"');
      // The match names the temporary file, which is what gets written and also the source of the
      // move, so one pattern covers all four steps. With a single use, the save of `qz.b` later
      // meets no fault.
      files.fail({ step, match: (n) => n === tmp('qz.a'), times: 1 });
      await store.setItem('qz.a', '"new"');
      expect(store.hasPending()).toBe(true);
      await expect(store.getItem('qz.a')).resolves.toBe('"new"');
      expect(await store.getAllKeys()).toEqual(['qz.a']);

      // Works on a copy. Starting a store deletes or adopts temporary files, and doing that on the
      // live disk would change what the first store finds when it retries.
      const fresh = createFileStore(createMemoryFiles(Object.fromEntries(disk.files)), createTestLegacy(), {
        isUserKey: () => true,
        merge: (_k, f) => f,
        onFailed: () => {},
      });
      // Both answers are legitimate. A leftover `"new"` is a bare text, not a list or object, so
      // it is discarded and `"old"` remains; if the error came after the move, `"new"` is already
      // in place.
      expect(['"old"', '"new"']).toContain(await fresh.getItem('qz.a'));

      await store.setItem('qz.b', '"B"');
      expect(store.hasPending()).toBe(false);
      expect(disk.files.get(json('qz.a'))).toBe('"new"');
      expect(disk.files.has(tmp('qz.a'))).toBe(false);
    },
  );
});

describe('readiness', () => {
  test('operations wait until the files can be used; a failed start is retried', async () => {
    let ready = false;
    let attempts = 0;
    const inner = createMemoryFiles();
    // Until `ready` has succeeded, listing and writing throw, so an operation that did not wait
    // for it would show up as a failure.
    const guarded = {
      ...inner,
      list: () => {
        if (!ready) throw new Error('not loaded');
        return inner.list();
      },
      write: (n: string, t: string) => {
        if (!ready) throw new Error('not loaded');
        inner.write(n, t);
      },
    };
    const failures: unknown[] = [];
    const store = createFileStore(guarded, createTestLegacy(), {
      isUserKey: () => true,
      merge: (_k, f) => f,
      onFailed: (e) => failures.push(e),
      // The first attempt rejects, which leaves the first save pending with one reported failure.
      // The second save must call `ready` again instead of reusing the rejected result, and then
      // writes both values, hence two attempts.
      ready: async () => {
        attempts++;
        if (attempts === 1) throw new Error('database busy');
        ready = true;
      },
    });
    await store.setItem('qz.a', '"A"');
    expect(failures).toHaveLength(1);
    await store.setItem('qz.b', '"B"');
    expect(attempts).toBe(2);
    expect(inner.files.get(json('qz.a'))).toBe('"A"');
    expect(inner.files.get(json('qz.b'))).toBe('"B"');
  });
});

describe('legacy copies', () => {
  test('a key without a file is read from the legacy store; a write supersedes it', async () => {
    const { store, legacy } = setup({ legacy: { 'qz.a': '"legacy"', 'other.key': '"x"' } });
    await expect(store.getItem('qz.a')).resolves.toBe('"legacy"');
    expect((await store.getAllKeys()).sort()).toEqual(['qz.a']);
    await store.setItem('qz.a', '"file"');
    // The legacy copy is removed in the background after the save has resolved, so its absence can
    // be checked only after this turn.
    await settle();
    expect(legacy.data.has('qz.a')).toBe(false);
    await expect(store.getItem('qz.a')).resolves.toBe('"file"');
  });

  test('a removed key stays null although its legacy copy survives, and is listed stale', async () => {
    const { store, legacy, disk } = setup({ legacy: { 'qz.a': '"legacy"' } });
    legacy.failing.remove.add('qz.a');
    await store.removeItem('qz.a');
    await settle();
    await expect(store.getItem('qz.a')).resolves.toBeNull();
    // The key has no file, so nothing on disk would say that it was removed while the legacy copy
    // still exists. Writing its name to this list is what stops the next process from answering
    // the old copy again.
    expect(JSON.parse(disk.files.get('stale-legacy')!)).toEqual(['qz.a']);

    // The next process: the stale copy is not handed out, not listed, and migrate drops it.
    const next = createFileStore(disk, legacy, { isUserKey: () => true, merge: (_k, f) => f, onFailed: () => {} });
    await expect(next.getItem('qz.a')).resolves.toBeNull();
    expect(await next.getAllKeys()).toEqual([]);
    legacy.failing.remove.clear();
    // Migration uses the list as orders to delete: the copy is dropped and not moved. With no name
    // left the list file goes too, so a later legacy value under that key would not be suppressed
    // by it.
    expect(await next.migrate()).toEqual({ moved: 0, merged: 0, dropped: 1, left: 0 });
    expect(legacy.data.has('qz.a')).toBe(false);
    expect(disk.files.has('stale-legacy')).toBe(false);
  });

  test('the stale list is written through a temporary file and a rename', async () => {
    const { store, legacy, files } = setup({ legacy: { 'qz.a': '1' } });
    legacy.failing.remove.add('qz.a');
    await store.removeItem('qz.a');
    await settle();
    const i = files.calls.indexOf('write stale-legacy.new');
    expect(i).toBeGreaterThan(-1);
    // The move has to follow its write directly. Writing the list in place could leave it cut off,
    // and the names lost from it would let removed keys reappear from their legacy copies.
    expect(files.calls[i + 1]).toBe('move stale-legacy.new stale-legacy');
    expect(files.calls).not.toContain('write stale-legacy');
  });

  test('an unreadable stale list is not overwritten with a partial one', async () => {
    const { store, legacy, disk } = setup({ files: { 'stale-legacy': '["qz.old"]' }, legacy: { 'qz.a': '1' } });
    // Set on the disk itself, so the file is present but cannot be read. Replacing it with just
    // `["qz.a"]` would forget `qz.old`, whose legacy copy would then count as valid again.
    disk.failOn(['read'], (n) => n === 'stale-legacy');
    legacy.failing.remove.add('qz.a');
    await store.removeItem('qz.a');
    await settle();
    expect(disk.files.get('stale-legacy')).toBe('["qz.old"]');
  });

  test('a failed legacy listing leaves reads to the legacy store and migrate idle', async () => {
    const { store, legacy, logs } = setup({ legacy: { 'qz.a': '"legacy"' } });
    legacy.failing.list = true;
    await expect(store.getItem('qz.a')).resolves.toBe('"legacy"');
    // All counts are zero because no keys were learned, not because nothing remains to be moved.
    // The log entry is what tells the two apart.
    expect(await store.migrate()).toEqual({ moved: 0, merged: 0, dropped: 0, left: 0 });
    expect(logs).toContain('could not list legacy keys');
    expect(legacy.data.has('qz.a')).toBe(true);
  });

  test('a failed legacy read reaches the caller, and that copy is never deleted', async () => {
    const { store, legacy } = setup({ legacy: { 'qz.a': '"legacy"' } });
    legacy.failing.get.add('qz.a');
    // The error is passed on because null would claim that the key has no value, and a caller
    // might then save a default over data that exists.
    await expect(store.getItem('qz.a')).rejects.toThrow('legacy read');
    await store.setItem('qz.a', '"new"');
    await settle();
    // A successful save normally removes the legacy copy. This one could not be read, so its
    // content was not seen by anyone and is kept even though the file now supersedes it for reads.
    expect(legacy.calls).not.toContain('removeItem qz.a');
    expect(legacy.data.get('qz.a')).toBe('"legacy"');
  });
});

describe('migrate', () => {
  test('moves legacy-only keys, merges those with a file (file text first), and counts them', async () => {
    const { store, legacy, disk, merge } = setup({
      files: { [json('qz.both')]: '"file"' },
      legacy: { 'qz.both': '"legacy"', 'qz.only': '"only"', 'not.user': '"x"' },
    });
    expect(await store.migrate()).toEqual({ moved: 1, merged: 1, dropped: 0, left: 0 });
    // The order of the arguments is part of the contract with `merge`: the caller decides which
    // side wins and can do so only if the file text comes first.
    expect(merge).toHaveBeenCalledWith('qz.both', '"file"', '"legacy"');
    expect(JSON.parse(disk.files.get(json('qz.both'))!)).toEqual({ file: 'file', legacy: 'legacy' });
    expect(disk.files.get(json('qz.only'))).toBe('"only"');
    expect([...legacy.data.keys()]).toEqual(['not.user']);
  });

  test('without an index the data file is still merged with, never overwritten', async () => {
    const { store, files, merge } = setup({ files: { [json('qz.a')]: '"file"' }, legacy: { 'qz.a': '"legacy"' } });
    files.fail({ step: 'list:before' });
    // With the listing gone, the key looks as if it existed only in the legacy store. Counting one
    // merged and none moved proves that the data file was looked for before anything was written.
    expect(await store.migrate()).toEqual({ moved: 0, merged: 1, dropped: 0, left: 0 });
    expect(merge).toHaveBeenCalledWith('qz.a', '"file"', '"legacy"');
  });

  test('a data file that does not parse is set aside, not overwritten, and the legacy copy moved in', async () => {
    const { store, disk, merge } = setup({ files: { [json('qz.a')]: '[{"id":' }, legacy: { 'qz.a': '"legacy"' } });
    // Counted as moved, since after setting the broken file aside there is no file value left to
    // merge with.
    expect(await store.migrate()).toEqual({ moved: 1, merged: 0, dropped: 0, left: 0 });
    expect(merge).not.toHaveBeenCalled();
    expect(disk.files.get(nameOf('qz.a') + '.bad')).toBe('[{"id":');
    expect(disk.files.get(json('qz.a'))).toBe('"legacy"');
  });

  test('a data file that does not parse and cannot be set aside is never overwritten: reads fail, the migration leaves it', async () => {
    const { store, disk, files, legacy } = setup({ files: { [json('qz.a')]: '[{"id":' }, legacy: { 'qz.a': '"legacy"' } });
    // Setting aside is a move whose source is the data file, so this pattern blocks just that.
    // Ordinary writes move from the temporary name and are not affected.
    const stop = files.fail({ step: 'move:before', match: (n) => n === json('qz.a') });
    // Answering the legacy copy here would invite a save that destroys the only trace of the
    // damaged text. Both the read and the migration therefore stop at this key until the file can
    // be moved away.
    await expect(store.getValue('qz.a')).rejects.toThrow('not set aside');
    expect(await store.migrate()).toEqual({ moved: 0, merged: 0, dropped: 0, left: 1 });
    expect(disk.files.get(json('qz.a'))).toBe('[{"id":');
    expect(legacy.calls).not.toContain('removeItem qz.a');
    // Once it can be set aside, the next read does so and answers the legacy copy, which the next
    // migration moves in.
    stop();
    await expect(store.getValue('qz.a')).resolves.toBe('legacy');
    expect(disk.files.get(nameOf('qz.a') + '.bad')).toBe('[{"id":');
    expect(await store.migrate()).toEqual({ moved: 1, merged: 0, dropped: 0, left: 0 });
  });

  test('an unreadable legacy copy is counted left on every run and never deleted', async () => {
    const { store, legacy } = setup({ legacy: { 'qz.a': '1' } });
    legacy.failing.get.add('qz.a');
    expect(await store.migrate()).toEqual({ moved: 0, merged: 0, dropped: 0, left: 1 });
    // A second run gives the same count, so a key that was left behind is tried again and not
    // forgotten or reported as done.
    expect(await store.migrate()).toEqual({ moved: 0, merged: 0, dropped: 0, left: 1 });
    expect(legacy.calls).not.toContain('removeItem qz.a');
  });

  test('a save made while migrate awaits the legacy read is not overwritten', async () => {
    const { store, legacy, disk } = setup({ legacy: { 'qz.a': '"legacy"' } });
    const release = legacy.hold('qz.a');
    const run = store.migrate();
    // Holds the migration at its most delicate point: it has asked for the legacy text but not yet
    // received it. The save then falls between the decision to move the key and the write, so the
    // migration has to check again after the await.
    await legacy.reached('qz.a');
    await store.setItem('qz.a', '"app"');
    release();
    expect(await run).toEqual({ moved: 0, merged: 0, dropped: 0, left: 0 });
    expect(disk.files.get(json('qz.a'))).toBe('"app"');
  });

  test('a key with a pending write is left for later', async () => {
    const { store, legacy, files } = setup({ legacy: { 'qz.a': '"legacy"' } });
    files.fail({ step: 'write:before' });
    const release = legacy.hold('qz.a');
    const run = store.migrate();
    await legacy.reached('qz.a');
    await store.setItem('qz.a', '"app"');
    release();
    // Same interleaving as above, but the app's value is only in memory. Until it reaches the disk
    // the legacy copy is the only stored one, so it is kept and the key counted left instead of
    // superseded.
    expect(await run).toEqual({ moved: 0, merged: 0, dropped: 0, left: 1 });
    expect(await store.getItem('qz.a')).toBe('"app"');
    expect(legacy.data.get('qz.a')).toBe('"legacy"');
  });

  test('a write that fails during the move is logged and counted left, the copy kept', async () => {
    const { store, legacy, files, logs } = setup({ legacy: { 'qz.a': '"legacy"' } });
    // The temporary file gets written and the step that would put it in place fails. The legacy
    // copy may be deleted only after the data file exists, otherwise this failure would lose the
    // value.
    files.fail({ step: 'move:before' });
    expect(await store.migrate()).toEqual({ moved: 0, merged: 0, dropped: 0, left: 1 });
    expect(logs).toContain('could not migrate qz.a');
    expect(legacy.data.has('qz.a')).toBe(true);
  });
});

describe('reading a group ahead', () => {
  const groupOf = (key: string) => (key.startsWith('qz.a') ? 'A' : null);
  const files = { [json('qz.a1')]: '[1]', [json('qz.a2')]: '[2]', [json('qz.a3')]: '[3]', [json('qz.b1')]: '[4]' };

  // Each row gives the lookups and the resulting data file reads. Reading ahead does not replace a
  // lookup's own read: after `qz.a1` has fetched the three files, looking up `qz.a2` and `qz.a3`
  // reads each once more, five reads in total. Asking for `qz.a1` again starts a new round of
  // three and brings it to eight. `qz.a4` has no file, so the index answers it without touching
  // the disk.
  test.each<[string, string[], string[]]>([
    ['the first read of a group reads the rest of it ahead', ['qz.a1'], ['qz.a1', 'qz.a2', 'qz.a3']],
    ['the reads that follow it read only their own key', ['qz.a1', 'qz.a2', 'qz.a3'], ['qz.a1', 'qz.a2', 'qz.a3', 'qz.a2', 'qz.a3']],
    ['a key read again later reads the group ahead again', ['qz.a1', 'qz.a2', 'qz.a3', 'qz.a1'], ['qz.a1', 'qz.a2', 'qz.a3', 'qz.a2', 'qz.a3', 'qz.a1', 'qz.a2', 'qz.a3']],
    ['a key outside every group reads nothing ahead', ['qz.b1'], ['qz.b1']],
    ['a read that follows of a key with no file reads nothing again', ['qz.a1', 'qz.a4'], ['qz.a1', 'qz.a2', 'qz.a3']],
    ['a read a while later reads the group ahead again', ['qz.a1', 'wait', 'qz.a2'], ['qz.a1', 'qz.a2', 'qz.a3', 'qz.a2', 'qz.a1', 'qz.a3']],
  ])('%s', async (_name, lookups, reads) => {
    // A clock moved by hand, so time passes only at a `wait` entry and the rows do not depend on
    // how fast the test runs.
    let t = 0;
    const s = setup({ files }, { groupOf, now: () => t });
    const asked: string[] = [];
    const readAsync = s.disk.readAsync.bind(s.disk);
    s.disk.readAsync = (name) => {
      // Counts data files only. A name that does not decode is recorded as it is, so it would
      // appear in the comparison instead of vanishing.
      if (name.endsWith('.json')) asked.push(keyOf(name.slice(0, -'.json'.length)) ?? name);
      return readAsync(name);
    };
    for (const k of lookups) {
      // Advances by exactly the window length, so the row also fixes the boundary: at this age the
      // earlier read-ahead no longer counts.
      if (k === 'wait') t += READ_AHEAD_MS;
      else await s.store.getValue(k);
    }
    // Each key as often as it is read, in whatever order the reads go out.
    expect([...asked].sort()).toEqual([...reads].sort());
  });
});

describe('fingerprints', () => {
  // Two groups: the "a" keys and the "b" keys.
  const groupOf = (key: string) => (key.startsWith('qz.a') ? 'A' : key.startsWith('qz.b') ? 'B' : null);
  // The stamp is named after the group and not after a key, so group `A` has the file `41.stamp`.
  // Its text is the fingerprint itself.
  const stampFile = (group: string) => nameOf(group) + '.stamp';
  const fingerprinted = (init: Parameters<typeof setup>[0] = {}) => setup(init, { groupOf });
  /** A new store over the same files: the next launch of the app. */
  const relaunch = (disk: ReturnType<typeof setup>['disk']) =>
    createFileStore(disk, createTestLegacy(), { isUserKey: () => true, merge: (_k, f) => f, onFailed: () => {}, groupOf });

  // The last row expects a change although no value differs. A fingerprint may change without
  // need, which costs a comparison at most, but it must not stay the same after a real change.
  test.each<[string, (s: ReturnType<typeof fingerprinted>) => Promise<unknown>]>([
    ['a write', (s) => s.store.setItem('qz.a1', '[1]')],
    ['a write of another key of the group', (s) => s.store.setItem('qz.a2', '[1]')],
    ['a removal', (s) => s.store.removeItem('qz.a1')],
    ['a removal of a key that has no value', (s) => s.store.removeItem('qz.a9')],
  ])('%s changes the group fingerprint, here and after a relaunch; the other group keeps its own', async (_name, change) => {
    const s = fingerprinted({ files: { [json('qz.a1')]: '[0]' } });
    const a = await s.store.fingerprint('A');
    const b = await s.store.fingerprint('B');
    await change(s);
    const after = await s.store.fingerprint('A');
    expect(after).not.toBe(a);
    expect(await s.store.fingerprint('B')).toBe(b);
    // Equality with the relaunched store shows that the fingerprint is read back from disk and not
    // made anew at each start.
    expect(await relaunch(s.disk).fingerprint('A')).toBe(after);
  });

  test('reads change nothing, and a fingerprint stays the same across launches', async () => {
    const s = fingerprinted();
    await s.store.setItem('qz.a1', '[1]');
    const a = await s.store.fingerprint('A');
    await s.store.getItem('qz.a1');
    await s.store.getAllKeys();
    expect(await s.store.fingerprint('A')).toBe(a);
    expect(await relaunch(s.disk).fingerprint('A')).toBe(a);
    expect(await relaunch(createMemoryFiles()).fingerprint('A')).toBe('');
  });

  test('writes that follow one another before anyone asks write the stamp once', async () => {
    const s = fingerprinted();
    const first = await s.store.fingerprint('A');
    for (let i = 0; i < 5; i++) await s.store.setItem('qz.a1', `[${i}]`);
    // A new stamp is needed only to differ from a fingerprint somebody holds. Once the first of
    // the five writes has changed it, the other four can share it and save a disk write each.
    // Asking for it again makes the next write stamp anew, as the last lines check.
    expect(s.files.calls.filter((c) => c === `write ${stampFile('A')}`)).toHaveLength(1);
    const asked = await s.store.fingerprint('A');
    expect(asked).not.toBe(first);
    await s.store.setItem('qz.a1', '[9]');
    expect(await s.store.fingerprint('A')).not.toBe(asked);
  });

  test('the stamp is written before the value: a crash between them leaves a changed fingerprint', async () => {
    const s = fingerprinted({ files: { [json('qz.a1')]: '[0]' } });
    const before = await s.store.fingerprint('A');
    // Only the value's temporary file fails, so the stamp is already on disk. The relaunch then
    // finds the old value with a new fingerprint, which is merely a false alarm. The opposite
    // order could leave a new value under the old fingerprint, a change nobody would notice.
    s.files.fail({ step: 'write:before', match: (n) => n === tmp('qz.a1') });
    await s.store.setItem('qz.a1', '[1]');
    const next = relaunch(s.disk);
    expect(await next.getItem('qz.a1')).toBe('[0]');
    expect(await next.fingerprint('A')).not.toBe(before);
  });

  test('a stamp that cannot be written keeps the value waiting with it, reported; this launch sees the change at once', async () => {
    const s = fingerprinted({ files: { [json('qz.a1')]: '[0]' } });
    const before = await s.store.fingerprint('A');
    // The stamp is written directly under its own name, so the fault matches that name. Because
    // the stamp comes first, its failure also holds back the value.
    const stop = s.files.fail({ step: 'write:before', match: (n) => n === stampFile('A') });
    await s.store.setItem('qz.a1', '[1]');
    expect(s.failures).toHaveLength(1);
    expect(s.store.hasPending()).toBe(true);
    expect(await s.store.getItem('qz.a1')).toBe('[1]');
    const seen = await s.store.fingerprint('A');
    expect(seen).not.toBe(before);
    // Until the value is written, a relaunch has the old value and the old fingerprint together.
    expect(await relaunch(s.disk).fingerprint('A')).toBe(before);
    expect(await relaunch(s.disk).getItem('qz.a1')).toBe('[0]');
    stop();
    expect(s.store.flush()).toBe(true);
    const next = relaunch(s.disk);
    expect(await next.getItem('qz.a1')).toBe('[1]');
    // The flush must not store `seen`, which was handed out while the value was still unwritten,
    // nor keep `before`, which belongs to the old value.
    expect([before, seen]).not.toContain(await next.fingerprint('A'));
  });

  // A sync step records the fingerprint with the values it read, pending ones included. Should
  // the process end before they are written, the disk must not pair that fingerprint with the
  // older values, or the next launch would take its old value for the synced one.
  type Step = (s: ReturnType<typeof fingerprinted>) => unknown;
  const nothing: Step = () => undefined;
  // The two steps run just before and just after the failing save. In the second row the stamp on
  // disk stems from the write of `qz.a2`, which no one has asked about, so the save of `qz.a1` has
  // no reason to write another. The fingerprint given while it waits must still differ from that
  // stamp.
  test.each<[string, Step, Step]>([
    ['after its stamp was written', nothing, nothing],
    ['when an earlier write nobody asked about wrote the stamp', (s) => s.store.setItem('qz.a2', '[2]'), nothing],
    ['and its retry by a flush failed too', nothing, (s) => s.store.flush()],
  ])('a fingerprint taken while a write of the group waits %s is not the one a relaunch finds', async (_name, before, after) => {
    const s = fingerprinted({ files: { [json('qz.a1')]: '[0]' } });
    // Marks the current fingerprint as taken, so the first write that follows has to write a new
    // stamp.
    await s.store.fingerprint('A');
    s.files.fail({ step: 'write:before', match: (n) => n === tmp('qz.a1') });
    await before(s);
    await s.store.setItem('qz.a1', '[1]');
    await after(s);
    expect(s.store.hasPending()).toBe(true);
    expect(await s.store.getItem('qz.a1')).toBe('[1]');
    const seen = await s.store.fingerprint('A');
    const next = relaunch(s.disk);
    expect(await next.getItem('qz.a1')).toBe('[0]');
    expect(await next.fingerprint('A')).not.toBe(seen);
    // Once the value is written, what a relaunch finds is again a fingerprint this launch gives.
    s.files.clear();
    expect(s.store.flush()).toBe(true);
    // Asking after the flush may yield a different fingerprint than `seen`, but it has to match
    // the one on disk and stay the same when asked again, or each launch would report a change.
    const settled = await s.store.fingerprint('A');
    expect(await relaunch(s.disk).fingerprint('A')).toBe(settled);
    expect(await s.store.fingerprint('A')).toBe(settled);
  });

  test('recovery of a leftover temporary file and migration of a legacy copy change the fingerprint', async () => {
    const s = fingerprinted({ files: { [json('qz.a1')]: '[0]', [stampFile('A')]: 'old' } });
    // Planted before the store's first operation, so the fingerprint call below builds the index
    // and adopts this list. The value changes without any save, and the old stamp must not outlive
    // it.
    s.disk.files.set(tmp('qz.a1'), '[1]');
    expect(await s.store.fingerprint('A')).not.toBe('old');
    expect(await s.store.getItem('qz.a1')).toBe('[1]');

    const m = fingerprinted({ files: { [stampFile('B')]: 'old' }, legacy: { 'qz.b1': '[1]' } });
    // The stamp's text is handed out as it stands until something in the group changes, which
    // gives the migration below a known starting point.
    expect(await m.store.fingerprint('B')).toBe('old');
    expect((await m.store.migrate()).moved).toBe(1);
    expect(await m.store.fingerprint('B')).not.toBe('old');
  });
});
