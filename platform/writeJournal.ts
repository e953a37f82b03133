// A small write-ahead journal of file changes in synchronous storage (the browser's
// localStorage), for the moment a page goes away before IndexedDB has committed: what it holds
// is written at once, so a reload or a closed tab right after a change still finds it.
//
// Each entry is one key, `quillane-journal:<store>:<seq>`, holding a list of [name, text] pairs
// (text null for a file that no longer exists): the state of those files at one moment when the
// files were consistent. Entries are applied in sequence order, each as absolute states, so
// replaying a journal twice, or over files that already hold part of it, gives the same result.

export interface JournalStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type JournalState = [name: string, text: string | null];

export interface JournalEntry {
  seq: number;
  key: string;
  states: JournalState[];
}

export interface WriteJournal {
  /** The entries found, oldest first; an entry that cannot be parsed is skipped. */
  read(): JournalEntry[];
  /** Writes one entry after every earlier one; its key, or null when storage refused it. */
  append(states: readonly JournalState[]): string | null;
  /** Removes the entries; answers the keys that could not be removed. */
  remove(keys: readonly string[]): string[];
}

const isState = (s: unknown): s is JournalState =>
  Array.isArray(s) && s.length === 2 && typeof s[0] === 'string' && (typeof s[1] === 'string' || s[1] === null);

export function createWriteJournal(storage: JournalStorage, id: string): WriteJournal {
  const prefix = `quillane-journal:${id}:`;
  let next = 0;

  const keys = (): { seq: number; key: string }[] => {
    const out: { seq: number; key: string }[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(prefix)) continue;
      const seq = Number(key.slice(prefix.length));
      if (Number.isSafeInteger(seq) && seq >= 0) out.push({ seq, key });
    }
    return out.sort((a, b) => a.seq - b.seq);
  };

  return {
    read() {
      const out: JournalEntry[] = [];
      for (const { seq, key } of keys()) {
        next = Math.max(next, seq + 1);
        let states: unknown;
        try {
          states = JSON.parse(storage.getItem(key) ?? 'null');
        } catch {
          continue;
        }
        if (Array.isArray(states) && states.every(isState)) out.push({ seq, key, states });
      }
      return out;
    },
    append(states) {
      if (next === 0) for (const k of keys()) next = Math.max(next, k.seq + 1);
      const key = prefix + next;
      try {
        storage.setItem(key, JSON.stringify(states));
      } catch {
        // A full quota, or storage switched off: the caller keeps to IndexedDB alone.
        return null;
      }
      next++;
      return key;
    },
    remove(list) {
      const left: string[] = [];
      for (const key of list) {
        try {
          storage.removeItem(key);
        } catch {
          left.push(key);
        }
      }
      return left;
    },
  };
}
