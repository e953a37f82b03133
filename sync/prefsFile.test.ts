/*
 * Pins how preference files are read, compared, stamped with change times and merged. A file pairs
 * values with a time per key: `prefsChanges` makes the times from a state before and after, and
 * `mergePrefs` chooses by them key by key. The plan is the exception, since two copies of one plan
 * are joined field by field and day by day, which is also tested directly through `mergePlan`.
 * Fixed examples come first, then generated files and small three-copy regressions, which check
 * that the grouping of merges does not change the result.
 */
import fc from 'fast-check';
import {
  emptyPrefsFile,
  mergePlan,
  mergePrefs,
  prefsChanges,
  readPrefsFile,
  samePrefs,
  sharedOf,
  SYNCED_KEYS,
  type PrefsFile,
  type SyncedTimes,
  type SyncedValues,
} from './prefsFile';
import type { PlanProgress } from '../daily/plans';
import '../store/testing/mergeArbitraries';

const prefs = (values: SyncedValues, at: SyncedTimes = {}): PrefsFile => ({ v: 1, values, at });
/**
 * Reminder, finish time, last-done time and marks are absent unless a case adds them, which the
 * checks for missing properties rely on.
 */
const plan = (parts: Partial<PlanProgress> = {}): PlanProgress => ({ planId: 'mark', startedAt: 1000, done: [1], ...parts });

describe('keys, sharedOf, prefsChanges, samePrefs', () => {
  test('31 synced keys, none of the device-only ones', () => {
    // Adding or removing a synced key makes this count fail, so it has to be changed along with
    // the list.
    expect(SYNCED_KEYS).toHaveLength(31);
    for (const local of ['bookUsfm', 'chapter', 'zoom', 'readingMode', 'flowTextSize', 'flowLineSpacing', 'uiTextScale']) {
      expect(SYNCED_KEYS).not.toContain(local);
    }
    expect(Object.isFrozen(SYNCED_KEYS)).toBe(true);
  });

  test('sharedOf keeps present synced keys in key order, null included', () => {
    // The input order is mixed on purpose: the result follows the key list. `zoom` is not synced
    // and an undefined `penColor` counts as absent, but null is a value and stays, as an ended
    // plan is sent that way.
    const shared = sharedOf({ zoom: 2, theme: 'dark', plan: null, uiLanguage: 'en', penColor: undefined });
    expect(Object.keys(shared)).toEqual(['uiLanguage', 'theme', 'plan']);
    expect(shared.plan).toBeNull();
  });

  test('prefsChanges stamps synced keys set, changed or removed', () => {
    const before = { theme: 'dark', penWidth: 3, zoom: 1, audioChoice: { eng: 'a' } };
    const after = { theme: 'light', plan: plan(), zoom: 2, audioChoice: { eng: 'a' } };
    // `theme` changed, `penWidth` was removed and `plan` was added. `audioChoice` is a new object
    // with equal content and gets no stamp; `zoom` changed but is not synced.
    expect(prefsChanges(before, after, 42)).toEqual({ theme: 42, penWidth: 42, plan: 42 });
    expect(prefsChanges(null, { theme: 'dark' }, 1)).toEqual({ theme: 1 });
  });

  test('samePrefs compares values as JSON text, member order included', () => {
    expect(samePrefs({ theme: 'dark' }, { theme: 'dark' })).toBe(true);
    expect(samePrefs({ audioChoice: { a: '1', b: '2' } }, { audioChoice: { b: '2', a: '1' } })).toBe(false);
    expect(samePrefs({ theme: 'dark' }, {})).toBe(false);
    // `zoom` is outside the synced keys, so a difference there does not count.
    expect(samePrefs({ zoom: 1 } as SyncedValues, {})).toBe(true);
  });

  test('prefsChanges stamps a change one past a known later time of its key', () => {
    const known: SyncedTimes = { theme: 900, paper: 400 };
    // The clock says 500, but `theme` is already known at 900, so its stamp is 901. A stamp of 500
    // would lose the user's newer choice to the old value in the merge below. `paper` is known at
    // 400, behind the clock, and gets 500.
    const stamps = prefsChanges({ theme: 'light', paper: 'a' }, { theme: 'dark', paper: 'b' }, 500, known);
    expect(stamps).toEqual({ theme: 901, paper: 500 });
    const merged = mergePrefs(prefs({ theme: 'dark' }, stamps), prefs({ theme: 'light' }, { theme: 900 }));
    expect(merged.values.theme).toBe('dark');
  });
});

