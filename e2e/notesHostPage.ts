// The notes host page for the browser tests: a second web export of e2e/notesHost, built beside
// the app's build (never inside it) when it is missing or older than the notes screens' sources,
// and served on a port of its own.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmdirSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { startStaticServer, type RunningServer } from '../devtools/staticServer';

const root = path.join(__dirname, '..');
// The folders whose modules the host page bundles (their files, not sub-folders).
const SOURCES = ['notes', 'studies', 'export', 'platform', 'store', 'page', 'i18n', 'theme', 'content', 'reader', 'audio', path.join('e2e', 'notesHost')];

export function notesHostDir(): string {
  const dist = process.env.QZ_DIST_DIR ?? path.join(root, 'dist');
  return `${path.resolve(root, dist)}-notes`;
}

function newestSource(): number {
  let newest = 0;
  for (const dir of SOURCES) {
    for (const f of readdirSync(path.join(root, dir))) {
      const file = path.join(root, dir, f);
      if (/\.(ts|tsx|json|js)$/.test(f)) newest = Math.max(newest, statSync(file).mtimeMs);
    }
  }
  return newest;
}

function built(out: string): number {
  const index = path.join(out, 'index.html');
  return existsSync(index) ? statSync(index).mtimeMs : 0;
}

/** Builds the host page unless a build newer than its sources is there; one build at a time. */
export async function ensureNotesHost(): Promise<string> {
  const out = notesHostDir();
  const lock = `${out}.lock`;
  for (;;) {
    if (built(out) >= newestSource()) return out;
    try {
      mkdirSync(lock);
    } catch {
      await new Promise((r) => setTimeout(r, 500));
      continue;
    }
    try {
      if (built(out) < newestSource()) {
        execFileSync(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', out], {
          cwd: path.join(root, 'e2e', 'notesHost'),
          env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
          stdio: 'inherit',
        });
      }
    } finally {
      rmdirSync(lock);
    }
  }
}

export async function startNotesHost(): Promise<RunningServer> {
  return startStaticServer(await ensureNotesHost());
}
