// The engine against the Drive stand-in: what the request log shows of a sync, faults on the
// service's side, a second writer, and two devices creating one file at once.
import { createDriveStandin, type DriveStandin } from '../devtools/drive';
import { createMemoryStore } from '../store/testing/memoryStore';
import { DRIVE_REQUEST_TIMEOUT_MS, DRIVE_RETRIES, driveBackend } from './drive';
import { createSyncEngine } from './engine';
import { createFakeClock } from '../platform/testing/fakeClock';
import { page, settled, stroke } from './testing/fixtures';

const ESV3 = { versionId: 'esv', bookUsfm: 'JHN', chapter: 3 };
const NAME = 'esv.JHN.3.json';
const JOURNAL_TARGET = { versionId: 'journal', bookUsfm: 'pages', chapter: 1 };

function device(standin: DriveStandin, now = 1_000) {
  const mem = createMemoryStore();
  let token: string | null = null;
  // Backoff waits pass on this clock as soon as nothing else is left to run.
  const clock = createFakeClock(1_700_000_000_000);
  const drive = driveBackend(
    { development: true, token: async (fresh) => (token = !token || fresh ? standin.issueToken() : token) },
    { base: 'http://127.0.0.1:8788', fetch: standin.fetch, clock },
  );
  const engine = createSyncEngine({ store: mem.api, backends: () => [drive], now: () => now });
  const ids = async () => (await mem.api.loadStrokes(ESV3)).map((s) => s.id);
  const syncAll = async () => settled(clock, engine.syncAll(await mem.api.allNotedChapters()));
  return { ...mem, engine, ids, syncAll, clock };
}

const writes = (standin: DriveStandin) => standin.log.filter((e) => e.route === 'update' || e.route === 'create').length;

test('a second syncAll with no change makes no write, and reads each file once', async () => {
  const standin = createDriveStandin();
  const a = device(standin);
  for (let c = 1; c <= 5; c++) await a.api.saveStrokes('esv', 'JHN', c, [stroke(`s${c}`)]);
  await a.api.saveAnnotations('JHN', 1, { highlights: { '1': '#FFD640' }, notes: [] });
  expect(await a.syncAll()).toEqual({ synced: 5, ok: true });
  const made = writes(standin);
  // Five ink files and one annotation file; empty chapter tags have nothing to write.
  expect(made).toBe(6);
  const before = standin.log.length;
  expect(await a.syncAll()).toEqual({ synced: 5, ok: true });
  expect(writes(standin)).toBe(made);
  // One listing, then one read per file, whose id came with the listing; the tags file that does
  // not exist is looked up.
  expect(standin.log.slice(before).map((e) => e.route)).toEqual(['list', ...Array(6).fill('read'), 'lookup']);
});

test.each(['read', 'lookup'] as const)(
  'a service whose %s fails leaves every file byte for byte as it was',
  async (route) => {
    const standin = createDriveStandin();
    const text = '{"v":1, "updatedAt":3,"strokes":[{"id":"r","t":2,"color":"#000000","points":[]}],"pages":[],"deleted":[]}';
    standin.put(NAME, text);
    const a = device(standin);
    await a.api.saveStrokes(ESV3, [stroke('mine')]);
    // Failures that are not retried: a Drive that is down altogether is below.
    standin.controls.fail(route, 400);
    standin.controls.fail('list', 400);
    // With only reads failing, the lookup of the missing tags file still reached the service.
    expect(await a.syncAll()).toEqual({ synced: 0, ok: route === 'read' });
    expect(standin.files().map((f) => [f.name, f.content])).toEqual([[NAME, text]]);
    expect(writes(standin)).toBe(0);
  },
);

