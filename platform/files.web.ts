import type { DirectoryFiles } from './fileTypes';
import { createMirrorFiles, type MirrorFiles } from './mirrorFiles';
import type { JournalStorage } from './writeJournal';

export type { DirectoryFiles } from './fileTypes';

// One IndexedDB database per documents sub-directory.
const mirrors = new Map<string, MirrorFiles>();

// localStorage, where the page may use it (a browser can switch it off: then no journal).
function journalStorage(): JournalStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function mirrorFor(subdir: string): MirrorFiles {
  let m = mirrors.get(subdir);
  if (!m) {
    m = createMirrorFiles(indexedDB, `quillane-files:${subdir}`, { journal: journalStorage() });
    mirrors.set(subdir, m);
    const mirror = m;
    // Both, as browsers differ in which comes first when a page is reloaded or closed.
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') mirror.pageHidden();
        else mirror.pageShown();
      });
    }
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', () => mirror.pageHidden());
      window.addEventListener('pageshow', () => {
        if (typeof document === 'undefined' || document.visibilityState !== 'hidden') mirror.pageShown();
      });
    }
  }
  return m;
}

export function documentFiles(subdir: string): DirectoryFiles {
  return mirrorFor(subdir).files;
}

export function prepareDocumentFiles(subdir: string): Promise<void> {
  return mirrorFor(subdir).ready();
}
