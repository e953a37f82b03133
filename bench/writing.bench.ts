// The heap that writing holds, in the built app on the ruled page (John 3, KJV, page mode,
// Chromium at 1024×768): 300 pen strokes written through CDP pen events (as the browser tests
// write), then, once they are stored and have aged, the JavaScript heap in use after garbage
// collection (CDP HeapProfiler.collectGarbage, Runtime.getHeapUsage: the JavaScript heap plus the
// embedder's heap and array buffers' stores, which a path or a point buffer may hold instead),
// against the same after a reload of the tab, which shows the same 300 strokes from storage.
// Aim: at most 1.5×.
// A round is a profile of its own; the reload can only follow the writing, so each round measures
// the candidate first (there is no B-before-A); the figures are medians over the rounds, which run
// side by side.
import type { Browser } from 'playwright-core';
import { drawPenStroke, type PenPoint } from '../e2e/browser';
import { inkFileOf, storedStrokeCount, waitForStoredStrokes } from '../e2e/pageInk';
import { appContext, appUnderTest, benchBrowser, frameProbe, heapAfterGc, JOHN3_LINE_TEXT, JOHN3_PAGE_PREFS, NOTE_CANVAS_KINDS, probeDone, runBench, type HeapHeld } from './browser';
import { check, median } from './lib';

const SIZE = { width: 1024, height: 768 };
const PREFS = JOHN3_PAGE_PREFS;
const TEXT = JOHN3_LINE_TEXT;
const STROKES = 300;
const ROWS = 15;
const COLUMNS = STROKES / ROWS;
/** A short dash: the pen's moves come one a frame, so a stroke takes POINTS frames to write. */
const POINTS = 12;
/** Longer than the smoothing age (1.5 s): the written strokes draw as stored ones do. */
const SETTLE_MS = 2500;
const ROUNDS = 3;
const FILE = inkFileOf('JHN', 3);

/** The i-th stroke: a short wavy line, on a grid below the first run's hint, none touching another. */
function strokeAt(i: number): PenPoint[] {
  const row = Math.floor(i / COLUMNS);
  const col = i % COLUMNS;
  const x0 = 24 + col * 49;
  const y0 = 180 + row * 36;
  return Array.from({ length: POINTS }, (_, k) => ({ x: x0 + (k * 36) / (POINTS - 1), y: y0 + 4 * Math.sin(k / 2), pressure: 0.5 }));
}

async function round(browser: Browser, appUrl: string): Promise<{ written: HeapHeld; reloaded: HeapHeld; took: number }> {
  const context = await appContext(browser, SIZE, PREFS);
  try {
    await context.addInitScript({ content: NOTE_CANVAS_KINDS });
    await context.addInitScript({ content: frameProbe(TEXT, null) });
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: 'commit' });
    await probeDone(page, false);
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    const began = Date.now();
    for (let i = 0; i < STROKES; i++) {
      await drawPenStroke(page, strokeAt(i), cdp);
      // A stroke's end hands the new list to the store; the next pen-down comes a moment later.
      await page.waitForTimeout(15);
    }
    const took = Date.now() - began;
    await cdp.detach();
    try {
      await waitForStoredStrokes(page, FILE, STROKES, 30_000);
    } catch {
      throw new Error(`${STROKES} strokes written, ${await storedStrokeCount(page, FILE)} stored: the figure would compare different ink`);
    }
    await page.waitForTimeout(SETTLE_MS);
    const written = await heapAfterGc(page);

    // The same strokes from storage: the probe now also waits for the first stroke's ink.
    const area = (await page.getByTestId('page-area').boundingBox())!;
    const fit = Math.min(SIZE.width, SIZE.height) / 744;
    const first = strokeAt(0)[POINTS >> 1];
    await context.addInitScript({ content: frameProbe(TEXT, { x: (first.x - area.x) / fit, y: (first.y - area.y) / fit }) });
    await page.reload({ waitUntil: 'commit' });
    await probeDone(page, true);
    await page.waitForTimeout(SETTLE_MS);
    const reloaded = await heapAfterGc(page);
    return { written, reloaded, took };
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => bytes / 1024 / 1024;

async function main() {
  const app = await appUnderTest();
  let browser: Browser | null = null;
  try {
    browser = await benchBrowser();
    const rounds: { written: HeapHeld; reloaded: HeapHeld; took: number }[] = [];
    // The rounds run side by side, each in a profile (and a renderer) of its own: what is measured
    // is the heap, not time, and one after another they would take minutes.
    const b = browser;
    rounds.push(...(await Promise.all(Array.from({ length: ROUNDS }, () => round(b, app.appUrl)))));
    const held = (pick: (r: (typeof rounds)[number]) => number) => mb(median(rounds.map(pick)));
    check(
      `writing ${STROKES} strokes: heap held after GC, against the same strokes after a reload`,
      held((r) => r.written.total),
      held((r) => r.reloaded.total),
      1.5,
      {
        unit: 'MB',
        note:
          `(the JavaScript heap with the embedder's and array buffers' stores; the JavaScript heap alone ` +
          `${held((r) => r.written.js).toFixed(1)} vs ${held((r) => r.reloaded.js).toFixed(1)} MB; median of ${ROUNDS} rounds; ` +
          `the writing took ${(median(rounds.map((r) => r.took)) / 1000).toFixed(0)} s)`,
      },
    );
  } finally {
    await browser?.close();
    await app.close();
  }
}

runBench(main);
