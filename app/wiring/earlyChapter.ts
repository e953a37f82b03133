// The text of the stored position is asked for as soon as the stored record is read, while the
// notes migration still runs; the chapter's first load takes that request instead of sending
// its own. A load of any other position, or any later one, asks as always.
import type { ChapterContent } from '../controllers/chapter';
import type { Prefs } from '../prefsRecord';

export interface EarlyChapter {
  content: ChapterContent;
  /** Asks for the text of the position now, for the next load of the same position. */
  prefetch(prefs: Prefs): void;
}

const keyOf = (source: string, version: string, book: string, chapter: number) => [source, version, book, chapter].join('\u0000');

export function earlyChapter(content: ChapterContent): EarlyChapter {
  let early: { key: string; text: Promise<Awaited<ReturnType<ChapterContent['fetchChapter']>>> } | null = null;
  return {
    content: {
      ...content,
      fetchChapter(source, version, book, chapter) {
        const ahead = early;
        early = null;
        if (ahead && ahead.key === keyOf(source, version, book, chapter)) return ahead.text;
        return content.fetchChapter(source, version, book, chapter);
      },
    },
    prefetch(p) {
      const text = content.fetchChapter(p.source, p.versionId, p.bookUsfm, p.chapter);
      text.catch(() => undefined);
      early = { key: keyOf(p.source, p.versionId, p.bookUsfm, p.chapter), text };
    },
  };
}
