// The verse card's texts, its font-size ladder and fit rule, and the verse range steps, as plain
// functions.
import { roundHalfUp } from '../theme/text';

/** The card's font sizes, points, largest first. */
export const CARD_FONT_SIZES: readonly number[] = Object.freeze([20, 18, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7]);

/** The card's height less its inset above and below, points. */
export const CARD_INNER_HEIGHT = 277.5;

export interface CardVerse {
  n: number;
  text: string;
}

export const lineHeightFor = (size: number): number => roundHalfUp(1.5 * size);

/** The number of the chapter's last verse, or the start verse when there are none. */
export function lastVerseOf(verses: readonly CardVerse[], start: number): number {
  return verses.length > 0 ? verses[verses.length - 1].n : start;
}

/** The texts of the verses from start to end, each trimmed, joined by single spaces. */
export function cardTextOf(verses: readonly CardVerse[], start: number, end: number): string {
  return verses
    .filter((v) => v.n >= start && v.n <= end)
    .map((v) => (typeof v.text === 'string' ? v.text.trim() : ''))
    .join(' ')
    .trim();
}

export function cardReferenceOf(bookName: string, chapter: number, start: number, end: number): string {
  return `${bookName} ${chapter}:${start}${end > start ? `-${end}` : ''}`;
}

/** One verse fewer: the greatest number present below the end and at least the start. */
export function fewerEnd(verses: readonly CardVerse[], start: number, end: number): number {
  let best = start;
  for (const v of verses) if (v.n < end && v.n >= start && v.n > best) best = v.n;
  return best;
}

/** One more verse: the first number present above the end, or the end itself. */
export function moreEnd(verses: readonly CardVerse[], end: number): number {
  let best: number | null = null;
  for (const v of verses) if (v.n > end && (best === null || v.n < best)) best = v.n;
  return best ?? end;
}

/**
 * The next font step once both heights are measured: the same while the text fits or the step
 * is the last; otherwise the first size at or below the size that would make the text fit by
 * area, and at least one step smaller.
 */
export function nextFontStep(step: number, textHeight: number, footerHeight: number): number {
  const last = CARD_FONT_SIZES.length - 1;
  if (!(textHeight > 0) || !(footerHeight > 0)) return step;
  const space = CARD_INNER_HEIGHT - footerHeight;
  if (textHeight <= space || step >= last) return step;
  if (space <= 0) return last;
  const target = CARD_FONT_SIZES[step] * Math.sqrt(space / textHeight);
  const found = CARD_FONT_SIZES.findIndex((size) => size <= target);
  return Math.max(found < 0 ? last : found, step + 1);
}

/** The words alone: the text, a blank line, "— ", the reference and the edition in parentheses. */
export function cardShareText(text: string, reference: string, versionAbbr: string): string {
  return `${text}\n\n— ${reference} (${versionAbbr})`;
}
