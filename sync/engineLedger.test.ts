// Full syncs with the ledger against the Drive stand-in: a run with nothing changed costs the
// listing alone, a change costs that file's requests, and anything in doubt is synced in full.
import { createDriveStandin, type DriveStandin } from '../devtools/drive';
import type { HttpFetch } from '../platform/http';
import { createFakeClock } from '../platform/testing/fakeClock';
import { SYNC_LEDGER_KEY } from '../store/keys';
import { createMemoryStore } from '../store/testing/memoryStore';
import type { SyncBackend } from './backend';
import { DRIVE_RETRIES, driveBackend } from './drive';
import { createSyncEngine } from './engine';
import { settled, stroke, study } from './testing/fixtures';

/**
 * A plain-http loopback address. The token source in drive() declares itself a development one,
 * which goes with such a base; google.test.ts shows a source without that flag reported
 * unavailable at this same address.
 */
const BASE = 'http://127.0.0.1:8788';
const target = (c: number) => ({ versionId: 'esv', bookUsfm: 'JHN', chapter: c });
const inkName = (c: number) => `esv.JHN.${c}.json`;
/**
 * The position in the list gives each stroke its second argument: ['r42', 'edited'] becomes
 * stroke('r42', 1) and stroke('edited', 2). updatedAt stays 1 whatever the content, so a file
 * rewritten through this helper cannot be told from its predecessor by that field.
 */
const inkFile = (ids: string[]) => JSON.stringify({ v: 1, updatedAt: 1, strokes: ids.map((id, i) => stroke(id, i + 1)), pages: [], deleted: [] });

// One clock per test for every backend and device: settling a sync moves it on, so backoff waits
// and time limits pass at once.
let clock = createFakeClock(1_700_000_000_000);
// A backend keeps the clock it was created with, while syncAll settles whichever clock the
// variable holds at that moment. Backends must therefore be built inside a test, after this has
// run, or a sync would wait on one clock while another is moved.
beforeEach(() => {
  clock = createFakeClock(1_700_000_000_000);
});

function drive(standin: DriveStandin, fetch: HttpFetch = standin.fetch) {
  let token: string | null = null;
  return driveBackend(
    { development: true, token: async (fresh) => (token = !token || fresh ? standin.issueToken() : token) },
    { base: BASE, fetch, clock },
  );
}

function device(backends: SyncBackend[], options: { scope?: () => string; ledger?: boolean } = {}) {
  const mem = createMemoryStore();
  // Every change this device stamps is later than the one before.
  let time = 1_000;
  const engine = createSyncEngine({
    store: mem.api,
    backends: () => backends,
    // The first stamp is 1,010 and the next 1,020, well above the hand-written times such as 5 or
    // 9. Each device counts from 1,000 by itself, so stamps from two devices say nothing about
    // which change came later.
    now: () => (time += 10),
    ...(options.ledger === false ? {} : { ledger: { load: mem.api.loadSyncLedger, save: mem.api.saveSyncLedger }, ledgerScope: options.scope ?? (() => 'me@example.test') }),
  });
  // The chapters are read from the store anew on each call. A new device holds no ink, yet
  // synced() expects 1,000 chapters from its first run, so the engine also has to find chapters in
  // the listing.
  const syncAll = async () => settled(clock, engine.syncAll(await mem.api.allNotedChapters()));
  const ids = async (c: number) => (await mem.api.loadStrokes(target(c))).map((s) => s.id);
  return { ...mem, engine, syncAll, ids };
}

/** The routes the stand-in was asked for while work ran. */
async function routesOf(standin: DriveStandin, work: () => Promise<unknown>): Promise<string[]> {
  const before = standin.log.length;
  await work();
  return standin.log.slice(before).map((e) => e.route);
}

const count = (routes: string[], route: string) => routes.filter((r) => r === route).length;

