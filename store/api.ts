// The one doorway to what the app keeps on the device about its user. Loads answer an empty value
// for a key that is missing or holds something of the wrong shape; a load of the user's data whose
// read fails rejects with a `StoreReadError` instead, so that no caller takes it for "nothing
// stored" and saves less over what is there (a caller that only shows the value shows nothing).
// Saves of user data report failures through the one save-failure listener and are retried by
// the user file store; saves of settings and flags swallow their failures.
//
// `createStoreApi` builds the API over given ports (tests, the sync engine's tests); `deviceStore`
// is the app's one instance over the user file store and the device key-value store.
import { systemClock } from '../platform/clock';
import { deviceKeyValue, type KeyValueStore } from '../platform/keyValue';
import type { FileStore } from './fileStore';
import { isRecord } from './jsonValues';
import {
  annKey,
  annTimeKey,
  CHAPTER_TAGS_KEY,
  DEVICE_ID_KEY,
  DISMISSED_OFFER_KEY,
  HISTORY_KEY,
  pagesKey,
  PREFS_KEY,
  PREFS_TIMES_KEY,
  strokesKey,
  STUDY_PREFIX,
  studyKey,
  SYNC_LEDGER_KEY,
  groupName,
  TAP_HINT_SEEN_KEY,
  targetOf,
  targetPart,
  tombKey,
  TUTORIAL_SEEN_KEY,
  type DataGroup,
  type InkTarget,
} from './keys';
import type { AnnTimings, Annotations, ChapterTags, NotePage, Stroke, Study } from './records';
import { emptyChapterTags, readChapterTags } from './tags';
import { readStudy } from './study';
import { createSummaries, type Summaries } from './summaries';
import { onUserStoreFailed, userStore } from './userStore';

export type { AnnTimings, Annotations } from './records';
export { JOURNAL, versionSlug, type InkTarget } from './keys';
export type { AnnotatedChapter, HandwrittenChapter, JournalPage, KindPage } from './summaries';


/** One recently read chapter. */
export interface HistoryEntry {
  bibleLanguage: string;
  source: string;
  versionId: string;
  versionAbbr: string;
  bookUsfm: string;
  chapter: number;
  /** Time of the visit, ms. */
  t: number;
}

export const HISTORY_MAX = 40;

/** The stored preferences record, as read back: the app shell merges it over its defaults. */
export type StoredPrefs = Record<string, unknown>;

/** An ink target as one argument, or as its edition id, book code and chapter. */
export type TargetArgs = [target: InkTarget] | [versionId: string, bookUsfm: string, chapter: number];
type TargetAnd<T> = [target: InkTarget, value: T] | [versionId: string, bookUsfm: string, chapter: number, value: T];

/**
 * The ink of one target while it is held by `withTarget`: no other load or save of it runs. Here as
 * everywhere, a load whose read fails rejects (`StoreReadError`), and the hold ends with it.
 */
export interface TargetInk {
  readonly target: InkTarget;
  loadStrokes(): Promise<Stroke[]>;
  saveStrokes(strokes: Stroke[]): Promise<void>;
  loadPages(): Promise<NotePage[]>;
  savePages(pages: NotePage[]): Promise<void>;
  readTombstones(): Promise<string[]>;
  writeTombstones(ids: string[]): Promise<void>;
  /**
   * Changes whenever the target's strokes, pages or tombstones are written (see `fingerprint`);
   * stand-ins of the store may leave it out, and their values are then always synced in full.
   */
  fingerprint?(): Promise<string>;
}

/** A chapter's annotations and timings while held by `withAnnotations`. */
export interface ChapterAnnotations {
  readonly bookUsfm: string;
  readonly chapter: number;
  loadAnnotations(): Promise<Annotations>;
  saveAnnotations(annotations: Annotations): Promise<void>;
  readAnnTimings(): Promise<AnnTimings>;
  writeAnnTimings(timings: AnnTimings): Promise<void>;
  fingerprint?(): Promise<string>;
}

/** The chapter tags while held by `withChapterTags`: no other load or save of them runs. */
export interface HeldChapterTags {
  loadChapterTags(): Promise<ChapterTags>;
  saveChapterTags(tags: ChapterTags): Promise<void>;
  fingerprint?(): Promise<string>;
}

/** One study while held by `withStudy`. */
export interface HeldStudy {
  loadStudy(): Promise<Study | null>;
  saveStudy(study: Study): Promise<void>;
  fingerprint?(): Promise<string>;
}

