// The package-update prompt's state and steps: the offer, the permission to install packages,
// and the download handed to the system installer, with the browser as the way out whenever any
// of that cannot be done.
import type { AppStatePort } from '../platform/appState';
import type { ApkCheckResult, ApkRelease } from './apkUpdate';

export type ApkPhase = 'offer' | 'permission' | 'downloading';

export interface ApkPromptState {
  release: ApkRelease | null;
  dismissed: boolean;
  phase: ApkPhase;
  /** 0 to 1. */
  progress: number;
}

export interface ApkPromptDeps {
  check(locale: string): Promise<ApkCheckResult>;
  canInstall(): boolean;
  openInstallSettings(): boolean;
  download(release: ApkRelease, onProgress: (fraction: number) => void): Promise<string | null>;
  install(contentUri: string): boolean;
  discard(versionCode: number): void;
  openBrowser(url: string): Promise<unknown>;
  appState: AppStatePort;
  onOffer(open: boolean): void;
}

export interface ApkPromptController {
  getState(): ApkPromptState;
  subscribe(listener: () => void): () => void;
  /** Runs the one check of this prompt's life and starts following the app's state. */
  start(locale: string): void;
  close(): void;
  /** "Download" on the offer. */
  download(): void;
  /** "Open settings" on the permission step. */
  openSettings(): void;
  dispose(): void;
}

export function createApkPromptController(deps: ApkPromptDeps): ApkPromptController {
  let state: ApkPromptState = { release: null, dismissed: false, phase: 'offer', progress: 0 };
  let awaitingSettings = false;
  let alive = true;
  let started = false;
  let unsubscribe: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const set = (change: Partial<ApkPromptState>) => {
    state = { ...state, ...change };
    for (const l of [...listeners]) l();
  };

  const close = () => {
    set({ dismissed: true });
    deps.onOffer(false);
  };

  const viaBrowser = (url: string) => {
    deps.openBrowser(url).catch(() => undefined);
    close();
  };

  async function fetchAndInstall() {
    const release = state.release;
    if (!release) return;
    // Only a package the manifest vouches for by its hash may reach the installer.
    if (!release.sha256) {
      viaBrowser(release.url);
      return;
    }
    set({ phase: 'downloading', progress: 0 });
    let uri: string | null = null;
    try {
      uri = await deps.download(release, (f) => {
        if (alive) set({ progress: f });
      });
    } catch {
      uri = null;
    }
    if (uri !== null && deps.install(uri)) {
      close();
      return;
    }
    deps.discard(release.versionCode);
    viaBrowser(release.url);
  }

  const onAppState = (s: string) => {
    if (s !== 'active') return;
    // Only a return from the settings screen the prompt sent the user to counts.
    if (!awaitingSettings || state.phase !== 'permission' || !state.release || state.dismissed) return;
    awaitingSettings = false;
    if (deps.canInstall()) void fetchAndInstall();
  };

  return {
    getState: () => state,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    start(locale) {
      if (started) return;
      started = true;
      unsubscribe = deps.appState.subscribe(onAppState);
      deps
        .check(locale)
        .then((result) => {
          if (!alive || result.status !== 'available') return;
          set({ release: result.release });
          deps.onOffer(true);
        })
        .catch(() => undefined);
    },
    close,
    download() {
      const release = state.release;
      if (!release || state.phase !== 'offer') return;
      // Without a hash the installer is never used, so asking for its permission would be for nothing.
      if (!release.sha256) viaBrowser(release.url);
      else if (deps.canInstall()) void fetchAndInstall();
      else set({ phase: 'permission' });
    },
    openSettings() {
      const release = state.release;
      if (!release || state.phase !== 'permission') return;
      awaitingSettings = true;
      if (!deps.openInstallSettings()) {
        awaitingSettings = false;
        viaBrowser(release.url);
      }
    },
    dispose() {
      alive = false;
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}