describe('a full sync that costs what changed', () => {
  // 1,000 chapters written on another device, pulled to this one, with annotations, chapter tags
  // and a study of its own.
  async function synced() {
    const standin = createDriveStandin();
    for (let c = 1; c <= 1_000; c++) standin.put(inkName(c), inkFile([`r${c}`]));
    const a = device([drive(standin)]);
    // These three exist on the device alone, so the first run has to upload them. Together with
    // the 1,000 ink files they make the 1,003 files the tests below count on.
    await a.api.saveAnnotations('JHN', 3, { highlights: { 16: '#FFD640' }, notes: [] });
    await a.api.saveChapterTags({ v: 1, chapters: { 'JHN.3': { tags: ['Grace'], t: 5 } } });
    await a.api.saveStudy(study('st1', 5));
    // The count is of chapters: the annotations belong to JHN 3, which has ink already, and the
    // tags and the study add nothing. Checking it here means a failed first run shows up before a
    // test draws conclusions from the second.
    expect(await a.syncAll()).toEqual({ synced: 1_000, ok: true });
    return { standin, a };
  }

  test('a second run with nothing changed makes only listing requests, and counts every chapter', async () => {
    const { standin, a } = await synced();
    let result;
    const routes = await routesOf(standin, async () => (result = await a.syncAll()));
    expect(result).toEqual({ synced: 1_000, ok: true });
    // 1,003 files: two pages of the listing.
    expect(routes).toEqual(['list', 'list']);
    expect(await a.ids(500)).toEqual(['r500']);
  });

  test('a change from another device costs that file’s read, and no write anywhere', async () => {
    const { standin, a } = await synced();
    const b = device([drive(standin)]);
    await b.syncAll();
    // b has pulled r500 first and saves it again beside its new stroke, so the file it uploads
    // holds both. Device a then lacks b1 but has nothing the file lacks, which is why its run ends
    // after the read.
    await b.api.saveStrokes(target(500), [stroke('r500', 1), stroke('b1', 9)]);
    await b.syncAll();
    const routes = await routesOf(standin, () => a.syncAll());
    expect(routes).toEqual(['list', 'list', 'read']);
    expect(await a.ids(500)).toEqual(['r500', 'b1']);
  });

  test('a local change costs that file’s read and write', async () => {
    const { standin, a } = await synced();
    await a.api.saveStrokes(target(7), [stroke('r7', 1), stroke('mine', 9)]);
    const routes = await routesOf(standin, () => a.syncAll());
    // The read comes before the update so that the local strokes are merged into what the service
    // holds now, not written over it.
    expect(routes).toEqual(['list', 'list', 'read', 'update']);
    expect(JSON.parse(standin.text(inkName(7))!).strokes.map((s: { id: string }) => s.id)).toEqual(['r7', 'mine']);
    // The run records what its own write left: the next run is the listing again.
    expect(await routesOf(standin, () => a.syncAll())).toEqual(['list', 'list']);
  });

  test('a file changed on the service behind the app’s back is noticed by its version', async () => {
    const { standin, a } = await synced();
    standin.edit(inkName(42), inkFile(['r42', 'edited']));
    const routes = await routesOf(standin, () => a.syncAll());
    expect(routes).toEqual(['list', 'list', 'read']);
    expect(await a.ids(42)).toEqual(['r42', 'edited']);
  });

  test('a run while Drive is down learns nothing and forgets nothing: the next one is the listing again', async () => {
    const { standin, a } = await synced();
    standin.controls.stall('*');
    // With no listing there is nothing to compare the ledger with, so no chapter counts as synced,
    // not even an unchanged one. The final expectation is the real check: had this run dropped its
    // entries, the next would read the files again.
    expect(await a.syncAll()).toEqual({ synced: 0, ok: false });
    standin.controls.clear();
    standin.controls.releaseStalled();
    expect(await routesOf(standin, () => a.syncAll())).toEqual(['list', 'list']);
  });

  test('annotations, chapter tags and studies are skipped and noticed like ink', async () => {
    const { standin, a } = await synced();
    const b = device([drive(standin)]);
    await b.syncAll();
    // The new time 9 is above the 5 the study was first saved with, so the renamed copy wins when
    // a merges it.
    await b.api.saveStudy({ ...study('st1', 9), title: 'Renamed' });
    await b.syncAll();
    await a.api.saveAnnotations('JHN', 3, { highlights: { 16: '#78C8FF' }, notes: [] });
    // Saving alone does not tell the engine what changed; this call gives it the state before and
    // after, here highlight 16 going from #FFD640 to #78C8FF.
    await a.engine.noteAnnChanges('JHN', 3, { highlights: { 16: '#FFD640' }, notes: [] }, { highlights: { 16: '#78C8FF' }, notes: [] });
    const routes = await routesOf(standin, () => a.syncAll());
    // After the listing, the first read and the update belong to the annotations changed on this
    // device, the last read to the study changed on b. The chapter tags did not change and cost
    // nothing.
    expect(routes).toEqual(['list', 'list', 'read', 'update', 'read']);
    expect((await a.api.loadStudy('st1'))!.title).toBe('Renamed');
    expect(JSON.parse(standin.text('ann-JHN.3.json')!).highlights).toEqual({ 16: '#78C8FF' });
  });
});

