// What the look and the layout derive from the preferences, the window and the device.
import { DARK_PALETTE, LIGHT_PALETTE, type Palette } from '../theme/palette';
import { devotionPaperFor, paperFor } from '../theme/colors';
import { layoutFor, type Layout } from '../theme/layout';
import { theme, ZOOM_SNAP } from '../theme/metrics';
import { latinScript } from '../i18n/languages';
import type { StatusBarContent } from '../platform/statusBar';
import { DEFAULT_FLOW_LINE_SPACING, DEFAULT_FLOW_TEXT_SIZE } from '../theme/text';
import type { WindowSize } from '../platform/display';
import type { Prefs, ReadingMode } from './prefsRecord';

/** The design width of every page, in page units. */
export const PAGE_WIDTH = 744;

export interface DerivedView {
  dark: boolean;
  palette: Palette;
  paperColor: string;
  devotionPaperColor: string;
  layout: Layout;
  readingMode: ReadingMode;
  /** The zoom that fits the page to the window's smaller side. */
  fitZoom: number;
  /** Page units between rules. */
  lineHeight: number;
  /** The absolute scale handed to every ruled page. */
  pageZoom: number;
  statusBar: StatusBarContent;
}

// One palette object per look and text scale, so that its identity changes only with them.
const palettes = new Map<string, Palette>();

export function paletteFor(dark: boolean, textScale: number | undefined): Palette {
  const scale = typeof textScale === 'number' && Number.isFinite(textScale) && textScale > 0 ? textScale : 1;
  const key = `${dark ? 'd' : 'l'}${scale}`;
  let palette = palettes.get(key);
  if (!palette) {
    palette = Object.freeze({ ...(dark ? DARK_PALETTE : LIGHT_PALETTE), textScale: scale });
    palettes.set(key, palette);
  }
  return palette;
}

/** Page units between rules: 60 at spacing 1; a spacing of 0 or none counts as 1. */
export function lineHeightFor(prefs: Pick<Prefs, 'lineSpacing'>): number {
  const spacing = typeof prefs.lineSpacing === 'number' && prefs.lineSpacing > 0 ? prefs.lineSpacing : 1;
  return theme.lineHeight * spacing;
}

/** The flowing text's size, spacing and face in a language: the chosen face only where it is written in Latin script. */
export function flowTextFor(prefs: Pick<Prefs, 'flowTextSize' | 'flowLineSpacing' | 'flowFont'>, language: string) {
  return {
    textSize: prefs.flowTextSize ?? DEFAULT_FLOW_TEXT_SIZE,
    lineSpacing: prefs.flowLineSpacing ?? DEFAULT_FLOW_LINE_SPACING,
    font: latinScript(language) ? (prefs.flowFont ?? null) : null,
  };
}

export function readingModeFor(layout: Layout, stored: ReadingMode | undefined): ReadingMode {
  if (layout.tablet) return stored ?? 'page';
  if (layout.ruledPage) return stored ?? 'flow';
  return 'flow';
}

/**
 * @param colorScheme the device's scheme ("dark" means dark; anything else light)
 * @param pageAreaWidth the page area's measured width, 0 until it has been measured
 * @param zoom the page zoom relative to the fitting zoom
 */
export function deriveView(
  prefs: Prefs,
  window: WindowSize,
  colorScheme: string | null | undefined,
  pageAreaWidth: number,
  zoom: number,
): DerivedView {
  const dark = prefs.theme === 'dark' || (prefs.theme !== 'light' && colorScheme === 'dark');
  const layout = layoutFor(window.width, window.height, pageAreaWidth > 0 ? pageAreaWidth : window.width);
  const fitZoom = Math.min(window.width, window.height) / PAGE_WIDTH;
  return {
    dark,
    palette: paletteFor(dark, prefs.uiTextScale),
    paperColor: paperFor(prefs.paper, dark),
    devotionPaperColor: devotionPaperFor(prefs.paper, dark),
    layout,
    readingMode: readingModeFor(layout, prefs.readingMode),
    fitZoom,
    lineHeight: lineHeightFor(prefs),
    pageZoom: fitZoom * zoom,
    statusBar: dark ? 'light' : 'dark',
  };
}

export interface ZoomPill {
  text: string;
  opacity: number;
}

/**
 * The zoom pill's label and opacity from the shared zoom value. Runs on the UI thread during a
 * pinch, so it reads only its two numbers.
 */
export function zoomPillFor(scale: number, fitZoom: number): ZoomPill {
  'worklet';
  const relative = fitZoom > 0 ? scale / fitZoom : 1;
  return {
    text: `${Math.round(relative * 100)}%`,
    opacity: Math.abs(relative - 1) < ZOOM_SNAP ? 0 : 1,
  };
}
