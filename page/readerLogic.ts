// The ruled-page reader's decisions as plain functions: page metrics and extents, the shared
// geometry, viewport reports, the line band with its rules, grid, dots, highlights and tint, the
// tap rules, menu placements and the offered highlight colour. The Reader component and its
// UI-thread reactions call these; tests and benchmarks call them directly.
import type { Chapter } from '../content/records';
import { strokeMetrics } from '../ink/canvasLogic';
import type { InkLayout } from '../ink/stroke';
import type { SelectionBox } from '../ink/selection';
import type { Annotations, Stroke } from '../store/records';
import { HIGHLIGHTER_COLORS, highlightFill } from '../theme/colors';
import { theme, ZOOM_MAX, ZOOM_MIN } from '../theme/metrics';
import { headpieceHeight } from './decorations';
import { inWritingMargin, panBounds, type PanBounds, type ViewGeom } from './geometry';
import { verseAtFraction, type LineSpec } from './lineLayout';
import { PIN_HALF_WIDTH, type PinView } from './pins';

/** Screen points: a viewport report goes when its top or left has moved this far (page units). */
export const VIEWPORT_STEP = 8;
/** Animation lengths of the zoom reset, the scroll to a page height and the edge pan. */
export const RESET_ZOOM_MS = 200;
export const SCROLL_TO_Y_MS = 320;
export const EDGE_PAN_MS = 280;
/** Screen points: the height a menu is placed by, the room kept below the verse menu for its colour row. */
export const MENU_HEIGHT = 52;
export const COLOR_ROW_RESERVE = 46;
/** Screen points: menu widths until measured. */
export const MENU_WIDTH = 300;
export const SEL_MENU_WIDTH = 220;
export const SEL_MENU_H = 46;
/** Pins reach this far below their centre (page units), for the content height. */
const PIN_REACH = 28;
/** Ink and pins farther than this beyond the page's edges bring up an edge hint. */
const HINT_REACH = 2;

export type PaperStyle = 'ruled' | 'grid' | 'dots' | 'blank';

/** The writing margin and the text column of a page (page units, scale 1). */
export function columnsFor(pageWidth: number): { cMargin: number; cTextWidth: number } {
  const cMargin = Math.max(theme.minMargin, pageWidth * theme.marginFraction);
  return { cMargin, cTextWidth: pageWidth - cMargin };
}

/** The fit zoom as the reader uses it: a positive finite number. */
export function usableFit(fitZoom: number): number {
  return fitZoom > 0 && Number.isFinite(fitZoom) ? fitZoom : 1;
}

export interface InkExtent {
  minX: number;
  maxX: number;
  /** The lowest shown point. */
  maxY: number;
}

/**
 * The horizontal reach of the ink as shown (stored x plus its offset) and its lowest shown
 * point, from the per-record cache; null without usable points.
 */
export function inkExtentFor(strokes: readonly Stroke[], layout: InkLayout): InkExtent | null {
  let minX = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const s of strokes) {
    const m = strokeMetrics(s, layout);
    if (!m.box) continue;
    if (m.box.x0 + m.dx < minX) minX = m.box.x0 + m.dx;
    if (m.box.x1 + m.dx > maxX) maxX = m.box.x1 + m.dx;
    if (m.box.y1 + m.dy > maxY) maxY = m.box.y1 + m.dy;
  }
  return minX === Infinity ? null : { minX, maxX, maxY };
}

/** The reach of the pins as shown: each pin's x ± its half width, and the lowest centre. */
export function pinExtentFor(pins: readonly PinView[]): InkExtent | null {
  let minX = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of pins) {
    const hw = p.hw ?? PIN_HALF_WIDTH;
    if (p.x - hw < minX) minX = p.x - hw;
    if (p.x + hw > maxX) maxX = p.x + hw;
    if (p.y > maxY) maxY = p.y;
  }
  return minX === Infinity ? null : { minX, maxX, maxY };
}

export interface MetricsInput {
  pageWidth: number;
  fitZoom: number;
  lineHeight: number;
  viewportWidth: number;
  viewportHeight: number;
  marginOnLeft: boolean;
  /** The `zoom` property. */
  zoom: number;
  /** Lines of the current line list (0 while there is none). */
  lineCount: number;
  ink: InkExtent | null;
  pins: InkExtent | null;
}

export interface ReaderMetrics {
  cMargin: number;
  cTextWidth: number;
  textLeft: number;
  cW: number;
  cH: number;
  /** The render scale. */
  R: number;
  panW: number;
  panL: number;
  gutter: number;
  bandLeft: number;
  bandRight: number;
  rBandLeft: number;
  rBandWidth: number;
  RW: number;
  RH: number;
}

