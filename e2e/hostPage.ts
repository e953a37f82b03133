// The canvas host page for the browser tests: built beside the app's build (never inside it) the
// first time a test needs it, or again after a newer app build, and served on a port of its own.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { after, before } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startStaticServer, type RunningServer } from '../devtools/staticServer';
import { useBrowser } from './setup';

const root = path.join(__dirname, '..');

function appDir(): string {
  return path.resolve(root, process.env.QZ_DIST_DIR ?? 'dist');
}

/** Where the host page is built: beside a build the tests were pointed at, else in .tmp/. */
export function hostDir(): string {
  return process.env.QZ_DIST_DIR ? `${appDir()}-host` : path.join(root, '.tmp', 'dist-host');
}

function mtime(file: string): number {
  return existsSync(file) ? statSync(file).mtimeMs : 0;
}

/** The longest a host build may take; a lock older than this was left by a build that died. */
export const HOST_BUILD_TIMEOUT_MS = 15 * 60_000;

/**
 * Takes the build lock (a folder, made atomically); false while another build holds it. A lock
 * older than the build time-out is taken over. Any failure other than "already there" is thrown.
 */
export function takeBuildLock(lock: string): boolean {
  mkdirSync(path.dirname(lock), { recursive: true });
  try {
    mkdirSync(lock);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  if (Date.now() - mtime(lock) <= HOST_BUILD_TIMEOUT_MS) return false;
  // Left behind by a build that died. Moving it aside is atomic, so of several waiting processes
  // only one takes it over; the others wait for that one's build.
  const aside = `${lock}.stale-${process.pid}-${Date.now()}`;
  try {
    renameSync(lock, aside);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw e;
  }
  if (Date.now() - mtime(aside) <= HOST_BUILD_TIMEOUT_MS) {
    // Another process took it over just before: give its lock back.
    try {
      renameSync(aside, lock);
    } catch {
      rmSync(aside, { recursive: true, force: true });
    }
    return false;
  }
  rmSync(aside, { recursive: true, force: true });
  return takeBuildLock(lock);
}

/** Builds the host page unless a build newer than the app's is there; one build at a time. */
export async function ensureHostBuild(): Promise<string> {
  const out = hostDir();
  const lock = `${out}.lock`;
  const fresh = () => {
    const built = mtime(path.join(out, 'index.html'));
    return built > 0 && built >= mtime(path.join(appDir(), 'index.html'));
  };
  for (;;) {
    if (fresh()) return out;
    if (!takeBuildLock(lock)) {
      await new Promise((r) => setTimeout(r, 500));
      continue;
    }
    try {
      if (!fresh()) {
        execFileSync(process.execPath, ['-e', `import(${JSON.stringify(path.join(root, 'scripts', 'setup.mjs'))}).then((m) => m.buildHost(${JSON.stringify(out)}))`], {
          cwd: root,
          stdio: 'inherit',
          timeout: HOST_BUILD_TIMEOUT_MS,
          killSignal: 'SIGKILL',
        });
      }
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}

export async function startHost(): Promise<RunningServer> {
  return startStaticServer(await ensureHostBuild());
}

/** Opens the host page at a viewport size and sets up a scene. */
export async function openScene(browser: Browser, url: string, size: { width: number; height: number }, config: Record<string, unknown>): Promise<Page> {
  const page = await browser.newPage({ viewport: size });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction(() => window.qzHost?.ready === true, undefined, { timeout: 30_000 });
  await page.evaluate((c) => window.qzHost!.set(c), config);
  (page as Page & { hostErrors?: string[] }).hostErrors = errors;
  return page;
}

/**
 * For a test file: serves the host page and launches Chromium before its tests, closes both after
 * them, and returns the file's way of opening a scene.
 */
export function useHostPage(): (size: { width: number; height: number }, config: Record<string, unknown>) => Promise<Page> {
  const setup = useBrowser();
  let host: RunningServer | undefined;
  before(async () => {
    host = await startHost();
  });
  after(async () => {
    await host?.close();
  });
  return (size, config) => openScene(setup.browser, host!.url, size, config);
}
