/*
 * Derives the app state from document visibility, so only active and background occur here.
 */
import type { AppStatePort, AppStateStatus } from './appState';

export type { AppStatePort, AppStateStatus } from './appState';

// On the web the page's visibility stands for the app's foreground state.
const current = (): AppStateStatus =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'active' : 'background';

export const deviceAppState: AppStatePort = {
  current,
  subscribe(listener) {
    // Without a document the state stays active and no change can come, so the returned remover
    // has nothing to undo.
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(current());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
