// On a first run nothing says the default edition is still offered: the fresh edition list that a
// failed chapter asks for is sent beside the first chapter request, in the same task, instead of
// after its failure. A failed first chapter then takes that answer, and only the chapter of the
// first listed edition is left to ask for; a chapter that loads drops the list unread.
import type { ChapterContent } from '../controllers/chapter';
import type { PrefsController } from '../controllers/prefs';

export function withFirstRunListing(content: ChapterContent, prefs: Pick<PrefsController, 'getState'>): ChapterContent {
  let asked = false;
  let early: { language: string; versions: ReturnType<ChapterContent['listVersions']> } | null = null;
  return {
    ...content,
    fetchChapter(source, version, book, chapter) {
      const text = content.fetchChapter(source, version, book, chapter);
      // An English first run knows its position (and that it is a first run) before the notes
      // migration has run: its first chapter may be asked for before the record is loaded.
      const { firstRun, prefs: p } = prefs.getState();
      if (!asked && firstRun) {
        asked = true;
        const versions = content.listVersions(p.bibleLanguage, true);
        versions.catch(() => undefined);
        early = { language: p.bibleLanguage, versions };
        text.then(
          () => {
            early = null;
          },
          () => undefined,
        );
      }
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
