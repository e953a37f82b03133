// The over-the-air script update service: what the About pane, the build stamp, the update row and
// the restart prompt rely on, shared by the device and web forms of the port.

export interface UpdateFacts {
  /** Whether over-the-air updates are on in this build. */
  enabled: boolean;
  channel: string | null;
  /** The running update's id; null while the scripts built into the package run. */
  updateId: string | null;
  isEmbeddedLaunch: boolean;
  /** When the running update was published, ms since the epoch. */
  commitTime: number | null;
}

export interface UpdateStatus {
  /** An update (or a return to the built-in scripts) is downloaded and waits for a restart. */
  isUpdatePending: boolean;
  isChecking: boolean;
  isDownloading: boolean;
}

export interface UpdateCheck {
  isAvailable: boolean;
  isRollBackToEmbedded: boolean;
}

export interface UpdateFetch {
  isNew: boolean;
  isRollBackToEmbedded: boolean;
}

export interface UpdatesPort {
  facts(): UpdateFacts;
  /** The live status, including checks and downloads the service starts on its own. */
  status(): UpdateStatus;
  /** Calls the listener whenever the status changes; returns the function that removes it. */
  subscribe(listener: (status: UpdateStatus) => void): () => void;
  /** Rejects on any error. */
  check(): Promise<UpdateCheck>;
  /** Rejects on any error. */
  fetch(): Promise<UpdateFetch>;
  /** Restarts on the newest downloaded scripts; rejects when it cannot (the app goes on running). */
  reload(): Promise<void>;
}

export const IDLE_STATUS: UpdateStatus = Object.freeze({
  isUpdatePending: false,
  isChecking: false,
  isDownloading: false,
});

export const OFF_FACTS: UpdateFacts = Object.freeze({
  enabled: false,
  channel: null,
  updateId: null,
  isEmbeddedLaunch: true,
  commitTime: null,
});

/** The port of a build where the service is off. */
export function createOffUpdates(): UpdatesPort {
  return {
    facts: () => OFF_FACTS,
    status: () => IDLE_STATUS,
    subscribe: () => () => {},
    check: async () => ({ isAvailable: false, isRollBackToEmbedded: false }),
    fetch: async () => ({ isNew: false, isRollBackToEmbedded: false }),
    reload: () => Promise.reject(new Error('Updates are off in this build.')),
  };
}
