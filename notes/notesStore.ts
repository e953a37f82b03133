// What the notes list reads and writes, as one narrow port: the store's summaries and chapter
// tags, the chapter-tags sync and the device key of the list's order. Tests hand in a memory
// store; the root hands in the device's.
import type { HeldChapterTags } from '../store/api';
import type { ChapterTags } from '../store/records';
import type { AnnotatedChapter, HandwrittenChapter, JournalPage } from '../store/summaries';
import { withChapterEntry } from './notesList';

export interface NotesSheetStore {
  allAnnotated(): Promise<AnnotatedChapter[]>;
  allHighlightTimes(): Promise<Record<string, Record<string, number>>>;
  allHandwritten(): Promise<HandwrittenChapter[]>;
  journalPages(): Promise<JournalPage[]>;
  loadChapterTags(): Promise<ChapterTags>;
  withChapterTags<T>(fn: (held: HeldChapterTags) => Promise<T> | T): Promise<T>;
  syncChapterTags(): Promise<unknown>;
  /** The list's order as stored under NOTES_SORT_KEY; rejects when it cannot be read. */
  readSort(): Promise<string | null>;
  writeSort(order: 'date' | 'book'): Promise<void>;
  now(): number;
}

/**
 * Stores one chapter's tags. The new value is made inside the chapter-tags hold from the stored
 * record, so an edit made before the sheet's own copy arrived, or while a sync merged other
 * chapters, replaces only this chapter's entry. The sync starts once the hold is released (it
 * takes the same hold); its result and failure are ignored.
 */
export async function setTagsOfChapter(
  store: NotesSheetStore,
  key: string,
  tags: readonly string[],
): Promise<ChapterTags> {
  const value = await store.withChapterTags(async (held) => {
    const next = withChapterEntry(await held.loadChapterTags(), key, tags, store.now());
    await held.saveChapterTags(next);
    return next;
  });
  void Promise.resolve()
    .then(() => store.syncChapterTags())
    .catch(() => {});
  return value;
}
