// A legacy key-value store for file-store tests: failures per operation and key, and reads that
// can be held open so a test can act while the store waits.
import type { LegacyStore } from '../fileStore';

export interface TestLegacy extends LegacyStore {
  readonly data: Map<string, string>;
  /** Keys whose getItem, or removeItem, rejects; `list` makes getAllKeys reject. */
  readonly failing: { list: boolean; get: Set<string>; remove: Set<string> };
  /** Holds the next reads of the key until the returned function is called. */
  hold(key: string): () => void;
  /** Resolves once a read of the key has started and is being held. */
  reached(key: string): Promise<void>;
  readonly calls: string[];
}

export function createTestLegacy(initial: Record<string, string> = {}): TestLegacy {
  const data = new Map(Object.entries(initial));
  const failing = { list: false, get: new Set<string>(), remove: new Set<string>() };
  const held = new Map<string, Promise<void>>();
  const arrived = new Map<string, () => void>();
  const arrivals = new Map<string, Promise<void>>();
  const calls: string[] = [];
  const arrival = (key: string) => {
    let p = arrivals.get(key);
    if (!p) {
      p = new Promise<void>((resolve) => arrived.set(key, resolve));
      arrivals.set(key, p);
    }
    return p;
  };
  return {
    data,
    failing,
    calls,
    hold(key) {
      let release!: () => void;
      held.set(key, new Promise<void>((r) => (release = r)));
      arrival(key);
      return () => {
        held.delete(key);
        release();
      };
    },
    reached: (key) => arrival(key),
    async getAllKeys() {
      calls.push('getAllKeys');
      if (failing.list) throw new Error('legacy list failed');
      return [...data.keys()];
    },
    async getItem(key) {
      calls.push(`getItem ${key}`);
      const h = held.get(key);
      if (h) {
        arrived.get(key)?.();
        await h;
      }
      if (failing.get.has(key)) throw new Error(`legacy read of ${key} failed`);
      return data.has(key) ? data.get(key)! : null;
    },
    async removeItem(key) {
      calls.push(`removeItem ${key}`);
      if (failing.remove.has(key)) throw new Error(`legacy removal of ${key} failed`);
      data.delete(key);
    },
  };
}
