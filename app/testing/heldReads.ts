// One of the store's reads held back, so that a test can act while it is pending.
import type { TestServices } from './appServices';

type Store = TestServices['store'];
type ReadName = {
  [K in keyof Store]: Store[K] extends (...args: never) => Promise<unknown> ? K : never;
}[keyof Store];
type AnyRead = (...args: unknown[]) => Promise<unknown>;

export interface HeldRead {
  /** Answers the last read held; a test that releases a read never made fails. */
  release(): void;
  /** Puts the store's own read back; a read already held stays held. */
  restore(): void;
}

/**
 * Holds the answers of the store's `name` reads until `release`. With `readAt` 'call' the store is
 * read when the read is made (the answer is what it held then); with 'release', only at the
 * release (what it holds by then).
 */
export function holdRead<K extends ReadName>(store: Store, name: K, readAt: 'call' | 'release'): HeldRead {
  const own = store[name];
  const read = own as unknown as AnyRead;
  let answer: (() => void) | null = null;
  store[name] = ((...args: unknown[]) => {
    const early = readAt === 'call' ? read(...args) : null;
    return new Promise((resolve) => {
      answer = () => resolve(early ?? read(...args));
    });
  }) as unknown as Store[K];
  return {
    release() {
      if (!answer) throw new Error(`no ${String(name)} read is held`);
      answer();
    },
    restore() {
      store[name] = own;
    },
  };
}
