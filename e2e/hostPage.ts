// The canvas host page for the browser tests: built beside the app's build (never inside it) the
// first time a test needs it, or again after a newer app build, and served on a port of its own.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmdirSync, statSync } from 'node:fs';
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
    try {
      mkdirSync(lock);
    } catch {
      await new Promise((r) => setTimeout(r, 500));
      continue;
    }
    try {
      if (!fresh()) {
        execFileSync(process.execPath, ['-e', `import(${JSON.stringify(path.join(root, 'scripts', 'setup.mjs'))}).then((m) => m.buildHost(${JSON.stringify(out)}))`], {
          cwd: root,
          stdio: 'inherit',
        });
      }
    } finally {
      rmdirSync(lock);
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
