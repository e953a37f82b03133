// The lasso selection and the in-app ink clipboard on the active layer (the open note page's, else
// the chapter page's), and the tool panel's settings mapped onto the preferences of each tool.
// Every edit of a layer goes through that layer's own commit, so the stroke batch and the sync
// timers cover it as they cover drawing.
import { moveStrokes, pasteStrokes } from '../../ink/selection';
import { copySuffix, type InkLayout } from '../../ink/stroke';
import { pageGeometry } from '../../page/geometry';
import type { Clock } from '../../platform/clock';
import type { Stroke } from '../../store/records';
import { HIGHLIGHTER_COLORS, PEN_COLORS } from '../../theme/colors';
import { ERASER_SIZES, HIGHLIGHTER_SIZES, PEN_SIZES } from '../../theme/metrics';
import { PAGE_WIDTH, lineHeightFor } from '../derived';
import type { Prefs } from '../prefsRecord';
import { createStateCell, useControllerState, type Observable } from './base';
import type { InkController, InkState } from './ink';
import type { Tool } from './tools';

/** The visible part of the page as the ruled page last reported it (page units). */
export interface ReaderViewport {
  top: number;
  left: number;
  w: number;
  h: number;
}

export interface LassoState {
  /** The strokes selected on the active layer. */
  selection: readonly Stroke[];
  /** Strokes cut or copied, kept for the life of the process (not the system clipboard). */
  clipboard: readonly Stroke[];
}

export interface LassoControllerDeps {
  clock: Clock;
  random?: () => number;
  ink: Pick<InkController, 'getState' | 'subscribe' | 'commitChapterInk' | 'commitPageInk'>;
  tools: { setTool(tool: Tool): void };
  prefs: { getState(): { prefs: Prefs } };
  /** The height of the page in front of the user, where a paste is kept. */
  pageHeight(): number;
}

export interface LassoController extends Observable<LassoState> {
  start(): () => void;
  select(strokes: readonly Stroke[]): void;
  cutSelection(): void;
  copySelection(): void;
  deleteSelection(): void;
  moveSelection(dx: number, dy: number): void;
  setViewport(viewport: ReaderViewport): void;
  /** The "📋" button: the clipboard again, kept in view, selected and one undo step. */
  pasteClipboard(): void;
}

const EMPTY: readonly never[] = Object.freeze([]);

/** Which layer the lasso works on: the open note page's strokes, else the chapter page's. */
interface Layer {
  key: string;
  strokes: readonly Stroke[];
  commit(strokes: readonly Stroke[]): void;
  /** The chapter page behind the journal or an error card, or one still being read, takes no edit. */
  editable: boolean;
}

/** The layout strokes are shown in now, which moved and pasted copies are stored in. */
export function shownInkLayout(prefs: Pick<Prefs, 'marginSide' | 'lineSpacing'>): InkLayout {
  const marginOnLeft = prefs.marginSide === 'left';
  const lineHeight = lineHeightFor(prefs);
  const g = pageGeometry({ pageWidth: PAGE_WIDTH, marginOnLeft, lineHeight });
  return { marginOnLeft, cMargin: g.margin, cTextWidth: g.textWidth, lineHeight };
}

/** The stroke as a stroke of the chapter layer. */
const offPage = (k: Stroke): Stroke => {
  if (k.pg === undefined) return k;
  const { pg: _pg, ...rest } = k;
  return rest;
};

const sameStroke = (a: Stroke, b: Stroke) =>
  typeof a.id === 'string' && typeof b.id === 'string' ? a.id === b.id : a === b;

