// A sync engine for the shell's tests: every sync call waits until the test answers it (or
// answers at once with a value set in `auto`); the erasure bookkeeping is the real engine's over
// the test's store, so tombstones are written as in the app.
import type { StoreApi } from '../../store/api';
import { createSyncEngine } from '../../sync/engine';
import type { AppSync } from '../wiring/services';
import { hasOwn } from '../../store/jsonValues';

export type SyncCall = 'prefs' | 'all' | 'chapter' | 'ann' | 'place' | 'restore';

interface Waiting {
  name: SyncCall;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export interface FakeSync extends AppSync {
  /** Whether a backend is there. */
  available: boolean;
  /** Calls made, by name, with their arguments. */
  calls: { name: SyncCall; args: unknown[] }[];
  /** Values given at once to calls of that name instead of waiting. */
  auto: Partial<Record<SyncCall, unknown>>;
  /** Answers the oldest waiting call of that name; false when none waits. */
  answer(name: SyncCall, value: unknown): boolean;
  /** Fails the oldest waiting call of that name. */
  fail(name: SyncCall, error?: unknown): boolean;
  waiting(name?: SyncCall): number;
  count(name: SyncCall): number;
}

export function createFakeSync(store: Pick<StoreApi, 'withTarget' | 'withAnnotations'>, now: () => number): FakeSync {
  const engine = createSyncEngine({ store: store as never, backends: () => [], now });
  const queue: Waiting[] = [];
  const call = (name: SyncCall, ...args: unknown[]): Promise<never> => {
    fake.calls.push({ name, args });
    if (hasOwn(fake.auto, name)) {
      const v = fake.auto[name];
      return (v instanceof Error ? Promise.reject(v) : Promise.resolve(v)) as Promise<never>;
    }
    return new Promise((resolve, reject) => queue.push({ name, args, resolve, reject }));
  };
  const take = (name: SyncCall) => {
    const i = queue.findIndex((w) => w.name === name);
    return i < 0 ? null : queue.splice(i, 1)[0];
  };
  const fake: FakeSync = {
    available: true,
    calls: [],
    auto: {},
    syncAvailable: () => fake.available,
    syncPrefs: (prefs, times) => call('prefs', prefs, times),
    syncAll: (targets) => call('all', targets),
    syncChapter: ((...args: unknown[]) => call('chapter', ...args)) as AppSync['syncChapter'],
    syncAnnotations: (book, chapter) => call('ann', book, chapter),
    syncPlace: (id, place) => call('place', id, place),
    restoreGoogleSignIn: () => call('restore'),
    noteErasures: engine.noteErasures,
    notePageErasures: engine.notePageErasures,
    noteAnnChanges: engine.noteAnnChanges,
    answer(name, value) {
      const w = take(name);
      w?.resolve(value);
      return !!w;
    },
    fail(name, error = new Error('offline')) {
      const w = take(name);
      w?.reject(error);
      return !!w;
    },
    waiting: (name) => (name ? queue.filter((w) => w.name === name).length : queue.length),
    count: (name) => fake.calls.filter((c) => c.name === name).length,
  };
  return fake;
}
