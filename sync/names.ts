// The names of the sync files, built in one place and recognised in a backend's listing. Every
// name the engine reads or writes comes from `syncFileName`, which refuses anything that would not
// be recognised again as the same file: a name is a key shared by every device, and a name that
// could hold a path separator, a quote or a reserved name must never reach a backend.
import { slugOf, type InkTarget } from '../store/keys';
import { parseStudyName, studyFileName } from '../store/study';

export const CHAPTER_TAGS_FILE = 'chaptags.1.json';
export const PREFS_FILE = 'prefs.settings.1.json';
export const PLACE_FILE = 'place.reading.1.json';

const INK_NAME = /^([A-Za-z0-9-]+)\.([A-Za-z0-9-]{1,24})\.(\d{1,4})\.json$/;
const ANN_NAME = /^ann-([A-Za-z0-9]{3})\.(\d{1,4})\.json$/;
// Names of the ink shape that belong to other kinds.
const NOT_INK: ReadonlySet<string> = new Set([PREFS_FILE, PLACE_FILE]);

export type SyncFile =
  | { kind: 'ink'; target: InkTarget }
  | { kind: 'ann'; bookUsfm: string; chapter: number }
  | { kind: 'study'; id: string }
  | { kind: 'chapterTags' }
  | { kind: 'prefs' }
  | { kind: 'place' };

/** The ink target an ink file name stands for (its version part is the stored slug), or null. */
export function parseInkName(name: string): InkTarget | null {
  if (typeof name !== 'string' || NOT_INK.has(name)) return null;
  const m = INK_NAME.exec(name);
  if (!m) return null;
  return { versionId: m[1].toLowerCase(), bookUsfm: m[2], chapter: Number(m[3]), slugged: true };
}

/** The chapter an annotation file name stands for, or null. */
export function parseAnnName(name: string): { bookUsfm: string; chapter: number } | null {
  if (typeof name !== 'string') return null;
  const m = ANN_NAME.exec(name);
  return m ? { bookUsfm: m[1].toUpperCase(), chapter: Number(m[2]) } : null;
}

const chapterText = (chapter: number): string | null =>
  Number.isSafeInteger(chapter) && chapter >= 0 && chapter <= 9999 ? String(chapter) : null;

function refuse(): never {
  throw new Error('not a sync file name');
}

/** The name of a sync file; raises for a target, chapter or id that has no valid name. */
export function syncFileName(file: SyncFile): string {
  switch (file.kind) {
    case 'ink': {
      const t = file.target;
      const chapter = chapterText(t?.chapter);
      if (chapter === null || typeof t.versionId !== 'string' || typeof t.bookUsfm !== 'string') refuse();
      const name = `${slugOf(t)}.${t.bookUsfm}.${chapter}.json`;
      const back = parseInkName(name);
      // A slug of upper-case letters would be read back as another target.
      if (!back || back.versionId !== slugOf(t) || back.bookUsfm !== t.bookUsfm) refuse();
      return name;
    }
    case 'ann': {
      const chapter = chapterText(file.chapter);
      if (chapter === null || typeof file.bookUsfm !== 'string') refuse();
      const name = `ann-${file.bookUsfm.toUpperCase()}.${chapter}.json`;
      if (!parseAnnName(name)) refuse();
      return name;
    }
    case 'study': {
      const name = typeof file.id === 'string' ? studyFileName(file.id) : '';
      if (parseStudyName(name) !== file.id) refuse();
      return name;
    }
    case 'chapterTags':
      return CHAPTER_TAGS_FILE;
    case 'prefs':
      return PREFS_FILE;
    case 'place':
      return PLACE_FILE;
    default:
      return refuse();
  }
}

