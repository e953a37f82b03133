// In the browser the chapter's lines are read while the reader first renders, from a hidden copy
// laid out and removed at once: the page's first commit then holds its lines, with no measuring
// copy in the page and no second render once they are read.
import type { Chapter } from '../content/records';
import { acceptLineReport, type LineSpec } from './lineLayout';
import { measureWidth } from './measuringParts';
import { measureInDocument } from './readBrowserLines';

/**
 * The chapter's frozen lines, measured now when no face of the text's own is still loading;
 * else null, and the measuring text measures once the faces are there.
 */
export function linesAtOnce(chapter: Chapter, lineHeight: number, pageWidth: number): readonly LineSpec[] | null {
  if (typeof document === 'undefined') return null;
  const reported = measureInDocument(document, chapter, lineHeight, measureWidth(pageWidth));
  return reported ? acceptLineReport(chapter, reported) : null;
}
