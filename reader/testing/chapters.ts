// Small chapters for the reader's tests. The plain one is made by hand in the shape a devotion
// day takes (title, quotation, prose with a heading, signature, note); its words are placeholders,
// not any published devotion.
import type { Chapter, ChapterVerse } from '../../content/records';
import type { Annotations, VerseNote } from '../../store/records';

/** A fetched chapter of `count` verses with short distinct texts. */
export function sampleChapter(count: number, reference = 'Sample 1'): Chapter {
  const verses: ChapterVerse[] = [];
  for (let n = 1; n <= count; n++) verses.push({ n, text: `Text of verse ${n} in ${reference}.` });
  return { reference, verses };
}

export const PLAIN_CHAPTER: Chapter = Object.freeze({
  reference: 'A Test Morning',
  plain: true,
  verses: [
    { n: 1, text: 'A Test Morning\n', role: 'title' },
    {
      n: 2,
      text: '“A short line standing in for a quotation.”  Test 1:1\n',
      role: 'scripture',
      quote: '“A short line standing in for a quotation.”',
      cite: 'Test 1:1',
    },
    { n: 3, text: 'A heading line\n', bold: true },
    { n: 4, text: 'A paragraph of prose written for the tests.\n' },
    { n: 5, text: 'Test Author, 1900\n', role: 'signature' },
    { n: 6, text: 'A note under the reading.\n', role: 'note' },
  ],
}) as Chapter;

export function note(id: string, v: number, t: number, extra: Partial<VerseNote> = {}): VerseNote {
  return { id, v, text: `Note ${id}`, icon: '', t, mt: t, ...extra };
}

export const NO_ANNOTATIONS: Annotations = Object.freeze({ highlights: {}, notes: [] }) as Annotations;
