// The reading position the screen shows, and the names it is labelled with.
import type { InkTarget } from '../store/keys';
import type { Prefs } from './prefsRecord';

/** The five fields that name a chapter of an edition. */
export interface EditionPosition {
  source: string;
  versionId: string;
  versionAbbr: string;
  bookUsfm: string;
  chapter: number;
}

export const editionPositionOf = (p: EditionPosition): EditionPosition => ({
  source: p.source,
  versionId: p.versionId,
  versionAbbr: p.versionAbbr,
  bookUsfm: p.bookUsfm,
  chapter: p.chapter,
});

/**
 * The position the screen describes: while an error card covers the page after an earlier load,
 * the chapter that last loaded; otherwise the one in the preferences.
 */
export function shownPositionOf(
  prefs: Prefs,
  chapter: { errorText: string | null; lastGoodPosition: EditionPosition | null },
): EditionPosition {
  return chapter.errorText !== null && chapter.lastGoodPosition ? chapter.lastGoodPosition : editionPositionOf(prefs);
}

/** The ink target of the chapter a record's position names. */
export const chapterTargetOf = (p: Pick<Prefs, 'versionId' | 'bookUsfm' | 'chapter'>): InkTarget => ({
  versionId: p.versionId,
  bookUsfm: p.bookUsfm,
  chapter: p.chapter,
});

export const sameTarget = (a: InkTarget | null | undefined, b: InkTarget | null | undefined): boolean =>
  !!a && !!b && a.versionId === b.versionId && a.bookUsfm === b.bookUsfm && a.chapter === b.chapter;

