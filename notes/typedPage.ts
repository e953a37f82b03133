// The typed journal page's numbers and its Done, as plain functions.
import { roundHalfUp } from '../theme/text';
import { withPendingTag } from './noteEdit';

/** The line step before the UI text scale, points. */
export const TYPED_LINE_STEP = 30;
export const TYPED_MIN_RULES = 14;

/** Where the card's text starts below its top, points. */
export const CARD_TEXT_TOP = 12;

/** What the page reports when the user finishes with text. */
export interface PageEdit {
  text: string;
  tags?: string[];
}

export type PageKindShown = 'prayer' | 'reflection';

/** Any kind but "reflection" is shown as a prayer page. */
export const shownKind = (kind: unknown): PageKindShown => (kind === 'reflection' ? 'reflection' : 'prayer');

/** The UI text scale, 1 when absent or 0. */
export const scaleOf = (textScale: number | undefined): number =>
  typeof textScale === 'number' && Number.isFinite(textScale) && textScale > 0 ? textScale : 1;

export const lineStepFor = (scale: number): number => roundHalfUp(TYPED_LINE_STEP * scale);

/** The top of ruled line i (from 0) within the card: 4 × scale above the bottom of its line of text. */
export function ruleTop(i: number, scale: number): number {
  return CARD_TEXT_TOP + lineStepFor(scale) * (i + 1) - roundHalfUp(4 * scale);
}

/** Enough ruled lines for the text and one empty line after it, never fewer than 14. */
export function rulesFor(textHeight: number, lineStep: number): number {
  if (!(textHeight > 0) || !(lineStep > 0)) return TYPED_MIN_RULES;
  return Math.max(TYPED_MIN_RULES, Math.ceil(textHeight / lineStep) + 1);
}

export type PageDone = { action: 'save'; edit: PageEdit } | { action: 'delete' };

/** Done: a blank page is deleted; otherwise its text loses its trailing white space, and the pending tag is added. */
export function pageDone(text: string, tags: readonly string[], pendingTag: string, locale?: string): PageDone {
  if (text.trim() === '') return { action: 'delete' };
  const all = withPendingTag(tags, pendingTag, locale);
  const edit: PageEdit = { text: text.replace(/\s+$/u, '') };
  if (all.length > 0) edit.tags = all;
  return { action: 'save', edit };
}