/**
 * The page's metrics. The content height covers one screen at the smallest zoom, the text with
 * two and a half line steps below it, and also the lowest shown ink plus a line and the lowest
 * pin plus its reach, so ink written below the text stays in reach after a rotation.
 */
export function readerMetrics(m: MetricsInput): ReaderMetrics {
  const fit = usableFit(m.fitZoom);
  const lh = m.lineHeight > 0 && Number.isFinite(m.lineHeight) ? m.lineHeight : theme.lineHeight;
  const { cMargin, cTextWidth } = columnsFor(m.pageWidth);
  const cW = m.viewportWidth > m.viewportHeight ? m.pageWidth + Math.max(0, m.viewportWidth / fit - m.pageWidth) : m.pageWidth;
  let low = Math.max(m.viewportHeight / (ZOOM_MIN * fit), lh / 2 + m.lineCount * lh + 2 * lh);
  if (m.ink) low = Math.max(low, m.ink.maxY + lh);
  if (m.pins) low = Math.max(low, m.pins.maxY + PIN_REACH);
  const cH = lh * Math.ceil(low / lh - 1e-9);
  const R = fit * ZOOM_MAX;
  const panW = Math.max(cW, m.ink?.maxX ?? -Infinity, m.pins?.maxX ?? -Infinity);
  const panL = Math.min(0, m.ink?.minX ?? Infinity, m.pins?.minX ?? Infinity);
  const visible = m.zoom > 0 && Number.isFinite(m.zoom) ? m.viewportWidth / m.zoom : cW;
  const gutter = Math.max(0, (visible - cW) / 2);
  const bandLeft = Math.min(-gutter, panL);
  const bandRight = Math.max(cW + gutter, panW);
  return {
    cMargin,
    cTextWidth,
    textLeft: m.marginOnLeft ? cMargin : 0,
    cW,
    cH,
    R,
    panW,
    panL,
    gutter,
    bandLeft,
    bandRight,
    rBandLeft: bandLeft * R,
    rBandWidth: (bandRight - bandLeft) * R,
    RW: cW * R,
    RH: cH * R,
  };
}

/** The geometry shared with the UI thread. */
export function viewGeomFor(m: ReaderMetrics, viewportWidth: number, viewportHeight: number, fitZoom: number): ViewGeom {
  const fit = usableFit(fitZoom);
  return { cW: m.cW, cH: m.cH, vw: viewportWidth, vh: viewportHeight, minZ: ZOOM_MIN * fit, maxZ: ZOOM_MAX * fit, fitZ: fit, panW: m.panW, panL: m.panL };
}

export function clampInto(v: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(hi, Math.max(lo, v));
}

/** The translation kept inside the pan bounds at a zoom (after every change of zoom or geometry). */
export function clampPan(g: ViewGeom, zoom: number, tx: number, ty: number): { tx: number; ty: number } {
  'worklet';
  const b: PanBounds = panBounds(g, zoom);
  return { tx: clampInto(tx, b.minX, b.maxX), ty: clampInto(ty, b.minY, b.maxY) };
}

export interface ReaderViewport {
  top: number;
  left: number;
  w: number;
  h: number;
}

/** The visible part of the page in page units; a zoom of 0 counts as 1. */
export function viewportFor(tx: number, ty: number, zoom: number, vw: number, vh: number): ReaderViewport {
  'worklet';
  const z = zoom > 0 ? zoom : 1;
  return { top: Math.round(-ty / z), left: Math.round(-tx / z), w: vw / z, h: vh / z };
}

/** Whether a viewport is to be reported: the first, or its top or left moved 8 or more. */
export function viewportMoved(last: ReaderViewport | null, next: ReaderViewport): boolean {
  'worklet';
  return last === null || Math.abs(next.top - last.top) >= VIEWPORT_STEP || Math.abs(next.left - last.left) >= VIEWPORT_STEP;
}

/** Half a screen at the smallest zoom, in page units: how far the view may move before the band does. */
export function recentreDistance(viewportHeight: number, fitZoom: number): number {
  return viewportHeight / (ZOOM_MIN * usableFit(fitZoom)) / 2;
}

/** The band centre at first: the page y at the middle of the area with the page at the top. */
export function firstBandCentre(viewportHeight: number, zoom: number): number {
  return viewportHeight / 2 / (zoom > 0 && Number.isFinite(zoom) ? zoom : 1);
}

/** The page y at the middle of the area. */
export function viewCentre(viewportHeight: number, ty: number, zoom: number): number {
  'worklet';
  return (viewportHeight / 2 - ty) / (zoom > 0 ? zoom : 1);
}

