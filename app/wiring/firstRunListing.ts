// On a first run nothing says the default edition is still offered: the fresh edition list that a
// failed chapter asks for is sent beside the first chapter request, in the same task, instead of
// after its failure. A failed first chapter then takes that answer, and only the chapter of the
// first listed edition is left to ask for; a chapter that loads drops the list unread.
//
// An English first run's chapter and that list go out as soon as no stored record was found, while
// the notes migration still waits for the store to open: the chapter load that follows takes them
// (and, the default edition being gone, the first listed edition's chapter asked for meanwhile)
// instead of asking again. Its stored ink is read only after the migration, as before.
import type { ChapterContent } from '../controllers/chapter';
import type { PrefsController } from '../controllers/prefs';
import type { Prefs } from '../prefsRecord';

export interface StartUpContent extends ChapterContent {
  /**
   * Asks now for the chapter a first run will open and for the fresh edition list beside it. The
   * next chapter request takes it when it asks for that very chapter; any other request drops it.
   */
  foreseeFirstRun(p: Pick<Prefs, 'source' | 'versionId' | 'bookUsfm' | 'chapter' | 'bibleLanguage'>): void;
}

const chapterKey = (source: string, version: string, book: string, chapter: number) =>
  [source, version, book, chapter].join('\u0000');

export function withFirstRunListing(content: ChapterContent, prefs: Pick<PrefsController, 'getState'>): StartUpContent {
  let asked = false;
  let early: { language: string; versions: ReturnType<ChapterContent['listVersions']> } | null = null;
  // In the order the chapter load will ask for them: the default chapter, and when the default
  // edition is gone, the same chapter of the first listed edition.
  let foreseen: { key: string; text: ReturnType<ChapterContent['fetchChapter']> }[] = [];

  const sendListing = (language: string, text: Promise<unknown>) => {
    asked = true;
    const versions = content.listVersions(language, true);
    versions.catch(() => undefined);
    early = { language, versions };
    text.then(
      () => {
        early = null;
      },
      () => undefined,
    );
  };

  return {
    ...content,
    foreseeFirstRun(p) {
      const text = content.fetchChapter(p.source, p.versionId, p.bookUsfm, p.chapter);
      text.catch(() => undefined);
      const held = [{ key: chapterKey(p.source, p.versionId, p.bookUsfm, p.chapter), text }];
      foreseen = held;
      if (asked) return;
      sendListing(p.bibleLanguage, text);
      const versions = early?.versions;
      // The default edition gone, the load will open the first listed one at the same place
      // without a word: that chapter is asked for as soon as both answers are in.
      text.catch(async () => {
        const list = await versions?.catch(() => []);
        const first = list?.[0];
        if (!first || foreseen !== held || list.some((v) => v.source === p.source && v.id === p.versionId)) return;
        const next = content.fetchChapter(first.source, first.id, p.bookUsfm, p.chapter);
        next.catch(() => undefined);
        held.push({ key: chapterKey(first.source, first.id, p.bookUsfm, p.chapter), text: next });
      });
    },
    fetchChapter(source, version, book, chapter) {
      const held = foreseen.length > 0 && foreseen[0].key === chapterKey(source, version, book, chapter) ? foreseen.shift() : undefined;
      if (!held) foreseen = [];
      const text = held ? held.text : content.fetchChapter(source, version, book, chapter);
      const { firstRun, prefsLoaded, prefs: p } = prefs.getState();
      if (!asked && prefsLoaded && firstRun) sendListing(p.bibleLanguage, text);
      return text;
    },
    listVersions(language, force) {
      const ahead = early;
      if (force && ahead && ahead.language === language) {
        early = null;
        return ahead.versions;
      }
      return content.listVersions(language, force);
    },
  };
}
