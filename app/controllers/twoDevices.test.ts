// Two devices, each with its own store, clock and root controllers, sync through the Drive
// stand-in while seeded actions and timers run and a seeded scheduler decides when each request
// gets through; after quiet rounds both must show and store the same ink, pages and annotations,
// with nothing committed lost and nothing taken away back.
import { dayCode } from '../../daily/devotions';
import { fixtureEntries, fixtureSeries } from '../../daily/testing/devotionFixture';
import { createDriveStandin } from '../../devtools/drive';
import type { HttpFetch } from '../../platform/http';
import { createFakeClock } from '../../platform/testing/fakeClock';
import { targetPart, type InkTarget } from '../../store/keys';
import type { Stroke } from '../../store/records';
import { driveBackend } from '../../sync/drive';
import { createSyncEngine } from '../../sync/engine';
import { seededRandom } from '../../platform/testing/seededRandom';
import { kjvAt, startShell, type Shell } from '../testing/shell';

const { series } = fixtureSeries({ id: 'fixture', entries: fixtureEntries('devotional').slice(0, 2) });
const ENTRY = series.entries()[0];
const DEVO: InkTarget = { versionId: 'devo', bookUsfm: 'fixture', chapter: dayCode(ENTRY) };
/**
 * John 3 and 4 are the two chapters the step action moves between, so both devices keep meeting on
 * the same targets.
 */
const CHAPTERS: InkTarget[] = [3, 4].map((chapter) => ({ versionId: 'kjv', bookUsfm: 'JHN', chapter }));
// Where the day's first stroke leaves its candle pin.
const PIN_CHAPTER: InkTarget = { versionId: 'kjv', bookUsfm: ENTRY.ref.usfm, chapter: ENTRY.ref.chapter };
const T0 = 1_700_000_000_000;

const idsOf = (list: readonly Stroke[]) => list.map((k) => k.id as string);

/**
 * What the end state must agree with, gathered while the actions run. `committed` maps a stroke id
 * to the key of the target it was drawn on; `gone` holds removed ids. An id can be in both, and
 * then `gone` wins: the stroke must not be stored.
 */
interface Oracle {
  committed: Map<string, string>;
  gone: Set<string>;
}

/**
 * `n` counts the strokes a device has made; it keeps their ids unique and their times rising.
 */
interface Device {
  name: string;
  s: Shell;
  devotion: { strokes(): readonly Stroke[]; commit(list: Stroke[]): void };
  n: number;
}

/**
 * Plays one seeded history and returns the mismatches found. The choices made here and the
 * backend's `random` share one generator, so adding, removing or reordering a draw changes the
 * history that a seed stands for.
 */
