import {
  IDLE_STATUS,
  OFF_FACTS,
  type UpdateCheck,
  type UpdateFacts,
  type UpdateFetch,
  type UpdateStatus,
  type UpdatesPort,
} from '../updateTypes';

export interface FakeUpdates extends UpdatesPort {
  /** Every operation called, in order: "check", "fetch", "reload". */
  calls: ('check' | 'fetch' | 'reload')[];
  /** What the next operations do; replace them to answer, fail or hold a call. */
  onCheck: () => Promise<UpdateCheck>;
  onFetch: () => Promise<UpdateFetch>;
  onReload: () => Promise<void>;
  /** Changes the live status as the service would (also for work it starts on its own). */
  setStatus(change: Partial<UpdateStatus>): void;
  listeners(): number;
}

/** The facts default to a build with the service off; pass `{ enabled: true }` for an on one. */
export function createFakeUpdates(facts: Partial<UpdateFacts> = {}): FakeUpdates {
  const fixed: UpdateFacts = Object.freeze({ ...OFF_FACTS, ...facts });
  let status: UpdateStatus = IDLE_STATUS;
  const listeners = new Set<(s: UpdateStatus) => void>();
  const fake: FakeUpdates = {
    calls: [],
    onCheck: async () => ({ isAvailable: false, isRollBackToEmbedded: false }),
    onFetch: async () => ({ isNew: false, isRollBackToEmbedded: false }),
    onReload: async () => {},
    facts: () => fixed,
    status: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    check() {
      fake.calls.push('check');
      return fake.onCheck();
    },
    fetch() {
      fake.calls.push('fetch');
      return fake.onFetch();
    },
    reload() {
      fake.calls.push('reload');
      return fake.onReload();
    },
    setStatus(change) {
      status = Object.freeze({ ...status, ...change });
      for (const l of [...listeners]) l(status);
    },
    listeners: () => listeners.size,
  };
  return fake;
}
