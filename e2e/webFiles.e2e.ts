/*
 * Bundles the file mirror and the file store for the browser, serves both from a local HTTP
 * server, and checks what survives in a page that loads them. Each test lays files through one
 * mirror instance, reloads the page so that everything held in memory is lost, then opens a new
 * mirror on the same database name and returns what it sees to Node for the assertions. The server
 * and its origin are shared by the tests and must be up before the first page opens. Database
 * names differ from test to test, so no test meets another's files.
 */
import assert from 'node:assert/strict';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { after, before, test } from 'node:test';
import { build } from 'esbuild';
import { useBrowser } from './setup';

// The browser's user files: the IndexedDB mirror in real Chromium, across a page reload.
const setup = useBrowser();
let server: http.Server;
let origin: string;

before(async () => {
  // The iife format with a global name leaves the module's exports on `window.mirrorFiles`, where
  // the page functions below pick them up. With `write: false` nothing goes to disk and the code
  // is taken from `outputFiles`.
  const bundle = await build({
    entryPoints: [path.join(__dirname, '..', 'platform', 'mirrorFiles.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'mirrorFiles',
  });
  const js = bundle.outputFiles[0].text;
  const storeBundle = await build({
    entryPoints: [path.join(__dirname, '..', 'store', 'fileStore.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'fileStore',
  });
  const storeJs = storeBundle.outputFiles[0].text;
  server = http.createServer((req, res) => {
    if (req.url === '/mirror.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(js);
    } else if (req.url === '/store.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(storeJs);
    } else {
      // Every other path gets this page. Its two scripts are plain blocking ones, so both globals
      // exist once a `goto` or a reload has finished loading.
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script src="/mirror.js"></script><script src="/store.js"></script>');
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // origin then stays fixed for the whole run; IndexedDB and localStorage are kept per origin, so
  // a reload finds the same data.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(async () => {
  await new Promise((resolve) => server?.close(resolve));
});

test('files written and committed in the browser are all there after a reload', async () => {
  const page = await setup.browser.newPage();
  await page.goto(origin);
  await page.evaluate(async () => {
    const { createMirrorFiles } = (window as unknown as { mirrorFiles: typeof import('../platform/mirrorFiles') })
      .mirrorFiles;
    const m = createMirrorFiles(indexedDB, 'userdata');
    await m.ready();
    // Ten names are written twenty times each, so later writes must replace earlier ones: `k9.tmp`
    // gets i = 9, 19, … and last 199, the value expected after the reload.
    for (let i = 0; i < 200; i++) m.files.write(`k${i % 10}.tmp`, JSON.stringify({ i }));
    for (let k = 0; k < 10; k++) m.files.move(`k${k}.tmp`, `k${k}.json`);
    // Written and removed before the commit is awaited, so this name must not turn up in the list
    // after the reload.
    m.files.write('gone.json', '1');
    m.files.remove('gone.json');
    // The reload must not come before this resolves: changes still on their way to IndexedDB could
    // be lost with the page.
    await m.committed();
  });
  await page.reload();
  const seen = await page.evaluate(async () => {
    const { createMirrorFiles } = (window as unknown as { mirrorFiles: typeof import('../platform/mirrorFiles') })
      .mirrorFiles;
    const m = createMirrorFiles(indexedDB, 'userdata');
    await m.ready();
    return { names: m.files.list().sort(), last: await m.files.readAsync('k9.json') };
  });
  assert.deepEqual(
    seen.names,
    Array.from({ length: 10 }, (_, k) => `k${k}.json`).sort(),
  );
  assert.equal(seen.last, JSON.stringify({ i: 199 }));
  await page.close();
});

test('changes journaled as the page hides are there after a reload that IndexedDB never saw; the cost per file', async () => {
  const page = await setup.browser.newPage();
  await page.goto(origin);
  const cost = await page.evaluate(async () => {
    const { createMirrorFiles } = (window as unknown as { mirrorFiles: typeof import('../platform/mirrorFiles') })
      .mirrorFiles;
    const m = createMirrorFiles(indexedDB, 'journaled', { journal: localStorage });
    await m.ready();
    // Twenty chapters' worth of pending changes, a 10,000-character value each, and their stamps.
    for (let i = 0; i < 20; i++) {
      // Two files per pass, so 40 are pending when the page hides; the divisor in the printed cost
      // and the count asserted after the reload both rest on this.
      m.files.write(`g${i}.stamp`, `t${i}`);
      m.files.write(`k${i}.json`, JSON.stringify({ i, pad: 'x'.repeat(10_000) }));
    }
    const started = performance.now();
    // Timed without an await, as a page being hidden gets no later turn to rely on: the journal
    // has to be written by the time the call returns.
    m.pageHidden();
    const ms = performance.now() - started;
    // The page is gone before any transaction could start: only the journal holds the changes.
    m.close();
    let bytes = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // Counts two bytes per UTF-16 unit, for the key as well as the value.
      if (key.startsWith('quillane-journal:')) bytes += 2 * (key.length + localStorage.getItem(key)!.length);
    }
    return { ms, bytes };
  });
  await page.reload();
  const seen = await page.evaluate(async () => {
    const { createMirrorFiles } = (window as unknown as { mirrorFiles: typeof import('../platform/mirrorFiles') })
      .mirrorFiles;
    const m = createMirrorFiles(indexedDB, 'journaled', { journal: localStorage });
    await m.ready();
    const names = m.files.list().sort();
    // The new mirror has taken the journaled changes up; only after they are committed to
    // IndexedDB may the journal entries go, which `left` then checks.
    await m.committed();
    // Cleared once committed.
    await new Promise((r) => setTimeout(r, 100));
    const left = Object.keys(localStorage).filter((k) => k.startsWith('quillane-journal:'));
    return { names, k7: JSON.parse((await m.files.readAsync('k7.json'))!).i as number, left };
  });
  assert.equal(seen.names.length, 40);
  assert.equal(seen.k7, 7);
  assert.deepEqual(seen.left, []);
  // The cost is printed, not asserted: 2 ms for the 40 files, for instance, would show as 50.0 µs
  // per file.
  console.log(
    `journal on page hide: ${((cost.ms * 1000) / 40).toFixed(1)} µs per pending file ` +
      `(${cost.ms.toFixed(2)} ms for 40 files, 200 KB of text); ${cost.bytes} bytes of localStorage`,
  );
  await page.close();
});

test('after a reload only names and small files are read; a data file never read survives commits of others', async () => {
  const page = await setup.browser.newPage();
  await page.goto(origin);
  await page.evaluate(async () => {
    const { createMirrorFiles } = (window as unknown as { mirrorFiles: typeof import('../platform/mirrorFiles') })
      .mirrorFiles;
    const m = createMirrorFiles(indexedDB, 'lazy');
    await m.ready();
    m.files.write('never.json', '"kept"');
    m.files.write('other.json', '1');
    m.files.write('g.stamp', 'tok');
    await m.committed();
  });
  await page.reload();
  const seen = await page.evaluate(async () => {
    const { createMirrorFiles } = (window as unknown as { mirrorFiles: typeof import('../platform/mirrorFiles') })
      .mirrorFiles;
    // The prototype is patched before the mirror is created, so that the reads it makes while
    // starting are recorded too. Both wrappers pass `this` on, since the native methods need their
    // own store as receiver.
    const proto = IDBObjectStore.prototype;
    const calls: string[] = [];
    const get = proto.get;
    const getAll = proto.getAll;
    proto.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      calls.push(`get ${String(key)}`);
      return get.call(this, key);
    };
    proto.getAll = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['getAll']>) {
      calls.push('getAll');
      return getAll.apply(this, args);
    };
    const m = createMirrorFiles(indexedDB, 'lazy');
    await m.ready();
    const names = m.files.list().sort();
    // A copy, because `calls` goes on growing with the reads made further down.
    const atStart = [...calls];
    let unloaded = '';
    try {
      // A synchronous read of a file whose text is not in memory has to throw. If it returned
      // instead, `unloaded` would stay empty and the match on "not loaded" would fail.
      m.files.read('never.json');
    } catch (e) {
      unloaded = String(e);
    }
    // Commits a change while the text of `never.json` is still unread; the second mirror below
    // shows whether that commit left the stored text alone.
    m.files.write('other.json', '2');
    await m.committed();
    m.close();
    const again = createMirrorFiles(indexedDB, 'lazy');
    await again.ready();
    return { names, atStart, unloaded, never: await again.files.readAsync('never.json'), other: await again.files.readAsync('other.json') };
  });
  assert.deepEqual(seen.names, ['g.stamp', 'never.json', 'other.json']);
  // The exact list matters: a `getAll`, or a `get` of either data file during the start, would
  // fail here.
  assert.deepEqual(seen.atStart, ['get g.stamp']);
  assert.match(seen.unloaded, /not loaded/);
  assert.equal(seen.never, '"kept"');
  assert.equal(seen.other, '2');
  await page.close();
});

test('after a reload: a write made while a readAsync waits wins; the migration merges with a data file never read', async () => {
  const page = await setup.browser.newPage();
  await page.goto(origin);
  await page.evaluate(async () => {
    const { createMirrorFiles } = (window as unknown as { mirrorFiles: typeof import('../platform/mirrorFiles') })
      .mirrorFiles;
    const { nameOf } = (window as unknown as { fileStore: typeof import('../store/fileStore') }).fileStore;
    const m = createMirrorFiles(indexedDB, 'lazy-store');
    await m.ready();
    m.files.write('race.json', '"stored"');
    // Stored under the name the file store derives for key `k`, so that the migration finds a file
    // already there for the legacy value to merge with.
    m.files.write(nameOf('k') + '.json', '["file"]');
    await m.committed();
  });
  await page.reload();
  // As text: the test runner names the functions of an object literal with a helper the page lacks.
  const seen = await page.evaluate(`(async () => {
    const m = mirrorFiles.createMirrorFiles(indexedDB, 'lazy-store');
    await m.ready();
    const reading = m.files.readAsync('race.json');
    m.files.write('race.json', '"written"');
    const race = await reading;
    const legacy = new Map([['k', '["legacy"]']]);
    const store = fileStore.createFileStore(
      m.files,
      {
        getAllKeys: async () => [...legacy.keys()],
        getItem: async (k) => legacy.get(k) ?? null,
        removeItem: async (k) => void legacy.delete(k),
      },
      {
        isUserKey: () => true,
        // Lists merge as their union.
        merge: (_k, file, old) => JSON.stringify([...JSON.parse(file), ...JSON.parse(old)]),
        onFailed: () => {},
        ready: () => m.ready(),
      },
    );
    const result = await store.migrate();
    return { race, merged: result.merged, value: await store.getItem('k'), legacyLeft: legacy.size };
  })()`);
  // The write came while the read was pending, so the read answers "written" rather than "stored".
  // The merge puts the file's items first, `["file"]` and `["legacy"]` giving `["file","legacy"]`,
  // and the legacy entry is removed once migrated, leaving 0.
  assert.deepEqual(seen, { race: '"written"', merged: 1, value: '["file","legacy"]', legacyLeft: 0 });
  await page.close();
});