/**
 * A load of the user's data whose read failed (the key may well hold a value): what is stored is
 * unknown, so nothing may be saved in its place on the strength of this read.
 */
export class StoreReadError extends Error {
  readonly key: string;
  readonly reason: unknown;
  constructor(key: string, reason: unknown) {
    super('could not read ' + key);
    this.name = 'StoreReadError';
    this.key = key;
    this.reason = reason;
  }
}

export interface StoreApiDeps {
  store: FileStore;
  kv: KeyValueStore;
  now?: () => number;
  random?: () => number;
  /** The debug log's warnings; only the save-failure reporter writes to it. */
  warn?: (message: string, error: unknown) => void;
}


// Entries that are not objects would make every reader of a list throw; they are dropped.
const objectsOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);

export function createStoreApi(deps: StoreApiDeps) {
  const { store, kv } = deps;
  const now = deps.now ?? (() => systemClock.now());
  const random = deps.random ?? Math.random;
  const warn = deps.warn ?? ((m: string, e: unknown) => console.warn(m, e));

  // --- save failures ---

  let listener: ((error: unknown) => void) | null = null;

  /** Makes fn the one save-failure listener; the returned function clears it while it is current. */
  const onSaveFailed = (fn: (error: unknown) => void): (() => void) => {
    listener = fn;
    return () => {
      if (listener === fn) listener = null;
    };
  };

  const saveFailed = (error: unknown): void => {
    warn('[storage] save failed', error);
    try {
      listener?.(error);
    } catch {
      // The listener's own failure must not turn into a failed save.
    }
  };

  // A read that fails rejects: its value is unknown, and a caller that took it for the empty value
  // would replace what is stored with less at its next save. A value of the wrong shape is empty.
  const load = async <T>(key: string, read: (value: unknown) => T, empty: () => T): Promise<T> => {
    let value: unknown;
    try {
      value = await store.getValue(key);
    } catch (e) {
      throw new StoreReadError(key, e);
    }
    if (value === undefined) return empty();
    try {
      return read(value);
    } catch {
      return empty();
    }
  };

  const save = async (key: string, value: unknown): Promise<void> => {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (e) {
      saveFailed(e);
      return;
    }
    if (typeof text !== 'string') {
      saveFailed(new Error('value cannot be stored as JSON: ' + key));
      return;
    }
    await store.setItem(key, text);
  };

  /**
   * A text that changes whenever a key of the group is written or removed, by whoever writes it
   * (saves, erasure bookkeeping, the file store's flushes, migrations, crash recovery): what the
   * sync ledger compares to know that the local value has not changed since a sync. One lookup.
   */
  const fingerprint = (group: DataGroup): Promise<string> => store.fingerprint(groupName(group));

  // --- ink, serialised per target ---

  // The tail of each held or busy queue (one per ink target, one per chapter's annotations). A
  // load or save starts at once when nothing else runs for its queue, so a save the app does not
  // await still starts synchronously.
  const tails = new Map<string, Promise<void>>();

  const serialOn = <T>(queue: string, fn: () => Promise<T> | T): Promise<T> => {
    const prev = tails.get(queue);
    // The queue's new tail is in place before fn starts, so whatever fn itself starts for the
    // same queue (even synchronously) waits behind it.
    let release!: () => void;
    const tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    tails.set(queue, tail);
    const run: Promise<T> = prev ? prev.then(fn) : new Promise<T>((resolve) => resolve(fn()));
    run.then(release, release);
    void tail.then(() => {
      if (tails.get(queue) === tail) tails.delete(queue);
    });
    return run;
  };

  const serial = <T>(target: InkTarget, fn: () => Promise<T> | T) => serialOn('ink:' + targetPart(target), fn);

  const inkOf = (target: InkTarget): TargetInk => ({
    target,
    loadStrokes: () => load(strokesKey(target), objectsOf<Stroke>, () => []),
    saveStrokes: (strokes) => save(strokesKey(target), strokes),
    loadPages: () => load(pagesKey(target), objectsOf<NotePage>, () => []),
    savePages: (pages) => save(pagesKey(target), pages),
    readTombstones: () =>
      load(
        tombKey(target),
        (v) => (Array.isArray(v) ? v.filter((id): id is string => typeof id === 'string') : []),
        () => [],
      ),
    writeTombstones: (ids) => save(tombKey(target), ids),
    fingerprint: () => fingerprint({ kind: 'ink', target }),
  });

  /**
   * Holds a target across a read, a merge and a save: loads and saves of the target made
   * meanwhile wait until fn has finished. fn must use the ink it is given; calling the
   * module-level loaders for the same target inside fn would wait for fn itself.
   */
  const withTarget = <T>(target: InkTarget, fn: (ink: TargetInk) => Promise<T> | T): Promise<T> =>
    serial(target, () => fn(inkOf(target)));

  const loadStrokes = (...args: TargetArgs) => {
    const { target } = targetOf(args);
    return serial(target, () => inkOf(target).loadStrokes());
  };
  const saveStrokes = (...args: TargetAnd<Stroke[]>) => {
    const { target, rest } = targetOf(args);
    return serial(target, () => inkOf(target).saveStrokes(rest[0] as Stroke[]));
  };
  const loadPages = (...args: TargetArgs) => {
    const { target } = targetOf(args);
    return serial(target, () => inkOf(target).loadPages());
  };
  const savePages = (...args: TargetAnd<NotePage[]>) => {
    const { target, rest } = targetOf(args);
    return serial(target, () => inkOf(target).savePages(rest[0] as NotePage[]));
  };
  const readTombstones = (...args: TargetArgs) => {
    const { target } = targetOf(args);
    return serial(target, () => inkOf(target).readTombstones());
  };
  const writeTombstones = (...args: TargetAnd<string[]>) => {
    const { target, rest } = targetOf(args);
    return serial(target, () => inkOf(target).writeTombstones(rest[0] as string[]));
  };

  // --- annotations ---

  const emptyAnnotations = (): Annotations => ({ highlights: {}, notes: [] });

  const readAnnotations = (v: unknown): Annotations =>
    isRecord(v)
      ? {
          highlights: isRecord(v.highlights) ? (v.highlights as Annotations['highlights']) : {},
          notes: objectsOf(v.notes),
        }
      : emptyAnnotations();

  /** Whether there are no notes and no highlight entries. */
  const noAnnotations = (ann: Annotations | null | undefined): boolean =>
    !(Array.isArray(ann?.notes) && ann.notes.length > 0) &&
    !(isRecord(ann?.highlights) && Object.keys(ann.highlights).length > 0);

  const emptyTimings = (): AnnTimings => ({ ht: {}, del: {} });

  const readTimings = (v: unknown): AnnTimings =>
    isRecord(v)
      ? {
          ht: isRecord(v.ht) ? (v.ht as AnnTimings['ht']) : {},
          del: isRecord(v.del) ? (v.del as AnnTimings['del']) : {},
        }
      : emptyTimings();

  const hasEntries = (m: unknown) => isRecord(m) && Object.keys(m).length > 0;

  const annOf = (bookUsfm: string, chapter: number): ChapterAnnotations => ({
    bookUsfm,
    chapter,
    loadAnnotations: () => load(annKey(bookUsfm, chapter), readAnnotations, emptyAnnotations),
    saveAnnotations: (annotations) =>
      noAnnotations(annotations)
        ? store.removeItem(annKey(bookUsfm, chapter))
        : save(annKey(bookUsfm, chapter), annotations),
    readAnnTimings: () => load(annTimeKey(bookUsfm, chapter), readTimings, emptyTimings),
    writeAnnTimings: (timings) =>
      hasEntries(timings?.ht) || hasEntries(timings?.del)
        ? save(annTimeKey(bookUsfm, chapter), timings)
        : store.removeItem(annTimeKey(bookUsfm, chapter)),
    fingerprint: () => fingerprint({ kind: 'ann', bookUsfm, chapter }),
  });

  const annSerial = <T>(bookUsfm: string, chapter: number, fn: () => Promise<T> | T) =>
    serialOn(`ann:${bookUsfm}.${chapter}`, fn);

  /** Holds a chapter's annotations and timings as `withTarget` holds a target's ink. */
  const withAnnotations = <T>(
    bookUsfm: string,
    chapter: number,
    fn: (ann: ChapterAnnotations) => Promise<T> | T,
  ): Promise<T> => annSerial(bookUsfm, chapter, () => fn(annOf(bookUsfm, chapter)));

  const loadAnnotations = (bookUsfm: string, chapter: number) =>
    annSerial(bookUsfm, chapter, () => annOf(bookUsfm, chapter).loadAnnotations());
  const saveAnnotations = (bookUsfm: string, chapter: number, annotations: Annotations) =>
    annSerial(bookUsfm, chapter, () => annOf(bookUsfm, chapter).saveAnnotations(annotations));
  const readAnnTimings = (bookUsfm: string, chapter: number) =>
    annSerial(bookUsfm, chapter, () => annOf(bookUsfm, chapter).readAnnTimings());
  const writeAnnTimings = (bookUsfm: string, chapter: number, timings: AnnTimings) =>
    annSerial(bookUsfm, chapter, () => annOf(bookUsfm, chapter).writeAnnTimings(timings));

  // --- chapter tags and studies ---

  // The chapter tags and each study are held like an ink target, so that a sync step's read,
  // merge and save never has an app save land in between.
  const tagsOf = (): HeldChapterTags => ({
    loadChapterTags: () => load(CHAPTER_TAGS_KEY, readChapterTags, emptyChapterTags),
    saveChapterTags: (tags) => save(CHAPTER_TAGS_KEY, tags),
    fingerprint: () => fingerprint({ kind: 'chapterTags' }),
  });
  const studyOf = (id: string): HeldStudy => ({
    loadStudy: () => load(studyKey(id), readStudy, () => null),
    saveStudy: (study) => save(studyKey(study.id), study),
    fingerprint: () => fingerprint({ kind: 'study', id }),
  });
  const TAGS_QUEUE = 'tags';
  const studyQueue = (id: string) => 'study:' + id;

  const withChapterTags = <T>(fn: (tags: HeldChapterTags) => Promise<T> | T): Promise<T> =>
    serialOn(TAGS_QUEUE, () => fn(tagsOf()));
  const withStudy = <T>(id: string, fn: (study: HeldStudy) => Promise<T> | T): Promise<T> =>
    serialOn(studyQueue(id), () => fn(studyOf(id)));

  const loadChapterTags = (): Promise<ChapterTags> => serialOn(TAGS_QUEUE, () => tagsOf().loadChapterTags());
  const saveChapterTags = (tags: ChapterTags): Promise<void> =>
    serialOn(TAGS_QUEUE, () => tagsOf().saveChapterTags(tags));

  const loadStudy = (id: string): Promise<Study | null> => serialOn(studyQueue(id), () => studyOf(id).loadStudy());
  const saveStudy = (study: Study): Promise<void> =>
    serialOn(studyQueue(study.id), () => studyOf(study.id).saveStudy(study));

  // Only lists: a study that cannot be read is left out, and each edit reads its study again in
  // the study's hold.
  const loadStudies = async (): Promise<Study[]> => {
    try {
      const keys = (await store.getAllKeys()).filter((k) => k.startsWith(STUDY_PREFIX));
      if (keys.length === 0) return [];
      const out: Study[] = [];
      for (const [, value] of await store.multiGetValues(keys)) {
        const study = value === undefined ? null : readStudy(value);
        if (study) out.push(study);
      }
      return out;
    } catch {
      return [];
    }
  };

  // --- settings and flags, in the device key-value store ---

  const quietly = async (work: () => Promise<unknown>): Promise<void> => {
    try {
      await work();
    } catch {
      // Settings and flags are written again by the next change.
    }
  };

  const readKv = async (key: string): Promise<string | null> => {
    try {
      return await kv.getItem(key);
    } catch {
      return null;
    }
  };

  const parsed = (text: string | null): unknown => {
    if (!text) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };

  const loadPrefs = async (): Promise<StoredPrefs | null> => {
    const value = parsed(await readKv(PREFS_KEY));
    if (!isRecord(value)) return null;
    const prefs: StoredPrefs = { ...value };
    // Earlier versions kept the hand the user writes with and a rules switch.
    if (prefs.marginSide === undefined && prefs.handedness !== undefined) {
      prefs.marginSide = prefs.handedness === 'right' ? 'left' : 'right';
    }
    delete prefs.handedness;
    if (prefs.paperStyle === undefined && typeof prefs.showRules === 'boolean') {
      prefs.paperStyle = prefs.showRules ? 'ruled' : 'blank';
    }
    delete prefs.showRules;
    return prefs;
  };

  const savePrefs = (prefs: object) => quietly(() => kv.setItem(PREFS_KEY, JSON.stringify(prefs)));

  /** Key → ms of its last change; entries that are not positive finite times are dropped. */
  const loadPrefsTimes = async (): Promise<Record<string, number>> => {
    const value = parsed(await readKv(PREFS_TIMES_KEY));
    const out: Record<string, number> = {};
    if (!isRecord(value)) return out;
    for (const [key, t] of Object.entries(value)) {
      if (typeof t === 'number' && Number.isFinite(t) && t > 0) out[key] = t;
    }
    return out;
  };

  const savePrefsTimes = (times: Readonly<Record<string, number>>) =>
    quietly(() => kv.setItem(PREFS_TIMES_KEY, JSON.stringify(times)));

  // The sync ledger is this device's bookkeeping, not user data: failures are ignored (a ledger
  // that cannot be read counts as empty, and every file is then synced in full once).
  const loadSyncLedger = async (): Promise<unknown> => parsed(await readKv(SYNC_LEDGER_KEY));
  const saveSyncLedger = (ledger: unknown) => quietly(() => kv.setItem(SYNC_LEDGER_KEY, JSON.stringify(ledger)));
  const clearSyncLedger = () => quietly(() => kv.removeItem(SYNC_LEDGER_KEY));

  const loadHistory = async (): Promise<HistoryEntry[]> => objectsOf<HistoryEntry>(parsed(await readKv(HISTORY_KEY)));

  // Visits are recorded one after another: two at once would each drop the other's entry.
  let visits: Promise<void> = Promise.resolve();
  const recordVisit = (entry: Omit<HistoryEntry, 't'>): Promise<void> => {
    const run = visits.then(() =>
      quietly(async () => {
        const same = (h: HistoryEntry) =>
          h.versionId === entry.versionId && h.bookUsfm === entry.bookUsfm && h.chapter === entry.chapter;
        // Read without loadHistory's fallback: a failed read must not replace the history by one entry.
        const list = objectsOf<HistoryEntry>(parsed(await kv.getItem(HISTORY_KEY))).filter((h) => !same(h));
        const next = [{ ...entry, t: now() }, ...list].slice(0, HISTORY_MAX);
        await kv.setItem(HISTORY_KEY, JSON.stringify(next));
      }),
    );
    visits = run;
    return run;
  };

  const flag = (key: string) => async () => (await readKv(key)) === '1';
  const setFlag = (key: string) => () => quietly(() => kv.setItem(key, '1'));

  const readDismissedOffer = (): Promise<string | null> => readKv(DISMISSED_OFFER_KEY);
  const writeDismissedOffer = (signature: string) => quietly(() => kv.setItem(DISMISSED_OFFER_KEY, signature));

  let idTask: Promise<string> | null = null;
  const digits = () => {
    const s = random().toString(36);
    const dot = s.indexOf('.');
    return dot < 0 ? '' : s.slice(dot + 1);
  };
  /** This installation's id, the same for every call of a process and across launches. */
  const installId = (): Promise<string> =>
    (idTask ??= (async () => {
      try {
        const stored = await kv.getItem(DEVICE_ID_KEY);
        if (stored) return stored;
        const id = digits() + digits() || '0';
        await kv.setItem(DEVICE_ID_KEY, id);
        return id;
      } catch {
        return 'anon';
      }
    })());

  const api = {
    onSaveFailed,
    saveFailed,
    withTarget,
    withAnnotations,
    withChapterTags,
    withStudy,
    loadStrokes,
    saveStrokes,
    loadPages,
    savePages,
    readTombstones,
    writeTombstones,
    noAnnotations,
    loadAnnotations,
    saveAnnotations,
    readAnnTimings,
    writeAnnTimings,
    loadChapterTags,
    saveChapterTags,
    loadStudy,
    saveStudy,
    loadStudies,
    loadPrefs,
    savePrefs,
    loadPrefsTimes,
    savePrefsTimes,
    fingerprint,
    loadSyncLedger,
    saveSyncLedger,
    clearSyncLedger,
    loadHistory,
    recordVisit,
    loadTapHintSeen: flag(TAP_HINT_SEEN_KEY),
    loadTutorialSeen: flag(TUTORIAL_SEEN_KEY),
    saveTapHintSeen: setFlag(TAP_HINT_SEEN_KEY),
    saveTutorialSeen: setFlag(TUTORIAL_SEEN_KEY),
    readDismissedOffer,
    writeDismissedOffer,
    installId,
  };
  // The summaries only show what they read (the notes list, the tag suggestions): a value that
  // cannot be read shows as nothing there.
  const summaries: Summaries = createSummaries({
    store,
    kv,
    loadStrokes: (t) => loadStrokes(t).catch((): Stroke[] => []),
    loadPages: (t) => loadPages(t).catch((): NotePage[] => []),
    loadChapterTags: () => loadChapterTags().catch(emptyChapterTags),
  });
  return { ...api, ...summaries };
}

export type StoreApi = ReturnType<typeof createStoreApi>;

/** The app's one instance, over the user file store and the device key-value store. */
export const deviceStore: StoreApi = createStoreApi({ store: userStore, kv: deviceKeyValue });
// Every failed write or removal of the user file store reaches the save-failure reporter.
onUserStoreFailed(deviceStore.saveFailed);
