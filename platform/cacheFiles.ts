// Files in the app's cache directory, for exports on their way to the share sheet. Every call
// finishes before it returns and throws on a file failure.
import { optionalLibrary } from './optionalLibrary';

export interface CacheFilesPort {
  available(): boolean;
  /** Moves the file at uri into the cache under name, replacing a file of that name; its new URI. */
  moveIn(uri: string, name: string): string;
  /** Writes the bytes to the cache file of that name, replacing one of that name; its URI. */
  writeBytes(name: string, bytes: Uint8Array): string;
}

type FileSystem = typeof import('expo-file-system');

const load = () => optionalLibrary(() => require('expo-file-system') as FileSystem, (m) => Boolean(m.File && m.Paths));

function target(fs: FileSystem, name: string) {
  const file = new fs.File(fs.Paths.cache, name);
  if (file.exists) file.delete();
  return file;
}

export const deviceCacheFiles: CacheFilesPort = {
  available() {
    try {
      const fs = load();
      return fs !== null && typeof fs.Paths.cache?.uri === 'string';
    } catch {
      return false;
    }
  },
  moveIn(uri, name) {
    const fs = load();
    if (!fs) throw new Error('no file system');
    const to = target(fs, name);
    new fs.File(uri).moveSync(to, { overwrite: true });
    return to.uri;
  },
  writeBytes(name, bytes) {
    const fs = load();
    if (!fs) throw new Error('no file system');
    const file = target(fs, name);
    file.create({ overwrite: true });
    file.write(bytes);
    return file.uri;
  },
};
