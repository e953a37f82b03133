// The convergence run: simulated devices, each with its own store, clock, sync ledger and app,
// edit their data at random and sync against one Drive stand-in; then quiet rounds run until
// nothing changes, and the end state is checked against what the devices did. Last, every device
// runs one full sync without its ledger, which must find nothing to save and nothing to write: a
// ledger that let a run skip a real change shows there.
//
// With faults, the random phase also takes devices offline for a while, loses answers after the
// service acted, stalls requests (released later, or cut off by the time limit), lets a stale
// second writer put an older text back, deletes files on the service, answers with error
// statuses (429 and 503 with Retry-After, a rate-limited 403, 500), expires tokens and makes
// device clocks jump back.
//
// In-process runs call the stand-in's handler directly, and a seeded scheduler decides when every
// store operation and every request resumes, so a seed replays exactly; time limits and backoff
// waits run on a fake clock that moves with the world. HTTP runs go through a real socket with no
// scheduler and no faults, and check the same end state.
import { createDriveStandin, startDriveStandin } from '../../devtools/drive';
import { nodeFetch } from '../../devtools/content/nodeFetch';
import type { HttpFetch } from '../../platform/http';
import { createFakeClock } from '../../platform/testing/fakeClock';
import { seededRandom } from '../../platform/testing/seededRandom';
import type { TargetInk } from '../../store/api';
import { JOURNAL, targetPart, type InkTarget } from '../../store/keys';
import type { Annotations, NotePage, Stroke, Study, VerseNote } from '../../store/records';
import { addItem, edited, mergeStudy, newStudyId } from '../../store/study';
import { emptyChapterTags, mergeChapterTags } from '../../store/tags';
import { createMemoryStore, type MemoryStore } from '../../store/testing/memoryStore';
import { laterNote } from '../annFile';
import { driveBackend } from '../drive';
import { createSyncEngine, type SyncEngine, type SyncStore } from '../engine';
import type { DeviceKind, Place } from '../places';
import { prefsChanges, sharedOf, SYNCED_KEYS, type SyncedTimes } from '../prefsFile';

export interface ConvergenceOptions {
  seed: number;
  devices?: number;
  /** Scheduler steps of the random phase (each releases a waiting operation or starts a new one). */
  steps?: number;
  transport?: 'in-process' | 'http';
  /** The faults of the random phase (in-process runs only). */
  faults?: boolean;
}

export interface ConvergenceReport {
  seed: number;
  problems: string[];
  /** Operations the devices started. */
  ops: number;
  /** Requests the stand-in answered. */
  requests: number;
  rounds: number;
  /** Faults the random phase injected, by kind. */
  injected: Record<string, number>;
}

type Rng = ReturnType<typeof seededRandom>;

const TARGETS: readonly InkTarget[] = [
  { versionId: 'ESV', bookUsfm: 'JHN', chapter: 3 },
  { versionId: 'ESV', bookUsfm: 'JHN', chapter: 4 },
  { versionId: 'KJV', bookUsfm: 'JHN', chapter: 3 },
  JOURNAL,
  { versionId: 'devo', bookUsfm: 'utmost', chapter: 101 },
];
const CHAPTERS = [
  { bookUsfm: 'JHN', chapter: 3 },
  { bookUsfm: 'JHN', chapter: 4 },
  { bookUsfm: 'GEN', chapter: 1 },
];
const COLOURS = ['#FFD640', '#78C8FF', '#FF8FA3'];
const WORDS = ['grace', 'light', 'word', 'hope', 'faith', 'peace', 'bread', 'vine'];
const TAGS = ['Grace', 'Hope', 'Prayer', 'Study'];
const DEVICE_KINDS: readonly DeviceKind[] = ['android-tablet', 'android-phone', 'ios-tablet'];

/** Decides when each waiting operation resumes; with no rng every wait resumes at once. */
function createScheduler(rng: Rng | null) {
  const waiting: (() => void)[] = [];
  return {
    gate: (): Promise<void> => (rng ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve()),
    waiting: () => waiting.length,
    releaseOne() {
      if (!rng || waiting.length === 0) return false;
      const [release] = waiting.splice(rng.int(0, waiting.length - 1), 1);
      release();
      return true;
    },
  };
}

