// The page tools and the zoom: the current tool and the one the stylus double tap returns to,
// finger drawing, the main tool panel, the page zoom with its write-back into the preferences,
// and the counter that sends the ruled page back to its fitting zoom.
import type { CanvasTool } from '../../ink/canvasLogic';
import type { Clock, TimerHandle } from '../../platform/clock';
import { ZOOM_MAX, ZOOM_MIN } from '../../theme/metrics';
import type { Prefs } from '../prefsRecord';
import { createStateCell, useControllerState, type Observable } from './base';

export const ZOOM_SAVE_DELAY_MS = 350;

/** The page tools: the canvas's own four. */
export type Tool = CanvasTool;

export interface ToolsState {
  tool: Tool;
  /** The tool the stylus double tap goes back to after the eraser. */
  rememberedTool: Tool;
  fingerDraw: boolean;
  toolPanelOpen: boolean;
  /** Page zoom relative to the fitting zoom. */
  zoom: number;
  resetZoomSignal: number;
}

/** The part of the preferences controller the zoom write-back needs. */
export interface ZoomPrefs extends Observable<{ prefs: Prefs; prefsLoaded: boolean; firstRun: boolean }> {
  isReady(): boolean;
  /** Runs once the record is ready, which can come after the state change that loaded it. */
  onReady?(listener: () => void): () => void;
  update(edit: (prefs: Prefs) => Prefs): void;
}

export interface ToolsControllerDeps {
  clock: Clock;
  prefs: ZoomPrefs;
}

export interface ToolsController extends Observable<ToolsState> {
  start(): () => void;
  /** A toolbar tap on a tool: another tool (or the lasso) is taken; the current one opens or closes the panel. */
  selectTool(tool: Tool): void;
  /** Sets the tool without touching the panel (a devotion opened, a selection emptied, a paste). */
  setTool(tool: Tool): void;
  /** The stylus double tap: the eraser and back. */
  toggleEraser(): void;
  toggleFingerDraw(): void;
  setToolPanel(open: boolean): void;
  /** A reader's settled zoom (absolute scale): returns the scale in effect after clamping. */
  applyPageZoom(scale: number, fitZoom: number): number;
  /** Sets the relative zoom (the settings' presets). */
  setZoom(zoom: number): void;
  /** The zoom pill's tap. */
  resetZoom(): void;
}

export function createToolsController(deps: ToolsControllerDeps): ToolsController {
  const { clock, prefs } = deps;
  const cell = createStateCell<ToolsState>({
    tool: 'pen',
    rememberedTool: 'pen',
    fingerDraw: false,
    toolPanelOpen: false,
    zoom: 1,
    resetZoomSignal: 0,
  });
  let zoomTimer: TimerHandle | null = null;

  const cancelZoomSave = () => {
    if (zoomTimer !== null) clock.clearTimeout(zoomTimer);
    zoomTimer = null;
  };

  const setZoom = (zoom: number) => {
    if (!Number.isFinite(zoom) || zoom === cell.getState().zoom) return;
    cell.set({ zoom });
    if (!prefs.isReady()) return;
    cancelZoomSave();
    zoomTimer = clock.setTimeout(() => {
      zoomTimer = null;
      prefs.update((p) => (p.zoom === zoom ? p : { ...p, zoom }));
    }, ZOOM_SAVE_DELAY_MS);
  };

  return {
    getState: cell.getState,
    subscribe: cell.subscribe,
    start() {
      // The stored zoom applies once the stored record is in place (not on a first run, whose
      // record holds only the default).
      let restored = false;
      const restore = () => {
        const { prefsLoaded, firstRun, prefs: p } = prefs.getState();
        if (restored || !prefsLoaded || !prefs.isReady()) return;
        restored = true;
        if (!firstRun) cell.set({ zoom: p.zoom });
      };
      const unsubscribe = prefs.subscribe(restore);
      const offReady = prefs.onReady?.(restore);
      restore();
      return () => {
        unsubscribe();
        offReady?.();
        cancelZoomSave();
      };
    },
    selectTool(tool) {
      const s = cell.getState();
      if (tool !== s.tool || tool === 'lasso') cell.set({ tool, toolPanelOpen: false });
      else cell.set({ toolPanelOpen: !s.toolPanelOpen });
    },
    setTool: (tool) => cell.set({ tool }),
    toggleEraser() {
      const s = cell.getState();
      if (s.tool === 'eraser') cell.set({ tool: s.rememberedTool, toolPanelOpen: false });
      else cell.set({ rememberedTool: s.tool, tool: 'eraser', toolPanelOpen: false });
    },
    toggleFingerDraw: () => cell.set({ fingerDraw: !cell.getState().fingerDraw }),
    setToolPanel: (open) => cell.set({ toolPanelOpen: open }),
    applyPageZoom(scale, fitZoom) {
      const relative = fitZoom > 0 && Number.isFinite(scale) ? scale / fitZoom : 1;
      const zoom = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, relative));
      setZoom(zoom);
      return zoom * fitZoom;
    },
    setZoom,
    resetZoom: () => cell.set({ resetZoomSignal: cell.getState().resetZoomSignal + 1 }),
  };
}

export const useTools = (controller: ToolsController): ToolsState => useControllerState(controller);
