// Values handed to the readers where there is nothing to give. Their identity never changes, so
// a reader that compares properties sees no change from one render to the next.
import type { Annotations } from '../store/records';

export const EMPTY_LIST: readonly never[] = Object.freeze([]);
export const EMPTY_ANNOTATIONS: Annotations = Object.freeze({
  highlights: Object.freeze({}) as Record<string, string>,
  notes: EMPTY_LIST as unknown as Annotations['notes'],
}) as Annotations;
export const EMPTY_COMPARE: readonly never[] = Object.freeze([]);

/** The callback of a reader report that must do nothing (read-only and devotion views). */
export function noop(): void {}
