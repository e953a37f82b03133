// What the page hands to a text layout to break a chapter into ruled lines, and the one entry
// that measures a chapter through any layout that reports its lines as text. On a device the
// layout is the platform's own, reported by the hidden measuring text of the reader; in Node a
// deterministic measurer stands in.

import type { Chapter } from '../content/records';
import { theme } from '../theme/metrics';
import { acceptLineReport, frozenLines, type LineSpec, type ReportedLine } from './lineLayout';
import { pageGeometry, type PageMetrics } from './geometry';

/** One nested run of the measuring text. */
export interface MeasureRun {
  text: string;
  /** Type size in page units. */
  fontSize: number;
  bold: boolean;
}

export interface MeasureRequest {
  runs: MeasureRun[];
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  /** The measure: the text column less its padding on both sides (page units). */
  width: number;
}

/** A text layout that breaks the runs at the measure and reports each line's text. */
export interface LineMeasurer {
  measureLines(request: MeasureRequest): ReportedLine[];
}

/** Verse numbers are set at this fraction of the text size. */
export const NUMBER_SCALE = 0.7;
export const MEASURE_FONT_FAMILY = 'serif';

/**
 * The runs of a chapter's measuring text: for each verse (bold verses in bold), unless the
 * chapter is plain, the number and one space at 0.7 of the size; then the text and two spaces.
 */
export function measureRuns(chapter: Pick<Chapter, 'verses' | 'plain'>, fontSize: number = theme.fontSize): MeasureRun[] {
  const runs: MeasureRun[] = [];
  for (const v of chapter.verses) {
    const bold = v.bold === true;
    if (!chapter.plain) runs.push({ text: `${v.n} `, fontSize: NUMBER_SCALE * fontSize, bold });
    runs.push({ text: `${v.text}  `, fontSize, bold });
  }
  return runs;
}

/** The request for a chapter at a line height on a page of the given width, at scale 1. */
export function measureRequest(
  chapter: Pick<Chapter, 'verses' | 'plain'>,
  lineHeight: number,
  pageWidth: number,
  metrics: PageMetrics = theme,
): MeasureRequest {
  const g = pageGeometry({ pageWidth, marginOnLeft: true, lineHeight }, metrics);
  return {
    runs: measureRuns(chapter, metrics.fontSize),
    fontFamily: MEASURE_FONT_FAMILY,
    fontSize: metrics.fontSize,
    lineHeight,
    width: g.textWidth - 2 * g.pad,
  };
}

/**
 * The frozen lines of a chapter, measured through `measurer` when this process has none yet.
 * Null when the layout yields no lines (nothing is cached then).
 */
export function measureChapter(
  chapter: Chapter,
  lineHeight: number,
  pageWidth: number,
  measurer: LineMeasurer,
): readonly LineSpec[] | null {
  return frozenLines(chapter) ?? acceptLineReport(chapter, measurer.measureLines(measureRequest(chapter, lineHeight, pageWidth)));
}
