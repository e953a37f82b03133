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
