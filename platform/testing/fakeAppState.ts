/*
 * Holds one app state in a closure; set stores it and then calls the subscribers synchronously,
 * even when the value is unchanged.
 */
import type { AppStatePort, AppStateStatus } from '../appState';

export interface FakeAppState extends AppStatePort {
  set(state: AppStateStatus): void;
  listeners(): number;
}

export function createFakeAppState(initial: AppStateStatus = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<(s: AppStateStatus) => void>();
  return {
    current: () => state,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(s) {
      state = s;
      // Looping over a copy keeps listeners added during the round out of it.
      for (const l of [...listeners]) l(s);
    },
    listeners: () => listeners.size,
  };
}
