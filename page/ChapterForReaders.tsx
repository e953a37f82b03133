// The chapter for screen readers: on a device the ruled page's lines are read as they stand, so
// nothing more is needed there (see ChapterForReaders.web.tsx for the browser's).
import type { Chapter } from '../content/records';

export interface ChapterForReadersProps {
  chapter: Chapter;
}

export default function ChapterForReaders(_props: ChapterForReadersProps) {
  return null;
}
