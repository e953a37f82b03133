// The user-data records that the store keeps, the sync files carry and the screens edit. They are
// plain JSON-writable objects; anything read from disk or from a backend passes a validator
// before it is trusted, so these types describe what the app writes, with the optional fields
// that older data may lack.

/** The nine icons a verse note or note page may carry, in picker order. */
export const NOTE_ICONS: readonly string[] = Object.freeze([
  '📝',
  '📌',
  '⭐',
  '❗',
  '💡',
  '\u2764\uFE0F',
  '🔖',
  '🙏',
  '💭',
]);
/** The icon shown and stored for a note or page that has none. */
export const DEFAULT_NOTE_ICON = NOTE_ICONS[0];

/** A point as the canvas writes it: x and y in page units, then the stylus pressure (0 to 1). */
export type StrokePoint = [number, number, number];

/** A point as much older data stored it; nothing writes this form any more. */
export interface LegacyStrokePoint {
  x: number;
  y: number;
  f?: number;
}

export type StrokeTool = 'pen' | 'highlighter';

/**
 * One continuous pen or highlighter mark, in page units. Key order as written by the canvas:
 * id, t, tool, color, size, op, points, ml, lh, then pg.
 */
export interface Stroke {
  /** Identity across devices; older data may lack it (the merge then derives one). */
  id?: string;
  /** Creation time, epoch ms; the unit of undo. Absent reads as 0. */
  t?: number;
  /** Anything other than "highlighter" draws as pen. */
  tool?: StrokeTool;
  /** "#" and six hex digits, as chosen. */
  color: string;
  /** Line width in page units; absent or 0 means 3.5. */
  size?: number;
  /** Opacity 0.1 to 1; absent means the tool's default, an explicit 0 stays 0. */
  op?: number;
  /** Drawing order. Read through normalizePoints, which accepts both stored forms. */
  points: (StrokePoint | LegacyStrokePoint)[];
  /** The writing margin was on the left when written; absent means true. */
  ml?: boolean;
  /** Line height when written, page units; absent, 0 or negative means the legacy 60. */
  lh?: number;
  /** Id of the note page the stroke was written on; absent for the target's own page. */
  pg?: string;
}

/** The verse a verse pin points at. */
export interface PinVerseRef {
  /** Book code, e.g. "JHN". */
  b: string;
  c: number;
  v: number;
  /** End verse, only for a range. */
  v2?: number;
}

/** What a devotion pin opens: one pin per series, day and chapter. */
export interface DevotionLink {
  /** Series id. */
  s: string;
  /** Day code: month × 100 + day. */
  c: number;
  /** Verse number of the entry's reference. */
  v: number;
  /** True only while the pin's position is an estimate. */
  settle?: boolean;
}

export type NotePageKind = 'prayer' | 'reflection' | 'devotion';

/** A pin in a page's margin, or a whole page of handwriting (or typed text in the journal). */
export interface NotePage {
  /** "pg" + creation time in base 36 + up to five random base-36 digits. */
  id: string;
  /** Page units of the page the pin lies on; 0 and 0 for journal and typed pages. */
  x: number;
  y: number;
  /** Creation time, ms. */
  t: number;
  /** Margin was on the left when placed or last moved; absent on journal and typed pages. */
  ml?: boolean;
  /** Link address of a link pin. */
  url?: string;
  /** Absent on plain note pages and on link and verse pins. */
  kind?: NotePageKind;
  /** Pin glyph; absent means the default note icon. */
  icon?: string;
  /** Absent when empty. */
  tags?: string[];
  /** A verse pin's target. */
  ref?: PinVerseRef;
  /** Id of the note page this pin lies on. */
  on?: string;
  /** A devotion pin's target. */
  dev?: DevotionLink;
  /** Text of a typed journal page. */
  text?: string;
  /** Time of the last change, ms. */
  mt?: number;
}

/** A typed note on one verse. Key order of a new note: id, v, text, icon, url, tags, t, mt. */
export interface VerseNote {
  /** Creation time in decimal ms, "-", the verse number; never changes. */
  id: string;
  v: number;
  /** Trimmed; empty when the note holds only a link. */
  text: string;
  icon: string;
  url?: string;
  tags?: string[];
  /** Last verse of a note that spans verses; not written by this app's editor, but merged. */
  v2?: number;
  /** Creation time, ms. */
  t: number;
  /** Time of the last edit, ms; equals t on creation. */
  mt: number;
}

/** The annotations of one chapter, shared by every edition. */
export interface Annotations {
  /** Verse number (as text) → highlight colour. */
  highlights: Record<string, string>;
  notes: VerseNote[];
}

/** The change times that let two devices merge annotations. */
export interface AnnTimings {
  /** Verse number (as text) → ms of the verse's last highlight change. */
  ht: Record<string, number>;
  /** Deleted note id → ms it was deleted. */
  del: Record<string, number>;
}

/** The tags of one chapter; an entry is never deleted, an empty list records a removal. */
export interface ChapterTagEntry {
  tags: string[];
  /** ms of the last change. */
  t: number;
}

/** Tags of whole chapters, keyed by "BOOK.chapter" (e.g. "JHN.3"). */
export interface ChapterTags {
  v: 1;
  chapters: Record<string, ChapterTagEntry>;
}

/** A picture of the chapter ink around a verse, stored with a verse study item. */
export interface VerseInkSnapshot {
  svg: string;
  /** Page width, 744. */
  w: number;
  /** Band height, page units. */
  h: number;
}

export interface HeadingItem {
  kind: 'heading';
  id: string;
  text: string;
}

export interface TextItem {
  kind: 'text';
  id: string;
  text: string;
}

export interface VerseItem {
  kind: 'verse';
  id: string;
  ref: string;
  text: string;
  version: string;
  copyright?: string;
  note?: { icon: string; text: string };
  ink?: VerseInkSnapshot;
}

export interface WordItem {
  kind: 'word';
  id: string;
  ref: string;
  lang: string;
  text: string;
  translit: string;
  lemma?: string;
  gloss: string;
  strongs: string;
  morph: string;
}

export interface ExcerptItem {
  kind: 'excerpt';
  id: string;
  ref: string;
  source: string;
  credit?: string;
  text: string;
}

/** One entry of a study. Field order within each kind is part of the stored form. */
export type StudyItem = HeadingItem | TextItem | VerseItem | WordItem | ExcerptItem;

/**
 * A user's study around a passage. Its compact JSON (fields in this order) is compared byte
 * for byte by merges, so every device must write the same text for the same study.
 */
export interface Study {
  v: 1;
  /** 1 to 18 characters of a-z and 0-9. */
  id: string;
  title: string;
  passage: string;
  items: StudyItem[];
  /** Creation time, ms. */
  t: number;
  /** Time of the last change, ms; grows with every edit. */
  mt: number;
  /** Present only on a deleted study, which stays as a tombstone with no items. */
  deleted?: true;
}