describe('readPrefsFile', () => {
  test('an object keeps its values and times as they come; anything else is empty', () => {
    // The version comes out as 1 whatever was read, and times that are not an object become an
    // empty one.
    expect(readPrefsFile({ v: 7, values: { theme: 'dark' }, at: 'x' })).toEqual(prefs({ theme: 'dark' }));
    expect(readPrefsFile([])).toEqual(emptyPrefsFile());
    expect(readPrefsFile(null)).toEqual(emptyPrefsFile());
  });
});

describe('mergePrefs', () => {
  test('the later change wins; equal times give the greater JSON text, from either side', () => {
    // `theme` goes to the time 5 over 2. `penWidth` ties at 2, so the text "4" beats "3", a rule
    // that does not depend on which side comes first.
    const a = prefs({ theme: 'dark', penWidth: 3 }, { theme: 5, penWidth: 2 });
    const b = prefs({ theme: 'light', penWidth: 4 }, { theme: 2, penWidth: 2 });
    for (const m of [mergePrefs(a, b), mergePrefs(b, a)]) {
      expect(m.values).toEqual({ theme: 'dark', penWidth: 4 });
      expect(m.at).toEqual({ theme: 5, penWidth: 2 });
    }
  });

  test('a side without a value never wins, whatever the times', () => {
    // This side has a time but no value at all, which differs from a plan set to null: 900 does
    // not beat 100 here.
    const ended = prefs({}, { plan: 900 });
    const other = prefs({ plan: plan() }, { plan: 100 });
    expect(mergePrefs(ended, other).values.plan).toEqual(plan());
    expect(mergePrefs(other, ended).values.plan).toEqual(plan());
  });

  test('keys without a value on either side, and keys outside the synced list, are dropped', () => {
    const m = mergePrefs(prefs({ zoom: 3 } as SyncedValues, { theme: 4 }), prefs({ handedness: 'left' } as SyncedValues));
    expect(m).toEqual(emptyPrefsFile());
  });

  test('times as digit text count; other time forms count as 0', () => {
    // Read by `Number()`, "0x10" would be 16 and win. It counts as 0 instead, so "b" wins with
    // "3", which is written back as a number.
    const m = mergePrefs(prefs({ theme: 'a' }, { theme: '0x10' as unknown as number }), prefs({ theme: 'b' }, { theme: '3' as unknown as number }));
    expect(m.values.theme).toBe('b');
    expect(m.at.theme).toBe(3);
  });

  test('values are carried unvalidated', () => {
    const odd = { nested: [1, { x: null }] };
    // `toBe` requires the very same object, so the value is passed on without being rebuilt.
    expect(mergePrefs(prefs({ compareWith: odd }), emptyPrefsFile()).values.compareWith).toBe(odd);
  });
});

