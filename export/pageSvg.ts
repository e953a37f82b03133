// A ruled page, or one horizontal band of it, as SVG text: paper, rules, margin rule, the
// decorations of a note page with a heading, the frozen text lines and the ink, where the ink
// layer shows them.
import type { Stroke, StrokePoint } from '../store/records';
import { buildStroke, inkOffset, normalizePoints, strokeSize, type PathBuilder } from '../ink/stroke';
import { cornerParts, decorColors, decorSizes, headLayout, hillParts, sprigParts } from '../page/decorations';
import { pageGeometry } from '../page/geometry';
import type { LineSpec } from '../page/lineLayout';
import { HIGHLIGHTER_COLORS, HL_OPACITY, LIGHT_PALETTE, PEN_COLORS, PEN_OPACITY, theme } from '../theme';
import { colorOr, escapeXml, finiteOr, num2, textOf } from './escape';

/** A horizontal slice of a page, in page units from the top of the page. */
export interface PageBand {
  top: number;
  bottom: number;
}

/** The page the app hands to the page writers, in page units. */
export interface PageSpec {
  pageWidth: number;
  height: number;
  marginOnLeft: boolean;
  paperStyle: string;
  colors: { paper: string; rule: string; marginRule: string; text: string; verseNum: string };
  lineHeight?: number;
  ruleOpacity?: number;
  /** The chapter's frozen lines; absent or empty on note pages and before measuring. */
  lines?: LineSpec[];
  strokes: Stroke[];
  /** Room above the first rule taken by the headpiece. */
  headingSkip?: number;
  /** The title of a note page with a heading; its presence switches the decorations on. */
  heading?: string;
  tagline?: string;
  dark?: boolean;
  /** The slice to draw; the whole page when absent. */
  band?: PageBand;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function opacityOf(stroke: Pick<Stroke, 'op' | 'tool'>): number {
  const op = stroke.op;
  if (typeof op === 'number' && Number.isFinite(op)) return Math.min(1, Math.max(0, op));
  return stroke.tool === 'highlighter' ? HL_OPACITY : PEN_OPACITY;
}

function colorOfStroke(stroke: Pick<Stroke, 'color' | 'tool'>): string {
  return colorOr(stroke.color, stroke.tool === 'highlighter' ? HIGHLIGHTER_COLORS[0] : PEN_COLORS[0]);
}

class SvgPath implements PathBuilder {
  readonly parts: string[] = [];
  moveTo(x: number, y: number): void {
    this.parts.push(`M${num2(x)} ${num2(y)}`);
  }
  lineTo(x: number, y: number): void {
    this.parts.push(`L${num2(x)} ${num2(y)}`);
  }
  quadTo(cx: number, cy: number, x: number, y: number): void {
    this.parts.push(`Q${num2(cx)} ${num2(cy)} ${num2(x)} ${num2(y)}`);
  }
}

function pathElement(stroke: Stroke, points: readonly StrokePoint[]): string | null {
  if (points.length === 0) return null;
  const path = new SvgPath();
  buildStroke(path, points as StrokePoint[]);
  if (path.parts.length === 0) return null;
  const op = opacityOf(stroke);
  return (
    `<path d="${path.parts.join(' ')}" fill="none" stroke="${escapeXml(colorOfStroke(stroke))}" ` +
    `stroke-width="${num2(strokeSize(stroke))}" stroke-linecap="round" stroke-linejoin="round"` +
    (op < 1 ? ` stroke-opacity="${num2(op)}"` : '') +
    ' />'
  );
}

/** One stroke as a path element, or null when it draws nothing. */
export function strokePath(stroke: Stroke): string | null {
  return pathElement(stroke, normalizePoints(stroke.points));
}

/** Whether the stroke's vertical extent, widened by its width on both sides, reaches into [top, bottom]. */
export function touchesBand(stroke: Stroke, top: number, bottom: number): boolean {
  let lo = Infinity;
  let hi = -Infinity;
  const points: unknown = stroke.points;
  if (!Array.isArray(points)) return false;
  for (const p of points) {
    const y: unknown = Array.isArray(p) ? p[1] : p && typeof p === 'object' ? (p as { y?: unknown }).y : undefined;
    if (typeof y !== 'number' || !Number.isFinite(y)) continue;
    if (y < lo) lo = y;
    if (y > hi) hi = y;
  }
  if (lo === Infinity) return false;
  const size = strokeSize(stroke);
  return hi + size >= top && lo - size <= bottom;
}

/** A stroke moved to where the page shows it, with its vertical extent. */
interface PlacedStroke {
  stroke: Stroke;
  points: StrokePoint[];
  minY: number;
  maxY: number;
}

// Placing strokes is the costly half of a band: the exporter draws every band of one page from
// the same stroke list, so the placed strokes are kept per list and layout. Stroke lists are
// never changed in place, so a list's identity stands for its content.
const placedCache = new WeakMap<readonly Stroke[], Map<string, PlacedStroke[]>>();

function placeStrokes(
  strokes: readonly Stroke[],
  marginOnLeft: boolean,
  margin: number,
  textWidth: number,
  lineHeight: number,
): PlacedStroke[] {
  const key = `${marginOnLeft}|${margin}|${textWidth}|${lineHeight}`;
  let byLayout = placedCache.get(strokes);
  const hit = byLayout?.get(key);
  if (hit) return hit;
  const placed: PlacedStroke[] = [];
  for (const stroke of strokes) {
    if (!stroke || typeof stroke !== 'object') continue;
    const raw = normalizePoints(stroke.points);
    const { dx, dy } = inkOffset(stroke, marginOnLeft, margin, textWidth, lineHeight);
    let minY = Infinity;
    let maxY = -Infinity;
    const points = raw.map((p): StrokePoint => {
      const y = p[1] + dy;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      return [p[0] + dx, y, p[2]];
    });
    placed.push({ stroke, points, minY, maxY });
  }
  if (!byLayout) {
    byLayout = new Map();
    placedCache.set(strokes, byLayout);
  }
  byLayout.set(key, placed);
  return placed;
}

const translate = (x: number, y: number) => `translate(${num2(x)} ${num2(y)})`;

/** The page, or its band, as an SVG document. */
export function pageSvg(spec: PageSpec): string {
  const W = finiteOr(spec.pageWidth, 0) > 0 ? spec.pageWidth : 744;
  const H = Math.max(0, finiteOr(spec.height, 0));
  // A line height under one unit would put millions of rules and dots on a page.
  const lh = finiteOr(spec.lineHeight, 0) >= 1 ? (spec.lineHeight as number) : theme.lineHeight;
  const marginOnLeft = spec.marginOnLeft !== false;
  const g = pageGeometry({ pageWidth: W, marginOnLeft, z: 1, lineHeight: lh });
  const band = spec.band;
  const banded = !!band && Number.isFinite(band.top) && Number.isFinite(band.bottom);
  const top = banded ? band.top : 0;
  const bottom = banded ? Math.max(band.top, band.bottom) : H;
  const tall = bottom - top;

  const colors = spec.colors ?? LIGHT_PALETTE;
  const paper = escapeXml(colorOr(colors.paper, LIGHT_PALETTE.paper));
  const rule = escapeXml(colorOr(colors.rule, LIGHT_PALETTE.rule));
  const marginRule = escapeXml(colorOr(colors.marginRule, LIGHT_PALETTE.marginRule));
  const textColor = escapeXml(colorOr(colors.text, LIGHT_PALETTE.text));
  const verseNum = escapeXml(colorOr(colors.verseNum, LIGHT_PALETTE.verseNum));

  const heading = typeof spec.heading === 'string' ? spec.heading : null;
  const headingSkip = finiteOr(spec.headingSkip, 0);
  const dc = decorColors(spec.dark === true);
  const ds = decorSizes(W, g.lineStep);
  const pad = g.pad;
  const step = g.lineStep;

  const out: string[] = [];
  out.push(
    `<svg xmlns="${SVG_NS}" width="${num2(W)}" height="${num2(tall)}" viewBox="0 0 ${num2(W)} ${num2(tall)}">`,
    `<rect x="0" y="0" width="${num2(W)}" height="${num2(tall)}" fill="${paper}" />`,
  );
  if (banded) out.push(`<g transform="translate(0 ${num2(-top)})">`);

  // Corners and card.
  if (heading !== null) {
    const cp = cornerParts(ds.cornerW, ds.cornerH);
    const wash = num2(dc.washOpacity);
    out.push(
      `<path d="${cp.leftWash}" fill="${dc.washGreen}" fill-opacity="${wash}" />`,
      `<path d="${cp.leftLine}" stroke="${dc.goldLine}" stroke-width="${num2(Math.max(1, 0.008 * ds.cornerW))}" fill="none" />`,
      `<g transform="${translate(W - ds.cornerW, 0)}">`,
      `<path d="${cp.rightWash}" fill="${dc.washSand}" fill-opacity="${wash}" />`,
      `<path d="${cp.branch}" stroke="${dc.branch}" stroke-width="${num2(Math.max(1, 0.012 * ds.cornerW))}" fill="none" />`,
      ...cp.leaves.map((d) => `<path d="${d}" fill="${dc.branch}" fill-opacity="0.85" />`),
      '</g>',
    );
    const cardY = headingSkip - 0.6 * step;
    // A page shorter than its decorations still gets a card of no height rather than a negative one.
    const cardH = Math.max(0, H - 0.7 * ds.hillsH - cardY);
    out.push(
      `<rect x="${num2(0.45 * pad)}" y="${num2(cardY)}" width="${num2(W - 0.9 * pad)}" height="${num2(cardH)}" ` +
        `rx="${num2(0.3 * pad)}" fill="#FFFFFF" fill-opacity="${spec.dark === true ? '0.04' : '0.6'}" />`,
    );
  }

  // Paper: rules, columns, dots and the margin rule.
  const style = spec.paperStyle;
  if (style !== 'blank') {
    const pieces: string[] = [];
    const ruleYs: number[] = [];
    const from = Math.max(headingSkip, top);
    if (style === 'ruled' || style === 'grid' || style === 'dots') {
      // Start near the first rule at or below `from` instead of walking down from the page top.
      let k = Math.max(0, Math.floor((from - g.firstBaseline) / step) - 1);
      for (let y = g.firstBaseline + k * step; y < bottom; y = g.firstBaseline + ++k * step) {
        if (y < from) continue;
        ruleYs.push(y);
      }
    }
    const hillsLimit = H - 0.85 * ds.hillsH;
    const xs: number[] = [];
    for (let k = 0, x = pad; x <= W - pad; x = pad + ++k * step) xs.push(x);
    if (style === 'ruled' || style === 'grid') {
      const ys = heading !== null ? ruleYs.filter((y) => y <= hillsLimit) : ruleYs;
      if (ys.length > 0) {
        const d = ys.map((y) => `M${num2(pad)} ${num2(y)}H${num2(W - pad)}`).join('');
        pieces.push(`<path d="${d}" stroke="${rule}" stroke-width="1" fill="none" />`);
      }
    }
    if (style === 'grid' && xs.length > 0) {
      const d = xs.map((x) => `M${num2(x)} ${num2(from)}V${num2(bottom)}`).join('');
      pieces.push(`<path d="${d}" stroke="${rule}" stroke-width="1" fill="none" />`);
    }
    if (style === 'dots') {
      for (const y of ruleYs) {
        for (const x of xs) pieces.push(`<circle cx="${num2(x)}" cy="${num2(y)}" r="1.2" fill="${marginRule}" />`);
      }
    }
    if (Array.isArray(spec.lines) && spec.lines.length > 0) {
      pieces.push(
        `<path d="M${num2(g.ruleX)} ${num2(top)}V${num2(bottom)}" stroke="${marginRule}" stroke-width="1.2" fill="none" />`,
      );
    }
    const ruleOpacity = Math.max(0, finiteOr(spec.ruleOpacity, 1));
    if (pieces.length > 0) {
      if (ruleOpacity < 1) out.push(`<g opacity="${num2(ruleOpacity)}">`, ...pieces, '</g>');
      else out.push(...pieces);
    }
  }

  // Text lines: only those whose baseline lies within a line step of the slice.
  if (Array.isArray(spec.lines) && spec.lines.length > 0) {
    const lines = spec.lines;
    const base0 = g.topPad + 0.5 * step + 0.34 * g.font;
    const first = Math.max(0, Math.floor((top - step - base0) / step));
    const x = num2(g.textLeft + pad);
    const small = num2(0.7 * g.font);
    for (let i = first; i < lines.length; i++) {
      const y = g.topPad + i * step + 0.5 * step + 0.34 * g.font;
      if (y < top - step) continue;
      if (y > bottom + step) break;
      const segs = lines[i] && Array.isArray(lines[i].segs) ? lines[i].segs : [];
      if (segs.length === 0) continue;
      const runs = segs
        .map((s) =>
          s && s.num
            ? `<tspan fill="${verseNum}" font-size="${small}">${escapeXml(textOf(s.t))}</tspan>`
            : `<tspan>${escapeXml(textOf(s?.t))}</tspan>`,
        )
        .join('');
      out.push(
        `<text x="${x}" y="${num2(y)}" font-family="Georgia" font-size="${num2(g.font)}" fill="${textColor}" ` +
          `xml:space="preserve">${runs}</text>`,
      );
    }
  }

  // Hills at the foot.
  if (heading !== null && bottom >= H - ds.hillsH) {
    const hp = hillParts(W, ds.hillsH);
    const wash = num2(dc.washOpacity);
    out.push(
      `<g transform="${translate(0, H - ds.hillsH)}">`,
      `<circle cx="${num2(hp.sun.cx)}" cy="${num2(hp.sun.cy)}" r="${num2(hp.sun.r)}" fill="${dc.sun}" fill-opacity="${wash}" />`,
      `<path d="${hp.back}" fill="${dc.hillBack}" fill-opacity="${wash}" />`,
      `<path d="${hp.mid}" fill="${dc.hillMid}" fill-opacity="${wash}" />`,
      `<path d="${hp.front}" fill="${dc.hillFront}" fill-opacity="${wash}" />`,
      '</g>',
    );
  }

  // Ink, where the ink layer shows it.
  const strokes = Array.isArray(spec.strokes) ? spec.strokes : [];
  for (const p of placeStrokes(strokes, marginOnLeft, g.margin, g.textWidth, lh)) {
    if (p.points.length === 0) continue;
    if (banded) {
      const size = strokeSize(p.stroke);
      if (!(p.maxY + size >= top && p.minY - size <= bottom)) continue;
    }
    const el = pathElement(p.stroke, p.points);
    if (el) out.push(el);
  }

  if (banded) out.push('</g>');

  // Headpiece: on the whole page or its first band only, never shifted.
  if (heading !== null && top === 0) {
    const s = 1.5 * pad;
    const cx = W / 2;
    const y0 = 0.6 * pad;
    const hl = headLayout(s);
    const sp = sprigParts(s, 0.6 * s);
    out.push(
      `<text x="${num2(cx)}" y="${num2(y0 + 1.02 * hl.titleSize)}" text-anchor="middle" font-family="Georgia" ` +
        `font-style="italic" font-weight="700" font-size="${num2(hl.titleSize)}" fill="${dc.title}">${escapeXml(heading)}</text>`,
      `<g transform="${translate(cx - 0.6 * s, y0 + hl.sprigTop)}">`,
      `<path d="${sp.leafGreen}" fill="${dc.leafGreen}" />`,
      `<path d="${sp.leafGold}" fill="${dc.leafGold}" />`,
      `<path d="${sp.cross}" fill="${dc.cross}" />`,
      '</g>',
    );
    const tagline = typeof spec.tagline === 'string' ? spec.tagline : '';
    if (tagline !== '') {
      const w = W - 2 * pad;
      const ty = y0 + hl.taglineTop + hl.taglineH / 2;
      out.push(
        `<path d="M${num2(cx - 0.36 * w - 0.09 * w)} ${num2(ty)}H${num2(cx - 0.36 * w)}` +
          `M${num2(cx + 0.36 * w)} ${num2(ty)}H${num2(cx + 0.36 * w + 0.09 * w)}" ` +
          `stroke="${dc.hairline}" stroke-width="1" fill="none" />`,
        `<text x="${num2(cx)}" y="${num2(ty + 0.35 * hl.taglineSize)}" text-anchor="middle" font-family="Georgia" ` +
          `font-size="${num2(hl.taglineSize)}" letter-spacing="${num2(0.2 * hl.taglineSize)}" fill="${dc.tagline}">` +
          `${escapeXml(tagline.toLocaleUpperCase())}</text>`,
      );
    }
  }

  out.push('</svg>');
  return out.join('');
}