export function createLassoController(deps: LassoControllerDeps): LassoController {
  const { clock, ink, tools } = deps;
  const random = deps.random ?? Math.random;
  const cell = createStateCell<LassoState>({ selection: EMPTY, clipboard: EMPTY });
  let selectionLayer: string | null = null;
  let viewport: ReaderViewport | null = null;

  const layerOf = (s: InkState): Layer => {
    const target = `${s.target.versionId}|${s.target.bookUsfm}|${s.target.chapter}`;
    if (s.openPageId !== null) {
      return { key: `${target}|${s.openPageId}`, strokes: s.pageInk, commit: ink.commitPageInk, editable: !s.pagesLoading };
    }
    return {
      key: target,
      strokes: s.chapterInk,
      commit: ink.commitChapterInk,
      editable: s.chapterEditable && !s.journalMode && !s.pagesLoading,
    };
  };

  /** The active layer while the selection still belongs to it and it takes edits; else null. */
  const selectedLayer = (): Layer | null => {
    const layer = layerOf(ink.getState());
    if (cell.getState().selection.length === 0 || selectionLayer !== layer.key || !layer.editable) return null;
    return layer;
  };

  const clearSelection = () => {
    selectionLayer = null;
    cell.set({ selection: EMPTY });
  };

  const without = (strokes: readonly Stroke[], gone: readonly Stroke[]) =>
    strokes.filter((k) => !gone.some((g) => sameStroke(k, g)));

  /** The selected strokes the layer still holds (matched as `sameStroke` matches). */
  const present = (strokes: readonly Stroke[], selected: readonly Stroke[]) => {
    const ids = new Set<string>();
    const records = new Set<Stroke>(strokes);
    for (const k of strokes) if (typeof k.id === 'string') ids.add(k.id);
    return selected.filter((k) => (typeof k.id === 'string' ? ids.has(k.id) : records.has(k)));
  };

  return {
    getState: cell.getState,
    subscribe: cell.subscribe,
    start() {
      let checked: readonly Stroke[] | null = null;
      return ink.subscribe(() => {
        if (selectionLayer === null) return;
        const layer = layerOf(ink.getState());
        // A selection made on one chapter or page means nothing on the next one.
        if (selectionLayer !== layer.key) {
          clearSelection();
          return;
        }
        if (layer.strokes === checked) return;
        checked = layer.strokes;
        // The menu outlives a change of tool: a selected stroke erased, undone or erased on
        // another device meanwhile must not come back through a copy, a cut or a move.
        const selection = cell.getState().selection;
        const kept = present(layer.strokes, selection);
        if (kept.length === selection.length) return;
        if (kept.length === 0) clearSelection();
        else cell.set({ selection: kept });
      });
    },
    select(strokes) {
      const had = cell.getState().selection.length > 0;
      if (had && strokes.length === 0) tools.setTool('pen');
      selectionLayer = layerOf(ink.getState()).key;
      cell.set({ selection: strokes.length === 0 ? EMPTY : [...strokes] });
    },
    cutSelection() {
      const layer = selectedLayer();
      if (!layer) return;
      const selection = cell.getState().selection;
      cell.set({ clipboard: selection });
      layer.commit(without(layer.strokes, selection));
      clearSelection();
      tools.setTool('pen');
    },
    copySelection() {
      const layer = selectedLayer();
      if (!layer) return;
      cell.set({ clipboard: cell.getState().selection });
      clearSelection();
      tools.setTool('pen');
    },
    deleteSelection() {
      const layer = selectedLayer();
      if (!layer) return;
      layer.commit(without(layer.strokes, cell.getState().selection));
      clearSelection();
      tools.setTool('pen');
    },
    moveSelection(dx, dy) {
      const layer = selectedLayer();
      if (!layer) return;
      const layout = shownInkLayout(deps.prefs.getState().prefs);
      const result = moveStrokes(layer.strokes, cell.getState().selection, dx, dy, layout, clock.now(), () => copySuffix(random));
      if (!result) return;
      layer.commit(result.strokes);
      selectionLayer = layer.key;
      cell.set({ selection: result.moved });
    },
    setViewport(next) {
      viewport = next;
    },
    pasteClipboard() {
      const clipboard = cell.getState().clipboard;
      const s = ink.getState();
      const layer = layerOf(s);
      if (clipboard.length === 0 || !layer.editable) return;
      const layout = shownInkLayout(deps.prefs.getState().prefs);
      // Ink copied on a note page carries that page's id: pasted on the chapter page it would
      // land back on the note page, out of sight (a note page's own commit re-tags its paste).
      const source = s.openPageId === null ? clipboard.map(offPage) : clipboard;
      const result = pasteStrokes(
        layer.strokes,
        source,
        viewport,
        PAGE_WIDTH,
        deps.pageHeight(),
        layout,
        clock.now(),
        () => copySuffix(random),
      );
      if (!result) return;
      layer.commit(result.strokes);
      selectionLayer = layer.key;
      cell.set({ selection: result.pasted });
      tools.setTool('lasso');
    },
  };
}