test('writes that fail are not counted, and the next sync writes again', async () => {
  const standin = createDriveStandin();
  standin.put(NAME, JSON.stringify({ v: 1, updatedAt: 1, strokes: [], pages: [], deleted: [] }));
  const a = device(standin);
  await a.api.saveStrokes(ESV3, [stroke('mine')]);
  // Every try of the write fails, the retries included.
  standin.controls.fail('update', 500, { times: 1 + DRIVE_RETRIES });
  expect(await a.syncAll()).toEqual({ synced: 0, ok: true });
  expect(await a.syncAll()).toEqual({ synced: 1, ok: true });
  expect(JSON.parse(standin.text(NAME)!).strokes.map((s: { id: string }) => s.id)).toEqual(['mine']);
});

test('after a second writer changes a file between a read and a write, the next syncs converge and nothing is lost', async () => {
  const standin = createDriveStandin();
  const a = device(standin);
  const b = device(standin);
  await a.api.saveStrokes(ESV3, [stroke('a1', 1)]);
  await a.engine.syncChapter(ESV3);
  // A writes a second stroke and syncs it, landing right after B has read the file.
  await a.api.saveStrokes(ESV3, [stroke('a1', 1), stroke('a2', 2)]);
  standin.controls.secondWriter({
    name: NAME,
    times: 1,
    write: (text) => {
      const file = JSON.parse(text);
      return JSON.stringify({ ...file, strokes: [...file.strokes, stroke('a2', 2)] });
    },
  });
  await b.api.saveStrokes(ESV3, [stroke('b1', 3)]);
  await b.engine.syncChapter(ESV3);
  // B's write overwrote A's: the file lacks a2, which only A holds now.
  expect(JSON.parse(standin.text(NAME)!).strokes.map((s: { id: string }) => s.id)).toEqual(['a1', 'b1']);
  await a.syncAll();
  await b.syncAll();
  expect(await a.ids()).toEqual(['a1', 'a2', 'b1']);
  expect(await b.ids()).toEqual(['a1', 'a2', 'b1']);
});

test('two devices that create one file at once are reconciled: both read the oldest, fold in the other, write the oldest', async () => {
  const standin = createDriveStandin();
  const a = device(standin);
  const b = device(standin);
  await a.api.saveStrokes(ESV3, [stroke('a1', 1)]);
  await b.api.saveStrokes(ESV3, [stroke('b1', 2)]);
  // Both look the name up before either has created it.
  standin.controls.latencyMs = 5;
  await Promise.all([a.engine.syncChapter(ESV3), b.engine.syncChapter(ESV3)]);
  standin.controls.latencyMs = 0;
  expect(standin.files().filter((f) => f.name === NAME)).toHaveLength(2);
  await a.syncAll();
  await b.syncAll();
  await a.syncAll();
  expect(await a.ids()).toEqual(['a1', 'b1']);
  expect(await b.ids()).toEqual(['a1', 'b1']);
  const [oldest, newer] = standin.files();
  expect(JSON.parse(oldest.content).strokes.map((s: { id: string }) => s.id)).toEqual(['a1', 'b1']);
  expect(newer.content).toBe(JSON.stringify({ v: 1, updatedAt: 1_000, strokes: [stroke('b1', 2)], pages: [], deleted: [] }));
  const before = writes(standin);
  await a.syncAll();
  await b.syncAll();
  expect(writes(standin)).toBe(before);
});

test('two revisions of a page that differ only in their text end the same on both devices', async () => {
  // Both tie on every field the merge compares; each device kept its own and neither wrote.
  const standin = createDriveStandin();
  const a = device(standin);
  const b = device(standin);
  await a.api.savePages(JOURNAL_TARGET, [page('pg1', 1, { mt: 5, kind: 'prayer', text: 'Lord, teach us to pray' })]);
  await b.api.savePages(JOURNAL_TARGET, [page('pg1', 1, { mt: 5, kind: 'prayer', text: 'Lord, teach me to pray' })]);
  for (let round = 0; round < 3; round++) {
    await a.syncAll();
    await b.syncAll();
  }
  const texts = async (d: typeof a) => (await d.api.loadPages(JOURNAL_TARGET)).map((p) => p.text);
  const onService = JSON.parse(standin.text('journal.pages.1.json')!).pages.map((p: { text: string }) => p.text);
  expect(await texts(a)).toEqual(onService);
  expect(await texts(b)).toEqual(onService);
  expect(onService).toHaveLength(1);
});

