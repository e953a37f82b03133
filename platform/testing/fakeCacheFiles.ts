import type { CacheFilesPort } from '../cacheFiles';

export interface FakeCacheFiles extends CacheFilesPort {
  /** The cache's files by name: the URI they came from, or the bytes written. */
  files: Map<string, { from?: string; bytes?: Uint8Array }>;
  /** Names replaced by a later file of the same name, in order. */
  replaced: string[];
  failMoves: boolean;
  failWrites: boolean;
  present: boolean;
}

export const FAKE_CACHE = 'file:///cache/';

export function createFakeCacheFiles(): FakeCacheFiles {
  const put = (name: string, entry: { from?: string; bytes?: Uint8Array }) => {
    if (fake.files.has(name)) fake.replaced.push(name);
    fake.files.set(name, entry);
    return FAKE_CACHE + name;
  };
  const fake: FakeCacheFiles = {
    files: new Map(),
    replaced: [],
    failMoves: false,
    failWrites: false,
    present: true,
    available: () => fake.present,
    moveIn(uri, name) {
      if (fake.failMoves) throw new Error('move failed');
      return put(name, { from: uri });
    },
    writeBytes(name, bytes) {
      if (fake.failWrites) throw new Error('write failed');
      return put(name, { bytes: bytes.slice() });
    },
  };
  return fake;
}
