// The reader's lines state: the frozen line layout of its chapter, taken from the process-wide
// line cache when the reader is first shown and again whenever the chapter or the edition
// changes, otherwise measured at once where the platform can (the browser, given the page's
// line height and width) or filled once by the measuring text.
import { useCallback, useState } from 'react';
import type { Chapter } from '../content/records';
import { frozenLines, type LineSpec } from './lineLayout';
import { linesAtOnce } from './linesAtOnce';

interface LinesState {
  chapter: Chapter | null;
  versionAbbr: string;
  lines: readonly LineSpec[] | null;
}

export interface ChapterLines {
  /** The lines shown, or null while the chapter's text has not been measured. */
  lines: readonly LineSpec[] | null;
  /**
   * What the measuring text found for `forChapter`. Taken only while that chapter is still the
   * reader's and it shows no lines yet: once set, lines change only with the chapter or edition.
   */
  adoptLines(lines: readonly LineSpec[], forChapter: Chapter): void;
}

/**
 * The page's line height and width, when given, let a platform that can (the browser) measure
 * the chapter while the reader renders, so that its first commit holds the lines.
 */
export function useChapterLines(chapter: Chapter | null, versionAbbr: string, lineHeight?: number, pageWidth?: number): ChapterLines {
  const linesOf = (ch: Chapter | null): readonly LineSpec[] | null => {
    if (!ch) return null;
    const held = frozenLines(ch);
    if (held || lineHeight === undefined || pageWidth === undefined) return held;
    return linesAtOnce(ch, lineHeight, pageWidth);
  };
  const [state, setState] = useState<LinesState>(() => ({ chapter, versionAbbr, lines: linesOf(chapter) }));
  let current = state;
  if (state.chapter !== chapter || state.versionAbbr !== versionAbbr) {
    current = { chapter, versionAbbr, lines: linesOf(chapter) };
    setState(current);
  }
  const adoptLines = useCallback((lines: readonly LineSpec[], forChapter: Chapter) => {
    setState((s) => (s.chapter !== forChapter || s.lines !== null || lines.length === 0 ? s : { ...s, lines }));
  }, []);
  return { lines: current.lines, adoptLines };
}
