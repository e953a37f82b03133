// What the user has written across all chapters, without opening each one: scans of the user file
// store's keys and, where needed, their values, each listing the keys once and reading the values
// it needs in batches, each batch folded into the result before the next is read (so that a scan
// holds one batch of parsed values, not every chapter's at once). Also the one-time move of ink
// keys written before ink was kept per edition.
import { bookByUsfm } from '../content/books';
import type { KeyValueStore } from '../platform/keyValue';
import type { FileStore } from './fileStore';
import { isRecord, setOwn } from './jsonValues';
import {
  ANN_PREFIX,
  ANN_TIME_PREFIX,
  JOURNAL,
  NOTES_VERSION_SCOPED_KEY,
  PAGES_PREFIX,
  STROKES_PREFIX,
  versionSlug,
  type InkTarget,
} from './keys';
import type { Annotations, ChapterTags, NotePage, Stroke } from './records';
import { allTagsOf, uniqueTags } from './tags';

/** A notes-list row of a chapter with annotations. */
export interface AnnotatedChapter {
  bookUsfm: string;
  chapter: number;
  ann: Annotations;
}

/** A prayer or reflection page of a handwritten chapter. */
export interface KindPage {
  id: string;
  kind: 'prayer' | 'reflection';
  icon?: string;
  tags: string[];
  /** The newest of its mt, its t and the t of the strokes written on it, ms. */
  at: number;
}

/** A notes-list row of a chapter of one edition with ink or note pages. */
export interface HandwrittenChapter {
  /** The edition's slug, as in the key. */
  version: string;
  bookUsfm: string;
  chapter: number;
  /** Strokes of the chapter, less those on its prayer and reflection pages. */
  strokes: number;
  /** Plain note pages (not pins, not prayer or reflection pages). */
  pages: number;
  pageTags: string[];
  at: number;
  kindPages: KindPage[];
}

/** A notes-list row of a prayer or reflection page of the journal. */
export interface JournalPage {
  id: string;
  kind: 'prayer' | 'reflection';
  icon?: string;
  tags: string[];
  at: number;
  text?: string;
}

export interface SummaryDeps {
  store: FileStore;
  kv: KeyValueStore;
  loadStrokes(target: InkTarget): Promise<Stroke[]>;
  loadPages(target: InkTarget): Promise<NotePage[]>;
  loadChapterTags(): Promise<ChapterTags>;
}

const WHOLE = /^\d+$/;
/** The chapter number at the end of a key, or 0 when it is not a decimal whole number. */
const chapterOf = (rest: string): number => (WHOLE.test(rest) ? Number(rest) : 0);

const timeOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const isKindPage = (kind: unknown): kind is 'prayer' | 'reflection' => kind === 'prayer' || kind === 'reflection';

const present = (v: unknown) => v !== undefined && v !== null;

// An id as text. String() throws on an object whose toString is not a function ({"toString":1}),
// which a synced file can hold; such an id is written as its JSON instead.
const idText = (v: unknown): string => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));

const NOTED = /^qz\.(?:notes|pages)\.([A-Za-z0-9-]+)\.([A-Za-z0-9-]{1,24})\.(\d+)$/;
const ANNOTATED = /^qz\.(?:ann|anntime)\.([A-Za-z0-9]{3})\.(\d+)$/;
const ANN = /^qz\.ann\.([A-Z0-9]{3})\.(\d+)$/i;
const HANDWRITTEN = /^qz\.(notes|pages)\.([a-z0-9-]+)\.([A-Za-z0-9]{3})\.(\d+)$/;
const UNSCOPED = /^qz\.(notes|pages|tomb)\.([A-Z0-9]{3})\.(\d+)$/i;

/** Keys whose values a scan reads at once. */
export const SCAN_BATCH = 16;

