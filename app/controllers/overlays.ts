// The start-up overlays and the prompts that may interrupt later: the app's own splash, the
// tutorial, the reading-mode question with its hint, the finger-tap hint, and the calm time
// ("settled") that every prompt waits for.
import type { Clock, TimerHandle } from '../../platform/clock';
import type { Prefs, ReadingMode } from '../prefsRecord';
import { createStateCell, useControllerState, type Observable } from './base';

export const SETTLE_DELAY_MS = 450;

export interface OverlaysState {
  splashShowing: boolean;
  tutorialMounted: boolean;
  tutorialVisible: boolean;
  /** SETTLE_DELAY_MS have passed with neither the splash nor the tutorial mounted. */
  settled: boolean;
  modeHintOn: boolean;
  /** The side-loaded package update prompt has an update on offer. */
  apkOffer: boolean;
  /** The finger-tap hint over the ruled page. */
  tapHint: boolean;
}

export interface OverlaysStore {
  loadTutorialSeen(): Promise<boolean>;
  saveTutorialSeen(): Promise<void>;
  loadTapHintSeen(): Promise<boolean>;
  saveTapHintSeen(): Promise<void>;
}

export interface OverlaysControllerDeps {
  clock: Clock;
  store: OverlaysStore;
  prefs: { update(edit: (prefs: Prefs) => Prefs): void };
}

export interface OverlaysController extends Observable<OverlaysState> {
  start(): () => void;
  splashFinished(): void;
  /** Mounts and shows the tutorial at its first slide (from About). */
  openTutorial(): void;
  /** The tutorial's `onClose`. */
  tutorialClosed(): void;
  /** The tutorial's `onDismissed`. */
  tutorialDismissed(): void;
  /** The reading-mode prompt's answer. */
  chooseReadingMode(mode: ReadingMode): void;
  /** The mode hint's `onClose`, also the reading-mode switch's tap. */
  hideModeHint(): void;
  setApkOffer(offer: boolean): void;
  /** The tap hint's actions: for this launch, or for good. */
  hideTapHint(forever: boolean): void;
}

/** What the quiet rules read. */
export interface QuietInputs {
  splashShowing: boolean;
  tutorialMounted: boolean;
  settled: boolean;
  prefsLoaded: boolean;
  /** The layout offers the ruled page. */
  ruledPage: boolean;
  /** `prefs.readingMode`: undefined until chosen. */
  readingMode: ReadingMode | undefined;
  apkOffer: boolean;
}

/** Which overlays are mounted and what each prompt is given. */
export interface OverlayFlags {
  splash: boolean;
  tutorial: boolean;
  pencilVisible: boolean;
  updateQuiet: boolean;
  apkQuiet: boolean;
  storeMounted: boolean;
  storeQuiet: boolean;
}

/**
 * Every prompt waits behind the splash and the tutorial; the reading-mode question also waits for
 * the stored preferences and is asked only where the ruled page exists and no mode is chosen; an
 * offered side-loaded package goes before the other two update paths.
 */
export function overlayFlags(s: QuietInputs): OverlayFlags {
  return {
    splash: s.splashShowing,
    tutorial: s.tutorialMounted && !s.splashShowing,
    pencilVisible: s.ruledPage && s.prefsLoaded && s.settled && s.readingMode === undefined,
    updateQuiet: !s.settled || s.apkOffer,
    apkQuiet: !s.settled,
    storeMounted: !s.splashShowing,
    storeQuiet: s.apkOffer || !s.settled,
  };
}

export function createOverlaysController(deps: OverlaysControllerDeps): OverlaysController {
  const { clock, store } = deps;
  const cell = createStateCell<OverlaysState>({
    splashShowing: true,
    tutorialMounted: false,
    tutorialVisible: false,
    settled: false,
    modeHintOn: false,
    apkOffer: false,
    tapHint: false,
  });
  let settleTimer: TimerHandle | null = null;
  let running = false;

  const cancelSettle = () => {
    if (settleTimer !== null) clock.clearTimeout(settleTimer);
    settleTimer = null;
  };

  // Runs after every change of the splash or the tutorial.
  const settle = () => {
    if (!running) return;
    const { splashShowing, tutorialMounted, settled } = cell.getState();
    if (splashShowing || tutorialMounted) {
      cancelSettle();
      if (settled) cell.set({ settled: false });
      return;
    }
    if (settled || settleTimer !== null) return;
    settleTimer = clock.setTimeout(() => {
      settleTimer = null;
      cell.set({ settled: true });
    }, SETTLE_DELAY_MS);
  };

  const change = (patch: Partial<OverlaysState>) => {
    cell.set(patch);
    settle();
  };

  return {
    getState: cell.getState,
    subscribe: cell.subscribe,
    start() {
      running = true;
      let live = true;
      void (async () => {
        try {
          // A first launch only marks the tutorial seen: it opens from About.
          if (!(await store.loadTutorialSeen())) await store.saveTutorialSeen();
        } catch {
          // asked again at the next launch
        }
      })();
      void store.loadTapHintSeen().then(
        (seen) => {
          if (live) cell.set({ tapHint: !seen });
        },
        () => undefined,
      );
      settle();
      return () => {
        live = false;
        running = false;
        cancelSettle();
      };
    },
    splashFinished: () => change({ splashShowing: false }),
    openTutorial: () => change({ tutorialMounted: true, tutorialVisible: true }),
    tutorialClosed() {
      void store.saveTutorialSeen().catch(() => undefined);
      change({ tutorialVisible: false, tutorialMounted: false });
    },
    tutorialDismissed: () => change({ tutorialMounted: false }),
    chooseReadingMode(mode) {
      deps.prefs.update((p) => ({ ...p, readingMode: mode }));
      cell.set({ modeHintOn: true });
    },
    hideModeHint: () => cell.set({ modeHintOn: false }),
    setApkOffer: (offer) => cell.set({ apkOffer: offer }),
    hideTapHint(forever) {
      cell.set({ tapHint: false });
      if (forever) void store.saveTapHintSeen().catch(() => undefined);
    },
  };
}

export const useOverlays = (controller: OverlaysController): OverlaysState => useControllerState(controller);