type Scheduler = ReturnType<typeof createScheduler>;

// Settles every promise continuation that is ready: all of them are microtasks.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The store as the engine and the app see it: every operation starts at once and resumes when the scheduler lets it. */
function gatedStore(mem: MemoryStore['api'], s: Scheduler) {
  const store = mem;
  const after = <T>(p: Promise<T>): Promise<T> => p.then(async (v) => {
    await s.gate();
    return v;
  });
  const gatedInk = (ink: TargetInk): TargetInk => ({
    target: ink.target,
    loadStrokes: () => after(ink.loadStrokes()),
    saveStrokes: (x) => after(ink.saveStrokes(x)),
    loadPages: () => after(ink.loadPages()),
    savePages: (x) => after(ink.savePages(x)),
    readTombstones: () => after(ink.readTombstones()),
    writeTombstones: (x) => after(ink.writeTombstones(x)),
    fingerprint: () => after(ink.fingerprint!()),
  });
  const api: Required<SyncStore> & Pick<MemoryStore['api'], 'allNotedChapters' | 'loadStrokes' | 'loadPages' | 'loadAnnotations' | 'saveAnnotations'> = {
    withTarget: (t, fn) => after(store.withTarget(t, (ink) => fn(gatedInk(ink)))),
    withAnnotations: (b, c, fn) =>
      after(
        store.withAnnotations(b, c, (ann) =>
          fn({
            bookUsfm: ann.bookUsfm,
            chapter: ann.chapter,
            loadAnnotations: () => after(ann.loadAnnotations()),
            saveAnnotations: (x) => after(ann.saveAnnotations(x)),
            readAnnTimings: () => after(ann.readAnnTimings()),
            writeAnnTimings: (x) => after(ann.writeAnnTimings(x)),
            fingerprint: () => after(ann.fingerprint!()),
          }),
        ),
      ),
    withChapterTags: (fn) =>
      after(
        store.withChapterTags((tags) =>
          fn({
            loadChapterTags: () => after(tags.loadChapterTags()),
            saveChapterTags: (x) => after(tags.saveChapterTags(x)),
            fingerprint: () => after(tags.fingerprint!()),
          }),
        ),
      ),
    withStudy: (id, fn) =>
      after(
        store.withStudy(id, (study) =>
          fn({ loadStudy: () => after(study.loadStudy()), saveStudy: (x) => after(study.saveStudy(x)), fingerprint: () => after(study.fingerprint!()) }),
        ),
      ),
    loadChapterTags: () => after(store.loadChapterTags()),
    saveChapterTags: (x) => after(store.saveChapterTags(x)),
    loadStudy: (id) => after(store.loadStudy(id)),
    saveStudy: (x) => after(store.saveStudy(x)),
    loadStudies: () => after(store.loadStudies()),
    allAnnotatedChapters: () => after(store.allAnnotatedChapters()),
    fingerprint: (g) => after(store.fingerprint(g)),
    allNotedChapters: () => after(store.allNotedChapters()),
    loadStrokes: ((...a: Parameters<typeof store.loadStrokes>) => after(store.loadStrokes(...a))) as typeof store.loadStrokes,
    loadPages: ((...a: Parameters<typeof store.loadPages>) => after(store.loadPages(...a))) as typeof store.loadPages,
    loadAnnotations: (b, c) => after(store.loadAnnotations(b, c)),
    saveAnnotations: (b, c, x) => after(store.saveAnnotations(b, c, x)),
  };
  // The app's own saves go straight to the store, past the scheduler's gates.
  return Object.assign(api, { raw: store });
}

