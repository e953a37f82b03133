import * as fs from 'node:fs';
import * as path from 'node:path';
import type { DirectoryFiles } from './fileTypes';

// Files in a real directory, for Node (tests, crash tests, tools). A write is made durable
// before it returns, so a rename that follows never exposes a half-written file.
export function nodeFiles(dir: string): DirectoryFiles {
  const at = (name: string) => path.join(dir, name);
  const ensure = () => fs.mkdirSync(dir, { recursive: true });
  const readOrNull = (name: string) => {
    try {
      return fs.readFileSync(at(name), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  };
  return {
    list() {
      ensure();
      return fs.readdirSync(dir, { withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name);
    },
    read: readOrNull,
    async readAsync(name) {
      try {
        return await fs.promises.readFile(at(name), 'utf8');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    write(name, text) {
      ensure();
      const fd = fs.openSync(at(name), 'w');
      try {
        fs.writeSync(fd, text);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
    },
    move(from, to) {
      fs.renameSync(at(from), at(to));
    },
    remove(name) {
      fs.rmSync(at(name), { force: true });
    },
  };
}
