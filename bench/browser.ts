// Shared pieces of the benchmarks that drive the built app in Chromium: the web build (made when
// missing), the stand-in services on their fixed ports (a loud failure when those are taken),
// pages with stored preferences and the splash hidden from view, the moment a text is painted,
// the bytes a page load fetched, and a static page of the same text from the same server.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServices, type RunningServices } from '../devtools/services';
import { startStaticServer, type RunningServer } from '../devtools/staticServer';
import { launchBrowser } from '../e2e/browser';

const root = path.join(__dirname, '..');

export const distDir = (): string => path.resolve(root, process.env.QZ_DIST_DIR ?? 'dist');

/** The app's web build, built first when there is none (a fresh clone). */
export async function ensureDist(): Promise<string> {
  const dist = distDir();
  if (existsSync(path.join(dist, 'index.html'))) return dist;
  console.log(`(no web build in ${dist}: building it)`);
  const setup = (await import(path.join(root, 'scripts', 'setup.mjs'))) as { buildWeb(out?: string): void };
  setup.buildWeb(path.relative(root, dist));
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`The web build left no ${dist}/index.html`);
  return dist;
}

/**
 * The app over the stand-in services: QZ_APP_URL when given, else the services started here on
 * their fixed ports (content 8787 … recordings 8791). Taken ports end the bench with an error,
 * never with a figure measured against something else.
 */
export async function appUnderTest(): Promise<{ appUrl: string; close(): Promise<void> }> {
  const given = process.env.QZ_APP_URL;
  if (given) return { appUrl: given, close: async () => {} };
  const dist = await ensureDist();
  let services: RunningServices;
  try {
    services = await startServices(dist);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `The stand-in services' ports (8787–8791) are taken: ${(e as Error).message}. ` +
          'Stop the other copy (npm start, a browser test run) or run the bench in a network namespace of its own.',
      );
    }
    throw e;
  }
  return services;
}

export function benchBrowser(): Promise<Browser> {
  // The normal frame rate: frames are paced as a user's screen paces them.
  return launchBrowser();
}

// The splash stays mounted and runs its own clock, but out of view: what is measured is the app
// beneath it, not the splash's hold.
const HIDE_SPLASH = `[data-testid="app-splash"], [data-testid="app-splash-press"] { display: none !important; }`;

const hideSplash = `(() => {
  const add = () => {
    const style = document.createElement('style');
    style.textContent = ${JSON.stringify(HIDE_SPLASH)};
    document.head.appendChild(style);
  };
  if (document.head) add();
  else document.addEventListener('DOMContentLoaded', add, { once: true });
})();`;

/**
 * A browser context at a window size with the splash hidden from view, and the stored
 * preferences (when given) laid down before the app's first load.
 */
export async function appContext(
  browser: Browser,
  size: { width: number; height: number },
  prefs?: Record<string, unknown>,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: size });
  await context.addInitScript({ content: hideSplash });
  if (prefs) {
    await context.addInitScript({
      content: `if (localStorage.getItem('qz.prefs') === null) localStorage.setItem('qz.prefs', ${JSON.stringify(JSON.stringify(prefs))});`,
    });
  }
  return context;
}

/**
 * An init script that notes `window.qzShown`, the page's time (ms since its navigation began) of
 * the first frame painted after `text` appears in the document. (A text, not a function: the
 * bench's compiler wraps functions in helpers the page does not have.)
 */
const watchForText = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  let seen = false;
  let observer = null;
  const check = () => {
    if (seen || !document.body || !(document.body.textContent || '').includes(text)) return;
    seen = true;
    if (observer) observer.disconnect();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { window.qzShown = performance.now(); };
      ch.port2.postMessage(0);
    });
  };
  observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  check();
})();`;

/** Adds the text watch to every page of the context (see `shownAt`). */
export async function watchText(context: BrowserContext, text: string): Promise<void> {
  await context.addInitScript({ content: watchForText(text) });
}

/** Loads the address and gives the time from the start of navigation to the text's first frame. */
export async function shownAt(page: Page, url: string, timeout = 60_000): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as unknown as { qzShown?: number }).qzShown, undefined, {
    timeout,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/**
 * Bytes that came over the network while `during` ran, for every origin: the sum of
 * `encodedDataLength` of CDP's `Network.loadingFinished` (answers from the memory or disk cache
 * count nothing).
 */
export async function bytesFetched(page: Page, during: () => Promise<void>): Promise<{ bytes: number; byUrl: Map<string, number> }> {
  const cdp = await page.context().newCDPSession(page);
  const urls = new Map<string, string>();
  const byUrl = new Map<string, number>();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    const url = urls.get(e.requestId) ?? e.requestId;
    byUrl.set(url, (byUrl.get(url) ?? 0) + e.encodedDataLength);
  });
  await cdp.send('Network.enable');
  try {
    await during();
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  return { bytes, byUrl };
}

/** A page of the given body served by the app's own server code with the app's options. */
export async function staticPage(title: string, bodyHtml: string): Promise<RunningServer & { close(): Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qz-bench-static-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body>${bodyHtml}</body></html>`,
  );
  const server = await startStaticServer(dir);
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Runs main, printing a failure and exiting non-zero on it. */
export function runBench(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
