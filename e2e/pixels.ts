// Screenshot pixels for the browser tests: decoded with pngjs, compared with pixelmatch.
import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

export interface Shot {
  width: number;
  height: number;
  data: Buffer;
}

export function decodePng(buffer: Buffer): Shot {
  return PNG.sync.read(buffer);
}

/** RGBA of one pixel; out of the picture reads as transparent black. */
export function pixelAt(shot: Shot, x: number, y: number): [number, number, number, number] {
  const xi = Math.round(x);
  const yi = Math.round(y);
  if (xi < 0 || yi < 0 || xi >= shot.width || yi >= shot.height) return [0, 0, 0, 0];
  const i = (yi * shot.width + xi) * 4;
  return [shot.data[i], shot.data[i + 1], shot.data[i + 2], shot.data[i + 3]];
}

/** Whether a pixel differs from a background colour by more than `tolerance` in some channel. */
export function differs(px: readonly number[], background: readonly number[], tolerance = 24): boolean {
  return px.slice(0, 3).some((v, i) => Math.abs(v - background[i]) > tolerance);
}

/** How many pixels of a square around (x, y) differ from the background. */
export function inkAround(shot: Shot, x: number, y: number, background: readonly number[], radius = 2): number {
  let n = 0;
  for (let dy = -radius; dy <= radius; dy++) {
    for (let dx = -radius; dx <= radius; dx++) if (differs(pixelAt(shot, x + dx, y + dy), background)) n++;
  }
  return n;
}

/**
 * How many sampled columns (x from `x0` up to below `x1`, every `step`) hold a pixel between `y0`
 * and `y1` that differs between two shots by more than `tolerance`: how far along a stroke changed
 * the picture.
 */
export function changedColumns(before: Shot, after: Shot, x0: number, x1: number, y0: number, y1: number, step = 4, tolerance = 40): number {
  let changed = 0;
  for (let x = x0; x < x1; x += step) {
    let hit = false;
    for (let y = y0; y <= y1 && !hit; y++) hit = differs(pixelAt(after, x, y), pixelAt(before, x, y), tolerance);
    if (hit) changed++;
  }
  return changed;
}

/** The number of pixels two shots of the same size differ in. */
export function diffCount(a: Shot, b: Shot, threshold = 0.1): number {
  return pixelmatch(a.data, b.data, undefined, a.width, a.height, { threshold });
}

/** "#RRGGBB" as [r, g, b]. */
export function rgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** Keeps a screenshot for a person to look at: under /work/shots/<worker>/ when that exists, else .tmp/shots. */
export function keepShot(name: string, png: Buffer): string {
  const dir = process.env.QZ_SHOTS_DIR ?? path.join(__dirname, '..', '.tmp', 'shots');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, png);
  return file;
}

/** How many pixels of a square around (x, y) are dark like pen ink (every channel below `limit`). */
export function darkAround(shot: Shot, x: number, y: number, radius = 2, limit = 140): number {
  let n = 0;
  for (let dy = -radius; dy <= radius; dy++) {
    for (let dx = -radius; dx <= radius; dx++) if (pixelAt(shot, x + dx, y + dy).slice(0, 3).every((v) => v < limit)) n++;
  }
  return n;
}
