// What the link and verse prompts derive from the typed text, as plain functions.
import { bookNameFor } from '../content/books';
import { formatRef, parseRef, type RefParse, type VerseRef } from '../content/references';
import { linkKind, normalizeUrl, type LinkKind } from '../page/links';

export type BookNames = Readonly<Record<string, string>>;

export type LinkPreview = { address: string; kind: LinkKind } | { address: null; blank: boolean };

export function linkPreviewFor(text: string): LinkPreview {
  const address = normalizeUrl(text);
  return address ? { address, kind: linkKind(address) } : { address: null, blank: text.trim() === '' };
}

/** The parse of the typed reference; null for a blank text. */
export function verseParseFor(text: string, bookNames: BookNames): RefParse | null {
  return text.trim() === '' ? null : parseRef(text, bookNames);
}

export function parsedRef(parse: RefParse | null): VerseRef | null {
  return parse !== null && parse.ok ? parse.ref : null;
}

export interface VerseFeedback {
  text: string;
  /** A reference shows bold in the ink colour; hints and failures in the muted colour. */
  isRef: boolean;
}

type T = (key: string, values?: Record<string, unknown>) => string;

export function verseFeedbackFor(parse: RefParse | null, bookNames: BookNames, t: T): VerseFeedback {
  if (parse === null) return { text: t('verse.hint'), isRef: false };
  if (parse.ok) return { text: formatRef(parse.ref, bookNames), isRef: true };
  if (parse.reason === 'ambiguous') {
    const books = parse.options.map((code) => bookNameFor(code, bookNames)).join(t('verse.or'));
    return { text: t('verse.ambiguous', { books }), isRef: false };
  }
  return { text: t(`verse.bad.${parse.reason}`), isRef: false };
}
