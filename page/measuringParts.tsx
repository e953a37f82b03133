// What the device and browser forms of the measuring text share: its properties, its identity
// and re-measuring, and the column it breaks in.
import { useCallback, useEffect, useState } from 'react';
import type { Chapter } from '../content/records';
import { systemClock, type Clock } from '../platform/clock';
import { pageGeometry } from './geometry';
import { acceptLineReport, layoutKey, type LineSpec, type ReportedLine } from './lineLayout';

/** While a reader shows no lines its text is laid out again this often. */
export const REMEASURE_MS = 700;

export interface MeasuringTextProps {
  chapter: Chapter;
  /** The page's line height (page units). */
  lineHeight: number;
  pageWidth: number;
  /** The reader shows lines already: re-measuring stops and a report changes nothing. */
  hasLines: boolean;
  onLines(lines: readonly LineSpec[], forChapter: Chapter): void;
  clock?: Clock;
}

/** The view's identity and re-measuring, shared by the device and the browser forms. */
export function useMeasuring(props: MeasuringTextProps): { key: string; accept(reported: readonly ReportedLine[]): void } {
  const { chapter, hasLines, onLines } = props;
  const clock = props.clock ?? systemClock;
  const [count, setCount] = useState(0);
  const lk = layoutKey(chapter);
  useEffect(() => {
    if (hasLines) return;
    const timer = clock.setTimeout(() => setCount((n) => n + 1), REMEASURE_MS);
    return () => clock.clearTimeout(timer);
  }, [hasLines, lk, count, clock]);
  const accept = useCallback(
    (reported: readonly ReportedLine[]) => {
      const lines = acceptLineReport(chapter, reported);
      if (lines) onLines(lines, chapter);
    },
    [chapter, onLines],
  );
  return { key: `${lk}#${count}`, accept };
}

/** The column the lines break in: the text column at scale 1, its padding inside it. */
export function measureWidth(pageWidth: number): number {
  return pageGeometry({ pageWidth, marginOnLeft: true }).textWidth;
}
