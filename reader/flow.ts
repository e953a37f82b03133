// The decisions of the flowing-text reader, as plain functions over plain values: how each line of
// a chapter is set, which background a verse gets, where the rail's note cards go, when a chapter
// counts as new, where a restore or a scroll request moves the view, and what counts as a swipe.
import type { Chapter, ChapterVerse } from '../content/records';
import type { Palette } from '../theme/palette';
import { highlightFill } from '../theme/colors';
import { DEFAULT_NOTE_ICON, type VerseNote } from '../store/records';
import { offsetFor, type PreparedVerseTops, type ScrollAnchor, type VerseTops } from './anchors';

/** Points below the top of the visible area at which the place is measured and a verse is shown. */
export const ANCHOR_INSET = 12;

/** Height a rail card is given until it has been measured, and the space under each card. */
export const CARD_HEIGHT_GUESS = 64;
export const CARD_GAP = 8;

// The flowing reader's screen takes the icon from here with the rest of its decisions.
export { DEFAULT_NOTE_ICON };

/** How a line of a chapter is set. */
export type LineKind =
  | 'verse'
  | 'heading'
  | 'quote'
  | 'title'
  | 'signature'
  | 'note'
  | 'plainBold'
  | 'prose';

export function lineKindFor(line: ChapterVerse, plain: boolean): LineKind {
  if (!plain) return line.bold ? 'heading' : 'verse';
  if (line.role === 'scripture' && typeof line.quote === 'string' && line.quote !== '') return 'quote';
  if (line.role === 'title' || line.role === 'signature' || line.role === 'note') return line.role;
  return line.bold ? 'plainBold' : 'prose';
}

/** A plain line's text as shown: its trailing line breaks go, the layout spaces the lines. */
export function lineText(text: string): string {
  return text.replace(/[\r\n]+$/, '');
}

/**
 * A quotation's text without its own marks: the block draws a large opening mark beside it, so
 * one leading and one trailing quotation mark are taken off.
 */
export function stripQuoteMarks(quote: string): string {
  let s = quote.trim();
  if (s.startsWith('“') || s.startsWith('"')) s = s.slice(1);
  if (s.endsWith('”') || s.endsWith('"')) s = s.slice(0, -1);
  return s;
}

export interface VerseLook {
  backgroundColor: string | undefined;
  borderColor: string;
}

/**
 * A verse block's colours: the selection's fill and border over everything, then the verse's
 * highlight, then the tint of the verse being read aloud.
 */
export function verseLookFor(
  n: number,
  highlights: Readonly<Record<string, string>> | undefined,
  readingVerse: number | null | undefined,
  selected: number | null | undefined,
  palette: Pick<Palette, 'dark' | 'fill' | 'ink' | 'readingTint'>,
): VerseLook {
  if (selected === n) return { backgroundColor: palette.fill, borderColor: palette.ink };
  const colour = highlights?.[String(n)];
  if (typeof colour === 'string' && colour !== '') {
    return { backgroundColor: highlightFill(colour, palette.dark), borderColor: 'transparent' };
  }
  if (readingVerse === n) return { backgroundColor: palette.readingTint, borderColor: 'transparent' };
  return { backgroundColor: undefined, borderColor: 'transparent' };
}

/** The notes of each verse in their list order. */
export function notesByVerse(notes: readonly VerseNote[] | undefined): ReadonlyMap<number, VerseNote[]> {
  const out = new Map<number, VerseNote[]>();
  for (const note of notes ?? []) {
    const list = out.get(note.v);
    if (list) list.push(note);
    else out.set(note.v, [note]);
  }
  return out;
}

/** The verse line of a rail card: icon, verse and, for a note over several verses, its last. */
export function cardVerseLabel(note: Pick<VerseNote, 'icon' | 'v' | 'v2'>): string {
  const icon = note.icon || DEFAULT_NOTE_ICON;
  return typeof note.v2 === 'number' ? `${icon} ${note.v}–${note.v2}` : `${icon} ${note.v}`;
}

export interface CardPlacement {
  note: VerseNote;
  /** Within the verse column, as verse tops are. */
  top: number;
}

/**
 * Where the rail's cards go: in verse order, then oldest first, each at its verse's top unless the
 * card above reaches further down. A note whose verse has no top stacks under the previous card.
 */