/** Whether the band follows the view: its centre has moved half a screen at the smallest zoom or more. */
export function bandMoves(bandCentre: number, centre: number, recentreAt: number): boolean {
  'worklet';
  return Math.abs(centre - bandCentre) >= recentreAt;
}

export interface Band {
  top: number;
  bottom: number;
}

/** The band reaches three recentre distances above and below its centre. */
export function bandAround(centre: number, recentreAt: number): Band {
  return { top: centre - 3 * recentreAt, bottom: centre + 3 * recentreAt };
}

/** The lines the band draws, first to last; null when none. */
export function bandLines(band: Band, lineHeight: number, lineCount: number): { first: number; last: number } | null {
  const first = Math.max(0, Math.floor((band.top - lineHeight / 2) / lineHeight));
  const last = Math.min(lineCount - 1, Math.ceil((band.bottom - lineHeight / 2) / lineHeight));
  return first <= last ? { first, last } : null;
}

/** 0.6 × pad + the headpiece height (1.5 × pad) + half a line: where writing starts on a headed page. */
export function headingSkipFor(headed: boolean, lineHeight: number): number {
  const pad = theme.pagePadding;
  return headed ? 0.6 * pad + headpieceHeight(1.5 * pad) + lineHeight / 2 : 0;
}

export interface RuleInput {
  lineHeight: number;
  band: Band;
  cH: number;
  headingSkip: number;
  /** A headed page stops its rules above its hills. */
  hillsH: number | null;
}

/** The rules within the band: index k and y, below the heading skip and above the page foot. */
export function ruleList(r: RuleInput): { k: number; y: number }[] {
  const lh = r.lineHeight;
  const rule0 = lh + theme.fontSize * theme.baselineFraction + 4;
  const stop = r.hillsH !== null ? r.cH - 0.85 * r.hillsH : Infinity;
  const out: { k: number; y: number }[] = [];
  for (let k = Math.max(0, Math.floor((r.band.top - rule0) / lh)); ; k++) {
    const y = rule0 + k * lh;
    if (y >= r.cH || y > r.band.bottom || y > stop) break;
    if (y < r.headingSkip) continue;
    out.push({ k, y });
  }
  return out;
}

/** Grid and dot columns: x = pad + k × lh, from band left + pad to band right − pad. */
export function gridColumns(bandLeft: number, bandRight: number, lineHeight: number): number[] {
  const pad = theme.pagePadding;
  const out: number[] = [];
  for (let k = Math.ceil(bandLeft / lineHeight); pad + k * lineHeight <= bandRight - pad; k++) out.push(pad + k * lineHeight);
  return out;
}

/** The x of each margin rule (none on blank paper or in page mode). */
export function marginRules(p: { paperStyle: PaperStyle; pageMode: boolean; marginOnLeft: boolean; cMargin: number; cTextWidth: number; cW: number; pageWidth: number }): number[] {
  if (p.paperStyle === 'blank' || p.pageMode) return [];
  if (!p.marginOnLeft) return [p.cTextWidth];
  return p.cW > p.pageWidth + 1 ? [p.cMargin, p.pageWidth] : [p.cMargin];
}

/** The fill of each band line: the highlight of its first segment whose verse has one. */
export function lineHighlights(
  lines: readonly LineSpec[],
  range: { first: number; last: number } | null,
  chapter: Pick<Chapter, 'verses' | 'plain'>,
  annotations: Pick<Annotations, 'highlights'> | undefined,
  dark: boolean,
): { line: number; fill: string }[] {
  const hl = annotations?.highlights;
  if (!range || chapter.plain || !hl || typeof hl !== 'object' || Object.keys(hl).length === 0) return [];
  const out: { line: number; fill: string }[] = [];
  for (let i = range.first; i <= range.last; i++) {
    for (const s of lines[i]?.segs ?? []) {
      const v = chapter.verses[s.verse];
      const colour = v ? hl[String(v.n)] : undefined;
      if (typeof colour === 'string') {
        out.push({ line: i, fill: highlightFill(colour, dark) });
        break;
      }
    }
  }
  return out;
}

/** The band lines that hold a segment of the verse being read aloud. */
export function tintLines(
  lines: readonly LineSpec[],
  range: { first: number; last: number } | null,
  chapter: Pick<Chapter, 'verses' | 'plain'>,
  readingVerse: number | null | undefined,
): number[] {
  if (!range || chapter.plain || typeof readingVerse !== 'number') return [];
  const out: number[] = [];
  for (let i = range.first; i <= range.last; i++) {
    if ((lines[i]?.segs ?? []).some((s) => chapter.verses[s.verse]?.n === readingVerse)) out.push(i);
  }
  return out;
}

