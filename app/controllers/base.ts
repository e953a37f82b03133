// The small state holder every controller is built on, and the hook that binds one to a screen.
import { useSyncExternalStore } from 'react';

export interface Observable<S> {
  getState(): S;
  /** Calls the listener after every change; returns the function that removes it. */
  subscribe(listener: () => void): () => void;
}

export interface StateCell<S> extends Observable<S> {
  /** Replaces the named entries; listeners run only when one of them really changed. */
  set(patch: Partial<S>): void;
}

export function createStateCell<S extends object>(initial: S): StateCell<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(patch) {
      let changed = false;
      for (const key of Object.keys(patch) as (keyof S)[]) {
        if (!Object.is(state[key], patch[key])) {
          changed = true;
          break;
        }
      }
      if (!changed) return;
      state = { ...state, ...patch };
      for (const l of [...listeners]) l();
    },
  };
}

/** The controller's current state, re-rendering the caller whenever it changes. */
export function useControllerState<S>(controller: Observable<S>): S {
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
