// What the study picker and the studies sheet read and write, as one narrow port: the stored
// studies, each study's hold (the one the sync engine takes for its read, merge and save), the
// study sync and the clock. Tests hand in a memory store; the root hands in the device's.
import type { HeldStudy } from '../store/api';
import type { Study } from '../store/records';

export interface StudyStore {
  loadStudies(): Promise<Study[]>;
  withStudy<T>(id: string, fn: (held: HeldStudy) => Promise<T> | T): Promise<T>;
  syncStudy(id: string): Promise<unknown>;
  now(): number;
}

/** Starts the study's sync without waiting; its result and failure are ignored. */
export function syncQuietly(store: StudyStore, id: string): void {
  void Promise.resolve()
    .then(() => store.syncStudy(id))
    .catch(() => {});
}

/** The studies to list: deleted ones left out, the latest change first. */
export function listedStudies(studies: readonly Study[]): Study[] {
  return studies.filter((s) => s.deleted !== true).sort((a, b) => b.mt - a.mt);
}
