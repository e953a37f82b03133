import type { DirectoryFiles } from './fileTypes';
import { createMirrorFiles, type MirrorFiles } from './mirrorFiles';

export type { DirectoryFiles } from './fileTypes';

// One IndexedDB database per documents sub-directory.
const mirrors = new Map<string, MirrorFiles>();

function mirrorFor(subdir: string): MirrorFiles {
  let m = mirrors.get(subdir);
  if (!m) {
    m = createMirrorFiles(indexedDB, `quillane-files:${subdir}`);
    mirrors.set(subdir, m);
    const mirror = m;
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') mirror.flushNow();
      });
    }
    if (typeof window !== 'undefined') window.addEventListener('pagehide', () => mirror.flushNow());
  }
  return m;
}

export function documentFiles(subdir: string): DirectoryFiles {
  return mirrorFor(subdir).files;
}

export function prepareDocumentFiles(subdir: string): Promise<void> {
  return mirrorFor(subdir).ready();
}
