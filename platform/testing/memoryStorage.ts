import type { JournalStorage } from '../writeJournal';

/**
 * The browser's localStorage in memory, shared by every "page" made over it; `limit` (in
 * characters of keys and values) makes a write past it throw as a full quota does.
 */
export function createMemoryStorage(limit = Infinity): JournalStorage & { entries: Map<string, string>; limit: number } {
  const entries = new Map<string, string>();
  const used = () => [...entries].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    entries,
    limit,
    get length() {
      return entries.size;
    },
    key: (i) => [...entries.keys()][i] ?? null,
    getItem: (k) => entries.get(k) ?? null,
    setItem(k, v) {
      const before = entries.get(k);
      const grown = used() - (before === undefined ? 0 : k.length + before.length) + k.length + v.length;
      if (grown > this.limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      entries.set(k, v);
    },
    removeItem: (k) => {
      entries.delete(k);
    },
  };
}
