/*
 * Checks which keys count as user data, then drives the start-up routine through a fake store,
 * clock and app state. Timed work runs only when a test advances the fake clock, so a flush or
 * migration can be pinned to the exact millisecond. Promise results still settle in real time, so
 * the migration tests also wait one real turn before they read the log.
 */
import { createFakeAppState } from '../platform/testing/fakeAppState';
import { createFakeClock } from '../platform/testing/fakeClock';
import type { FileStore, MigrationResult } from './fileStore';
import { isUserKey, startUserStore, USER_STORE_FLUSH_MS } from './userStore';

// The last row is the subtle one: it begins with "qz.notes" but has no dot after it. Matching is
// by startsWith, so a prefix without its closing dot would wrongly claim that key.
test.each([
  ['qz.notes.esv.JHN.3', true],
  ['qz.pages.journal.pages.1', true],
  ['qz.tomb.esv.JHN.3', true],
  ['qz.ann.JHN.3', true],
  ['qz.anntime.JHN.3', true],
  ['qz.study.abc', true],
  ['qz.chapterTags.v1', true],
  ['qz.prefs', false],
  ['qz.history.v1', false],
  ['qz.ch.v2.x', false],
  ['notes.sort', false],
  ['qz.notesVersionScoped.v1', false],
])('isUserKey(%j) is %s', (key, expected) => {
  expect(isUserKey(key)).toBe(expected);
});

/**
 * flush clears the pending flag, so a test must call setPending(true) again before each further
 * flush it expects.
 */
function fakeStore(result: () => Promise<MigrationResult>) {
  let pending = false;
  const store = {
    hasPending: () => pending,
    flush: jest.fn(() => {
      pending = false;
      return true;
    }),
    migrate: jest.fn(result),
  } as unknown as FileStore & { flush: jest.Mock; migrate: jest.Mock };
  return { store, setPending: (p: boolean) => (pending = p) };
}

/**
 * Advancing the fake clock starts the migration but does not run its promise handlers; one real
 * timer turn lets them finish.
 */
const flushPromises = () => new Promise((r) => setTimeout(r, 0));

describe('startUserStore', () => {
  test('flushes every 30,000 ms while writes are pending and when the app leaves the foreground', async () => {
    const { store, setPending } = fakeStore(() => Promise.resolve({ moved: 0, merged: 0, dropped: 0, left: 0 }));
    const clock = createFakeClock();
    const appState = createFakeAppState();
    const stop = startUserStore({ store, clock, appState, log: { info: jest.fn(), warn: jest.fn() } });
    // Nothing is pending in the first period, so the tick skips the flush but still arms the next
    // one, due at 60,000 ms.
    clock.advance(USER_STORE_FLUSH_MS);
    expect(store.flush).not.toHaveBeenCalled();
    setPending(true);
    clock.advance(USER_STORE_FLUSH_MS - 1);
    expect(store.flush).not.toHaveBeenCalled();
    clock.advance(1);
    expect(store.flush).toHaveBeenCalledTimes(1);
    setPending(true);
    // Becoming active must not flush, even with writes pending; only the change to background
    // does.
    appState.set('active');
    expect(store.flush).toHaveBeenCalledTimes(1);
    appState.set('background');
    expect(store.flush).toHaveBeenCalledTimes(2);
    // Zero pending timers shows that the tick armed again after the last flush was cancelled too.
    stop();
    expect(appState.listeners()).toBe(0);
    expect(clock.pending()).toBe(0);
  });

  test('runs the migration on the next turn and logs a result with counts', async () => {
    const { store } = fakeStore(() => Promise.resolve({ moved: 2, merged: 0, dropped: 1, left: 0 }));
    const clock = createFakeClock();
    const log = { info: jest.fn(), warn: jest.fn() };
    const stop = startUserStore({ store, clock, appState: createFakeAppState(), log });
    expect(store.migrate).not.toHaveBeenCalled();
    clock.advance(0);
    expect(store.migrate).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(log.info).toHaveBeenCalledWith('[userStore] migrate', { moved: 2, merged: 0, dropped: 1, left: 0 });
    stop();
  });

  test.each([
    ['an empty result is not logged', () => Promise.resolve({ moved: 0, merged: 0, dropped: 0, left: 0 }), 0, 0],
    ['a failure is a warning', () => Promise.reject(new Error('x')), 0, 1],
  ])('%s', async (_what, result, infos, warns) => {
    const { store } = fakeStore(result);
    const clock = createFakeClock();
    const log = { info: jest.fn(), warn: jest.fn() };
    const stop = startUserStore({ store, clock, appState: createFakeAppState(), log });
    clock.advance(0);
    await flushPromises();
    expect(log.info).toHaveBeenCalledTimes(infos);
    expect(log.warn).toHaveBeenCalledTimes(warns);
    if (warns) expect(log.warn.mock.calls[0][0]).toBe('[userStore] migrate failed');
    stop();
  });
});
