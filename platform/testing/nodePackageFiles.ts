import * as fs from 'node:fs';
import * as path from 'node:path';
import type { PackageFiles } from '../packageFiles';

/** Package files in a real folder, for Node tests; the content URI names the file. */
export function nodePackageFiles(dir: string): PackageFiles {
  const at = (name: string) => path.join(dir, name);
  return {
    ensureDir: () => fs.mkdirSync(dir, { recursive: true }),
    exists: (name) => fs.existsSync(at(name)),
    remove: (name) => fs.rmSync(at(name), { force: true }),
    create(name) {
      const fd = fs.openSync(at(name), 'w');
      return {
        write: (bytes) => void fs.writeSync(fd, bytes),
        close: () => fs.closeSync(fd),
      };
    },
    contentUri: (name) => (fs.existsSync(at(name)) ? `content://test.files/updates/${name}` : null),
  };
}
