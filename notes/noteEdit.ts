// The decisions of the note and tag editors as plain functions: which tags to offer, what the link
// line under the link field says, and what Done does with what was typed.
import { linkKind, normalizeUrl, type LinkKind } from '../page/links';
import { addTag, hasTag } from '../store/tags';

/** The most suggested tags shown at once. */
export const TAG_SUGGESTION_LIMIT = 8;

/** What the note editor reports when the user finishes. */
export interface NoteEdit {
  text: string;
  icon: string;
  url?: string;
  tags?: string[];
}

/** The suggestions not yet in the list that contain the typed text, in their order, at most 8. */
export function tagSuggestionsFor(
  suggestions: readonly string[],
  tags: readonly string[],
  typed: string,
  locale?: string,
): string[] {
  const wanted = typed.trim().toLocaleLowerCase(locale);
  const out: string[] = [];
  for (const s of suggestions) {
    if (out.length >= TAG_SUGGESTION_LIMIT) break;
    if (typeof s !== 'string' || hasTag(tags as string[], s, locale)) continue;
    if (wanted !== '' && !s.toLocaleLowerCase(locale).includes(wanted)) continue;
    out.push(s);
  }
  return out;
}

export type LinkLine =
  | { shows: 'nothing' }
  | { shows: 'link'; address: string; kind: LinkKind }
  | { shows: 'notALink' };

/** The line under a link field: nothing for a blank field, the link's kind, or "not a link". */
export function linkLineFor(linkText: string): LinkLine {
  const text = linkText.trim();
  if (text === '') return { shows: 'nothing' };
  const address = normalizeUrl(text);
  return address ? { shows: 'link', address, kind: linkKind(address) } : { shows: 'notALink' };
}

/** The tag list with the tag still being typed added (a blank text adds nothing). */
export function withPendingTag(tags: readonly string[], pending: string, locale?: string): string[] {
  return pending.trim() === '' ? [...tags] : addTag(tags as string[], pending, locale);
}

export type NoteDone = { action: 'save'; edit: NoteEdit } | { action: 'delete' } | { action: 'close' };

export interface NoteFields {
  text: string;
  icon: string;
  linkText: string;
  tags: readonly string[];
  pendingTag: string;
}

/**
 * Done: a note with text or a link is saved (a link that is no address is not carried); without
 * either an existing note is deleted and a new one closed.
 */
export function noteDone(fields: NoteFields, existing: boolean, locale?: string): NoteDone {
  const text = fields.text.trim();
  const line = linkLineFor(fields.linkText);
  const url = line.shows === 'link' ? line.address : undefined;
  if (text === '' && url === undefined) return { action: existing ? 'delete' : 'close' };
  const tags = withPendingTag(fields.tags, fields.pendingTag, locale);
  const edit: NoteEdit = { text, icon: fields.icon };
  if (url !== undefined) edit.url = url;
  if (tags.length > 0) edit.tags = tags;
  return { action: 'save', edit };
}

/**
 * Whether leaving now would lose something typed: the trimmed text, the icon, the trimmed link
 * text, the tag list or the pending tag text differ from what the editor opened with.
 */
export function noteChanged(opened: NoteFields, now: NoteFields): boolean {
  return (
    opened.text.trim() !== now.text.trim() ||
    opened.icon !== now.icon ||
    opened.linkText.trim() !== now.linkText.trim() ||
    opened.tags.length !== now.tags.length ||
    opened.tags.some((tag, i) => tag !== now.tags[i]) ||
    opened.pendingTag.trim() !== now.pendingTag.trim()
  );
}
