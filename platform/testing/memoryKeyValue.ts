/*
 * Keeps string pairs in a map behind an asynchronous store interface. Each store call goes through
 * the gate, which logs it and may throw; inside an async method that throw becomes a rejected
 * promise, and the data stays as it was.
 */
import type { KeyValueStore } from '../keyValue';

export type KeyValueOp = keyof KeyValueStore;

export interface MemoryKeyValue extends KeyValueStore {
  readonly data: Map<string, string>;
  /** Makes every later call of the given operations reject, until cleared with failOn(). */
  failOn(...ops: KeyValueOp[]): void;
  /** Calls made so far, as [operation, first argument]. */
  readonly calls: [KeyValueOp, unknown][];
}

export function createMemoryKeyValue(initial: Record<string, string> = {}): MemoryKeyValue {
  const data = new Map(Object.entries(initial));
  let failing = new Set<KeyValueOp>();
  const calls: [KeyValueOp, unknown][] = [];
  const gate = (op: KeyValueOp, arg: unknown) => {
    // Logged before the failure check, so calls that fail are in the list too.
    calls.push([op, arg]);
    if (failing.has(op)) throw new Error(`key-value ${op} failed`);
  };
  return {
    data,
    calls,
    failOn(...ops) {
      failing = new Set(ops);
    },
    async getItem(key) {
      gate('getItem', key);
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      gate('setItem', key);
      data.set(key, String(value));
    },
    async removeItem(key) {
      gate('removeItem', key);
      data.delete(key);
    },
    async getAllKeys() {
      gate('getAllKeys', undefined);
      return [...data.keys()];
    },
    async multiGet(keys) {
      gate('multiGet', keys);
      // Gives one pair per key asked for, in the same order, with null where nothing is stored.
      return keys.map((k) => [k, data.has(k) ? data.get(k)! : null] as const);
    },
    async multiRemove(keys) {
      gate('multiRemove', keys);
      for (const k of keys) data.delete(k);
    },
  };
}
