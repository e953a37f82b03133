/*
 * Offers the app's foreground state and its changes as a port, reducing React Native's state
 * strings to three.
 */
import { AppState } from 'react-native';

export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStatePort {
  current(): AppStateStatus;
  /** Calls the listener on every change; returns the function that removes it. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

/**
 * Any string other than these two counts as background, so listeners never receive an unlisted
 * state.
 */
const normalize = (s: string): AppStateStatus =>
  s === 'active' ? 'active' : s === 'inactive' ? 'inactive' : 'background';

export const deviceAppState: AppStatePort = {
  current: () => normalize(AppState.currentState ?? 'active'),
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(normalize(s)));
    return () => sub.remove();
  },
};
