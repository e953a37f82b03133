import { nativeModule } from './nativeModules';

// The store's in-app update facility, optional: asks whether a newer version is out and starts a
// flexible update, which the store downloads in the background while the app stays usable. Served
// by the app's own native module "StoreUpdates" over the Play in-app update library; absent (null)
// where that module is missing, in the browser and in tests.
export interface StoreUpdatesPort {
  /** Whether the store offers an update; rejects on any failure. */
  check(): Promise<boolean>;
  /** Starts a flexible update; rejects on any failure. */
  startFlexible(): Promise<void>;
}

export function storeUpdates(): StoreUpdatesPort | null {
  try {
    const m = nativeModule('StoreUpdates') as Record<string, unknown> | null;
    if (!m || typeof m.checkForUpdate !== 'function' || typeof m.startFlexibleUpdate !== 'function') return null;
    const check = m.checkForUpdate as () => Promise<unknown>;
    const start = m.startFlexibleUpdate as () => Promise<unknown>;
    return {
      async check() {
        const answer = await check.call(m);
        return answer === true || (typeof answer === 'object' && answer !== null && (answer as { updateAvailable?: unknown }).updateAvailable === true);
      },
      async startFlexible() {
        await start.call(m);
      },
    };
  } catch {
    return null;
  }
}