interface Device {
  name: string;
  mem: MemoryStore;
  api: ReturnType<typeof gatedStore>;
  engine: SyncEngine;
  /** The same device's engine without the ledger, for the final check. */
  plain: SyncEngine;
  now: () => number;
  /** Whether the device is offline: it has no backend. */
  offline: boolean;
  /** Where its clock stands against the world's, ms; a jump back lowers it. */
  offset: number;
  installId: string;
  kind: DeviceKind;
  shell: { prefs: Record<string, unknown>; at: SyncedTimes; place: Place | null };
  /** The device's app does one thing at a time, as on its one script thread. */
  appQueue: Promise<void>;
  counter: number;
}

interface Oracle {
  strokes: Map<string, { target: string; pg?: string }>;
  erasedStrokes: Set<string>;
  erasedPages: Set<string>;
  noteRevisions: Map<string, VerseNote[]>;
  noteDeleted: Map<string, number>;
  studyVersions: Map<string, Study[]>;
}

export async function runConvergence(options: ConvergenceOptions): Promise<ConvergenceReport> {
  const { seed, devices: deviceCount = 3, steps = 400, transport = 'in-process' } = options;
  const faults = options.faults === true && transport === 'in-process';
  const rng = seededRandom(seed);
  const inProcess = transport === 'in-process';
  const scheduler = createScheduler(inProcess ? seededRandom(seed ^ 0x5bd1e995) : null);
  // The world's time in-process: time limits and backoff waits of the Drive backends run on it.
  const world = createFakeClock(1_700_000_000_000);
  const worldNow = () => (inProcess ? world.now() : Date.now());

  let tokens = 0;
  const standinOptions = { now: worldNow, newToken: () => `dev-token-${++tokens}` };
  const http = inProcess ? null : await startDriveStandin({ port: 0, ...standinOptions });
  const standin = http ?? createDriveStandin(standinOptions);
  const base = http ? http.url : 'http://127.0.0.1:8788';
  const rawFetch: HttpFetch = http ? nodeFetch : standin.fetch;
  const fetch: HttpFetch = async (url, init) => {
    await scheduler.gate();
    const res = await rawFetch(url, init);
    await scheduler.gate();
    return res;
  };

  const oracle: Oracle = {
    strokes: new Map(),
    erasedStrokes: new Set(),
    erasedPages: new Set(),
    noteRevisions: new Map(),
    noteDeleted: new Map(),
    studyVersions: new Map(),
  };
  const problems: string[] = [];
  const background = new Set<Promise<unknown>>();
  let ops = 0;
  let running = 0;

  const devices: Device[] = [];
  for (let i = 0; i < deviceCount; i++) {
    const offset = rng.int(-3_000, 3_000);
    // Fingerprints draw on a generator of their own, so that they leave the run's choices alone.
    const mem = createMemoryStore({}, { now: () => worldNow() + device.offset, random: seededRandom(seed * 7 + i).next });
    const api = gatedStore(mem.api, scheduler);
    let held: string | null = null;
    const drive = driveBackend(
      {
        development: true,
        async token(forceFresh) {
          if (!held || forceFresh) held = standin.issueToken();
          return held;
        },
      },
      { base, fetch, random: () => rng.next(), clock: inProcess ? world : undefined },
    );
    const backends = () => (device.offline ? [] : [drive]);
    const now = () => worldNow() + device.offset;
    const ledger = { load: mem.api.loadSyncLedger, save: mem.api.saveSyncLedger };
    const engine = createSyncEngine({ store: api, backends, now, ledger, ledgerScope: () => 'developer@localhost' });
    const plain = createSyncEngine({ store: api, backends, now });
    const device: Device = {
      name: String.fromCharCode(65 + i),
      mem,
      api,
      engine,
      plain,
      now,
      offline: false,
      offset,
      installId: `install-${i}`,
      kind: DEVICE_KINDS[i % DEVICE_KINDS.length],
      shell: { prefs: {}, at: {}, place: null },
      appQueue: Promise.resolve(),
      counter: 0,
    };
    devices.push(device);
  }

  const track = (p: Promise<unknown>) => {
    running++;
    const done = p
      .catch((e: unknown) => {
        problems.push(`an operation raised: ${e instanceof Error ? e.message : String(e)}`);
      })
      .finally(() => {
        running--;
        background.delete(done);
      });
    background.add(done);
  };

  // --- what the app of one device does ---

  const app = (d: Device, work: () => Promise<void>) => {
    ops++;
    const run = d.appQueue.then(work);
    d.appQueue = run.catch(() => undefined);
    track(run);
  };

  const newId = (d: Device) => `${d.name}${++d.counter}`;

  const editInk = (d: Device) => {
    const target = rng.pick(TARGETS);
    const key = targetPart(target);
    const choice = rng.int(0, 9);
    app(d, async () => {
      const strokes = await d.api.loadStrokes(target);
      const pages = await d.api.loadPages(target);
      const t = d.now();
      if (choice <= 4 || strokes.length === 0) {
        const id = newId(d);
        const onPage = pages.length > 0 && rng.chance(0.3) ? rng.pick(pages).id : undefined;
        const s: Stroke = { id, t, tool: 'pen', color: rng.pick(COLOURS), size: 3, points: [[rng.int(0, 700), rng.int(0, 900), 0.5]] };
        if (onPage) s.pg = onPage;
        oracle.strokes.set(id, { target: key, pg: onPage });
        const after = [...strokes, s];
        void d.mem.api.saveStrokes(target, after);
        void d.engine.noteErasures(target, strokes, after);
      } else if (choice <= 6) {
        const gone = rng.pick(strokes);
        const after = strokes.filter((s) => s !== gone);
        if (gone.id) oracle.erasedStrokes.add(gone.id);
        void d.mem.api.saveStrokes(target, after);
        void d.engine.noteErasures(target, strokes, after);
      } else if (choice === 7 || pages.length === 0) {
        const page: NotePage = { id: 'pg' + newId(d), x: rng.int(0, 40), y: rng.int(0, 900), t, mt: t, icon: '📝' };
        const after = [...pages, page];
        void d.mem.api.savePages(target, after);
      } else if (choice === 8) {
        const moved = rng.pick(pages);
        const after = pages.map((p) => (p === moved ? { ...p, x: rng.int(0, 40), y: rng.int(0, 900), mt: t } : p));
        void d.mem.api.savePages(target, after);
      } else {
        const gone = rng.pick(pages);
        const afterPages = pages.filter((p) => p !== gone);
        const afterStrokes = strokes.filter((s) => s.pg !== gone.id);
        oracle.erasedPages.add(gone.id);
        for (const s of strokes) if (s.pg === gone.id && s.id) oracle.erasedStrokes.add(s.id);
        void d.mem.api.saveStrokes(target, afterStrokes);
        void d.mem.api.savePages(target, afterPages);
        void d.engine.noteErasures(target, strokes, afterStrokes);
        void d.engine.notePageErasures(target, pages, afterPages);
      }
    });
  };

  const editAnnotations = (d: Device) => {
    const { bookUsfm, chapter } = rng.pick(CHAPTERS);
    const choice = rng.int(0, 5);
    app(d, async () => {
      const before = await d.api.loadAnnotations(bookUsfm, chapter);
      const t = d.now();
      const after: Annotations = { highlights: { ...before.highlights }, notes: [...before.notes] };
      if (choice <= 1) {
        const verse = String(rng.int(1, 6));
        if (rng.chance(0.3)) delete after.highlights[verse];
        else after.highlights[verse] = rng.pick(COLOURS);
      } else if (choice <= 3 || before.notes.length === 0) {
        const v = rng.int(1, 6);
        const n: VerseNote = { id: `${t}${newId(d)}-${v}`, v, text: rng.pick(WORDS), icon: '📝', t, mt: t };
        after.notes.push(n);
        remember(oracle.noteRevisions, n.id, n);
      } else if (choice === 4) {
        const old = rng.pick(before.notes);
        const n = { ...old, text: `${old.text} ${rng.pick(WORDS)}`, mt: t };
        after.notes = after.notes.map((x) => (x === old ? n : x));
        remember(oracle.noteRevisions, n.id, n);
      } else {
        const gone = rng.pick(before.notes);
        after.notes = after.notes.filter((x) => x !== gone);
        // A deletion comes after the revision it removed, on a clock behind that revision's too.
        oracle.noteDeleted.set(gone.id, Math.max(oracle.noteDeleted.get(gone.id) ?? 0, t, gone.mt ?? 0));
      }
      void d.mem.api.saveAnnotations(bookUsfm, chapter, after);
      void d.engine.noteAnnChanges(bookUsfm, chapter, before, after);
    });
  };

  const editTags = (d: Device) => {
    const { bookUsfm, chapter } = rng.pick(CHAPTERS);
    const tags = TAGS.filter(() => rng.chance(0.4));
    app(d, async () => {
      const before = await d.api.loadChapterTags();
      const next = { v: 1 as const, chapters: { ...before.chapters, [`${bookUsfm}.${chapter}`]: { tags, t: d.now() } } };
      await d.api.raw.saveChapterTags(next);
      // The notes list syncs after saving, and does not wait for it.
      track(d.engine.syncChapterTags());
    });
  };

  const editStudy = (d: Device) => {
    const choice = rng.int(0, 3);
    app(d, async () => {
      const all = await d.api.loadStudies();
      const t = d.now();
      let study: Study;
      if (choice === 0 || all.length === 0) {
        study = { v: 1, id: newStudyId(t, () => rng.next()), title: rng.pick(WORDS), passage: 'JHN 3', items: [], t, mt: t };
      } else {
        const old = rng.pick(all);
        study =
          choice === 1
            ? edited(old, { title: rng.pick(WORDS) }, t)
            : choice === 2
              ? addItem(old, { kind: 'text', id: newStudyId(t, () => rng.next()), text: rng.pick(WORDS) }, t)
              : edited(old, { items: [], deleted: true }, t);
      }
      remember(oracle.studyVersions, study.id, study);
      await d.api.raw.saveStudy(study);
      track(d.engine.syncStudy(study.id));
    });
  };

  const editPrefs = (d: Device) => {
    const key = rng.pick(['theme', 'penColor', 'lineSpacing', 'recentColors', 'plan'] as const);
    app(d, async () => {
      const before = d.shell.prefs;
      const next: Record<string, unknown> = { ...before };
      if (key === 'theme') next.theme = rng.pick(['light', 'dark', 'system']);
      else if (key === 'penColor') next.penColor = rng.pick(COLOURS);
      else if (key === 'lineSpacing') next.lineSpacing = rng.pick([48, 60, 72]);
      else if (key === 'recentColors') next.recentColors = COLOURS.filter(() => rng.chance(0.5));
      else if (rng.chance(0.2)) delete next.plan;
      else {
        const plan = (before.plan as { planId: string; startedAt: number; done: number[] } | undefined) ?? { planId: 'mcheyne', startedAt: d.now(), done: [] };
        next.plan = { ...plan, done: [...new Set([...plan.done, rng.int(1, 9)])].sort((a, b) => a - b) };
      }
      d.shell.at = { ...d.shell.at, ...prefsChanges(before, next, d.now(), d.shell.at) };
      d.shell.prefs = next;
    });
  };

  // --- what the shell's syncs do ---

  const syncPrefsNow = async (d: Device) => {
    const sentAt = { ...d.shell.at };
    const r = await d.engine.syncPrefs(d.shell.prefs, sentAt);
    if (!r) return;
    // Values taken over keep the times they carry; a key changed meanwhile stays as it is.
    const prefs = { ...d.shell.prefs };
    const at: SyncedTimes = { ...d.shell.at };
    for (const key of SYNCED_KEYS) {
      if (!(key in r.values) || d.shell.at[key] !== sentAt[key]) continue;
      prefs[key] = r.values[key];
      const t = r.at[key];
      if (t === undefined) delete at[key];
      else at[key] = t;
    }
    d.shell.prefs = prefs;
    d.shell.at = at;
  };

  const syncPlaceNow = async (d: Device, fresh: boolean) => {
    if (fresh || !d.shell.place) {
      const target = rng.pick(CHAPTERS);
      d.shell.place = {
        position: { kind: 'chapter', bookUsfm: target.bookUsfm, chapter: target.chapter, versionId: 'esv', source: 'local' },
        device: d.kind,
        at: d.now(),
      };
    }
    await d.engine.syncPlace(d.installId, d.shell.place);
  };

  const fullSync = async (d: Device, freshPlace: boolean) => {
    await syncPrefsNow(d);
    track(syncPlaceNow(d, freshPlace));
    await d.engine.syncAll(await d.api.allNotedChapters());
  };

  const startSync = (d: Device) => {
    ops++;
    const choice = rng.int(0, 2);
    if (choice === 0) track(fullSync(d, true));
    else {
      const target = rng.pick(TARGETS);
      track(
        (async () => {
          await d.engine.syncChapter(target);
          if (target !== JOURNAL && target.versionId !== 'devo') await d.engine.syncAnnotations(target.bookUsfm, target.chapter);
        })(),
      );
    }
  };

  const drain = async () => {
    let idle = 0;
    let waited = 0;
    while (running > 0) {
      await settle();
      if (inProcess) {
        if (scheduler.releaseOne()) idle = 0;
        else if (world.pending() > 0 && ++waited < 20_000) {
          // Only timers are left (a backoff wait, a stalled request's time limit): let time pass.
          world.advance(1_000);
          idle = 0;
        } else if (++idle > 1_000) {
          problems.push('operations hung with nothing waiting on the scheduler');
          return;
        }
      } else {
        await Promise.race([...background, new Promise((r) => setTimeout(r, 5))]);
      }
    }
  };

  // --- faults ---

  const injected: Record<string, number> = {};
  const inject = (kind: string, act: () => void) => {
    injected[kind] = (injected[kind] ?? 0) + 1;
    act();
  };
  const ROUTES = ['list', 'lookup', 'read', 'update', 'create'] as const;
  const injectFaults = () => {
    const c = standin.controls;
    if (rng.chance(0.01)) {
      const d = rng.pick(devices);
      inject(d.offline ? 'online' : 'offline', () => (d.offline = !d.offline));
    }
    if (rng.chance(0.01)) inject('lost answer', () => c.lose(rng.pick(ROUTES), { times: 1 }));
    if (rng.chance(0.008)) inject('stall', () => c.stall(rng.pick(ROUTES), { times: 1 }));
    if (rng.chance(0.015)) inject('stall released', () => c.releaseStalled());
    if (rng.chance(0.005)) {
      // Another device with an older copy writes it back right after someone's read.
      const older = new Map(standin.files().map((f) => [f.name, f.content]));
      inject('stale write', () => c.secondWriter({ times: 1, write: (text, name) => older.get(name) ?? text }));
    }
    if (rng.chance(0.004)) {
      const files = standin.files();
      if (files.length > 0) inject('file deleted', () => standin.remove(rng.pick(files).id));
    }
    if (rng.chance(0.02)) {
      const status = rng.pick([429, 503, 500, 403] as const);
      inject(`status ${status}`, () =>
        c.fail(rng.pick(ROUTES), status, {
          times: rng.int(1, 3),
          retryAfter: status === 429 || status === 503 ? rng.int(0, 3) : undefined,
          reason: status === 403 ? 'userRateLimitExceeded' : undefined,
        }),
      );
    }
    if (rng.chance(0.005)) inject('tokens expired', () => c.expireTokens());
    if (rng.chance(0.004)) {
      const d = rng.pick(devices);
      inject('clock back', () => (d.offset -= rng.int(1_000, 120_000)));
    }
  };

  // --- the random phase ---

  const edits = [editInk, editInk, editInk, editAnnotations, editAnnotations, editTags, editStudy, editPrefs];
  for (let i = 0; i < steps; i++) {
    if (inProcess) {
      await settle();
      world.advance(rng.int(0, 40));
      if (faults) injectFaults();
      if (scheduler.waiting() > 0 && rng.chance(0.55)) {
        scheduler.releaseOne();
        continue;
      }
    } else {
      await new Promise((r) => setTimeout(r, rng.int(0, 2)));
    }
    const d = rng.pick(devices);
    if (rng.chance(0.2)) startSync(d);
    else rng.pick(edits)(d);
  }
  if (faults) {
    standin.controls.clear();
    standin.controls.releaseStalled();
    for (const d of devices) d.offline = false;
  }
  await drain();

  // --- quiet rounds ---

  const snapshot = async (): Promise<string[]> => {
    const out: string[] = [];
    for (const d of devices) out.push(JSON.stringify(await stateOf(d)));
    out.push(JSON.stringify(standin.files().map((f) => [f.name, f.content])));
    return out;
  };
  const stateOf = async (d: Device) => {
    const api = d.mem.api;
    const ink: Record<string, unknown> = {};
    for (const t of TARGETS) ink[targetPart(t)] = [await api.loadStrokes(t), await api.loadPages(t)];
    const ann: Record<string, unknown> = {};
    for (const c of CHAPTERS) {
      const a = await api.loadAnnotations(c.bookUsfm, c.chapter);
      const highlights = Object.fromEntries(Object.entries(a.highlights).sort(([x], [y]) => (x < y ? -1 : 1)));
      ann[`${c.bookUsfm}.${c.chapter}`] = [highlights, [...a.notes].sort((x, y) => (x.id < y.id ? -1 : 1))];
    }
    const studies = (await api.loadStudies()).sort((a, b) => (a.id < b.id ? -1 : 1));
    const shared = sharedOf(d.shell.prefs) as Record<string, unknown>;
    const prefs = Object.fromEntries(Object.keys(shared).sort().map((k) => [k, shared[k]]));
    return { ink, ann, tags: mergeChapterTags(await api.loadChapterTags(), emptyChapterTags()), studies, prefs };
  };

  let rounds = 0;
  let previous: string[] | null = null;
  for (; rounds < 8; rounds++) {
    for (const d of devices) {
      track(fullSync(d, false));
      await drain();
    }
    const now = await snapshot();
    if (previous && now.every((s, i) => s === previous![i])) break;
    previous = now;
  }
  if (rounds === 8) problems.push('the quiet rounds did not settle');

  // A further round with nothing changed writes nothing.
  const writesBefore = standin.log.filter((e) => e.route === 'update' || e.route === 'create').length;
  for (const d of devices) {
    track(fullSync(d, false));
    await drain();
  }
  const extraWrites = standin.log.filter((e) => (e.route === 'update' || e.route === 'create')).length - writesBefore;
  if (extraWrites > 0) {
    const names = standin.log.filter((e) => e.route === 'update' || e.route === 'create').slice(-extraWrites).map((e) => e.name);
    problems.push(`a round with no change made ${extraWrites} writes (${[...new Set(names)].join(', ')})`);
  }

  // Every device syncs once more without its ledger: a step the ledger skipped that had something
  // to do would save or write now.
  for (const d of devices) {
    const remoteBefore = standin.log.filter((e) => e.route === 'update' || e.route === 'create').length;
    const localBefore = d.mem.files.calls.filter((c) => !c.startsWith('read') && !c.startsWith('list')).length;
    track(d.plain.syncAll(await d.mem.api.allNotedChapters()));
    await drain();
    const remote = standin.log.filter((e) => e.route === 'update' || e.route === 'create').length - remoteBefore;
    const local = d.mem.files.calls.filter((c) => !c.startsWith('read') && !c.startsWith('list')).length - localBefore;
    if (remote > 0 || local > 0) {
      problems.push(`a full sync of ${d.name} without its ledger made ${remote} writes and ${local} local changes`);
    }
  }

  // --- the checks ---

  const states = await Promise.all(devices.map(stateOf));
  const texts = states.map((s) => JSON.stringify(s));
  for (let i = 1; i < texts.length; i++) {
    if (texts[i] !== texts[0]) problems.push(`devices A and ${devices[i].name} disagree: ${firstDifference(states[0], states[i])}`);
  }
  const first = devices[0].mem.api;
  const present = new Map<string, string>();
  const pagesPresent = new Set<string>();
  for (const t of TARGETS) {
    for (const s of await first.loadStrokes(t)) present.set(s.id ?? '', targetPart(t));
    for (const p of await first.loadPages(t)) pagesPresent.add(p.id);
  }
  for (const id of oracle.erasedStrokes) if (present.has(id)) problems.push(`erased stroke ${id} came back`);
  for (const id of oracle.erasedPages) if (pagesPresent.has(id)) problems.push(`erased page ${id} came back`);
  for (const [id, s] of oracle.strokes) {
    if (oracle.erasedStrokes.has(id) || (s.pg && oracle.erasedPages.has(s.pg))) continue;
    if (present.get(id) !== s.target) problems.push(`stroke ${id} of ${s.target} is missing`);
  }

  const notes = new Map<string, VerseNote>();
  for (const c of CHAPTERS) for (const n of (await first.loadAnnotations(c.bookUsfm, c.chapter)).notes) notes.set(n.id, n);
  // After a device clock went back, a later edit can carry an earlier time than the revision it
  // replaced before any sync saw that one: the merges then rightly keep the edit, which the
  // latest-time rule of these checks cannot tell. Such runs check that the result is one of the
  // revisions made (or the deletion), and the agreement of the devices above.
  const clockWentBack = (injected['clock back'] ?? 0) > 0;
  for (const [id, revisions] of oracle.noteRevisions) {
    const winner = revisions.reduce((a, b) => laterNote(a, b));
    const deleted = oracle.noteDeleted.get(id);
    const expected = deleted === undefined || deleted < winner.mt ? winner : null;
    const got = notes.get(id) ?? null;
    const text = JSON.stringify(got);
    const possible = clockWentBack && (got === null ? deleted !== undefined : revisions.some((r) => JSON.stringify(r) === text));
    if (text !== JSON.stringify(expected) && !possible) {
      problems.push(`note ${id}: expected ${JSON.stringify(expected)}, found ${text}`);
    }
  }

  const studies = new Map((await first.loadStudies()).map((s) => [s.id, s]));
  for (const [id, versions] of oracle.studyVersions) {
    const winner = versions.reduce((a, b) => mergeStudy(a, b));
    const text = JSON.stringify(studies.get(id));
    if (text !== JSON.stringify(winner) && !(clockWentBack && versions.some((v) => JSON.stringify(v) === text))) {
      problems.push(`study ${id}: expected mt ${winner.mt}, found ${JSON.stringify(studies.get(id) ?? null)}`);
    }
  }

  const placeText = standin.text('place.reading.1.json');
  const places = placeText ? (JSON.parse(placeText) as { devices: Record<string, Place> }).devices : {};
  // A place published after a clock went back carries a time just after the entry it replaced.
  const published = (got: Place | undefined, place: Place) =>
    !!got && got.at >= place.at && JSON.stringify([got.position, got.device]) === JSON.stringify([place.position, place.device]);
  for (const d of devices) {
    if (d.shell.place && !published(places[d.installId], d.shell.place)) {
      problems.push(`the place file lacks the last place of ${d.name}`);
    }
  }

  const requests = standin.log.length;
  if (http) await http.close();
  else standin.close();
  return { seed, problems, ops, requests, rounds, injected };
}

function remember<T>(map: Map<string, T[]>, id: string, value: T) {
  const list = map.get(id);
  if (list) list.push(value);
  else map.set(id, [value]);
}

function firstDifference(a: unknown, b: unknown, path = ''): string {
  if (JSON.stringify(a) === JSON.stringify(b)) return '';
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) {
      const d = firstDifference((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], `${path}.${k}`);
      if (d) return d;
    }
  }
  return `${path || '(root)'}: ${JSON.stringify(a)?.slice(0, 300)} vs ${JSON.stringify(b)?.slice(0, 300)}`;
}
