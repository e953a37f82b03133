// A reading plan followed with sync on: days unmarked and plans ended stay so through the
// preferences sync, with one device and with two whose clocks differ.
import { createFakeClock } from '../../platform/testing/fakeClock';
import { createSyncEngine } from '../../sync/engine';
import { createMemoryBackend, type MemoryBackend } from '../../sync/testing/memoryBackend';
import { kjvAt, startShell, type Shell } from '../testing/shell';

const T0 = 1_700_000_000_000;

/**
 * Devices given the same `drive` sync with each other; each keeps its own clock, so `now` sets how
 * far apart they are.
 */
async function device(drive: MemoryBackend, now: number): Promise<Shell> {
  const clock = createFakeClock(now);
  return startShell({
    prefs: kjvAt('JHN', 3),
    clock,
    makeSync: (services) => {
      // The engine reads the same fake clock as the shell, so plan edits and syncs on one device
      // share one notion of now.
      const engine = createSyncEngine({ store: services.store, backends: () => [drive], now: () => clock.now() });
      return { ...engine, syncAvailable: () => true, restoreGoogleSignIn: async () => true };
    },
  });
}

/**
 * Undefined while no plan was ever started, null once one was ended; the tests rely on that
 * difference.
 */
const plan = (s: Shell) => s.c.prefs.getState().prefs.plan;
const done = (s: Shell) => plan(s)?.done;

async function sync(s: Shell) {
  await s.c.sync.syncEverything();
  await s.flush();
}

/**
 * The null time starts the plan without a reminder, so no permission is asked for. Advancing by
 * 1000 gives later day marks a later time than the start.
 */
async function started(s: Shell) {
  s.c.plans.startReadingPlan('mark', null);
  await s.flush();
  await s.advance(1000);
}

describe('one device with sync on', () => {
  test('a day unmarked stays unmarked after the sync, though the copy on Drive still has it', async () => {
    const drive = createMemoryBackend();
    const a = await device(drive, T0);
    await started(a);
    a.c.plans.togglePlanDay(1);
    a.c.plans.togglePlanDay(2);
    await sync(a);
    expect(done(a)).toEqual([1, 2]);
    await a.advance(1000);
    a.c.plans.togglePlanDay(2);
    await sync(a);
    expect(done(a)).toEqual([1]);
    // Taking back the latest mark clears `lastDoneAt` too, even though day 1 is still done.
    expect(plan(a)?.lastDoneAt).toBeUndefined();
    await a.advance(1000);
    // Nothing was edited since the last sync, so a day 2 brought back by a stale copy would show
    // here.
    await sync(a);
    expect(done(a)).toEqual([1]);
    expect(JSON.parse(drive.files.get('prefs.settings.1.json')!).values.plan.done).toEqual([1]);
    a.stop();
  });

  test('an ended plan stays ended after the sync', async () => {
    const drive = createMemoryBackend();
    const a = await device(drive, T0);
    await started(a);
    a.c.plans.togglePlanDay(1);
    await sync(a);
    await a.advance(1000);
    a.c.plans.stopReadingPlan();
    await sync(a);
    expect(plan(a)).toBeNull();
    expect(a.c.plans.activePlan()).toBeNull();
    await a.advance(1000);
    await sync(a);
    expect(plan(a)).toBeNull();
    // The stored file must hold an explicit null: JSON drops an undefined field, and the ending
    // would then leave no trace for other devices.
    expect(JSON.parse(drive.files.get('prefs.settings.1.json')!).values.plan).toBeNull();
    // Starting over the ended plan works as over none.
    a.c.plans.startReadingPlan('mark', null);
    await sync(a);
    // The empty list shows that day 1, marked in the ended run, is not merged into the new one.
    expect(plan(a)).toMatchObject({ planId: 'mark', done: [] });
    a.stop();
  });
});

describe('two devices', () => {
  test('an unmark after the other device marked the day wins on both after two syncs; a later mark wins again', async () => {
    const drive = createMemoryBackend();
    const a = await device(drive, T0);
    const b = await device(drive, T0 + 77);
    await started(a);
    a.c.plans.togglePlanDay(1);
    a.c.plans.togglePlanDay(2);
    await sync(a);
    await sync(b);
    expect(done(b)).toEqual([1, 2]);

    await b.advance(5000);
    b.c.plans.togglePlanDay(2);
    // The device that edited syncs first, to upload its change; in the other order the second
    // device would not see it in this round.
    await sync(b);
    await sync(a);
    expect([done(a), done(b)]).toEqual([[1], [1]]);

    await a.advance(10_000);
    a.c.plans.togglePlanDay(2);
    await sync(a);
    await sync(b);
    expect([done(a), done(b)]).toEqual([
      [1, 2],
      [1, 2],
    ]);
    a.stop();
    b.stop();
  });

  test('a day marked at 1000 and unmarked at 900 on a device whose clock is behind stays unmarked', async () => {
    const drive = createMemoryBackend();
    // After `started`, a marks at about T0 + 2000, while b is never advanced and stays near T0 +
    // 500.
    const a = await device(drive, T0 + 1000);
    const b = await device(drive, T0 + 500);
    await started(a);
    a.c.plans.togglePlanDay(3);
    const markedAt = plan(a)!.marks!['3'];
    await sync(a);
    await sync(b);
    expect(done(b)).toEqual([3]);
    // b's clock still reads before a's mark.
    expect(b.clock.now()).toBeLessThan(markedAt);
    b.c.plans.togglePlanDay(3);
    // The unmark is stamped one past the mark it undoes instead of with b's own earlier time,
    // which would lose to a's mark in the merge.
    expect(plan(b)!.marks!['3']).toBe(markedAt + 1);
    await sync(b);
    await sync(a);
    expect([done(a), done(b)]).toEqual([[], []]);
    a.stop();
    b.stop();
  });

  test('a plan ended on one device stays ended on both', async () => {
    const drive = createMemoryBackend();
    const a = await device(drive, T0);
    const b = await device(drive, T0 + 77);
    await started(a);
    await sync(a);
    await sync(b);
    expect(plan(b)?.planId).toBe('mark');
    await b.advance(5000);
    b.c.plans.stopReadingPlan();
    await sync(b);
    await sync(a);
    // b syncs once more after a, to catch a's older copy of the plan coming back through the
    // drive.
    await sync(b);
    expect([plan(a), plan(b)]).toEqual([null, null]);
    a.stop();
    b.stop();
  });
});
