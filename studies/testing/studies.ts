// Studies and a study port over a memory store, for the picker's and the sheet's tests.
import type { Study, StudyItem, VerseItem } from '../../store/records';
import type { MemoryStore } from '../../store/testing/memoryStore';
import type { StudyStore } from '../studyStore';

export const verseItem = (id: string, over: Partial<VerseItem> = {}): VerseItem => ({
  kind: 'verse',
  id,
  ref: 'John 3:16',
  text: 'For God so loved the world',
  version: 'KJV',
  ...over,
});

export const study = (id: string, over: Partial<Study> = {}): Study => ({
  v: 1,
  id,
  title: `Study ${id}`,
  passage: 'John 3',
  items: [] as StudyItem[],
  t: 1,
  mt: 1,
  ...over,
});

export interface TestStudyStore extends StudyStore {
  /** Ids synced, in order. */
  synced: string[];
  clock: { now: number };
}

/**
 * The overrides are spread last, so a test can replace a method of the port; a replaced syncStudy
 * no longer fills synced.
 */
export function studyStoreOf(mem: MemoryStore, over: Partial<StudyStore> = {}): TestStudyStore {
  const synced: string[] = [];
  // An object, not a bare number, so now() reads the current value on each call: after a test sets
  // clock.now to 1_000_500, the next now() returns that.
  const clock = { now: 1_000_000 };
  return {
    loadStudies: mem.api.loadStudies,
    withStudy: mem.api.withStudy,
    // A study synced twice appears twice.
    syncStudy: async (id) => {
      synced.push(id);
      return null;
    },
    now: () => clock.now,
    synced,
    clock,
    ...over,
  };
}