describe('mergePlan', () => {
  test('the same plan on two devices keeps every day done, the earlier start and the one finish', () => {
    const here = plan({ done: [1, 2], startedAt: 2000, finishedAt: 9000, lastDoneAt: 5000 });
    const there = plan({ done: [3, 1], startedAt: 1000, lastDoneAt: 7000, reminder: '07:00' });
    // The start is the lesser of 2000 and 1000, the days are joined, sorted and freed of the
    // double 1, and the last-done time is the greater of 5000 and 7000. The reminder comes from
    // the side changed at 20, and the finish from the one side that has it.
    expect(mergePlan(here, there, 10, 20)).toEqual({
      planId: 'mark',
      startedAt: 1000,
      done: [1, 2, 3],
      reminder: '07:00',
      finishedAt: 9000,
      lastDoneAt: 7000,
    });
  });

  test('the reminder is the later side’s, absent when it has none', () => {
    // The later side's lack of a reminder is itself the newer choice, so the earlier "07:00" does
    // not fill the gap.
    expect(mergePlan(plan({ reminder: '07:00' }), plan(), 10, 20)).not.toHaveProperty('reminder');
    expect(mergePlan(plan({ reminder: '07:00' }), plan(), 20, 10).reminder).toBe('07:00');
  });

  test('a day marked undone comes back while another device has it done, and so does finishedAt', () => {
    // Neither plan holds marks, so nothing records when day 2 was undone. The key's later time of
    // 50 does not decide it, and the day stays done.
    const undone = prefs({ plan: plan({ done: [1] }) }, { plan: 50 });
    const other = prefs({ plan: plan({ done: [1, 2], finishedAt: 40 }) }, { plan: 40 });
    expect(mergePrefs(undone, other).values.plan).toEqual(plan({ done: [1, 2], finishedAt: 40 }));
  });

  test('different plans: the later side’s whole; equal times the greater JSON text', () => {
    const mark = plan({ done: [1, 2] });
    const lent = plan({ planId: 'lent', done: [] });
    expect(mergePlan(mark, lent, 1, 2)).toBe(lent);
    expect(mergePlan(mark, lent, 2, 1)).toBe(mark);
    // At equal times the texts first differ in the plan id, where "mark" sorts after "lent", so
    // `mark` wins from either side.
    expect(mergePlan(mark, lent, 1, 1)).toBe(mark);
    expect(mergePlan(lent, mark, 1, 1)).toBe(mark);
  });

  test('an ended plan comes back after the next sync, in its written form', () => {
    const ended = prefs({}, { plan: 900 });
    const stored = prefs({ plan: { done: [2, 1, 1, 0, 'x'], startedAt: '5', planId: 'mark', extra: 1 } }, { plan: 100 });
    // Though only one side has a value, the plan is still cleaned: [2, 1, 1, 0, "x"] becomes [1,
    // 2], the start "5" becomes a number and the extra field goes. Comparing text also fixes the
    // member order.
    expect(JSON.stringify(mergePrefs(ended, stored).values.plan)).toBe('{"planId":"mark","startedAt":5,"done":[1,2]}');
  });

  test('two finish times give the later: only its presence is read', () => {
    expect(mergePlan(plan({ finishedAt: 30 }), plan({ finishedAt: 50 }), 1, 2).finishedAt).toBe(50);
  });

  test('a day unmarked after the other side marked it comes out unmarked, with no last-done or finish time', () => {
    // Day 3 was marked at 100 and unmarked at 200, so the later time decides and the day leaves
    // the list. The finish and last-done times of 100 are older than that unmarking; kept, they
    // would show a finished plan with a day open.
    const marked = plan({ done: [1, 2, 3], lastDoneAt: 100, finishedAt: 100, marks: { '3': 100 } });
    const unmarked = plan({ done: [1, 2], marks: { '3': 200 } });
    for (const m of [mergePlan(marked, unmarked, 100, 200), mergePlan(unmarked, marked, 200, 100)]) {
      expect(m).toEqual(plan({ done: [1, 2], marks: { '3': 200 } }));
    }
    // Marked again later: marked, its times kept, marks written last.
    const again = plan({ done: [1, 2, 3], lastDoneAt: 300, finishedAt: 300, marks: { '3': 300 } });
    const m = mergePlan(unmarked, again, 200, 300);
    expect(m).toEqual(plan({ done: [1, 2, 3], finishedAt: 300, lastDoneAt: 300, marks: { '3': 300 } }));
    // `samePrefs` compares text with member order, so a different position of `marks` would count
    // as a change.
    expect(Object.keys(m).at(-1)).toBe('marks');
  });

  test('on equal mark times, done wins; a side without a time for the day counts as 0', () => {
    expect(mergePlan(plan({ done: [2], marks: { '2': 5 } }), plan({ done: [], marks: { '2': 5 } }), 1, 1).done).toEqual([2]);
    // An older install's unmark carries no time and loses to done, as before.
    expect(mergePlan(plan({ done: [1, 2] }), plan({ done: [1] }), 1, 9).done).toEqual([1, 2]);
    // A mark time of 1 is enough to undo day 2, because the side that has it done carries no time
    // for it and counts as 0.
    expect(mergePlan(plan({ done: [1, 2] }), plan({ done: [1], marks: { '2': 1 } }), 1, 9).done).toEqual([1]);
  });

  test('a last-done time older than a later unmark of another day is dropped', () => {
    const a = plan({ done: [1, 2], lastDoneAt: 50, marks: { '2': 50 } });
    const b = plan({ done: [], marks: { '1': 80 } });
    // Day 1 is unmarked at 80 against no time, and day 2 keeps its mark of 50. The last-done time
    // of 50 is before 80, so it goes even though day 2 is still done.
    expect(mergePlan(a, b, 50, 80)).toEqual(plan({ done: [2], marks: { '1': 80, '2': 50 } }));
  });

  test('marks keep only whole days of canonical text with a finite time above 0', () => {
    const odd = { ...plan(), marks: { '2': 'x', '3': 5 } } as unknown as PlanProgress;
    // The mark for day 3 survives although that day is not done: it records an unmarking that
    // later merges still need.
    expect(mergePlan(odd, plan(), 1, 1).marks).toEqual({ '3': 5 });
    const worse = { ...plan(), marks: { '02': 1, '1.0': 1, '0': 1, '-4': 1, '7': 0, '8': -1, x: 3, '9': 2 } } as unknown as PlanProgress;
    // "02" and "1.0" are not canonical text, "0" and "-4" are not days above 0, "x" is no number,
    // and days 7 and 8 have times of 0 and -1. Only day 9 is left.
    expect(mergePlan(worse, plan(), 1, 1).marks).toEqual({ '9': 2 });
    for (const marks of ['x', [1], null, 4]) {
      expect(mergePlan({ ...plan(), marks } as unknown as PlanProgress, plan(), 1, 1)).not.toHaveProperty('marks');
    }
    const stored = prefs({ plan: { ...plan(), marks: { '2': 'x', '3': 5 } } }, { plan: 4 });
    // The same cleaning applies when the other file has no plan to merge with.
    expect(mergePrefs(stored, emptyPrefsFile()).values.plan).toEqual(plan({ marks: { '3': 5 } }));
  });

  test('an ended plan is null with its change time: the later change wins, either way round', () => {
    const ended = prefs({ plan: null }, { plan: 900 });
    const older = prefs({ plan: plan({ done: [1, 2] }) }, { plan: 100 });
    // Null is a value with a time of its own, so 900 beats the 100 of the running plan and the
    // plan stays ended.
    expect(mergePrefs(ended, older)).toEqual(prefs({ plan: null }, { plan: 900 }));
    expect(mergePrefs(older, ended)).toEqual(prefs({ plan: null }, { plan: 900 }));
    const restarted = prefs({ plan: plan({ planId: 'lent', done: [] }) }, { plan: 1000 });
    expect(mergePrefs(ended, restarted).values.plan).toEqual(plan({ planId: 'lent', done: [] }));
  });

  test('a malformed plan value does not throw and is carried whole', () => {
    // 7 cannot be joined with a plan, so the ordinary rule applies and the value with time 2 wins
    // over 1.
    expect(mergePrefs(prefs({ plan: 7 }, { plan: 2 }), prefs({ plan: plan() }, { plan: 1 })).values.plan).toBe(7);
  });
});

