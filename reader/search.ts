// The decisions of the search field: whether the typed text names a chapter to go straight to, and
// which of spinner, notes or hits the panel shows.
import { bookNameFor } from '../content/books';
import type { SearchHit } from '../content/records';
import { formatRef, namesAVerse, parseRef, type VerseRef } from '../content/references';

/** Where the typed text would take the reader instead of searching. */
export interface GoToTarget {
  ref: VerseRef;
  label: string;
  /** Null for the top of the chapter. */
  verse: number | null;
}

export type CanOpen = (book: string, chapter: number) => boolean;

/**
 * The go-to target of the typed text, or null: when going is not offered, the text is empty or
 * not a reference (an ambiguous book included, so that such text is searched), or the browsed
 * edition lacks the chapter.
 */
export function goToTargetFor(
  text: string,
  bookNames: Readonly<Record<string, string>>,
  canOpen: CanOpen | undefined,
  offered: boolean,
): GoToTarget | null {
  if (!offered || text.trim() === '') return null;
  const parsed = parseRef(text, bookNames);
  if (!parsed.ok) return null;
  const { ref } = parsed;
  if (canOpen && !canOpen(ref.usfm, ref.chapter)) return null;
  if (namesAVerse(text)) return { ref, label: formatRef(ref, bookNames), verse: ref.verse };
  return { ref, label: `${bookNameFor(ref.usfm, bookNames)} ${ref.chapter}`, verse: null };
}

export interface SearchState {
  busy: boolean;
  failed: boolean;
  /** Null before the first search and after a clear. */
  hits: readonly SearchHit[] | null;
}

/** What shows under the field: one of these, in this order of precedence. */
export type SearchView = 'busy' | 'failed' | 'hint' | 'blank' | 'none' | 'hits';

export function searchViewFor(state: SearchState, hasGoTo: boolean): SearchView {
  if (state.busy) return 'busy';
  if (state.failed) return 'failed';
  // The go-to row already says what submitting does; the hint would only crowd it.
  if (state.hits === null) return hasGoTo ? 'blank' : 'hint';
  return state.hits.length === 0 ? 'none' : 'hits';
}