describe('anything in doubt is synced in full', () => {
  async function twoChapters(fetch?: (standin: DriveStandin) => HttpFetch) {
    const standin = createDriveStandin();
    standin.put(inkName(1), inkFile(['one']));
    standin.put(inkName(2), inkFile(['two']));
    const a = device([drive(standin, fetch?.(standin))]);
    await a.syncAll();
    return { standin, a };
  }

  test('a listing without versions reads every file every time', async () => {
    const unversioned = (standin: DriveStandin): HttpFetch => async (url, init) => {
      const res = await standin.fetch(url, init);
      // In a listing address the query follows files directly. A read has the file's id in
      // between, as in /files/ID?alt=media, and passes through unchanged.
      if (!url.includes('/drive/v3/files?')) return res;
      const body = JSON.parse(await res.text()) as { files: Record<string, unknown>[]; nextPageToken?: string };
      const text = JSON.stringify({ ...body, files: body.files.map(({ version: _v, ...rest }) => rest) });
      // The original body has been consumed by text(), so both ways of reading it are replaced;
      // the spread keeps the status and the other fields.
      return { ...res, json: async () => JSON.parse(text), text: async () => text };
    };
    const { standin, a } = await twoChapters(unversioned);
    expect(count(await routesOf(standin, () => a.syncAll()), 'read')).toBe(2);
  });

  test('a version that went backwards reads that file', async () => {
    // Stays false during the first sync, so the ledger records the true versions; the listing
    // starts to lie only afterwards.
    let lower = false;
    const backwards = (standin: DriveStandin): HttpFetch => async (url, init) => {
      const res = await standin.fetch(url, init);
      if (!lower || !url.includes('/drive/v3/files?')) return res;
      const body = JSON.parse(await res.text()) as { files: { name: string; version?: string }[] };
      const text = JSON.stringify({ ...body, files: body.files.map((f) => (f.name === inkName(2) ? { ...f, version: '0' } : f)) });
      return { ...res, json: async () => JSON.parse(text), text: async () => text };
    };
    const { standin, a } = await twoChapters(backwards);
    lower = true;
    // Chapter 1 still has its recorded version and is skipped. Chapter 2 now shows 0, and a check
    // that looked only for higher numbers would miss it.
    expect(await routesOf(standin, () => a.syncAll())).toEqual(['list', 'read']);
  });

  test('a fingerprint recorded for a key that no longer exists: the removal is synced', async () => {
    const standin = createDriveStandin();
    const a = device([drive(standin)]);
    const marked = { highlights: { 3: '#FFD640' }, notes: [] };
    const cleared = { highlights: {}, notes: [] };
    await a.api.saveAnnotations('GEN', 1, marked);
    await a.engine.noteAnnChanges('GEN', 1, cleared, marked);
    await a.syncAll();
    await a.api.saveAnnotations('GEN', 1, cleared);
    // The arguments are before and after, so this is the reverse of the first call. The cleared
    // chapter has no highlights or notes left, yet the ledger still holds what was recorded for
    // it, and that must be enough to carry the removal to the service.
    await a.engine.noteAnnChanges('GEN', 1, marked, cleared);
    const routes = await routesOf(standin, () => a.syncAll());
    expect(routes).toEqual(['list', 'read', 'update']);
    expect(JSON.parse(standin.text('ann-GEN.1.json')!).highlights).toEqual({});
  });

  test('two backends where only one changed: that file is read from both, written where it differs', async () => {
    const first = createDriveStandin();
    const second = createDriveStandin();
    // Both backends come from the same factory, so the second gets a key of its own to keep its
    // recorded versions apart from the first one's.
    const other = { ...drive(second), ledgerKey: 'drive-2' };
    const a = device([drive(first), other]);
    await a.api.saveStrokes(target(1), [stroke('one')]);
    await a.api.saveStrokes(target(2), [stroke('two')]);
    await a.syncAll();
    second.edit(inkName(2), inkFile(['two', 'second only']));
    const [r1, r2] = [first.log.length, second.log.length];
    await a.syncAll();
    // The first service is read although its file is unchanged, since the merge needs both copies.
    // It holds ['two'] and the merge gives ['two', 'second only'], so it is written; the second
    // already holds the result.
    expect(first.log.slice(r1).map((e) => e.route)).toEqual(['list', 'read', 'update']);
    expect(second.log.slice(r2).map((e) => e.route)).toEqual(['list', 'read']);
    expect(JSON.parse(first.text(inkName(2))!).strokes.map((s: { id: string }) => s.id)).toEqual(['two', 'second only']);
  });

  test('a ledger entry of an older run for a study now deleted on another device: the deletion is taken', async () => {
    const standin = createDriveStandin();
    const a = device([drive(standin)]);
    await a.api.saveStudy(study('st1', 5));
    await a.syncAll();
    const b = device([drive(standin)]);
    await b.syncAll();
    // A deletion is a flag with a later time, 8 against 5, and not a missing file. The record
    // therefore stays loadable on a, which is what the last line looks at.
    await b.api.saveStudy({ ...study('st1', 8), deleted: true });
    await b.syncAll();
    await a.syncAll();
    expect((await a.api.loadStudy('st1'))!.deleted).toBe(true);
  });

  test('a ledger that does not parse, or belongs to another account, is empty: one run in full, then the listing', async () => {
    const { standin, a } = await twoChapters();
    await a.kv.setItem(SYNC_LEDGER_KEY, '{"v":1,');
    expect(count(await routesOf(standin, () => a.syncAll()), 'read')).toBe(2);
    expect(await routesOf(standin, () => a.syncAll())).toEqual(['list']);

    let account = 'me@example.test';
    const b = device([drive(standin)], { scope: () => account });
    await b.syncAll();
    expect(await routesOf(standin, () => b.syncAll())).toEqual(['list']);
    // Nothing but the scope changes here: the store, the backend and the files stay as they were,
    // so the two reads come from the account alone.
    account = 'someone@example.test';
    expect(count(await routesOf(standin, () => b.syncAll()), 'read')).toBe(2);
  });

  test('a step whose write failed, or whose answer was lost, records nothing: the next run syncs it again', async () => {
    const { standin, a } = await twoChapters();
    await a.api.saveStrokes(target(1), [stroke('one', 1), stroke('new', 2)]);
    // One failure for the first attempt and one for each retry; with one fewer the last retry
    // would succeed. The failures are then used up, so the next run needs no reset.
    standin.controls.fail('update', 503, { times: 1 + DRIVE_RETRIES });
    await a.syncAll();
    expect(await routesOf(standin, () => a.syncAll())).toEqual(['list', 'read', 'update']);

    await a.api.saveStrokes(target(2), [stroke('two', 1), stroke('lost', 2)]);
    standin.controls.lose('update', { times: 1 });
    await a.syncAll();
    expect(JSON.parse(standin.text(inkName(2))!).strokes.map((s: { id: string }) => s.id)).toEqual(['two', 'lost']);
    // The write landed but its answer did not: read again, found equal, nothing more to write.
    expect(await routesOf(standin, () => a.syncAll())).toEqual(['list', 'read']);
    // The previous run recorded the file after finding it equal, although it wrote nothing, so the
    // doubt costs one extra read and no more.
    expect(await routesOf(standin, () => a.syncAll())).toEqual(['list']);
  });

  test('a duplicate that could not be read records nothing: the next run folds it in', async () => {
    let failing: string | null = null;
    // failing is looked at on each request, because the duplicate's id is known only after the
    // backend has been built around this function.
    const failingDuplicate = (standin: DriveStandin): HttpFetch => async (url, init) =>
      failing !== null && url.includes(`/files/${failing}?alt=media`)
        ? { status: 500, ok: false, headers: { get: () => null }, json: async () => ({}), text: async () => '{}', arrayBuffer: async () => new ArrayBuffer(0) }
        : standin.fetch(url, init);
    const { standin, a } = await twoChapters(failingDuplicate);
    const dup = standin.put(inkName(1), inkFile(['dup']));
    failing = dup.id;
    await a.syncAll();
    // The readable copy is still in place, but recording the chapter now would make the next run
    // skip it and leave the stroke dup behind.
    expect(await a.ids(1)).toEqual(['one']);
    failing = null;
    await a.syncAll();
    // Both strokes were made with position 1, so their order after the merge is not part of the
    // check.
    expect((await a.ids(1)).sort()).toEqual(['dup', 'one']);
  });

  test('without a ledger every run reads every file, as before', async () => {
    const standin = createDriveStandin();
    standin.put(inkName(1), inkFile(['one']));
    const a = device([drive(standin)], { ledger: false });
    await a.syncAll();
    // Unlike a ledger run that reads a file and finds it equal, this one makes a lookup after the
    // read.
    expect(await routesOf(standin, () => a.syncAll())).toEqual(['list', 'read', 'lookup']);
  });
});
