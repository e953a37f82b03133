// A device reports its text layout only after the measuring text is laid out (see
// MeasuringText.tsx): nothing can be measured while the reader renders.
import type { Chapter } from '../content/records';
import type { LineSpec } from './lineLayout';

/** The chapter's lines measured while the reader renders, where the platform can: never here. */
export function linesAtOnce(_chapter: Chapter, _lineHeight: number, _pageWidth: number): readonly LineSpec[] | null {
  return null;
}
