// A finger pan across the ruled page (John 3, KJV, page mode, Chromium at 1024×768 at its normal
// frame rate) with 5,000 stored strokes on the chapter, against the same pan over the chapter with
// no ink: touch events through CDP, one move per frame (60 a second) up the page and back, and
// the frames counted from the page's animation-frame times while the fingers move. A frame is
// dropped for every frame period (the median gap between frames at rest just before) that passes
// without one. Aim: the same as with no ink, within a stated tolerance (≤ 1.1× plus 1 frame,
// since a pan of no ink drops the odd frame too). Pans over the two alternate (A B, then B A).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { inkFileOf } from '../e2e/pageInk';
import { appContext, appUnderTest, benchBrowser, chapterInk, frameProbe, JOHN3_LINE_TEXT, JOHN3_PAGE_PREFS, NOTE_CANVAS_KINDS, PROBE_STROKE, probeDone, runBench, seedUserFiles } from './browser';
import { checkAtMost, interleaved, median } from './lib';

const SIZE = { width: 1024, height: 768 };
const PREFS = JOHN3_PAGE_PREFS;
const TEXT = JOHN3_LINE_TEXT;
const MANY = 5000;
const PANS = 4;
/** Moves each way, one a frame: 1 s up the page, 1 s back. */
const MOVES = 60;
const TRAVEL = 480;
const FRAME_MS = 1000 / 60;

// Notes every animation frame's time while `window.qzFrames.on` is set.
const FRAME_LOG = `(() => {
  const log = { on: false, times: [] };
  window.qzFrames = log;
  const tick = (t) => { if (log.on) log.times.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

interface Surface {
  page: Page;
  cdp: CDPSession;
}

async function open(browser: Browser, appUrl: string, ink: string | null): Promise<Surface> {
  const context = await appContext(browser, SIZE, PREFS);
  await context.addInitScript({ content: NOTE_CANVAS_KINDS });
  await context.addInitScript({ content: frameProbe(TEXT, ink ? PROBE_STROKE.at : null) });
  await context.addInitScript({ content: FRAME_LOG });
  if (ink) await seedUserFiles(context, appUrl, { [inkFileOf('JHN', 3)]: ink });
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: 'commit' });
  await probeDone(page, ink !== null);
  // Past the first run's hint and whatever a launch still loads.
  await page.waitForTimeout(2000);
  return { page, cdp: await context.newCDPSession(page) };
}

/** Where the text's first glyph is on the screen (its top), to see that a pan moved the page. */
const textTop = (page: Page) =>
  page.evaluate((text) => {
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const at = (n as Text).data.indexOf(text);
      if (at < 0) continue;
      let hidden = false;
      // Hidden: under opacity 0, or in a box of a pixel that clips it (the chapter kept for screen readers).
      for (let a: Element | null = n.parentElement; a; a = a.parentElement) {
        const r = a.getBoundingClientRect();
        if (getComputedStyle(a).opacity === '0' || (getComputedStyle(a).overflow === 'hidden' && (r.width <= 1 || r.height <= 1))) hidden = true;
      }
      if (hidden) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + 1);
      return range.getBoundingClientRect().top;
    }
    return NaN;
  }, TEXT);

const sleepUntil = (t: bigint) => {
  const left = Number(t - process.hrtime.bigint()) / 1e6;
  return left > 0 ? new Promise((r) => setTimeout(r, left)) : Promise.resolve();
};

/** One pan up the page and back; gives the frames dropped while the finger moved and how far the page went. */
async function pan({ page, cdp }: Surface): Promise<{ dropped: number; frames: number; period: number; moved: number; took: number }> {
  const x = 620;
  const y0 = 600;
  // The frame period at rest.
  await page.evaluate(() => {
    const f = (window as unknown as { qzFrames: { on: boolean; times: number[] } }).qzFrames;
    f.times.length = 0;
    f.on = true;
  });
  await page.waitForTimeout(500);
  const topBefore = await textTop(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y, id: 0 }] });
  const rest = await page.evaluate(() => {
    const f = (window as unknown as { qzFrames: { on: boolean; times: number[] } }).qzFrames;
    const t = f.times.slice();
    f.times.length = 0;
    return t;
  });
  await touch('touchStart', y0);
  const began = process.hrtime.bigint();
  let next = process.hrtime.bigint();
  const step = BigInt(Math.round(FRAME_MS * 1e6));
  let topMid = NaN;
  for (let i = 1; i <= 2 * MOVES; i++) {
    next += step;
    await sleepUntil(next);
    const f = i <= MOVES ? i / MOVES : 2 - i / MOVES;
    await touch('touchMove', y0 - TRAVEL * f);
    if (i === MOVES) topMid = await textTop(page);
  }
  await touch('touchEnd');
  const took = Number(process.hrtime.bigint() - began) / 1e6;
  const times = await page.evaluate(() => {
    const f = (window as unknown as { qzFrames: { on: boolean; times: number[] } }).qzFrames;
    f.on = false;
    return f.times.slice();
  });
  // Let the page settle (a fling) and bring it back to the top for the next pan.
  await page.waitForTimeout(1200);
  const gaps = (t: number[]) => t.slice(1).map((v, i) => v - t[i]);
  const period = median(gaps(rest)) || FRAME_MS;
  const dropped = gaps(times).reduce((n, g) => n + Math.max(0, Math.round(g / period) - 1), 0);
  return { dropped, frames: times.length, period, moved: topBefore - topMid, took };
}

async function main() {
  const app = await appUnderTest();
  let browser: Browser | null = null;
  try {
    browser = await benchBrowser();
    const inked = await open(browser, app.appUrl, JSON.stringify(chapterInk(MANY)));
    const bare = await open(browser, app.appUrl, null);
    await pan(inked);
    await pan(bare);
    const { a, b } = await interleaved(PANS, () => pan(inked), () => pan(bare));
    for (const p of [...a, ...b]) {
      if (!(p.moved > TRAVEL / 2)) throw new Error(`The pan did not move the page (its text moved ${p.moved} px of ${TRAVEL})`);
    }
    const withInk = median(a.map((p) => p.dropped));
    const without = median(b.map((p) => p.dropped));
    checkAtMost(
      `finger pan across ${MANY} stored strokes: dropped frames, against the same pan with no ink × 1.1 + 1`,
      withInk,
      without * 1.1 + 1,
      'frames',
      `(${withInk} vs ${without} dropped of about ${median(a.map((p) => p.frames))} frames; the moves took ${(median(a.map((p) => p.took)) / 1000).toFixed(1)} s against ${(median(b.map((p) => p.took)) / 1000).toFixed(1)} s, ${((2 * MOVES * FRAME_MS) / 1000).toFixed(0)} s as sent; frame period ${median(a.map((p) => p.period)).toFixed(1)} ms; median of ${PANS})`,
    );
    await inked.page.context().close();
    await bare.page.context().close();
  } finally {
    await browser?.close();
    await app.close();
  }
}

runBench(main);
