// The state of the manual sync run of the settings block, kept for the whole run of the app so
// that the block shows the same run after it is closed and opened again. One run at a time; a
// watchdog ends a run that takes too long, and a result that arrives after it is dropped.
import { systemClock, type Clock } from '../platform/clock';
import type { SyncAllResult } from './engine';

export interface SyncRunState {
  busy: boolean;
  /** The run is signing in. */
  signing: boolean;
  /** The last finished run's result. */
  result: SyncAllResult | null;
}

export const SYNC_RUN_TIMEOUT_MS = 300_000;

/** A job of the run: it is handed the function that ends its signing-in phase. */
export type SyncJob = (endSigning: () => void) => Promise<SyncAllResult | null>;

const FAILED: SyncAllResult = Object.freeze({ ok: false, synced: 0 }) as SyncAllResult;

export function createSyncRunStore(clock: Clock = systemClock) {
  let state: SyncRunState = { busy: false, signing: false, result: null };
  const listeners = new Set<() => void>();
  // The run whose answers may still change the state; a timed-out run is no longer it.
  let current: object | null = null;

  const set = (next: SyncRunState) => {
    state = next;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // One screen's failure must not keep the others from hearing of the change.
      }
    }
  };

  const subscribeToSyncRun = (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  const syncRunState = (): SyncRunState => state;

  const runSync = async (job: SyncJob): Promise<void> => {
    if (state.busy) return;
    const run = {};
    current = run;
    set({ busy: true, signing: false, result: null });
    const timer = clock.setTimeout(() => {
      if (current !== run) return;
      current = null;
      set({ busy: false, signing: false, result: FAILED });
    }, SYNC_RUN_TIMEOUT_MS);
    const endSigning = () => {
      if (current === run && state.signing) set({ ...state, signing: false });
    };
    let result: SyncAllResult | null;
    try {
      result = await job(endSigning);
    } catch {
      result = FAILED;
    } finally {
      clock.clearTimeout(timer);
    }
    if (current !== run) return;
    current = null;
    set({ busy: false, signing: false, result });
  };

  const syncIsSigningIn = () => set({ ...state, signing: true });
  const clearSyncResult = () => set({ ...state, result: null });

  return { subscribeToSyncRun, syncRunState, runSync, syncIsSigningIn, clearSyncResult };
}

export type SyncRunStore = ReturnType<typeof createSyncRunStore>;

const shared = createSyncRunStore();

export const { subscribeToSyncRun, syncRunState, runSync, syncIsSigningIn, clearSyncResult } = shared;
