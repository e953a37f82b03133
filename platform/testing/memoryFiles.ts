/*
 * Keeps a directory of text files in a map, so file code runs without a disk. Each file operation
 * passes the gate first, so a failure set with failOn leaves the files unchanged. Reading a
 * missing name gives null, removing one does nothing, and moving one throws.
 */
import type { DirectoryFiles } from '../fileTypes';

export type FileOp = keyof DirectoryFiles;

export interface MemoryFiles extends DirectoryFiles {
  readonly files: Map<string, string>;
  /** Whether list() has created the directory. */
  readonly created: () => boolean;
  /** Makes the given operations throw (for names matching, when a filter is given). */
  failOn(ops: FileOp[], match?: (name: string) => boolean): void;
}

export function createMemoryFiles(initial: Record<string, string> = {}): MemoryFiles {
  const files = new Map(Object.entries(initial));
  let dirExists = files.size > 0;
  let failing = new Set<FileOp>();
  let matcher: (name: string) => boolean = () => true;
  const gate = (op: FileOp, name?: string) => {
    // A call without a name, such as list, fails whatever the filter says.
    if (failing.has(op) && (name === undefined || matcher(name))) throw new Error(`file ${op} failed`);
  };
  return {
    files,
    created: () => dirExists,
    failOn(ops, match) {
      // Replaces the earlier setting, filter included, so failOn([]) ends all failures.
      failing = new Set(ops);
      matcher = match ?? (() => true);
    },
    list() {
      gate('list');
      dirExists = true;
      return [...files.keys()];
    },
    read(name) {
      gate('read', name);
      return files.has(name) ? files.get(name)! : null;
    },
    async readAsync(name) {
      gate('readAsync', name);
      return files.has(name) ? files.get(name)! : null;
    },
    write(name, text) {
      gate('write', name);
      dirExists = true;
      files.set(name, text);
    },
    move(from, to) {
      gate('move', from);
      if (!files.has(from)) throw new Error(`no such file: ${from}`);
      // A file already under the target name is replaced.
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    remove(name) {
      gate('remove', name);
      files.delete(name);
    },
  };
}
