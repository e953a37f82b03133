// Refinement of a finished stroke from the optional PencilSampler native module, which records
// the stylus more densely than the gesture recogniser reports it. Its samples replace the
// gesture's points only when they demonstrably belong to the stroke just drawn; on a device
// without the module every stroke keeps its gesture points.

import { nativeModule } from '../platform/nativeModules';
import type { StrokePoint } from '../store/records';

/** Samples of a stroke that ended longer ago than this are not the stroke just drawn. */
export const SAMPLE_MAX_AGE_MS = 300;
/** The mapped last sample may lie at most this far (page units) from the gesture's last point. */
export const SAMPLE_END_TOLERANCE = 24;

/** The native module as this code uses it; `takeStroke` is synchronous and may throw. */
export interface PencilSampler {
  takeStroke(): unknown;
  isAvailable?(): unknown;
}

/** What refinement depends on besides its arguments. */
export interface RefineEnv {
  sampler: PencilSampler | null;
  /** Epoch ms at the moment of refinement. */
  now: number;
}

let lookedUp = false;
let sampler: PencilSampler | null = null;

/** The device's PencilSampler, looked up once; null when the platform has none. */
export function pencilSampler(): PencilSampler | null {
  if (!lookedUp) {
    lookedUp = true;
    const m = nativeModule('PencilSampler') as { takeStroke?: unknown } | null;
    sampler = m && typeof m.takeStroke === 'function' ? (m as PencilSampler) : null;
  }
  return sampler;
}

/** Samples as the module answers: points in screen points and the time their stroke ended. */
interface Samples {
  points: StrokePoint[];
  endedAt: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// The module is outside code: anything but a list of finite triples and a finite end time is
// refused whole, so a malformed answer can never put NaN into stored ink.
function readSamples(v: unknown): Samples | null {
  if (v === null || typeof v !== 'object') return null;
  const { points, endedAt } = v as { points?: unknown; endedAt?: unknown };
  if (!Array.isArray(points) || !finite(endedAt)) return null;
  const out: StrokePoint[] = [];
  for (const p of points) {
    if (!Array.isArray(p) || p.length < 3 || !finite(p[0]) || !finite(p[1]) || !finite(p[2])) return null;
    out.push([p[0], p[1], Math.min(1, Math.max(0, p[2]))]);
  }
  return { points: out, endedAt };
}

/**
 * The stroke's points as stored: the gesture's own (the argument itself), or the pencil samples
 * of the same stroke mapped into page units and thinned to `minStep`.
 */
export function refineStroke(
  points: StrokePoint[],
  zoom: number,
  minStep: number,
  env: RefineEnv = { sampler: pencilSampler(), now: Date.now() },
): StrokePoint[] {
  const { sampler: module, now } = env;
  if (!module || points.length < 2 || !(zoom > 0) || !Number.isFinite(zoom)) return points;
  let answer: unknown;
  try {
    answer = module.takeStroke();
  } catch {
    return points;
  }
  const samples = readSamples(answer);
  if (!samples || samples.points.length <= points.length) return points;
  if (!(now - samples.endedAt <= SAMPLE_MAX_AGE_MS)) return points;

  const s = samples.points;
  const [gx, gy] = points[0];
  const [sx, sy] = s[0];
  const mapX = (x: number) => gx + (x - sx) / zoom;
  const mapY = (y: number) => gy + (y - sy) / zoom;

  const last = s[s.length - 1];
  const endX = mapX(last[0]);
  const endY = mapY(last[1]);
  const [lx, ly] = points[points.length - 1];
  if (Math.hypot(endX - lx, endY - ly) > SAMPLE_END_TOLERANCE) return points;

  const refined: StrokePoint[] = [[gx, gy, s[0][2]]];
  let px = gx;
  let py = gy;
  for (let i = 1; i < s.length; i++) {
    const x = mapX(s[i][0]);
    const y = mapY(s[i][1]);
    if (Math.hypot(x - px, y - py) < minStep) continue;
    refined.push([x, y, s[i][2]]);
    px = x;
    py = y;
  }
  // A refined stroke always ends where the samples end, even closer than the minimum step.
  if (px !== endX || py !== endY) refined.push([endX, endY, last[2]]);
  return refined.length >= points.length ? refined : points;
}