export interface TapInput {
  x: number;
  y: number;
  chapter: Chapter;
  lines: readonly LineSpec[] | null;
  pageMode: boolean;
  marginOnLeft: boolean;
  cMargin: number;
  cTextWidth: number;
  lineHeight: number;
  versionAbbr: string;
}

export type TapAction =
  | { kind: 'verse'; verse: number; label: string; payload: string }
  | { kind: 'margin' }
  | { kind: 'none' };

/** The verse menu's text for sharing and copying: the verse, a blank line, "— " and its label with the edition. */
export function versePayload(text: string, label: string, versionAbbr: string): string {
  return `${text.trim()}\n\n— ${label} (${versionAbbr})`;
}

/** What a double tap (or two-finger tap) at a page point opens. */
export function tapAction(t: TapInput): TapAction {
  const pad = theme.pagePadding;
  const left = (t.marginOnLeft ? t.cMargin : 0) + pad;
  const right = (t.marginOnLeft ? t.cMargin : 0) + t.cTextWidth - pad;
  if (!t.pageMode && t.x >= left && t.x <= right) {
    if (!t.lines) return { kind: 'none' };
    const i = Math.floor((t.y - t.lineHeight / 2) / t.lineHeight);
    const line = t.lines[i];
    if (!line) return { kind: 'none' };
    const vi = verseAtFraction(line.segs, (t.x - left) / (right - left), line.verse);
    const v = t.chapter.verses[vi];
    if (!v) return { kind: 'none' };
    const label = t.chapter.plain ? t.chapter.reference : `${t.chapter.reference}:${v.n}`;
    return { kind: 'verse', verse: v.n, label, payload: versePayload(v.text, label, t.versionAbbr) };
  }
  if (t.chapter.plain && !t.pageMode) return { kind: 'none' };
  if (!inWritingMargin(t.x, { marginOnLeft: t.marginOnLeft, cMargin: t.cMargin, cTextWidth: t.cTextWidth, pageMode: t.pageMode })) return { kind: 'none' };
  return { kind: 'margin' };
}

/** The margin or verse menu, a row anchored above the tap (screen points). */
export function menuPlacement(kind: 'margin' | 'verse', x: number, y: number, width: number, vw: number, vh: number): { left: number; top: number; width: number } {
  const w = Math.min(width, vw - 16);
  const left = Math.max(8, Math.min(vw - w - 8, x - w / 2));
  const reserve = kind === 'verse' ? COLOR_ROW_RESERVE : 0;
  const top = Math.max(8, Math.min(vh - MENU_HEIGHT - reserve - 8, y - MENU_HEIGHT - 14));
  return { left, top, width: w };
}

/** Off screen, for a selection menu without a box. */
export const OFF_SCREEN = -10_000;

/** The selection menu: centred over the painted box as it is dragged, panned and zoomed; below it when there is no room above. */
export function selectionMenuPlacement(
  box: SelectionBox | null,
  moveX: number,
  moveY: number,
  tx: number,
  ty: number,
  zoom: number,
  width: number,
  vw: number,
  vh: number,
): { left: number; top: number } {
  'worklet';
  if (!box) return { left: OFF_SCREEN, top: OFF_SCREEN };
  const bx = tx + zoom * (box.x + moveX);
  const by = ty + zoom * (box.y + moveY);
  const left = Math.max(8, Math.min(vw - width - 8, bx + (zoom * box.w) / 2 - width / 2));
  const above = by - SEL_MENU_H - 10;
  const top = above >= 8 ? above : Math.min(vh - SEL_MENU_H - 8, by + zoom * box.h + 10);
  return { left, top };
}

/** The colour the verse menu offers: the verse's highlight, else the highlighter colour, else the first preset. */
export function offeredColor(annotations: Pick<Annotations, 'highlights'> | undefined, verse: number, hlColor: string | undefined): { color: string; highlighted: boolean } {
  const current = annotations?.highlights?.[String(verse)];
  if (typeof current === 'string' && current !== '') return { color: current, highlighted: true };
  return { color: typeof hlColor === 'string' && hlColor !== '' ? hlColor : HIGHLIGHTER_COLORS[0], highlighted: false };
}

/** Whether the verse has a typed note. */
export function hasVerseNote(annotations: Pick<Annotations, 'notes'> | undefined, verse: number): boolean {
  const notes = annotations?.notes;
  return Array.isArray(notes) && notes.some((n) => n && n.v === verse);
}

/** Whether the edge hints show: ink or pins farther than 2 units beyond the page's edges. */
export function edgeHints(m: Pick<ReaderMetrics, 'panL' | 'panW' | 'cW'>): { left: boolean; right: boolean } {
  return { left: m.panL < -HINT_REACH, right: m.panW > m.cW + HINT_REACH };
}
