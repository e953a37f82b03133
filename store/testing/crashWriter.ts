// The writer of the crash test, run as its own process under tsx and killed at random moments:
// crashWriter.ts <directory> <first sequence number> <number of keys>
// Write n goes to key "qz.crash.<n mod keys>" with a value that carries n, one after another,
// until the process is killed.
import { nodeFiles } from '../../platform/nodeFiles';
import { createFileStore } from '../fileStore';

export const crashKey = (i: number) => `qz.crash.${i}`;

/** The value of write n: its number and a padding whose length varies from write to write. */
export function crashValue(n: number): string {
  const pad = 'x'.repeat((n * 7919) % 40_000);
  return JSON.stringify({ n, pad });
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
  for (let n = Number(first); ; n++) await store.setItem(crashKey(n % keys), crashValue(n));
}

if (require.main === module) void main();