export function createSummaries(deps: SummaryDeps) {
  const { store, kv } = deps;

  /** Reads the keys' values a batch at a time, folding each batch before reading the next. */
  const eachValue = async (keys: readonly string[], fold: (key: string, value: unknown) => void): Promise<void> => {
    for (let i = 0; i < keys.length; i += SCAN_BATCH) {
      for (const [key, value] of await store.multiGetValues(keys.slice(i, i + SCAN_BATCH))) fold(key, value);
    }
  };

  const keysWith = async (...prefixes: string[]) =>
    (await store.getAllKeys()).filter((k) => prefixes.some((p) => k.startsWith(p)));

  /** Chapter numbers of an edition's book whose stroke or page list holds anything. */
  const chaptersWithNotes = async (versionId: string, bookUsfm: string): Promise<Set<number>> => {
    const found = new Set<number>();
    try {
      const slug = versionSlug(versionId);
      const prefixes = [`${STROKES_PREFIX}${slug}.${bookUsfm}.`, `${PAGES_PREFIX}${slug}.${bookUsfm}.`];
      const keys = await keysWith(...prefixes);
      if (keys.length === 0) return found;
      await eachValue(keys, (key, value) => {
        if (!Array.isArray(value) || value.length === 0) return;
        const prefix = prefixes.find((p) => key.startsWith(p))!;
        const chapter = chapterOf(key.slice(prefix.length));
        if (chapter !== 0) found.add(chapter);
      });
    } catch {
      // The passage picker then marks nothing.
    }
    return found;
  };

  /** Chapter numbers of a book (matched exactly) that have an annotation key; values unread. */
  const annotatedChapters = async (bookUsfm: string): Promise<Set<number>> => {
    const found = new Set<number>();
    try {
      const prefix = `${ANN_PREFIX}${bookUsfm}.`;
      for (const key of await keysWith(prefix)) {
        const chapter = chapterOf(key.slice(prefix.length));
        if (chapter !== 0) found.add(chapter);
      }
    } catch {
      // Nothing to mark.
    }
    return found;
  };

  /** Every ink target with a stroke or page key, its version id marked as the stored slug. */
  const allNotedChapters = async (): Promise<InkTarget[]> => {
    try {
      const seen = new Set<string>();
      const out: InkTarget[] = [];
      for (const key of await store.getAllKeys()) {
        const m = NOTED.exec(key);
        if (!m) continue;
        const target: InkTarget = {
          versionId: m[1].toLowerCase(),
          bookUsfm: m[2],
          chapter: Number(m[3]),
          slugged: true,
        };
        const id = `${target.versionId}.${target.bookUsfm}.${target.chapter}`;
        if (seen.has(id)) continue;
        seen.add(id);
        out.push(target);
      }
      return out;
    } catch {
      return [];
    }
  };

  /** Every chapter with an annotation or annotation-timing key, once each, in key order. */
  const allAnnotatedChapters = async (): Promise<{ bookUsfm: string; chapter: number }[]> => {
    try {
      const seen = new Set<string>();
      const out: { bookUsfm: string; chapter: number }[] = [];
      for (const key of await store.getAllKeys()) {
        const m = ANNOTATED.exec(key);
        if (!m) continue;
        const bookUsfm = m[1].toUpperCase();
        const chapter = Number(m[2]);
        const id = `${bookUsfm}.${chapter}`;
        if (seen.has(id)) continue;
        seen.add(id);
        out.push({ bookUsfm, chapter });
      }
      return out;
    } catch {
      return [];
    }
  };

  /** An AnnotatedChapter for every chapter whose stored annotations are not empty. */
  const allAnnotated = async (): Promise<AnnotatedChapter[]> => {
    try {
      const keys = await keysWith(ANN_PREFIX);
      if (keys.length === 0) return [];
      const out: AnnotatedChapter[] = [];
      await eachValue(keys, (key, value) => {
        const m = ANN.exec(key);
        if (!m || !isRecord(value)) return;
        const highlights = isRecord(value.highlights) ? (value.highlights as Annotations['highlights']) : {};
        const notes = Array.isArray(value.notes) ? (value.notes.filter(isRecord) as unknown as Annotations['notes']) : [];
        if (notes.length === 0 && Object.keys(highlights).length === 0) return;
        out.push({ bookUsfm: m[1].toUpperCase(), chapter: Number(m[2]), ann: { highlights, notes } });
      });
      return out;
    } catch {
      return [];
    }
  };

  /** The notes list's rows of handwritten chapters; the journal and devotion days are left out. */
  const allHandwritten = async (): Promise<HandwrittenChapter[]> => {
    try {
      // Only chapters of the canon make rows: the journal's and devotion days' ink is not read.
      const keys = (await keysWith(STROKES_PREFIX, PAGES_PREFIX)).filter((k) => {
        const m = HANDWRITTEN.exec(k);
        return m !== null && bookByUsfm(m[3].toUpperCase()) !== undefined;
      });
      if (keys.length === 0) return [];
      const rows = new Map<string, HandwrittenChapter>();
      // Per row: page id → the count and newest t of the strokes written on that page.
      const onPages = new Map<HandwrittenChapter, Map<string, { count: number; newest: number }>>();
      await eachValue(keys, (key, value) => {
        if (!Array.isArray(value)) return;
        const m = HANDWRITTEN.exec(key)!;
        const bookUsfm = m[3].toUpperCase();
        const chapter = Number(m[4]);
        let newest = 0;
        for (const e of value) {
          if (isRecord(e)) newest = Math.max(newest, timeOf(e.mt), timeOf(e.t));
        }
        let count = 0;
        const tags: unknown[] = [];
        const kindPages: KindPage[] = [];
        const byPage = new Map<string, { count: number; newest: number }>();
        if (m[1] === 'pages') {
          for (const e of value) {
            if (!isRecord(e) || Object.keys(e).length === 0) continue;
            if (present(e.url) || present(e.ref) || present(e.dev)) continue;
            if (isKindPage(e.kind)) {
              kindPages.push({
                id: idText(e.id),
                kind: e.kind,
                ...(typeof e.icon === 'string' ? { icon: e.icon } : {}),
                tags: uniqueTags(e.tags),
                at: Math.max(timeOf(e.mt), timeOf(e.t)),
              });
            } else {
              count++;
              if (Array.isArray(e.tags)) tags.push(...e.tags);
            }
          }
        } else {
          count = value.length;
          for (const e of value) {
            if (!isRecord(e) || !present(e.pg)) continue;
            const pg = idText(e.pg);
            const on = byPage.get(pg) ?? { count: 0, newest: 0 };
            on.count++;
            on.newest = Math.max(on.newest, timeOf(e.t));
            byPage.set(pg, on);
          }
        }
        if (count === 0 && kindPages.length === 0) return;
        const rowId = `${m[2]}.${bookUsfm}.${chapter}`;
        let row = rows.get(rowId);
        if (!row) {
          row = { version: m[2], bookUsfm, chapter, strokes: 0, pages: 0, pageTags: [], at: 0, kindPages: [] };
          rows.set(rowId, row);
          onPages.set(row, new Map());
        }
        if (m[1] === 'pages') {
          row.pages += count;
          row.pageTags = uniqueTags([...row.pageTags, ...tags]);
          row.kindPages.push(...kindPages);
        } else {
          row.strokes += count;
          const mine = onPages.get(row)!;
          for (const [pg, on] of byPage) {
            const had = mine.get(pg);
            mine.set(pg, had ? { count: had.count + on.count, newest: Math.max(had.newest, on.newest) } : on);
          }
        }
        row.at = Math.max(row.at, newest);
      });
      for (const row of rows.values()) {
        const mine = onPages.get(row)!;
        for (const page of row.kindPages) {
          const on = mine.get(page.id);
          if (!on) continue;
          row.strokes -= on.count;
          page.at = Math.max(page.at, on.newest);
        }
      }
      return [...rows.values()];
    } catch {
      return [];
    }
  };

  /** The journal's prayer and reflection pages that lie on no other page, in page order. */
  const journalPages = async (): Promise<JournalPage[]> => {
    const [pages, strokes] = await Promise.all([deps.loadPages(JOURNAL), deps.loadStrokes(JOURNAL)]);
    const newestOn = new Map<string, number>();
    for (const s of strokes) {
      if (!present(s.pg)) continue;
      const pg = idText(s.pg);
      newestOn.set(pg, Math.max(newestOn.get(pg) ?? 0, timeOf(s.t)));
    }
    const out: JournalPage[] = [];
    for (const p of pages) {
      if (!isKindPage(p.kind) || present(p.on)) continue;
      const id = idText(p.id);
      out.push({
        id,
        kind: p.kind,
        ...(typeof p.icon === 'string' ? { icon: p.icon } : {}),
        tags: uniqueTags(p.tags),
        at: Math.max(timeOf(p.mt), timeOf(p.t), newestOn.get(id) ?? 0),
        ...(typeof p.text === 'string' && p.text !== '' ? { text: p.text } : {}),
      });
    }
    return out;
  };

  /** book.chapter → that chapter's highlight change times. */
  const allHighlightTimes = async (): Promise<Record<string, Record<string, number>>> => {
    const out: Record<string, Record<string, number>> = {};
    try {
      const keys = await keysWith(ANN_TIME_PREFIX);
      if (keys.length === 0) return out;
      await eachValue(keys, (key, value) => {
        if (!isRecord(value) || !isRecord(value.ht)) return;
        setOwn(out, key.slice(ANN_TIME_PREFIX.length), value.ht as Record<string, number>);
      });
    } catch {
      // An empty map: the notes list then sorts highlights by nothing newer.
    }
    return out;
  };

  /** Every tag in use, once each ignoring case (the first form met wins), sorted. */
  const allTags = async (): Promise<string[]> => {
    const [annotated, handwritten, chapterTags, journal] = await Promise.all([
      allAnnotated(),
      allHandwritten(),
      deps.loadChapterTags(),
      journalPages(),
    ]);
    const lists: (string[] | undefined)[] = [];
    for (const a of annotated) for (const n of a.ann.notes) lists.push(n.tags);
    for (const h of handwritten) lists.push(h.pageTags);
    for (const h of handwritten) for (const k of h.kindPages) lists.push(k.tags);
    for (const j of journal) lists.push(j.tags);
    for (const entry of Object.values(chapterTags.chapters)) lists.push(entry.tags);
    return allTagsOf(lists);
  };

  /**
   * Moves ink keys written before ink was kept per edition under the given edition, once.
   * Stops silently on any error; the next start tries again from the keys that are left.
   */
  const migrateNotesToVersion = async (versionId: string): Promise<void> => {
    try {
      if ((await kv.getItem(NOTES_VERSION_SCOPED_KEY)) !== null) return;
      const slug = versionSlug(versionId);
      for (const key of await store.getAllKeys()) {
        const m = UNSCOPED.exec(key);
        if (!m) continue;
        const scoped = `qz.${m[1]}.${slug}.${m[2].toUpperCase()}.${Number(m[3])}`;
        const old = await store.getItem(key);
        if (old === null) continue;
        // A value already under the scoped key is newer than the unscoped one: it stays.
        if ((await store.getItem(scoped)) === null) await store.setItem(scoped, old);
        // A pending write is a failed one: the old key must stay until its copy is on disk.
        if (store.hasPending()) throw new Error('a write is pending');
        await store.removeItem(key);
      }
      if (store.hasPending()) throw new Error('a write is pending');
      await kv.setItem(NOTES_VERSION_SCOPED_KEY, '1');
    } catch {
      // Tried again at the next start.
    }
  };

  return {
    chaptersWithNotes,
    annotatedChapters,
    allNotedChapters,
    allAnnotatedChapters,
    allAnnotated,
    allHandwritten,
    journalPages,
    allHighlightTimes,
    allTags,
    migrateNotesToVersion,
  };
}

export type Summaries = ReturnType<typeof createSummaries>;
