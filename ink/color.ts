// Colour conversions and the mappings of the colour wheel and the sliders, as plain functions
// over plain numbers so that the components only measure, draw and forward touches.

import { roundHalfUp } from '../theme/text';

/** Hue in degrees [0, 360), saturation and value in [0, 1]. */
export type Hsv = [number, number, number];

const HEX6 = /^#?([0-9a-fA-F]{6})$/;

/** A colour of six hex digits ("#" optional, blanks around it ignored) as HSV; anything else is [0, 0, 0]. */
export function hexToHsv(color: string): Hsv {
  const m = typeof color === 'string' ? HEX6.exec(color.trim()) : null;
  if (!m) return [0, 0, 0];
  const n = parseInt(m[1], 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d + (g < b ? 6 : 0)) * 60;
    else if (max === g) h = ((b - r) / d + 2) * 60;
    else h = ((r - g) / d + 4) * 60;
  }
  return [h, max === 0 ? 0 : d / max, max];
}

const unit = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

/** HSV as "#" and six lower-case hex digits; a hue of 360 (or any turn) wraps to the same colour. */
export function hsvToHex(hue: number, saturation: number, value: number): string {
  const h = Number.isFinite(hue) ? hue : 0;
  const s = unit(saturation);
  const v = unit(value);
  const channel = (n: number) => {
    const k = (((n + h / 60) % 6) + 6) % 6;
    const c = v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
    return roundHalfUp(c * 255).toString(16).padStart(2, '0');
  };
  return `#${channel(5)}${channel(3)}${channel(1)}`;
}

/** Whether two colour texts name the same colour, letter case ignored. */
export function sameColor(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
}

// ——— the wheel ———

/** The wheel's side in points, its radius and centre. */
export const WHEEL_SIZE = 220;
export const WHEEL_RADIUS = 110;

/** The sweep's 13 stops, red at 0° and again at 360°. */
export const WHEEL_COLORS: readonly string[] = Object.freeze(
  Array.from({ length: 13 }, (_, k) => hsvToHex((30 * k) % 360, 1, 1)),
);

/** Centre of the thumb for a hue and saturation, in the wheel's points (clockwise on screen). */
export function wheelThumb(hue: number, saturation: number): { x: number; y: number } {
  const a = ((Number.isFinite(hue) ? hue : 0) * Math.PI) / 180;
  const r = unit(saturation) * WHEEL_RADIUS;
  return { x: WHEEL_RADIUS + Math.cos(a) * r, y: WHEEL_RADIUS + Math.sin(a) * r };
}

/**
 * The colour picked at a touch (x, y) within the wheel at the current value v. Outside the disc
 * the saturation is full; on a black colour the value becomes 1 so that the pick shows.
 */
export function wheelPick(x: number, y: number, value: number): Hsv {
  const dx = (Number.isFinite(x) ? x : WHEEL_RADIUS) - WHEEL_RADIUS;
  const dy = (Number.isFinite(y) ? y : WHEEL_RADIUS) - WHEEL_RADIUS;
  const hue = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
  const saturation = Math.min(1, Math.hypot(dx, dy) / WHEEL_RADIUS);
  const v = unit(value);
  return [hue, saturation, v === 0 ? 1 : v];
}

/** The value bar under the disc: its height, its gap below the disc, and its length (inset like a slider's track). */
export const BAR_H = 8;
export const BAR_GAP = 6;

// ——— the slider ———

/** Points the track is inset at each end; the thumb's centre runs between them. */
export const SLIDER_INSET = 13;
export const SLIDER_HEIGHT = 38;
export const SLIDER_TRACK = 4;
export const SLIDER_THUMB = 26;

export const BAR_W = WHEEL_SIZE - 2 * SLIDER_INSET;

/** The fraction of the track a value fills: clamped to [0, 1], 0 for an empty or reversed range. */
export function sliderFraction(value: number, min: number, max: number): number {
  if (!(max > min)) return 0;
  return unit((value - min) / (max - min));
}

/** The value under a touch at x in a slider W points wide; an unmeasured slider divides by 1. */
export function sliderValueAt(x: number, width: number, min: number, max: number): number {
  const span = Math.max(1, (Number.isFinite(width) ? width : 0) - 2 * SLIDER_INSET);
  const f = unit(((Number.isFinite(x) ? x : 0) - SLIDER_INSET) / span);
  return min + f * (max - min);
}

/** Where the thumb's left edge and the end of the filled track sit, in points from the slider's left. */
export function sliderThumbLeft(value: number, min: number, max: number, width: number): number {
  return sliderFraction(value, min, max) * Math.max(0, (Number.isFinite(width) ? width : 0) - 2 * SLIDER_INSET);
}

/** A colour the wheel reported, with the exact HSV it came from. */
export interface PickedColor {
  hex: string;
  hsv: Hsv;
}

/**
 * The HSV the wheel shows for a colour. Eight-bit colours lose hue and saturation near black
 * and grey (a value dragged to 0 reads back as hue 0, saturation 0), so while the host shows
 * back the colour the wheel last reported, the wheel keeps the HSV that colour came from.
 */
export function shownHsv(color: string, last: PickedColor | null): Hsv {
  return last !== null && sameColor(last.hex, color) ? last.hsv : hexToHsv(color);
}

/** A colour as a style can take it: "#" and its six digits, or black for anything that is not one. */
export function drawableHex(color: string): string {
  const m = typeof color === 'string' ? HEX6.exec(color.trim()) : null;
  return m ? `#${m[1]}` : '#000000';
}
