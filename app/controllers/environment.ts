// The world the screen is drawn in: the window's size, the device's colour scheme and the page
// area's measured size, and what the look and the layout derive from them with the preferences
// and the zoom (palette, layout, reading mode, fit zoom), for the screens and for the controllers
// that work outside a render.
import type { ColorScheme, DisplayPort, WindowSize } from '../../platform/display';
import { deriveView, type DerivedView } from '../derived';
import { sameValue } from './derivedState';
import type { Prefs } from '../prefsRecord';
import { createStateCell, useControllerState, type Observable } from './base';
import type { Size } from './view';

export interface EnvironmentState {
  window: WindowSize;
  colorScheme: ColorScheme;
  /** The page area's measured size; 0 × 0 until its first layout. */
  pageArea: Size;
  /** The look and the layout as they follow from the rest, the preferences and the zoom. */
  derived: DerivedView;
}

export interface EnvironmentControllerDeps {
  display: DisplayPort;
  prefs: Observable<{ prefs: Prefs }>;
  tools: Observable<{ zoom: number }>;
}

export interface EnvironmentController extends Observable<EnvironmentState> {
  /** Follows the window and the colour scheme; returns the function that stops it. */
  start(): () => void;
  setPageArea(size: Size): void;
}

type Measured = Omit<EnvironmentState, 'derived'>;

export function createEnvironmentController(deps: EnvironmentControllerDeps): EnvironmentController {
  const { display, prefs, tools } = deps;
  // Read at once, so that the first render already has the real window.
  const cell = createStateCell<Measured>({
    window: display.window(),
    colorScheme: display.colorScheme(),
    pageArea: { w: 0, h: 0 },
  });

  let last: { measured: Measured; prefs: Prefs; zoom: number; state: EnvironmentState } | null = null;
  const getState = (): EnvironmentState => {
    const measured = cell.getState();
    const p = prefs.getState().prefs;
    const zoom = tools.getState().zoom;
    if (last && last.measured === measured && last.prefs === p && last.zoom === zoom) return last.state;
    let derived = deriveView(p, measured.window, measured.colorScheme, measured.pageArea.w, zoom);
    // The layout keeps its record while its values stay, so that screens given it see no change.
    const kept = last?.state.derived.layout;
    if (kept && kept !== derived.layout && sameValue(kept, derived.layout)) derived = { ...derived, layout: kept };
    last = { measured, prefs: p, zoom, state: { ...measured, derived } };
    return last.state;
  };

  const readWindow = () => {
    const next = display.window();
    const { width, height } = cell.getState().window;
    if (next.width !== width || next.height !== height) cell.set({ window: { width: next.width, height: next.height } });
  };
  const readScheme = () => cell.set({ colorScheme: display.colorScheme() });

  return {
    getState,
    subscribe(listener) {
      const offs = [cell.subscribe(listener), prefs.subscribe(listener), tools.subscribe(listener)];
      return () => offs.forEach((off) => off());
    },
    start() {
      const offs = [display.onWindowChange(readWindow), display.onColorSchemeChange(readScheme)];
      // Whatever changed between the first read and now.
      readWindow();
      readScheme();
      return () => offs.forEach((off) => off());
    },
    setPageArea(size) {
      const { w, h } = cell.getState().pageArea;
      if (w !== size.w || h !== size.h) cell.set({ pageArea: { w: size.w, h: size.h } });
    },
  };
}

export const useEnvironment = (controller: EnvironmentController): EnvironmentState => useControllerState(controller);
