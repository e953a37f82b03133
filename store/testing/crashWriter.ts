// The writer of the crash test, run as its own process under tsx and killed at random moments:
// crashWriter.ts <directory> <first sequence number> <number of keys>
// Write n goes to key "qz.crash.<n mod keys>", one after another, until the process is killed.
// Most writes store an object that carries n; some remove the key, some store a value above 1 MB,
// and some a bare number long enough that a kill can tear it (a torn number still parses).
import { nodeFiles } from '../../platform/nodeFiles';
import { createFileStore } from '../fileStore';

export const crashKey = (i: number) => `qz.crash.${i}`;

export type CrashWrite = 'remove' | 'large' | 'number' | 'object';

/** What write n does; removals are never adjacent, so the last write found is never one. */
export function crashWrite(n: number): CrashWrite {
  if (n % 11 === 3) return 'remove';
  if (n % 23 === 7) return 'large';
  if (n % 3 === 1) return 'number';
  return 'object';
}

/** The text of write n, or null for a removal. */
export function crashValue(n: number): string | null {
  switch (crashWrite(n)) {
    case 'remove':
      return null;
    case 'large':
      return JSON.stringify({ n, pad: 'x'.repeat(1_100_000) });
    case 'number':
      return `-${n}.${'5'.repeat(100_000 + ((n * 7919) % 100_000))}`;
    case 'object':
      return JSON.stringify({ n, pad: 'x'.repeat((n * 7919) % 40_000) });
  }
}

/** The write whose value a text is, when it is exactly that write's text; else null. */
export function crashWriteOf(text: string): number | null {
  let n: number;
  const number = /^-(\d+)\./.exec(text);
  if (number) n = Number(number[1]);
  else {
    try {
      n = (JSON.parse(text) as { n: number }).n;
    } catch {
      return null;
    }
  }
  return Number.isSafeInteger(n) && crashValue(n) === text ? n : null;
}

async function main() {
  const [dir, first, count] = process.argv.slice(2);
  const keys = Number(count);
  const store = createFileStore(
    nodeFiles(dir),
    { getAllKeys: async () => [], getItem: async () => null, removeItem: async () => {} },
    { isUserKey: () => true, merge: (_k, f) => f, onFailed: (e) => console.error(e) },
  );
  process.stdout.write('go\n');
  for (let n = Number(first); ; n++) {
    const text = crashValue(n);
    if (text === null) await store.removeItem(crashKey(n % keys));
    else await store.setItem(crashKey(n % keys), text);
  }
}

if (require.main === module) void main();