async function run(seed: number, steps = 220) {
  const rng = seededRandom(seed);
  const waiting: (() => void)[] = [];
  // Lets a randomly picked waiter through, not the oldest, so requests and replies can overtake
  // each other. Returns false when nothing waits, which the quiet loop uses as its sign to stop.
  const releaseOne = () => {
    if (waiting.length === 0) return false;
    waiting.splice(rng.int(0, waiting.length - 1), 1)[0]();
    return true;
  };
  let world = T0;
  const standin = createDriveStandin({ now: () => world, newToken: (() => { let n = 0; return () => `tok-${++n}`; })() });
  const gated: HttpFetch = async (url, init) => {
    await new Promise<void>((r) => waiting.push(r));
    const res = await standin.fetch(url, init);
    await new Promise<void>((r) => waiting.push(r));
    return res;
  };
  const oracle: Oracle = { committed: new Map(), gone: new Set() };

  const devices: Device[] = [];
  for (const [i, name] of ['A', 'B'].entries()) {
    // The second device starts 777 ms ahead, so equal clock readings are not taken for granted.
    const clock = createFakeClock(T0 + i * 777);
    let held: string | null = null;
    const drive = driveBackend(
      {
        development: true,
        async token(fresh) {
          if (!held || fresh) held = standin.issueToken();
          return held;
        },
      },
      { base: 'http://127.0.0.1:8788', fetch: gated, random: () => rng.next(), clock },
    );
    const s = await startShell({
      prefs: kjvAt('JHN', 3),
      clock,
      series: [series],
      makeSync: (services) => {
        const engine = createSyncEngine({ store: services.store, backends: () => [drive], now: () => clock.now() });
        return { ...engine, restoreGoogleSignIn: async () => true };
      },
    });
    // The devotion reading's own controller, with the day open, its 250 ms save and its pin.
    s.c.devotion.openDay(series, ENTRY);
    await s.flush();
    const devotion = {
      strokes: () => s.c.devotion.getState().devotionStrokes,
      commit: (list: Stroke[]) => s.c.devotion.commitDevotionStrokes(list),
    };
    devices.push({ name, s, devotion, n: 0 });
  }

  // Adding `n` to the clock gives strokes made at the same clock reading different times. With
  // seed 3, device A's first stroke gets the id `A3-1`.
  const newStroke = (d: Device, extra: Partial<Stroke> = {}): Stroke => ({
    id: `${d.name}${seed}-${++d.n}`,
    t: d.s.clock.now() + d.n,
    tool: 'pen',
    color: '#26221B',
    size: 3,
    points: [[rng.int(0, 700), rng.int(0, 900), 0.5]],
    ...extra,
  });

  // Runs an action and learns its effect by comparing the shown strokes: with a, b before and b, c
  // after, a is recorded as gone and c as committed. `act` has to change the state synchronously,
  // since the second reading follows directly. If the target changed or pages are still loading,
  // the lists can't be compared and nothing is recorded.
  const observe = (d: Device, act: () => void) => {
    const before = d.s.c.ink.getState();
    act();
    const after = d.s.c.ink.getState();
    if (targetPart(before.target) !== targetPart(after.target) || after.pagesLoading) return;
    const now = new Set(idsOf(after.targetStrokes));
    for (const id of idsOf(before.targetStrokes)) if (!now.has(id)) oracle.gone.add(id);
    const had = new Set(idsOf(before.targetStrokes));
    for (const id of now) if (!had.has(id)) oracle.committed.set(id, targetPart(after.target));
  };
  // The strokes of the open page, or of the chapter when no page is open. `commitLayer` branches
  // on the same `openPageId`, so a list read here goes back to the layer it came from.
  const layer = (d: Device) => {
    const st = d.s.c.ink.getState();
    return st.openPageId === null ? st.chapterInk : st.pageInk;
  };
  const commitLayer = (d: Device, list: Stroke[]) => {
    if (d.s.c.ink.getState().openPageId === null) d.s.c.ink.commitChapterInk(list);
    else d.s.c.ink.commitPageInk(list);
  };

  // Adding a stroke is listed twice to give it two chances in the pick, which keeps ink available
  // for the removing actions.
  const actions: ((d: Device) => void | Promise<void>)[] = [
    (d) => observe(d, () => commitLayer(d, [...layer(d), newStroke(d)])),
    (d) => observe(d, () => commitLayer(d, [...layer(d), newStroke(d)])),
    (d) => {
      const list = layer(d);
      if (list.length > 0) {
        const gone = rng.pick(list);
        observe(d, () => commitLayer(d, list.filter((k) => k !== gone)));
      }
    },
    (d) => observe(d, () => d.s.c.ink.undoLastStroke()),
    (d) => void d.s.c.chapter.stepChapter(d.s.c.prefs.getState().prefs.chapter === 3 ? 1 : -1),
    (d) => void d.s.c.pages.addNotePage(20, rng.int(40, 800), { url: 'https://example.org/' + d.n }),
    (d) => d.s.c.pages.createPin(30, rng.int(40, 800)),
    (d) => d.s.c.pages.closePage(),
    (d) => {
      const pins = d.s.c.ink.getState().chapterPins;
      if (pins.length > 0 && d.s.c.ink.getState().openPageId === null) d.s.c.pages.movePin(rng.pick(pins).id, 25, rng.int(40, 800));
    },
    (d) => {
      const st = d.s.c.ink.getState();
      if (st.openPageId !== null) {
        const id = st.openPageId;
        observe(d, () => d.s.c.pages.removeNotePage(id));
      }
    },
    (d) => d.s.c.annotations.highlightVerse(rng.int(1, 5), rng.chance(0.3) ? null : rng.pick(['#FFD640', '#78C8FF'])),
    (d) => {
      const k = newStroke(d);
      // Recorded by hand, because `observe` compares only the ink controller's strokes and these
      // belong to the devotion controller.
      oracle.committed.set(k.id!, targetPart(DEVO));
      d.devotion.commit([...d.devotion.strokes(), k]);
    },
    (d) => {
      if (d.devotion.strokes().length === 0) return;
      const gone = rng.pick(d.devotion.strokes());
      oracle.gone.add(gone.id!);
      d.devotion.commit(d.devotion.strokes().filter((k) => k !== gone));
    },
    (d) => d.s.services.appState.set('background'),
    (d) => d.s.services.appState.set('active'),
    (d) => {
      const ms = rng.int(0, 5000);
      world += ms;
      d.s.clock.advance(ms);
    },
  ];

  // Yields to the real event loop, not the fake clock, so that chains of promises can move on
  // between steps.
  const flushAll = async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setImmediate(r));
  };

  for (let i = 0; i < steps; i++) {
    // Of 220 steps about 99 release a request and the rest act on a random device. Only about half
    // are followed by a flush, so several actions can pile up before asynchronous work continues.
    if (rng.chance(0.45)) releaseOne();
    else await rng.pick(actions)(rng.pick(devices));
    if (rng.chance(0.5)) await flushAll();
  }

  // Quiet: every page closed, every request let through, full syncs until nothing moves.
  for (const d of devices) d.s.c.pages.closePage();
  // One pass is not enough: what the second device uploads in its turn can reach the first only in
  // a later round.
  for (let round = 0; round < 6; round++) {
    for (const d of devices) {
      world += 5000;
      d.s.clock.advance(5000);
      d.s.services.appState.set('background');
      d.s.services.appState.set('active');
      for (let k = 0; k < 400; k++) {
        await flushAll();
        // Ends when nothing was left to release and the sync is idle. The cap of 400 keeps a sync
        // that never settles from hanging the test.
        if (!releaseOne() && waiting.length === 0 && !d.s.c.sync.busy()) break;
      }
    }
  }
  // Drains both devices together, as the loop above waited only for the sync of the device whose
  // turn it was.
  for (let k = 0; k < 400 && (waiting.length > 0 || devices.some((d) => d.s.c.sync.busy())); k++) {
    releaseOne();
    await flushAll();
  }

  const problems: string[] = [];
  const [a, b] = devices;
  for (const target of [...CHAPTERS, DEVO, PIN_CHAPTER]) {
    const key = targetPart(target);
    // Sorted because only the set of ids must agree, not the order in which each store returns
    // them.
    const sa = idsOf(await a.s.services.store.loadStrokes(target)).sort();
    const sb = idsOf(await b.s.services.store.loadStrokes(target)).sort();
    if (JSON.stringify(sa) !== JSON.stringify(sb)) problems.push(`${key}: A stores ${sa}, B stores ${sb}`);
    const pa = (await a.s.services.store.loadPages(target)).map((p) => p.id).sort();
    const pb = (await b.s.services.store.loadPages(target)).map((p) => p.id).sort();
    if (JSON.stringify(pa) !== JSON.stringify(pb)) problems.push(`${key}: A has pages ${pa}, B ${pb}`);
    // Checking A's list is enough: if B's differs, the comparison above has already reported it.
    for (const id of sa) if (oracle.gone.has(id)) problems.push(`${key}: ${id} was taken away but is stored`);
    for (const [id, where] of oracle.committed) {
      if (where === key && !oracle.gone.has(id) && !sa.includes(id)) problems.push(`${key}: committed ${id} is missing`);
    }
  }
  for (const target of CHAPTERS) {
    const aa = await a.s.services.store.loadAnnotations(target.bookUsfm, target.chapter);
    const ab = await b.s.services.store.loadAnnotations(target.bookUsfm, target.chapter);
    // The sorted key list acts as the replacer, so `JSON.stringify` writes the keys in that order
    // and the order of insertion can't cause a difference.
    if (JSON.stringify(aa.highlights, Object.keys(aa.highlights).sort()) !== JSON.stringify(ab.highlights, Object.keys(ab.highlights).sort())) {
      problems.push(`${targetPart(target)}: highlights differ ${JSON.stringify(aa.highlights)} / ${JSON.stringify(ab.highlights)}`);
    }
  }
  // Agreement between the stores doesn't prove that the screens agree, so each device's shown
  // state is also compared with its own store.
  for (const d of devices) {
    const st = d.s.c.ink.getState();
    const stored = idsOf(await d.s.services.store.loadStrokes(st.target));
    if (JSON.stringify(idsOf(st.targetStrokes).sort()) !== JSON.stringify([...stored].sort())) {
      problems.push(`${d.name} shows ${idsOf(st.targetStrokes)} but stores ${stored} for ${targetPart(st.target)}`);
    }
    const devo = idsOf(await d.s.services.store.loadStrokes(DEVO)).sort();
    if (JSON.stringify(idsOf(d.devotion.strokes()).sort()) !== JSON.stringify(devo)) {
      problems.push(`${d.name} shows devotion ${idsOf(d.devotion.strokes())} but stores ${devo}`);
    }
    const ann = d.s.c.annotations.getState().annotations;
    // The chapter comes from the annotations controller itself, so the stored highlights are
    // loaded for the same chapter as the shown ones.
    const held = d.s.c.annotations.held();
    const storedAnn = await d.s.services.store.loadAnnotations(held.bookUsfm, held.chapter);
    if (JSON.stringify(ann.highlights) !== JSON.stringify(storedAnn.highlights)) {
      problems.push(`${d.name} shows highlights ${JSON.stringify(ann.highlights)} but stores ${JSON.stringify(storedAnn.highlights)}`);
    }
    d.s.stop();
  }
  return { problems, committed: oracle.committed.size, requests: standin.log.length };
}

/**
 * Seeds run from 1 to 6 by default; `DEVICES_SEEDS` sets how many.
 */
const SEEDS = Array.from({ length: Number(process.env.DEVICES_SEEDS ?? 6) }, (_, i) => i + 1);

test.each(SEEDS)('seed %d: both devices end with the same ink, pages and annotations, nothing lost or back', async (seed) => {
  const { problems, committed, requests } = await run(seed);
  expect(problems).toEqual([]);
  // A run that committed nothing or sent no request would also report no problems, so both counts
  // must be above zero.
  expect(committed).toBeGreaterThan(0);
  expect(requests).toBeGreaterThan(0);
}, 30_000);
