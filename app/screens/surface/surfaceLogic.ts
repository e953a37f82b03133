// What the page area shows and what its readers may change: plain decisions over the root's
// state, so that the screen only draws what they say.
import type { ReadingMode } from '../../prefsRecord';

export interface SurfaceInputs {
  /** A chapter has loaded (the last one stays while a later load fails). */
  chapterLoaded: boolean;
  loading: boolean;
  errorText: string | null;
  readingMode: ReadingMode;
  inkReadOnlyView: boolean;
  /** The page area's measured height; 0 until its first layout. */
  pageAreaHeight: number;
  /** The finger-tap hint is still wanted at this launch. */
  tapHint: boolean;
}

/** Which surfaces the page area holds, listed in drawing order (later ones lie above). */
export interface Surfaces {
  flow: boolean;
  readOnlyBar: boolean;
  reader: boolean;
  tapHint: boolean;
  /** Where the day-done control floats over the page (the control itself may still be absent). */
  floatingDayDone: boolean;
  loadingView: boolean;
  errorCard: boolean;
}

export function surfacesFor(s: SurfaceInputs): Surfaces {
  // While a load runs neither reader is mounted; under the error card the chapter loaded before
  // stays mounted beneath it.
  const ready = s.chapterLoaded && !s.loading;
  const page = s.readingMode === 'page';
  const reader = ready && s.pageAreaHeight > 0 && (page || s.inkReadOnlyView);
  return {
    flow: ready && !page && !s.inkReadOnlyView,
    readOnlyBar: s.inkReadOnlyView,
    reader,
    tapHint: s.tapHint && ready && page && !s.inkReadOnlyView,
    floatingDayDone: reader,
    loadingView: s.loading,
    errorCard: s.errorText !== null && !s.loading,
  };
}

/** The bars under the toolbar, top to bottom: the plan card gives way to the banner and to a note page. */
export function barsFor(b: { audioSession: boolean; planCard: boolean; offer: boolean; notePageOpen: boolean }) {
  return {
    audioBar: b.audioSession,
    planCard: b.planCard && !b.offer && !b.notePageOpen,
    banner: b.offer,
  };
}

/**
 * What floats over the page area below the toolbar, once the toolbar (and, for the hint, the
 * mode switch) has been measured: the main tool panel only on the ruled page.
 */
export function pageOverlaysFor(o: {
  toolPanelOpen: boolean;
  readingMode: ReadingMode;
  modeHintOn: boolean;
  toolbarBottom: number;
  modeSwitchX: number;
}) {
  return {
    toolPanel: o.toolPanelOpen && o.readingMode === 'page' && o.toolbarBottom > 0,
    modeHint: o.modeHintOn && o.toolbarBottom > 0 && o.modeSwitchX > 0,
  };
}

/** The tool-tap rule of a bar of page tools, for the panel of that bar. */
export function toolTap<T extends string>(current: T, tapped: T, panelOpen: boolean): { tool: T; panelOpen: boolean } {
  if (tapped !== current || tapped === 'lasso') return { tool: tapped, panelOpen: false };
  return { tool: current, panelOpen: !panelOpen };
}
