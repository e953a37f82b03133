// The reader's lines state: the frozen line layout of its chapter, taken from the process-wide
// line cache when the reader is first shown and again whenever the chapter or the edition
// changes, otherwise filled once by the measuring text.
import { useCallback, useState } from 'react';
import type { Chapter } from '../content/records';
import { frozenLines, type LineSpec } from './lineLayout';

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

export function useChapterLines(chapter: Chapter | null, versionAbbr: string): ChapterLines {
  const [state, setState] = useState<LinesState>(() => ({
    chapter,
    versionAbbr,
    lines: chapter ? frozenLines(chapter) : null,
  }));
  let current = state;
  if (state.chapter !== chapter || state.versionAbbr !== versionAbbr) {
    current = { chapter, versionAbbr, lines: chapter ? frozenLines(chapter) : null };
    setState(current);
  }
  const adoptLines = useCallback((lines: readonly LineSpec[], forChapter: Chapter) => {
    setState((s) => (s.chapter !== forChapter || s.lines !== null || lines.length === 0 ? s : { ...s, lines }));
  }, []);
  return { lines: current.lines, adoptLines };
}
