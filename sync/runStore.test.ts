/*
 * Drives a store built on a fake clock through whole runs, with jobs whose promises the test
 * settles by hand, so each state between start and result can be checked without real waiting. The
 * rig's listener records every state change as a line of text, which turns the order of changes
 * into something one comparison can check. The cases cover a normal run, failures, the time limit
 * with a late answer, and unsubscribing.
 */
import { deferred } from '../platform/testing/deferred';
import { createFakeClock } from '../platform/testing/fakeClock';
import { createSyncRunStore, SYNC_RUN_TIMEOUT_MS } from './runStore';
import type { SyncAllResult } from './engine';

function rig() {
  const clock = createFakeClock(0);
  const store = createSyncRunStore(clock);
  const seen: string[] = [];
  store.subscribeToSyncRun(() => {
    const s = store.syncRunState();
    seen.push(`${s.busy ? 'busy' : 'idle'}${s.signing ? '+signing' : ''} ${JSON.stringify(s.result)}`);
  });
  return { clock, store, seen };
}

test('a run: busy, signing, then the result; a second press meanwhile does nothing', async () => {
  const { store, seen } = rig();
  const job = deferred<SyncAllResult | null>();
  // Assigned before runSync returns, since the store calls the job synchronously, ahead of its
  // first await.
  let end!: () => void;
  const run = store.runSync(async (endSigning) => {
    end = endSigning;
    store.syncIsSigningIn();
    return job.promise;
  });
  const second = jest.fn(async () => null);
  await store.runSync(second);
  expect(second).not.toHaveBeenCalled();
  end();
  job.resolve({ synced: 3, ok: true });
  await run;
  // Four changes, four entries: the refused second press returns before it touches the state, so
  // it adds none.
  expect(seen).toEqual(['busy null', 'busy+signing null', 'busy null', 'idle {"synced":3,"ok":true}']);
});

test('a job that raises ends with {ok false, synced 0}; a sign-in that fails with no result', async () => {
  const { store } = rig();
  await store.runSync(async () => {
    throw new Error('boom');
  });
  expect(store.syncRunState()).toEqual({ busy: false, signing: false, result: { ok: false, synced: 0 } });
  await store.runSync(async () => null);
  expect(store.syncRunState().result).toBeNull();
});

test('the watchdog ends a long run at once; the late result is dropped and a new run may start', async () => {
  const { store, clock } = rig();
  const late = deferred<SyncAllResult | null>();
  let endLate!: () => void;
  const first = store.runSync(async (end) => {
    endLate = end;
    return late.promise;
  });
  // At 299,999 ms the run still counts as busy; the next millisecond reaches the limit of 300,000.
  clock.advance(SYNC_RUN_TIMEOUT_MS - 1);
  expect(store.syncRunState().busy).toBe(true);
  clock.advance(1);
  expect(store.syncRunState()).toEqual({ busy: false, signing: false, result: { ok: false, synced: 0 } });
  const next = deferred<SyncAllResult | null>();
  const second = store.runSync(async () => {
    store.syncIsSigningIn();
    return next.promise;
  });
  // The first run is no longer the current one, so its endSigning must leave the second run's
  // signing phase alone.
  endLate();
  expect(store.syncRunState().signing).toBe(true);
  late.resolve({ synced: 9, ok: true });
  await first;
  expect(store.syncRunState()).toMatchObject({ busy: true, result: null });
  next.resolve({ synced: 1, ok: true });
  await second;
  expect(store.syncRunState().result).toEqual({ synced: 1, ok: true });
  // The second run cleared its own watchdog on finishing; a timer left behind would still count
  // here.
  expect(clock.pending()).toBe(0);
});

test('clearSyncResult and unsubscribing', async () => {
  const { store, seen } = rig();
  await store.runSync(async () => ({ synced: 1, ok: true }));
  const listener = jest.fn();
  const off = store.subscribeToSyncRun(listener);
  store.clearSyncResult();
  expect(store.syncRunState().result).toBeNull();
  off();
  store.clearSyncResult();
  expect(listener).toHaveBeenCalledTimes(1);
  // The rig's own listener stays subscribed, so it hears the clear that the removed one misses.
  expect(seen.at(-1)).toBe('idle null');
});