test('a read that never answers ends the sync without Drive; once the stall lifts the next sync writes the new stroke', async () => {
  const standin = createDriveStandin();
  const a = device(standin);
  await a.api.saveStrokes(ESV3, [stroke('s1', 1)]);
  await a.syncAll();
  await a.api.saveStrokes(ESV3, [stroke('s1', 1), stroke('s2', 2)]);
  standin.controls.stall('read');
  // The settling moves the fake clock past the time limit: without it this run would never end.
  expect(await a.syncAll()).toEqual({ synced: 0, ok: true });
  expect(JSON.parse(standin.text(NAME)!).strokes.map((s: { id: string }) => s.id)).toEqual(['s1']);
  standin.controls.clear();
  standin.controls.releaseStalled();
  expect(await a.syncAll()).toEqual({ synced: 1, ok: true });
  expect(JSON.parse(standin.text(NAME)!).strokes.map((s: { id: string }) => s.id)).toEqual(['s1', 's2']);
});

test('a burst answered 429 and rate-limited 403 now and then still syncs every file', async () => {
  const standin = createDriveStandin();
  const a = device(standin);
  for (let c = 1; c <= 12; c++) await a.api.saveStrokes('esv', 'JHN', c, [stroke(`s${c}`)]);
  standin.controls.fail('create', 429, { times: 2, retryAfter: 1 });
  standin.controls.fail('create', 403, { times: 2, reason: 'userRateLimitExceeded' });
  standin.controls.fail('lookup', 503, { times: 3 });
  expect(await a.syncAll()).toEqual({ synced: 12, ok: true });
  expect(standin.files().filter((f) => f.name.startsWith('esv.JHN.'))).toHaveLength(12);
});

// A Drive that is down (every request stalls, or is told to slow down however long it waits)
// costs one request's time limit or retries per full sync, not one per file: the rest of the run
// goes on without it, and the next run tries again.
describe('a Drive that is down for a whole run', () => {
  test.each<[string, (standin: DriveStandin) => void]>([
    ['stalls every request', (s) => s.controls.stall('*')],
    ['answers every request 503', (s) => s.controls.fail('*', 503)],
    ['answers every request 429 with a wait longer than a request may take', (s) => s.controls.fail('*', 429, { retryAfter: 120 })],
  ])('one that %s: the full sync over 40 chapters ends within one request’s time, then the next syncs them all', async (_name, down) => {
    const standin = createDriveStandin();
    const a = device(standin);
    for (let c = 1; c <= 40; c++) await a.api.saveStrokes('esv', 'JHN', c, [stroke(`s${c}`)]);
    down(standin);
    const started = a.clock.now();
    expect(await a.syncAll()).toEqual({ synced: 0, ok: false });
    // The listing's own time limit or retries, and perhaps one step's: never forty.
    expect(a.clock.now() - started).toBeLessThanOrEqual(3 * DRIVE_REQUEST_TIMEOUT_MS);
    expect(standin.files()).toEqual([]);
    standin.controls.clear();
    standin.controls.releaseStalled();
    expect(await a.syncAll()).toEqual({ synced: 40, ok: true });
    expect(standin.files()).toHaveLength(40);
  });

  test('an answer that is no sign of it leaves only its own step without Drive', async () => {
    const standin = createDriveStandin();
    const a = device(standin);
    for (let c = 1; c <= 5; c++) await a.api.saveStrokes('esv', 'JHN', c, [stroke(`s${c}`)]);
    standin.controls.fail('lookup', 400, { times: 1 });
    standin.controls.reset('create', { times: 1 });
    expect(await a.syncAll()).toEqual({ synced: 3, ok: true });
    expect(standin.files()).toHaveLength(3);
  });
});
