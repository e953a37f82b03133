// Which recordings can read the chapter on screen, which one plays when the user does not choose,
// and which verse a playback time falls in. Pure and total: missing fields take their meanings
// below and nothing is raised.
import { bookByUsfm } from '../content/books';
import type { AudioVersion } from '../content/records';

/** A text edition on screen, as the shell passes it: the reading edition first. */
export interface TextEdition {
  /** The edition's source, ":" and its id. */
  key: string;
  abbr: string;
  /** A compare edition. */
  companion?: boolean;
}

export interface AudioOption {
  version: AudioVersion;
  /** The key of the edition it is offered under. */
  textKey: string;
  abbr: string;
  companion: boolean;
  /** It carries verse timing for the book being read. */
  follows: boolean;
}

/** Verse number (as text) to the second at which that verse begins. */
export type VerseMarks = Readonly<Record<string, number>>;

/** The identity of a recording everywhere: its source, ":" and its id. */
export function audioKey(version: Pick<AudioVersion, 'source' | 'id'>): string {
  return `${version.source}:${version.id}`;
}

export function readsTheText(version: AudioVersion, editionKey: string): boolean {
  if (audioKey(version) === editionKey) return true;
  return Array.isArray(version.matches) && version.matches.includes(editionKey);
}

/** Matches a testament field against a book; a book outside the canon counts as matching. */
function inTestament(field: string, book: string): boolean {
  const row = bookByUsfm(book);
  return !row || field === row.testament;
}

export function coversBook(version: AudioVersion, book: string): boolean {
  const coverage = version.coverage;
  if (!coverage || coverage === 'C') return true;
  return inTestament(coverage, book);
}

export function followsIn(version: AudioVersion, book: string): boolean {
  const timedIn = version.timedIn;
  if (!timedIn) return version.timed === true;
  if (timedIn === 'C') return true;
  return inTestament(timedIn, book);
}

/** The recordings of the list, in its order, that read the edition and cover the book. */
export function audioOptions(list: readonly AudioVersion[], book: string, editionKey: string): AudioVersion[] {
  return list.filter((v) => readsTheText(v, editionKey) && coversBook(v, book));
}

/**
 * One option per recording, by edition and then list order; a recording that reads several of
 * the editions is listed once, under the first that offers it.
 */
export function audioOptionsFor(
  list: readonly AudioVersion[],
  book: string,
  editions: readonly TextEdition[],
): AudioOption[] {
  const taken = new Set<string>();
  const result: AudioOption[] = [];
  for (const edition of editions) {
    for (const version of audioOptions(list, book, edition.key)) {
      const key = audioKey(version);
      if (taken.has(key)) continue;
      taken.add(key);
      result.push({
        version,
        textKey: edition.key,
        abbr: edition.abbr,
        companion: edition.companion === true,
        follows: followsIn(version, book),
      });
    }
  }
  return result;
}

/**
 * The saved choice when it is offered (even a companion); otherwise, among the reading edition's
 * options, a whole-Bible recording that follows, any whole-Bible one, one that follows, the first.
 */
export function pickAudioOption(options: readonly AudioOption[], savedKey?: string | null): AudioOption | null {
  if (options.length === 0) return null;
  if (savedKey) {
    const saved = options.find((o) => audioKey(o.version) === savedKey);
    if (saved) return saved;
  }
  const pool = options.filter((o) => !o.companion);
  const whole = pool.filter((o) => o.version.coverage === 'C');
  return whole.find((o) => o.follows) ?? whole[0] ?? pool.find((o) => o.follows) ?? pool[0] ?? null;
}

/** The verse whose mark is the greatest at or before the time (the lowest verse among equal marks). */
export function verseAtTime(marks: VerseMarks | null | undefined, time: number): number | null {
  if (!marks || typeof time !== 'number' || !Number.isFinite(time)) return null;
  const byVerse = Object.entries(marks)
    .map(([verse, at]) => [Number(verse), at] as const)
    .filter(([verse, at]) => Number.isFinite(verse) && typeof at === 'number' && Number.isFinite(at))
    .sort((a, b) => a[0] - b[0]);
  let best: number | null = null;
  let bestAt = -Infinity;
  for (const [verse, at] of byVerse) {
    if (at <= time && at > bestAt) {
      best = verse;
      bestAt = at;
    }
  }
  return best;
}