export function placeCards(
  notes: readonly VerseNote[] | undefined,
  tops: ReadonlyMap<number, number>,
  heights: ReadonlyMap<string, number>,
): CardPlacement[] {
  const sorted = [...(notes ?? [])].sort((a, b) => a.v - b.v || a.t - b.t);
  const out: CardPlacement[] = [];
  let bottom = 0;
  for (const note of sorted) {
    const verseTop = tops.get(note.v);
    const top = Math.max(verseTop ?? bottom, bottom);
    const measured = heights.get(note.id);
    bottom = top + (typeof measured === 'number' && Number.isFinite(measured) ? measured : CARD_HEIGHT_GUESS) + CARD_GAP;
    out.push({ note, top });
  }
  return out;
}

/**
 * What tells one chapter from another for the reader: a new one starts at its top. Two loads of
 * the same chapter (a re-fetch, a cut to a plan range that changes nothing) count as the same.
 */
export function chapterIdentity(chapter: Pick<Chapter, 'reference' | 'verses'>): string {
  const first = chapter.verses[0]?.text ?? '';
  return JSON.stringify([chapter.reference, chapter.verses.length, first.slice(0, 24)]);
}

/**
 * The verse numbers whose recorded tops still hold after a change to `chapter`. A plain chapter
 * records no tops at all, so none of an earlier chapter's may answer a scroll request on it.
 */
export function keptVerseNumbers(chapter: Pick<Chapter, 'verses' | 'plain'>): ReadonlySet<number> {
  return new Set(chapter.plain ? [] : chapter.verses.map((v) => v.n));
}

export interface RestoreInput {
  anchor: ScrollAnchor | null;
  tops: VerseTops | PreparedVerseTops;
  columnTop: number;
  columnHeight: number;
  contentHeight: number;
  visibleHeight: number;
  offset: number;
  /** A drag or a fling is under way. */
  moving: boolean;
}

/**
 * The scroll offset that puts the anchored place back at the inset after a re-layout, or null when
 * the view should stay: no anchor, the user is moving it, the verse has no top, or the move would
 * be a point or less (layout jitter must not make the view creep).
 */
export function restoreTargetFor(input: RestoreInput): number | null {
  const { anchor, moving } = input;
  if (!anchor || moving) return null;
  const at = offsetFor(anchor, input.tops, input.columnTop, input.columnHeight);
  if (at === null) return null;
  const max = Math.max(0, input.contentHeight - input.visibleHeight);
  const target = Math.min(max, Math.max(0, at - ANCHOR_INSET));
  return Math.abs(target - input.offset) > 1 ? target : null;
}

/** Tries at serving a scroll request: the first at once, then one every `SCROLL_RETRY_MS`. */
export const SCROLL_TRIES = 21;
export const SCROLL_RETRY_MS = 50;

export type ScrollPlan =
  | { kind: 'top' }
  | { kind: 'verse'; y: number; anchor: ScrollAnchor };

/** Where a scroll request for `verse` goes once its top is known; the first block means the very top. */
export function scrollPlanFor(verse: number, verseTop: number, columnTop: number): ScrollPlan {
  if (verseTop <= 0) return { kind: 'top' };
  return { kind: 'verse', y: columnTop + verseTop - ANCHOR_INSET, anchor: { verse, fraction: 0 } };
}

/** The swipe recogniser: it activates after this much sideways movement… */
export const SWIPE_ACTIVE_X = 28;
/** …and fails once the finger has moved this far up or down first. */
export const SWIPE_FAIL_Y = 14;
/** A pan counts as a swipe beyond this distance or this sideways speed (points per second). */
export const SWIPE_DISTANCE = 70;
export const SWIPE_SPEED = 500;

/**
 * +1 (next chapter) for a swipe to the left, −1 for one to the right, 0 for anything else: too
 * short and slow, or more vertical than horizontal. Runs on the UI thread.
 */
export function swipeStepFor(translationX: number, translationY: number, velocityX: number): -1 | 0 | 1 {
  'worklet';
  const dx = Math.abs(translationX);
  if (!(dx > SWIPE_DISTANCE || Math.abs(velocityX) > SWIPE_SPEED)) return 0;
  if (Math.abs(translationY) > dx) return 0;
  if (translationX < 0) return 1;
  if (translationX > 0) return -1;
  // No distance at all: a flick's direction is its speed's.
  return velocityX < 0 ? 1 : velocityX > 0 ? -1 : 0;
}
