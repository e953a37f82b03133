// Seeded runs of everything that changes the open target's ink, with timers and awaits
// interleaved in a seeded order; at the end every target's store must hold what it last showed.
import { targetPart, type InkTarget } from '../../store/keys';
import type { Stroke } from '../../store/records';
import { seededRandom } from '../../platform/testing/seededRandom';
import { kjvAt, startShell, type Shell } from '../testing/shell';

/**
 * What one run remembers for the final checks. `erased`, `undone` and `removed` are kept apart by
 * cause but checked alike; `committed` maps a stroke's id to the key of the target it appeared in.
 */
interface Model {
  committed: Map<string, string>;
  erased: Set<string>;
  undone: Set<string>;
  removed: Set<string>;
  /** Ids that some save wrote to a target's store: key → ids. */
  persisted: Map<string, Set<string>>;
  /**
   * Overwritten at each settled state, so it ends as the final view. The target is kept beside its
   * key because the store is read by target.
   */
  lastShown: Map<string, { target: InkTarget; ids: string[] }>;
}

const idsOf = (list: readonly Stroke[]) => list.map((k) => k.id as string);

/**
 * One seeded stream decides the actions, their arguments and the flushes between them, so an added
 * or dropped `rng` call changes the rest of the run for that seed.
 */
async function soak(seed: number, steps = 160) {
  const rng = seededRandom(seed).next;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)];
  const s: Shell = await startShell({ prefs: kjvAt('JHN', 3) });
  const m: Model = {
    committed: new Map(),
    erased: new Set(),
    undone: new Set(),
    removed: new Set(),
    persisted: new Map(),
    lastShown: new Map(),
  };
  const api = s.services.store;
  const save = api.saveStrokes;
  // Ids are noted before the original save runs, so a stroke counts as persisted once its save is
  // asked for. The original is called detached from `api`, so it must not depend on `this`.
  api.saveStrokes = ((target: InkTarget, list: Stroke[]) => {
    const key = targetPart(target);
    const set = m.persisted.get(key) ?? new Set<string>();
    for (const id of idsOf(list)) set.add(id);
    m.persisted.set(key, set);
    return save(target, list);
  }) as typeof api.saveStrokes;
  s.c.ink.subscribe(() => {
    const st = s.c.ink.getState();
    // A list seen while pages are loading is skipped, so it can't replace the last settled one.
    if (!st.pagesLoading) m.lastShown.set(targetPart(st.target), { target: st.target, ids: idsOf(st.targetStrokes) });
  });

  let n = 0;
  let t = 5000;
  const newStroke = (extra: Partial<Stroke> = {}): Stroke => ({
    id: `z${seed}-${++n}`,
    t: ++t,
    color: '#26221B',
    size: 3,
    points: [[10 + n, 20 + n, 0.5]],
    ...extra,
  });

  // Classifies what one action did to the open target's list.
  const observe = (act: () => void, vanished: 'erased' | 'undone' | 'removed') => {
    // Compares ids right before and after `act`, so `act` must do its work synchronously. With [1,
    // 2] before and [2, 3] after, 1 goes into the `vanished` set and 3 into `committed`.
    const before = s.c.ink.getState();
    act();
    const after = s.c.ink.getState();
    // After a change of target the two lists belong to different places, and the difference would
    // count the whole old list as taken away.
    if (targetPart(before.target) !== targetPart(after.target) || after.pagesLoading) return;
    const now = new Set(idsOf(after.targetStrokes));
    for (const id of idsOf(before.targetStrokes)) if (!now.has(id)) m[vanished].add(id);
    const had = new Set(idsOf(before.targetStrokes));
    for (const id of now) if (!had.has(id)) m.committed.set(id, targetPart(after.target));
  };

  const layer = () => {
    const st = s.c.ink.getState();
    return st.openPageId === null ? st.chapterInk : st.pageInk;
  };
  const commitLayer = (list: Stroke[]) => {
    const st = s.c.ink.getState();
    if (st.openPageId === null) s.c.ink.commitChapterInk(list);
    else s.c.ink.commitPageInk(list);
  };

  // Adding one stroke is listed twice, so it is drawn twice as often as each other action.
  const actions: (() => void | Promise<void>)[] = [
    () => observe(() => commitLayer([...layer(), newStroke()]), 'erased'),
    () => observe(() => commitLayer([...layer(), newStroke()]), 'erased'),
    () => {
      // One time for three strokes makes them a batch, as a paste does. `observe` records however
      // many of them a later undo takes.
      const shared = ++t;
      observe(() => commitLayer([...layer(), newStroke({ t: shared }), newStroke({ t: shared }), newStroke({ t: shared })]), 'erased');
    },
    () => {
      const list = layer();
      if (list.length === 0) return;
      const gone = pick(list);
      observe(() => commitLayer(list.filter((k) => k !== gone)), 'erased');
    },
    () => observe(() => s.c.ink.undoLastStroke(), 'undone'),
    () => void s.c.chapter.stepChapter(s.c.prefs.getState().prefs.chapter >= 5 ? -1 : pick([1, -1] as const)),
    () => void s.c.pages.newJournalPage('prayer'),
    () => s.c.pages.closePage(),
    () => void s.c.pages.createPin(30, 40 + n),
    () => {
      const st = s.c.ink.getState();
      if (st.openPageId === null) return;
      const id = st.openPageId;
      observe(() => s.c.pages.removeNotePage(id), 'removed');
    },
    () => {
      const pins = s.c.ink.getState().chapterPins;
      if (pins.length > 0 && s.c.ink.getState().openPageId === null) s.c.pages.movePin(pick(pins).id, 50, 60);
    },
    () => {
      // No await separates the two changes, so the app is active again before promise work started
      // by the first can continue.
      s.services.appState.set('background');
      s.services.appState.set('active');
    },
    () => s.clock.advance(Math.floor(rng() * 400)),
    () => s.flush(),
  ];

  for (let i = 0; i < steps; i++) {
    await pick(actions)();
    // About half the steps go on without a flush, so the next action can meet reads and writes
    // still under way.
    if (rng() < 0.5) await s.flush();
  }

  // Quiet: close whatever is open, let every timer and write run.
  s.c.pages.closePage();
  await s.advance(2000);
  s.services.appState.set('background');
  await s.advance(2000);

  // Problems are collected instead of asserted one by one, so a failing seed reports them
  // together.
  const problems: string[] = [];
  for (const [key, shown] of m.lastShown) {
    const stored = idsOf(await api.loadStrokes(shown.target));
    // Comparing the serialized lists checks the order of the strokes as well as their ids.
    if (JSON.stringify(stored) !== JSON.stringify(shown.ids)) problems.push(`${key}: stored ${stored} but showed ${shown.ids}`);
    const tombs = new Set(await api.readTombstones(shown.target));
    for (const id of [...m.erased, ...m.undone, ...m.removed]) {
      if (stored.includes(id)) problems.push(`${key}: ${id} was taken away but is stored`);
      if (shown.ids.includes(id)) problems.push(`${key}: ${id} was taken away but is shown`);
      // The three sets span the whole run, so the key picks out this target's strokes. One
      // committed and undone before any save needs no tombstone, since the store never had it.
      if (m.committed.get(id) === key && m.persisted.get(key)?.has(id) && !tombs.has(id)) {
        problems.push(`${key}: ${id} was stored, then taken away, but has no tombstone`);
      }
    }
  }
  // A stroke lost from both the page and the store would pass the loop above, because the two
  // lists still agree. This pass starts from what was committed instead.
  for (const [id, key] of m.committed) {
    if (m.erased.has(id) || m.undone.has(id) || m.removed.has(id)) continue;
    const shown = m.lastShown.get(key)!;
    const stored = idsOf(await api.loadStrokes(shown.target));
    if (!stored.includes(id)) problems.push(`${key}: committed ${id} is missing`);
  }
  s.stop();
  return { problems, committed: m.committed.size };
}

/**
 * Gives seeds 1 to 24 unless SOAK_SEEDS sets another count. Pinned seed 47 lies beyond the default
 * range, so there it runs through PINNED alone.
 */
const SEEDS = Array.from({ length: Number(process.env.SOAK_SEEDS ?? 24) }, (_, i) => i + 1);

// Seeds that once failed, kept whatever the range above becomes.
const PINNED: [number, string][] = [
  [2, 'an undo made while the journal was being read came back when the journal opened'],
  [8, 'an undo made while the journal was being read came back when the journal opened'],
  [47, 'a batch committed while leaving the journal took the chapter’s next strokes into the journal'],
];

test.each(PINNED)('pinned seed %d (%s)', async (seed) => {
  expect((await soak(seed)).problems).toEqual([]);
});

test.each(SEEDS)('seed %d: every target stores what it last showed, and nothing taken away comes back', async (seed) => {
  const { problems, committed } = await soak(seed);
  expect(problems).toEqual([]);
  // A run that committed nothing would have no problems to report and would pass without testing
  // anything.
  expect(committed).toBeGreaterThan(0);
});