export const useLasso = (controller: LassoController): LassoState => useControllerState(controller);

// --- tool settings ---

type ColorKey = 'penColor' | 'hlColor';
type WidthKey = 'penWidth' | 'hlWidth' | 'eraserWidth';
type OpacityKey = 'penOpacity' | 'hlOpacity';

/** What the tool panel and the page readers are given for the current tool. */
export interface ToolSettings {
  color: string;
  presets: readonly string[];
  quickSizes: readonly number[];
  /** The width the panel shows and its slider writes. */
  width: number;
  opacity: number;
  /** The width the page readers draw with (the eraser draws nothing: its radius is apart). */
  drawWidth: number;
  eraseRadius: number;
  recents: readonly string[];
  colorKey: ColorKey;
  widthKey: WidthKey;
  opacityKey: OpacityKey;
}

export function toolSettingsFor(tool: Tool, prefs: Prefs): ToolSettings {
  const highlighter = tool === 'highlighter';
  const eraser = tool === 'eraser';
  const colorKey: ColorKey = highlighter ? 'hlColor' : 'penColor';
  const widthKey: WidthKey = highlighter ? 'hlWidth' : eraser ? 'eraserWidth' : 'penWidth';
  const opacityKey: OpacityKey = highlighter ? 'hlOpacity' : 'penOpacity';
  return {
    color: prefs[colorKey],
    presets: highlighter ? HIGHLIGHTER_COLORS : PEN_COLORS,
    quickSizes: highlighter ? HIGHLIGHTER_SIZES : eraser ? ERASER_SIZES : PEN_SIZES,
    width: prefs[widthKey],
    opacity: prefs[opacityKey],
    drawWidth: highlighter ? prefs.hlWidth : prefs.penWidth,
    eraseRadius: prefs.eraserWidth,
    recents: Array.isArray(prefs.recentColors) ? prefs.recentColors : EMPTY,
    colorKey,
    widthKey,
    opacityKey,
  };
}

export const RECENT_COLORS_MAX = 8;

const PRESET_COLORS = Object.freeze([...PEN_COLORS, ...HIGHLIGHTER_COLORS].map((c) => c.toLowerCase()));

/** A picked colour first among the recent ones; the presets, which always show, are never added. */
export function withRecentColor(recents: readonly string[] | undefined, color: string): readonly string[] {
  const list = Array.isArray(recents) ? recents : EMPTY;
  const lower = color.toLowerCase();
  if (PRESET_COLORS.includes(lower)) return list;
  const rest = list.filter((c) => typeof c !== 'string' || c.toLowerCase() !== lower);
  return [color, ...rest].slice(0, RECENT_COLORS_MAX);
}

/** The tool panel's three reports as edits of the latest preferences record. */
export interface ToolSettingEdits {
  /** `final` is false for the colours a drag passes through; only a final one counts as recent. */
  color(tool: Tool, color: string, final?: boolean): void;
  width(tool: Tool, width: number): void;
  opacity(tool: Tool, opacity: number): void;
}

export function toolSettingEdits(prefs: { update(edit: (p: Prefs) => Prefs): void }): ToolSettingEdits {
  return {
    color(tool, color, final = true) {
      prefs.update((p) => {
        const { colorKey } = toolSettingsFor(tool, p);
        const recentColors = final ? withRecentColor(p.recentColors, color) : p.recentColors;
        if (p[colorKey] === color && recentColors === p.recentColors) return p;
        return { ...p, [colorKey]: color, recentColors: recentColors as string[] };
      });
    },
    width(tool, width) {
      if (!Number.isFinite(width) || width <= 0) return;
      prefs.update((p) => {
        const { widthKey } = toolSettingsFor(tool, p);
        return p[widthKey] === width ? p : { ...p, [widthKey]: width };
      });
    },
    opacity(tool, opacity) {
      if (!Number.isFinite(opacity)) return;
      prefs.update((p) => {
        const { opacityKey } = toolSettingsFor(tool, p);
        return p[opacityKey] === opacity ? p : { ...p, [opacityKey]: opacity };
      });
    },
  };
}
