// Every storage key of the app's user data and settings. User data lives in the user file store;
// settings, history and flags live directly in the device key-value store.

/**
 * The layer that strokes, note pages and tombstones belong to: a chapter of an edition, the
 * journal, or a devotion day ("devo", the series id, the day code).
 */
export interface InkTarget {
  versionId: string;
  bookUsfm: string;
  chapter: number;
  /**
   * True when `versionId` is already the storage slug (targets read back from stored keys).
   * Slugging is not idempotent (a slug cut at 40 characters may end in "-", which a second
   * slugging strips), so a slug must be used as it is.
   */
  slugged?: boolean;
}

/** Prayer and reflection pages that belong to no chapter, and their ink. */
export const JOURNAL: InkTarget = Object.freeze({ versionId: 'journal', bookUsfm: 'pages', chapter: 1 });

/** The storage form of an edition id. Keys and sync file names depend on it: keep it exactly. */
export function versionSlug(versionId: string | null | undefined): string {
  const slug = (versionId ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return slug === '' ? 'unknown' : slug;
}

/** The slug under which a target's ink is stored. */
export const slugOf = (target: InkTarget): string =>
  target.slugged ? target.versionId : versionSlug(target.versionId);

export type InkKind = 'notes' | 'pages' | 'tomb';

/** slug.book.chapter: the part of a target's keys (and of its sync file name) after the kind. */
export const targetPart = (target: InkTarget): string =>
  `${slugOf(target)}.${target.bookUsfm}.${target.chapter}`;

export const inkKey = (kind: InkKind, target: InkTarget): string => `qz.${kind}.${targetPart(target)}`;
export const strokesKey = (target: InkTarget) => inkKey('notes', target);
export const pagesKey = (target: InkTarget) => inkKey('pages', target);
export const tombKey = (target: InkTarget) => inkKey('tomb', target);

export const STROKES_PREFIX = 'qz.notes.';
export const PAGES_PREFIX = 'qz.pages.';
export const TOMB_PREFIX = 'qz.tomb.';
export const ANN_PREFIX = 'qz.ann.';
export const ANN_TIME_PREFIX = 'qz.anntime.';
export const STUDY_PREFIX = 'qz.study.';

export const annKey = (bookUsfm: string, chapter: number) => `${ANN_PREFIX}${bookUsfm}.${chapter}`;
export const annTimeKey = (bookUsfm: string, chapter: number) => `${ANN_TIME_PREFIX}${bookUsfm}.${chapter}`;
export const CHAPTER_TAGS_KEY = 'qz.chapterTags.v1';
export const studyKey = (id: string) => STUDY_PREFIX + id;

/** Prefixes of the keys kept in the user file store (and of their legacy copies). */
export const USER_KEY_PREFIXES: readonly string[] = Object.freeze([
  STROKES_PREFIX,
  PAGES_PREFIX,
  TOMB_PREFIX,
  ANN_PREFIX,
  ANN_TIME_PREFIX,
  STUDY_PREFIX,
  'qz.chapterTags.',
]);

/** The user data one sync step reads and saves together: its keys share one fingerprint. */
export type DataGroup =
  | { kind: 'ink'; target: InkTarget }
  | { kind: 'ann'; bookUsfm: string; chapter: number }
  | { kind: 'chapterTags' }
  | { kind: 'study'; id: string };

/** The name of a group's fingerprint: the same as `groupOfKey` gives for each of its keys. */
export function groupName(group: DataGroup): string {
  switch (group.kind) {
    case 'ink':
      return 'ink:' + targetPart(group.target);
    case 'ann':
      return `ann:${group.bookUsfm}.${group.chapter}`;
    case 'chapterTags':
      return 'tags';
    case 'study':
      return 'study:' + group.id;
  }
}

/** The fingerprint group of a user-data key (strokes, pages and tombstones of a target share one). */
export function groupOfKey(key: string): string | null {
  for (const prefix of [STROKES_PREFIX, PAGES_PREFIX, TOMB_PREFIX]) {
    if (key.startsWith(prefix)) return 'ink:' + key.slice(prefix.length);
  }
  if (key.startsWith(ANN_PREFIX)) return 'ann:' + key.slice(ANN_PREFIX.length);
  if (key.startsWith(ANN_TIME_PREFIX)) return 'ann:' + key.slice(ANN_TIME_PREFIX.length);
  if (key.startsWith('qz.chapterTags.')) return 'tags';
  if (key.startsWith(STUDY_PREFIX)) return 'study:' + key.slice(STUDY_PREFIX.length);
  return null;
}

// Settings and flags, in the device key-value store.
export const PREFS_KEY = 'qz.prefs';
/** When each synced preference last changed on this device; never synced itself. */
export const PREFS_TIMES_KEY = 'qz.prefsTimes.v1';
export const HISTORY_KEY = 'qz.history.v1';
export const TAP_HINT_SEEN_KEY = 'qz.tapHintSeen.v1';
export const TUTORIAL_SEEN_KEY = 'qz.tutorialSeen.v1';
export const DISMISSED_OFFER_KEY = 'qz.place.dismissed';
export const DEVICE_ID_KEY = 'qz.deviceId';
/**
 * What the last full syncs found equal on both sides, per sync file and backend: the files'
 * versions and the local value's fingerprint. Belongs to this device and its account; not synced.
 */
export const SYNC_LEDGER_KEY = 'qz.syncLedger.v1';
/**
 * The account of the development sign-in against the local Drive stand-in, so that it survives
 * a reload as a device's sign-in does. Only the account text: its token is fetched afresh.
 */
export const DEV_SIGNED_IN_KEY = 'qz.devSignedIn.v1';
export const NOTES_VERSION_SCOPED_KEY = 'qz.notesVersionScoped.v1';
/** The notes list's sort order; the one key without the "qz." prefix. */
export const NOTES_SORT_KEY = 'notes.sort';

/** The ink target at the start of a call's arguments (one `InkTarget` or its three parts), and what follows it. */
export const targetOf = (args: readonly unknown[]): { target: InkTarget; rest: unknown[] } =>
  typeof args[0] === 'object' && args[0] !== null
    ? { target: args[0] as InkTarget, rest: args.slice(1) }
    : {
        target: { versionId: args[0] as string, bookUsfm: args[1] as string, chapter: args[2] as number },
        rest: args.slice(3),
      };
