// What the device and browser forms of the measuring text share: its properties, its identity
// and re-measuring, its styles and its nested runs.
import { Fragment, memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Chapter } from '../content/records';
import { systemClock, type Clock } from '../platform/clock';
import { theme } from '../theme/metrics';
import { pageGeometry } from './geometry';
import { acceptLineReport, layoutKey, type LineSpec, type ReportedLine } from './lineLayout';
import { MEASURE_FONT_FAMILY, NUMBER_SCALE } from './lineMeasure';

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

/** The measuring text is a hidden copy of the chapter: screen readers skip it. */
export const HIDDEN_FROM_READERS = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

export const measureStyles = StyleSheet.create({
  box: { position: 'absolute', left: 0, top: 0, opacity: 0, paddingHorizontal: theme.pagePadding },
  text: { fontFamily: MEASURE_FONT_FAMILY, fontSize: theme.fontSize, includeFontPadding: false },
  number: { fontSize: NUMBER_SCALE * theme.fontSize },
  bold: { fontWeight: '700' },
});

/** The column the lines break in: the text column at scale 1, its padding inside it. */
export function measureWidth(pageWidth: number): number {
  return pageGeometry({ pageWidth, marginOnLeft: true }).textWidth;
}

/**
 * Per verse: the number and a space at 0.7 of the size (unless plain), the text and two spaces;
 * a bold verse in a nested run of its own, the others as bare text (one element fewer a verse).
 */
export const VerseRuns = memo(function VerseRuns({ chapter }: { chapter: Chapter }) {
  return (
    <>
      {chapter.verses.map((v, i) => {
        const num = chapter.plain ? null : <Text style={measureStyles.number}>{`${v.n} `}</Text>;
        return v.bold === true ? (
          <Text key={i} style={measureStyles.bold}>
            {num}
            {`${v.text}  `}
          </Text>
        ) : (
          <Fragment key={i}>
            {num}
            {`${v.text}  `}
          </Fragment>
        );
      })}
    </>
  );
});
