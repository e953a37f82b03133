// The link player's seek steps and its track, as plain functions over seconds.

export const SKIP_SECONDS = 15;

/** "−15": 15 seconds back, not before the start. */
export function back15(current: number): number {
  return Math.max(0, current - SKIP_SECONDS);
}

/** "+15": 15 seconds on, not past the end when the duration is known. */
export function forward15(current: number, duration: number): number {
  const next = current + SKIP_SECONDS;
  return duration > 0 ? Math.min(duration, next) : next;
}

/** The played part of the track, 0 to 1; 0 while the duration is unknown. */
export function playedFraction(current: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(current)) return 0;
  return Math.min(1, Math.max(0, current / duration));
}

/** Where a tap at x on a track of that width seeks to, or null when it cannot seek. */
export function seekTarget(x: number, width: number, duration: number): number | null {
  if (!(duration > 0) || !(width > 0) || !Number.isFinite(x)) return null;
  return Math.min(1, Math.max(0, x / width)) * duration;
}