describe('mergePrefs properties', () => {
  const keys = fc.constantFrom<(typeof SYNCED_KEYS)[number]>('theme', 'penWidth', 'audioChoice', 'plan');
  const anyPlan = (ids: string[]) =>
    fc.record(
      {
        planId: fc.constantFrom(...ids),
        startedAt: fc.integer({ min: 0, max: 3 }),
        done: fc.array(fc.integer({ min: 1, max: 5 }), { maxLength: 4 }),
        reminder: fc.constantFrom('07:00', '21:00', ''),
        finishedAt: fc.integer({ min: 0, max: 40 }),
        lastDoneAt: fc.integer({ min: 0, max: 40 }),
        // Day marks in their written form, and now and then in a form the merge must clean.
        marks: fc.oneof(
          { weight: 4, arbitrary: fc.dictionary(fc.constantFrom('1', '2', '3', '4', '5'), fc.integer({ min: 0, max: 40 })) },
          { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('1', '02', 'x', '3'), fc.oneof(fc.integer({ min: -1, max: 40 }), fc.string())) },
          { weight: 1, arbitrary: fc.jsonValue() },
        ),
      },
      { requiredKeys: ['planId', 'startedAt', 'done'] },
    );
  /** Copies whose `plan` is always a plan of one of the ids, or (planIds empty) any JSON too. */
  const file = (planIds: string[], anyJson: boolean) =>
    fc
      .record({
        values: fc.record(
          {
            theme: fc.jsonValue(),
            penWidth: fc.jsonValue(),
            audioChoice: fc.jsonValue(),
            plan: anyJson ? fc.oneof(fc.jsonValue(), anyPlan(planIds)) : anyPlan(planIds),
          },
          { requiredKeys: [] },
        ),
        at: fc.dictionary(keys, fc.integer({ min: 0, max: 3 })),
      })
      .map(({ values, at }) => prefs(values as SyncedValues, at));

  test('commutative and idempotent', () => {
    // Two plan ids and arbitrary JSON are allowed here, since swapping the sides must not matter
    // even for different plans or values that are no plan.
    fc.assert(
      fc.property(file(['mark', 'lent'], true), file(['mark', 'lent'], true), (a, b) => {
        expect(mergePrefs(a, b)).toEqual(mergePrefs(b, a));
        const m = mergePrefs(a, b);
        // The merged file is tested, not `a` itself, because a first merge may rewrite a plan into
        // its cleaned form.
        expect(mergePrefs(m, m)).toEqual(m);
      }),
    );
  });

  // Copies holding different plans (or a value that is no plan) are not associative: the later
  // plan replaces the other whole, so whether a third copy's days join depends on which copies met
  // first. Copies that follow one plan are.
  test('associative, for copies that follow one plan', () => {
    // Only the plan is narrowed to one id; the other keys still hold any JSON, and marks may still
    // need cleaning.
    fc.assert(
      fc.property(file(['mark'], false), file(['mark'], false), file(['mark'], false), (a, b, c) => {
        expect(mergePrefs(mergePrefs(a, b), c)).toEqual(mergePrefs(a, mergePrefs(b, c)));
      }),
    );
  });

  // Found by the associativity property (seed 1128233011) while a value's merged time was the
  // greater of both sides' even when the other side held no value: a copy that had met such a
  // bare time first came out with another `at` than one that had not.
  test('regression: a time without a value does not travel with another side’s value', () => {
    const a = prefs({});
    const b = prefs({}, { theme: 1 });
    const c = prefs({ theme: 0 });
    expect(mergePrefs(mergePrefs(a, b), c)).toEqual(mergePrefs(a, mergePrefs(b, c)));
    // The bare time of 1 in `b` leaves no trace: `theme` comes out with its value and no time.
    expect(mergePrefs(b, c)).toEqual(prefs({ theme: 0 }));
  });

  // Found by the associativity property (seed 1370442153) while equal-time revisions of one plan
  // were ordered by their whole JSON text, which a merge rewrites; they are ordered by the one
  // field taken from the later side, the reminder.
  test('regression: equal-time revisions of one plan merge alike in any grouping', () => {
    const a = prefs({ plan: { planId: 'mark', startedAt: 0, done: [] } });
    const b = prefs({ plan: { planId: 'mark', startedAt: 0, done: [] } });
    const c = prefs({ plan: { planId: 'mark', startedAt: 1, done: [], reminder: '07:00' } });
    expect(mergePrefs(mergePrefs(a, b), c)).toEqual(mergePrefs(a, mergePrefs(b, c)));
    // All three copies tie at time 0. The start is the least of 0, 0 and 1, and the one reminder
    // present wins over the copies without one.
    expect(mergePrefs(mergePrefs(a, b), c).values.plan).toEqual({ planId: 'mark', startedAt: 0, done: [], reminder: '07:00' });
  });

  // The counterexample to taking the earlier finish time once days can be unmarked: a finished
  // plan, day 3 unmarked, then marked again. Whichever copies meet first, the plan is finished at 30.
  test('regression: a plan finished, a day unmarked and marked again merges alike in any grouping', () => {
    const a = prefs({ plan: plan({ done: [1, 2, 3], finishedAt: 10 }) }, { plan: 10 });
    const b = prefs({ plan: plan({ done: [1, 2], marks: { '3': 20 } }) }, { plan: 20 });
    const c = prefs({ plan: plan({ done: [1, 2, 3], finishedAt: 30, marks: { '3': 30 } }) }, { plan: 30 });
    const left = mergePrefs(mergePrefs(a, b), c);
    expect(left).toEqual(mergePrefs(a, mergePrefs(b, c)));
    // When `a` and `c` meet first, their finish times are 10 and 30. Keeping 10 would let the
    // unmarking at 20 in `b` strip it, while 30 outlives it as in the other groupings.
    expect(left).toEqual(mergePrefs(mergePrefs(a, c), b));
    expect(left.values.plan).toEqual(plan({ done: [1, 2, 3], finishedAt: 30, marks: { '3': 30 } }));
  });

  test('a removal time does not lift an older value over a newer one', () => {
    const removed = prefs({}, { theme: 10 });
    const older = prefs({ theme: 'dark' }, { theme: 5 });
    const newer = prefs({ theme: 'light' }, { theme: 7 });
    // `removed` and `older` must merge to "dark" at 5. If the removal's 10 were carried along,
    // "dark" would beat "light" at 7 in this grouping but not in the next.
    expect(mergePrefs(mergePrefs(removed, older), newer).values.theme).toBe('light');
    expect(mergePrefs(removed, mergePrefs(older, newer)).values.theme).toBe('light');
  });

  test('readPrefsFile is total and a fixpoint; merging read files never throws', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (x, y) => {
        const a = readPrefsFile(x);
        expect(JSON.stringify(readPrefsFile(JSON.parse(JSON.stringify(a))))).toBe(JSON.stringify(a));
        // There is nothing to compare here: the property fails if the merge throws on values that
        // were never validated.
        mergePrefs(a, readPrefsFile(y));
      }),
    );
  });
});
