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
import { KJV_JOHN_3 } from '../e2e/surfaceApp';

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

/** The stored preferences of the page the ink benchmarks write on: John 3 (KJV), ruled page mode. */
export const JOHN3_PAGE_PREFS: Readonly<Record<string, unknown>> = Object.freeze({ ...KJV_JOHN_3, readingMode: 'page' });
/** Words of John 3:1 on that page's second line (the first can lie under the mode hint). */
export const JOHN3_LINE_TEXT = 'Nicodemus, a ruler of the Jews';

/**
 * A browser context at a window size with the splash hidden from view, and the stored
 * preferences (when given) laid down before the app's first load.
 */
export async function appContext(
  browser: Browser,
  size: { width: number; height: number },
  prefs?: Readonly<Record<string, unknown>>,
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
 * Adds the text watch to every page of the context (see `shownAt`): the frame probe, so that the
 * text counts only once it is laid out in the window, visible and in its font (the ruled page's
 * hidden measuring copy holds the same words earlier).
 */
export async function watchText(context: BrowserContext, text: string): Promise<void> {
  await context.addInitScript({ content: NOTE_CANVAS_KINDS });
  await context.addInitScript({ content: frameProbe(text, null) });
}

/** Loads the address and gives the time from the start of navigation to the text's first frame. */
export async function shownAt(page: Page, url: string, timeout = 60_000): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as unknown as { qzProbe?: FrameProbe }).qzProbe?.text?.t, undefined, {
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

// ——— Ink and frames ———

/**
 * Lays user files into the browser's user-file store (IndexedDB) of the context's origin before
 * the app's next load, as the app stores them (one text per file name), through a blank page the
 * bench serves on the app's own origin so that the app itself does not start meanwhile.
 */
export async function seedUserFiles(context: BrowserContext, appUrl: string, files: Record<string, string>): Promise<void> {
  const blank = new URL('/__qz-bench-seed', appUrl).href;
  await context.route(blank, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  const page = await context.newPage();
  try {
    await page.goto(blank);
    await page.evaluate(
      (entries) =>
        new Promise<void>((resolve, reject) => {
          // The app's database: version 1, one object store "files" keyed by file name.
          const req = indexedDB.open('quillane-files:userdata', 1);
          req.onupgradeneeded = () => {
            if (!req.result.objectStoreNames.contains('files')) req.result.createObjectStore('files');
          };
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const db = req.result;
            const tx = db.transaction('files', 'readwrite');
            for (const [name, text] of entries) tx.objectStore('files').put(text, name);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      Object.entries(files),
    );
  } finally {
    await page.close();
    await context.unroute(blank);
  }
}

/** A seeded pseudo-random source, so that every run lays the same ink. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stroke record as the canvas writes it (key order id, t, tool, color, size, op, points, ml, lh). */
export interface BenchStroke {
  id: string;
  t: number;
  tool: 'pen' | 'highlighter';
  color: string;
  size: number;
  op: number;
  points: [number, number, number][];
  ml: boolean;
  lh: number;
}

/** The stroke every inked bench starts with: a dark line in the margin, away from the text and rules. */
export const PROBE_STROKE = Object.freeze({ from: { x: 30, y: 180 }, to: { x: 150, y: 180 }, at: { x: 90, y: 180 } });

/**
 * `count` pen strokes of `points` points each, old (written long before the smoothing age), the
 * first one `PROBE_STROKE`, the others short wavy lines spread over a page `width` × `height` page
 * units: what a chapter written in for a long time holds.
 */
export function chapterInk(count: number, { points = 50, width = 744, height = 2400, seed = 7 } = {}): BenchStroke[] {
  const rnd = seededRandom(seed);
  const r1 = (v: number) => Math.round(v * 10) / 10;
  const strokes: BenchStroke[] = [];
  const base = { t: 1_000_000, tool: 'pen' as const, color: '#26221B', size: 3, op: 1, ml: true, lh: 60 };
  const probe: [number, number, number][] = Array.from({ length: points }, (_, i) => {
    const f = i / (points - 1);
    return [r1(PROBE_STROKE.from.x + f * (PROBE_STROKE.to.x - PROBE_STROKE.from.x)), PROBE_STROKE.from.y, 0.5];
  });
  strokes.push({ id: 'bench-probe', ...base, size: 4, points: probe });
  for (let i = 1; i < count; i++) {
    const x0 = 20 + rnd() * (width - 160);
    const y0 = 60 + rnd() * (height - 120);
    const len = 40 + rnd() * 100;
    const amp = 2 + rnd() * 6;
    const pts: [number, number, number][] = Array.from({ length: points }, (_, k) => {
      const f = k / (points - 1);
      return [r1(x0 + f * len), r1(y0 + amp * Math.sin(f * 6 + i)), r1(0.3 + 0.4 * rnd())];
    });
    strokes.push({ id: `bench-${i}`, ...base, t: base.t + i, points: pts });
  }
  return strokes;
}

/**
 * An init script for every page of a context: notes each canvas's context kind as it is made
 * (so that a probe never makes a 2D context on a canvas the app draws on otherwise) and keeps
 * WebGL canvases' drawing buffers, so that their pixels can be read after the frame that showed
 * them (a WebGL renderer, such as Skia on CanvasKit, reads like a 2D one).
 */
export const NOTE_CANVAS_KINDS = `(() => {
  if (window.qzCanvasKind) return;
  const kinds = new WeakMap();
  window.qzCanvasKind = kinds;
  const get = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (type, options, ...rest) {
    const webgl = type === 'webgl' || type === 'webgl2' || type === 'experimental-webgl';
    const opts = webgl ? Object.assign({}, options || {}, { preserveDrawingBuffer: true }) : options;
    const ctx = get.call(this, type, opts, ...rest);
    if (ctx && !kinds.has(this)) kinds.set(this, type);
    return ctx;
  };
})();`;

/** What the frame probe (see `frameProbe`) noted. */
export interface FrameProbe {
  /** Frames run since the document started. */
  frames: number;
  /** The frame (its number and page time, ms since navigation began) that first showed each. */
  text: { frame: number; t: number } | null;
  ink: { frame: number; t: number } | null;
  /** The frame that first showed ink at the second point (`last`), when one was given. */
  last?: { frame: number; t: number } | null;
  /** Long tasks (over 50 ms) seen by PerformanceObserver from the document's start. */
  longTasks: { start: number; duration: number }[];
}

/**
 * An init script that, after every animation frame has run (its callbacks done, so what it paints
 * is in place), reads in the same turn both things the bench waits for and numbers the frame:
 * - the text: a text node holding `text` has its first glyph laid out in the window, visible (no
 *   ancestor of opacity 0, as the hidden measuring copy has, no transparent colour) and its font
 *   loaded (the text layer takes no touches, so hit testing cannot say what is on top);
 * - the ink (when `ink` is given, a point in page units of the ruled page at the fitting zoom,
 *   unscrolled): a dark pixel (every channel under 110, opaque) among the 5 × 5 device pixels
 *   there of any visible canvas under the point, whichever renderer drew it (2D, or WebGL through a copy).
 * Needs NOTE_CANVAS_KINDS before it. When both are seen (the text alone without `ink`) it calls
 * `window.qzProbeDone` when there is one (a CDP binding) and stops numbering frames at
 * `stopAfter` frames further. With `last`, a second point read as `ink` is, it also notes the
 * frame that first shows ink there (say, the stroke a list draws last), until it stops.
 */
export const frameProbe = (text: string, ink: { x: number; y: number } | null, stopAfter = 120, last: { x: number; y: number } | null = null) => `(() => {
  const TEXT = ${JSON.stringify(text)};
  const INK = ${JSON.stringify(ink)};
  const LAST = ${JSON.stringify(last)};
  const STOP_AFTER = ${stopAfter};
  const probe = { frames: 0, text: null, ink: null, last: null, longTasks: [] };
  window.qzProbe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  let scratch = null;
  const dark = (c, x, y) => {
    const kind = window.qzCanvasKind && window.qzCanvasKind.get(c);
    if (!kind) return false;
    const r = c.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const px = Math.floor(((x - r.left) * c.width) / r.width) - 2;
    const py = Math.floor(((y - r.top) * c.height) / r.height) - 2;
    let data;
    if (kind === '2d') data = c.getContext('2d').getImageData(px, py, 5, 5).data;
    else {
      if (!scratch) { scratch = document.createElement('canvas'); scratch.width = 5; scratch.height = 5; }
      const s = scratch.getContext('2d', { willReadFrequently: true });
      s.clearRect(0, 0, 5, 5);
      s.drawImage(c, px, py, 5, 5, 0, 0, 5, 5);
      data = s.getImageData(0, 0, 5, 5).data;
    }
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 200 && data[i] < 110 && data[i + 1] < 110 && data[i + 2] < 110) return true;
    }
    return false;
  };
  const inkShown = (at) => {
    const area = document.querySelector('[data-testid="page-area"]');
    if (!area) return false;
    const a = area.getBoundingClientRect();
    const fit = Math.min(innerWidth, innerHeight) / 744;
    const x = a.left + at.x * fit;
    const y = a.top + at.y * fit;
    for (const c of document.querySelectorAll('canvas')) {
      const r = c.getBoundingClientRect();
      if (x >= r.left && x < r.right && y >= r.top && y < r.bottom && visible(c) && dark(c, x, y)) return true;
    }
    return false;
  };
  // Drawn pixels of a canvas that is hidden (itself or an ancestor) are not shown, nor is text in a
  // box of a pixel that clips it (the chapter kept out of sight for screen readers).
  const visible = (el) => {
    if (getComputedStyle(el).visibility === 'hidden') return false;
    for (let a = el; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (Number(s.opacity) === 0) return false;
      if (s.overflow === 'hidden') {
        const r = a.getBoundingClientRect();
        if (r.width <= 1 || r.height <= 1) return false;
      }
    }
    return true;
  };
  const textShown = () => {
    if (!document.body) return false;
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const at = n.data.indexOf(TEXT);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + 1);
      const r = range.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0 || r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
      const el = n.parentElement;
      const s = getComputedStyle(el);
      if (s.color === 'transparent' || /rgba\(.*, 0\)$/.test(s.color)) continue;
      if (!visible(el)) continue;
      if (!document.fonts.check(s.fontStyle + ' ' + s.fontWeight + ' ' + s.fontSize + ' ' + s.fontFamily, TEXT)) continue;
      return true;
    }
    return false;
  };
  let doneAt = -1;
  const frame = () => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      probe.frames += 1;
      const now = performance.now();
      if (!probe.text && textShown()) probe.text = { frame: probe.frames, t: now };
      if (INK && !probe.ink && inkShown(INK)) probe.ink = { frame: probe.frames, t: now };
      if (LAST && !probe.last && inkShown(LAST)) probe.last = { frame: probe.frames, t: now };
      if (doneAt < 0 && probe.text && (!INK || probe.ink)) {
        doneAt = probe.frames;
        if (typeof window.qzProbeDone === 'function') window.qzProbeDone('');
      }
      if (doneAt < 0 || probe.frames < doneAt + STOP_AFTER) requestAnimationFrame(frame);
    };
    ch.port2.postMessage(0);
  };
  requestAnimationFrame(frame);
})();`;

/** Waits until the frame probe has seen the text (and the ink, when `ink`), and gives what it noted. */
export async function probeDone(page: Page, ink: boolean, timeout = 60_000): Promise<FrameProbe> {
  const handle = await page.waitForFunction(
    (withInk) => {
      const p = (window as unknown as { qzProbe?: FrameProbe }).qzProbe;
      return p && p.text && (p.ink || !withInk) ? p : null;
    },
    ink,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as FrameProbe;
}

/** What a page holds after garbage collection, in bytes (CDP Runtime.getHeapUsage). */
export interface HeapHeld {
  /** The JavaScript heap in use. */
  js: number;
  /** The JavaScript heap with what its objects hold outside it: the embedder's (DOM, canvas paths) and array buffers' stores. */
  total: number;
}

/** Collects garbage in the page (CDP HeapProfiler.collectGarbage) and gives what it then holds. */
export async function heapAfterGc(page: Page): Promise<HeapHeld> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
    return { js: usage.usedSize, total: usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0) };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
