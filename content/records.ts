// The records the content client hands out. All are plain JSON-writable data; callers own the
// copies they receive and may keep them in state or in the cache.

/** How a content request failed: no answer at all, too slow, or anything else. */
export type FailureKind = 'offline' | 'timeout' | 'server';

/** One book as an edition lists it. */
export interface EditionBook {
  /** Three-character book code, in the case the service sent it. */
  usfm: string;
  /** The edition's name for the book; the code when the service sent none. */
  name: string;
  /** 0 when the service's count was not a number. */
  chapterCount: number;
}

/**
 * One Bible edition, every field as the service sent it. The app reads these four; `source` and
 * `id` together (as "source:id") form the edition key.
 */
export interface BibleVersion {
  source: string;
  id: string;
  abbreviation: string;
  name: string;
  [field: string]: unknown;
}

/** The line roles of devotion chapters; fetched chapters never carry them. */
export type VerseRole = 'title' | 'scripture' | 'signature' | 'note';

export interface ChapterVerse {
  n: number;
  /** Trimmed, never empty. */
  text: string;
  bold?: boolean;
  role?: VerseRole;
  quote?: string;
  cite?: string;
}

export interface Chapter {
  reference: string;
  copyright?: string;
  /** Ascending by `n`, never empty. */
  verses: ChapterVerse[];
  /** Only chapters built from a devotion entry. */
  plain?: true;
}

/** One further translation shown under each verse of the flowing text, made from its fetched chapter. */
export interface CompareText {
  /** The compare edition's abbreviation. */
  abbr: string;
  /** Verse number → text. */
  verses: Readonly<Record<number, string>>;
}

export interface SearchHit {
  /** "BOOK.chapter.verse", never empty. */
  id: string;
  /** The service's display reference, shown as it is (may be empty). */
  reference: string;
  text: string;
}

export interface SearchResult {
  hits: SearchHit[];
}

export interface HitTarget {
  /** Upper case. */
  bookUsfm: string;
  chapter: number;
  verse: number;
}

export interface VerseText {
  reference: string;
  /** Trimmed, may be empty. */
  text: string;
}

export interface CrossRef {
  bookUsfm: string;
  chapter: number;
  verse: number;
  endBookUsfm?: string;
  endChapter?: number;
  endVerse?: number;
}

export interface CrossRefs {
  /** Verse number (as the service keyed it) to a non-empty list. */
  byVerse: Record<string, CrossRef[]>;
  attribution: string;
}

/** Which commentary to fetch: its id and, optionally, the language of its edition. */
export interface CommentaryRequest {
  id: string;
  lang?: string;
}

export interface CommentaryNote {
  /** At least 1. */
  verse: number;
  endVerse: number;
  /** Trimmed, never empty. */
  text: string;
}

export interface Commentary {
  id: string;
  name: string;
  copyright?: string;
  notes: CommentaryNote[];
}

export interface AudioVersion {
  source: string;
  id: string;
  name: string;
  /** A dramatised reading. */
  drama: boolean;
  /** "OT", "NT" or "C" (whole Bible). */
  coverage?: string;
  /** Edition keys ("source:id") of the text editions this recording reads. */
  matches?: string[];
  /** The recording has verse time marks. */
  timed: boolean;
  /** Where the verse marks exist: "C" or a testament code. */
  timedIn?: string;
}

export interface ChapterAudioInfo {
  /** Absolute address of the audio file or stream. */
  url: string;
  /** Present exactly when the file is the content service's own; the player sends it. */
  headers?: Record<string, string>;
  copyright?: string;
  /** Seconds. */
  duration?: number;
  /** Verse number to the second at which that verse begins. */
  marks?: Record<string, number>;
}

/** One part of an original-language word made of several parts. */
export interface OriginalSegment {
  text?: string;
  morph?: string;
  gloss?: string;
  [field: string]: unknown;
}

/**
 * One original-language word as the service sends it (not reshaped, so every field may be
 * missing or of another type; readers check before use).
 */
export interface OriginalWord {
  position?: number;
  text?: string;
  translit?: string;
  gloss?: string;
  strongs?: string;
  /** A morphology code. */
  morph?: string;
  lang?: string;
  segments?: OriginalSegment[];
  [field: string]: unknown;
}

export interface OriginalVerse {
  reference: string;
  /** "grc", "hbo" or "arc". */
  language: string;
  words: OriginalWord[];
  copyright?: string;
}

/** Occurrences of a lexicon word in one book. */
export interface LexiconBookCount {
  book?: string;
  count?: number;
  /**
   * The verses of the book that hold the word, kept as sent: the service sends their number (an
   * older form sent the list of them). Read it through `versesOf`.
   */
  verses?: unknown;
  [field: string]: unknown;
}

export interface LexiconEntry {
  strongs: string;
  lemma: string;
  translit: string;
  pos: string;
  gloss: string;
  definition: string;
  /** When present, `definition` is plain text; otherwise it is marked up. */
  definitionLang?: string;
  /** "BOOK.chapter.verse" texts. */
  occurrences?: string[];
  occurrenceCount?: number;
  byBook?: LexiconBookCount[];
  /** The morphology code the entry was narrowed to. */
  morph?: string;
  copyright?: string;
}
