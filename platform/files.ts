import { Directory, File, Paths } from 'expo-file-system';
import type { DirectoryFiles } from './fileTypes';

export type { DirectoryFiles } from './fileTypes';

// Device files: a sub-directory of the app's documents folder, over expo-file-system.
export function documentFiles(subdir: string): DirectoryFiles {
  const dir = new Directory(Paths.document, subdir);
  const ensure = () => {
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  };
  const file = (name: string) => new File(dir, name);
  return {
    list() {
      ensure();
      return dir
        .list()
        .filter((entry): entry is File => entry instanceof File)
        .map((f) => f.name);
    },
    read(name) {
      const f = file(name);
      return f.exists ? f.textSync() : null;
    },
    async readAsync(name) {
      const f = file(name);
      return f.exists ? f.text() : null;
    },
    write(name, text) {
      ensure();
      file(name).write(text);
    },
    move(from, to) {
      file(from).moveSync(file(to), { overwrite: true });
    },
    remove(name) {
      const f = file(name);
      if (f.exists) f.delete();
    },
  };
}

/** Resolves once the files of the sub-directory can be used synchronously (at once on devices). */
export function prepareDocumentFiles(_subdir: string): Promise<void> {
  return Promise.resolve();
}
