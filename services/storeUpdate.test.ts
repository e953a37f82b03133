/*
 * Covers the single store check per run, using a fake clock and a fake app state so the 4000 ms
 * wait costs no real time. The harness records what the attempt asks for in two arrays, which
 * tests compare after moving the clock or changing the app state. Since the check answers through
 * promises, a test expecting the start call must also let a real event-loop turn pass. The last
 * group skips the harness and feeds fake native modules to the installer test and the facility
 * themselves.
 */
import { provideNativeModules } from '../platform/nativeModules';
import { createFakeAppState } from '../platform/testing/fakeAppState';
import { createFakeClock } from '../platform/testing/fakeClock';
import { storeUpdates, type StoreUpdatesPort } from '../platform/storeUpdates';
import { isPlayInstall } from './installSource';
import { createStoreAttempt } from './storeUpdate';

/**
 * A real zero-delay timer fires only after the queued promise callbacks, so the attempt's
 * then/catch chain has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function harness(opts: { play?: boolean; facility?: boolean; available?: boolean; fails?: boolean } = {}) {
  const { play = true, facility = true, available = true, fails = false } = opts;
  const clock = createFakeClock();
  const appState = createFakeAppState('active');
  const calls: string[] = [];
  const port: StoreUpdatesPort = {
    check: async () => {
      // Recorded before the throw, so a failing check still counts as asked.
      calls.push('check');
      if (fails) throw new Error('store unreachable');
      return available;
    },
    startFlexible: async () => void calls.push('start'),
  };
  // Kept apart from `calls`, which stays empty both when the facility is never asked for and when
  // it is asked for and answers null.
  const looked: string[] = [];
  const attempt = createStoreAttempt({
    isPlayInstall: () => play,
    facility: () => {
      looked.push('facility');
      return facility ? port : null;
    },
    clock,
    appState,
  });
  return { attempt, clock, appState, calls, looked };
}

test('4000 ms after quiet ends the store is asked and a flexible update starts; once per run', async () => {
  const h = harness();
  h.attempt.setQuiet(true);
  h.clock.advance(10_000);
  expect(h.calls).toEqual([]);
  h.attempt.setQuiet(false);
  h.clock.advance(3999);
  expect(h.calls).toEqual([]);
  h.clock.advance(1);
  await settle();
  expect(h.calls).toEqual(['check', 'start']);
  h.appState.set('active');
  h.attempt.setQuiet(true);
  h.attempt.setQuiet(false);
  h.clock.advance(5000);
  await settle();
  expect(h.calls).toEqual(['check', 'start']);
});

test('a return to the foreground before the timer runs the attempt; the timer then finds it done', async () => {
  // With no update available there is no start call, so a second attempt would show plainly as a
  // second 'check'.
  const h = harness({ available: false });
  h.attempt.setQuiet(false);
  h.clock.advance(1000);
  h.appState.set('background');
  h.appState.set('active');
  await settle();
  h.clock.advance(5000);
  await settle();
  expect(h.calls).toEqual(['check']);
});

test('quiet again re-arms the timer from the start and drops the listener meanwhile', () => {
  const h = harness();
  h.attempt.setQuiet(false);
  h.clock.advance(3000);
  // Had the timer set at 0 survived, it would fire 1000 ms into the second wait and break the
  // expectation at 3999.
  h.attempt.setQuiet(true);
  expect(h.appState.listeners()).toBe(0);
  h.appState.set('active');
  h.attempt.setQuiet(false);
  h.clock.advance(3999);
  expect(h.calls).toEqual([]);
  h.clock.advance(1);
  // No settling needed: the timer callback calls check in the same turn.
  expect(h.calls).toEqual(['check']);
});

test.each([
  ['a copy not installed from the store never touches the facility', { play: false }, [], []],
  ['a store copy without the facility records the attempt and stops', { facility: false }, [], ['facility']],
  ['a failing check ends the attempt silently', { fails: true }, ['check'], ['facility']],
])('%s', async (_name, opts, calls, looked) => {
  const h = harness(opts);
  h.attempt.setQuiet(false);
  h.clock.advance(4000);
  // Offers the second trigger; the attempt is marked before the facility lookup, so `looked` holds
  // one entry at most.
  h.appState.set('active');
  await settle();
  expect(h.calls).toEqual(calls);
  expect(h.looked).toEqual(looked);
});

test('unmounting clears the timer and the listener', () => {
  const h = harness();
  h.attempt.setQuiet(false);
  h.attempt.dispose();
  expect(h.clock.pending()).toBe(0);
  expect(h.appState.listeners()).toBe(0);
});

describe('the native modules behind the store path', () => {
  afterEach(() => provideNativeModules(null));

  test('the installer test and the facility answer no when their modules are absent or fail', () => {
    provideNativeModules({});
    expect(isPlayInstall()).toBe(false);
    expect(storeUpdates()).toBeNull();
    provideNativeModules({
      InstallSource: {
        getInstallerPackageName: () => {
          throw new Error('gone');
        },
      },
      StoreUpdates: { checkForUpdate: 1 },
    });
    expect(isPlayInstall()).toBe(false);
    expect(storeUpdates()).toBeNull();
  });

  test('a store install with the facility: its answers pass through', async () => {
    provideNativeModules({
      InstallSource: { getInstallerPackageName: () => 'com.android.vending' },
      StoreUpdates: { checkForUpdate: async () => ({ updateAvailable: true }), startFlexibleUpdate: async () => null },
    });
    expect(isPlayInstall()).toBe(true);
    expect(await storeUpdates()!.check()).toBe(true);
  });
});
