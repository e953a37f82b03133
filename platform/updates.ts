// The over-the-air script update service, over expo-updates. The About pane and the build stamp
// read `facts()`; the update row and the restart prompt use the live status and the operations.
// When the service is off in the running build (development builds, or the module cannot load)
// every operation is inert: the status stays idle and check/fetch answer that nothing is there.

import { createOffUpdates, type UpdateFacts, type UpdateStatus, type UpdatesPort } from './updateTypes';

export type { UpdateCheck, UpdateFacts, UpdateFetch, UpdateStatus, UpdatesPort } from './updateTypes';
export { createOffUpdates, IDLE_STATUS, OFF_FACTS } from './updateTypes';

type ExpoUpdates = typeof import('expo-updates');

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function statusOf(ctx: unknown): UpdateStatus {
  const c = (ctx ?? {}) as Record<string, unknown>;
  return {
    isUpdatePending: c.isUpdatePending === true,
    isChecking: c.isChecking === true,
    isDownloading: c.isDownloading === true,
  };
}

const sameStatus = (a: UpdateStatus, b: UpdateStatus) =>
  a.isUpdatePending === b.isUpdatePending && a.isChecking === b.isChecking && a.isDownloading === b.isDownloading;

/** The port over a loaded expo-updates module (exported for tests that hand in a stand-in). */
export function createExpoUpdates(u: ExpoUpdates): UpdatesPort {
  if (!u.isEnabled) return createOffUpdates();
  const facts: UpdateFacts = Object.freeze({
    enabled: true,
    channel: text(u.channel),
    updateId: text(u.updateId),
    isEmbeddedLaunch: u.isEmbeddedLaunch === true,
    commitTime: u.createdAt instanceof Date && Number.isFinite(u.createdAt.getTime()) ? u.createdAt.getTime() : null,
  });
  let current = statusOf(u.latestContext);
  const listeners = new Set<(s: UpdateStatus) => void>();
  let subscription: { remove(): void } | null = null;
  const onChange = (event: { context?: unknown }) => {
    const next = statusOf(event?.context);
    if (sameStatus(next, current)) return;
    current = next;
    for (const l of [...listeners]) l(current);
  };
  return {
    facts: () => facts,
    status: () => current,
    subscribe(listener) {
      listeners.add(listener);
      if (!subscription) {
        subscription = u.addUpdatesStateChangeListener(onChange);
        // An event may have arrived before anyone listened.
        onChange({ context: u.latestContext });
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && subscription) {
          subscription.remove();
          subscription = null;
        }
      };
    },
    async check() {
      const r = await u.checkForUpdateAsync();
      return { isAvailable: r.isAvailable === true, isRollBackToEmbedded: r.isRollBackToEmbedded === true };
    },
    async fetch() {
      const r = await u.fetchUpdateAsync();
      return { isNew: r.isNew === true, isRollBackToEmbedded: r.isRollBackToEmbedded === true };
    },
    reload: () => u.reloadAsync(),
  };
}

function load(): UpdatesPort {
  try {
    return createExpoUpdates(require('expo-updates') as ExpoUpdates);
  } catch {
    return createOffUpdates();
  }
}

let device: UpdatesPort | null = null;
const port = (): UpdatesPort => (device ??= load());

// Bound on first use, so that importing this file starts nothing.
export const deviceUpdates: UpdatesPort = {
  facts: () => port().facts(),
  status: () => port().status(),
  subscribe: (l) => port().subscribe(l),
  check: () => port().check(),
  fetch: () => port().fetch(),
  reload: () => port().reload(),
};
