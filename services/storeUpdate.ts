// The store path's one attempt per run: 4000 ms after `quiet` turns false, or at the next return
// of the app to the foreground while not quiet, whichever comes first; only on store installs.
import type { AppStatePort } from '../platform/appState';
import type { Clock } from '../platform/clock';
import type { StoreUpdatesPort } from '../platform/storeUpdates';

export const STORE_CHECK_DELAY_MS = 4000;

export interface StoreAttemptDeps {
  isPlayInstall(): boolean;
  facility(): StoreUpdatesPort | null;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  appState: AppStatePort;
}

export interface StoreAttempt {
  /** Arms the triggers while not quiet, disarms them while quiet. */
  setQuiet(quiet: boolean): void;
  dispose(): void;
}

export function createStoreAttempt(deps: StoreAttemptDeps): StoreAttempt {
  let attempted = false;
  let timer: unknown = null;
  let unsubscribe: (() => void) | null = null;

  const attempt = () => {
    if (attempted || !deps.isPlayInstall()) return;
    attempted = true;
    const facility = deps.facility();
    if (!facility) return;
    facility
      .check()
      .then((available) => (available ? facility.startFlexible() : undefined))
      .catch(() => undefined);
  };

  const disarm = () => {
    if (timer !== null) deps.clock.clearTimeout(timer);
    timer = null;
    unsubscribe?.();
    unsubscribe = null;
  };

  return {
    setQuiet(quiet) {
      disarm();
      if (quiet) return;
      timer = deps.clock.setTimeout(() => {
        timer = null;
        attempt();
      }, STORE_CHECK_DELAY_MS);
      unsubscribe = deps.appState.subscribe((s) => {
        if (s === 'active') attempt();
      });
    },
    dispose: disarm,
  };
}
