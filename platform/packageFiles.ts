import { applicationId } from 'expo-application';
import { Directory, File, FileMode, Paths } from 'expo-file-system';

// Files of downloaded app packages: the "updates" folder in the app's cache directory, written
// in pieces as a download arrives, and handed to the system installer by content URI (the form
// another app may read). The URI is that of the app's own update provider (modules/install-source),
// which exposes this folder and nothing else.
export interface PackageWriter {
  write(bytes: Uint8Array): void;
  close(): void;
}

export interface PackageFiles {
  /** Creates the folder with any missing parents. */
  ensureDir(): void;
  exists(name: string): boolean;
  /** Deletes the file when it exists. */
  remove(name: string): void;
  /** Creates (or truncates) the file and opens it for writing. */
  create(name: string): PackageWriter;
  /** The file's content URI, or null where the platform gives none. */
  contentUri(name: string): string | null;
}

const folder = () => new Directory(Paths.cache, 'updates');

export const devicePackageFiles: PackageFiles | null = {
  ensureDir() {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  exists: (name) => new File(folder(), name).exists,
  remove(name) {
    const f = new File(folder(), name);
    if (f.exists) f.delete();
  },
  create(name) {
    const f = new File(folder(), name);
    if (f.exists) f.delete();
    f.create();
    const handle = f.open(FileMode.Truncate);
    return {
      write: (bytes) => handle.writeBytes(bytes),
      close: () => handle.close(),
    };
  },
  contentUri(name) {
    if (!applicationId || !new File(folder(), name).exists) return null;
    return `content://${applicationId}.updates/updates/${encodeURIComponent(name)}`;
  },
};
