// The ruled page of the built app on John 3 in Chromium at 1024 × 768, reloaded with its ink in
// the browser's store: when the ink shows against when the text does, both read by one probe after
// every animation frame (bench/browser.ts `frameProbe`: the text laid out, visible and in its font;
// the ink as dark pixels on a visible canvas).
// 1. One stored stroke: the frame in which the ink first shows, against the frame in which the
//    chapter's text first shows (aim: the same frame or the next).
// 2. 5,000 stored strokes of 50 points: the time from the start of the load to the chapter's
//    text, against the same with no ink (aim: at most 1.1×). Runs interleaved (A B, then B A),
//    after one untimed load of each, medians.
// The splash is hidden from view, not waited for.
import type { Browser, Page } from 'playwright-core';
import { inkFileOf } from '../e2e/pageInk';
import { KJV_JOHN_3 } from '../e2e/surfaceApp';
import type { Stroke } from '../store/records';
import { appContext, appUnderTest, benchBrowser, frameProbe, NOTE_CANVAS_KINDS, probeDone, runBench, seedUserFiles, type FrameProbe } from './browser';
import { check, checkAtMost, median } from './lib';

const SIZE = { width: 1024, height: 768 };
/** Words of John 3:1 on the page's second line (the first can lie under the mode hint). */
const TEXT = 'Nicodemus, a ruler of the Jews';
/** A point of the margin stroke below, in page units. */
const ON_THE_STROKE = { x: 32, y: 180 };

/** A context on the app with the page mode's prefs and, in its store, `ink` for John 3. */
async function seeded(browser: Browser, appUrl: string, ink: Stroke[], wantInk: boolean): Promise<Page> {
  const context = await appContext(browser, SIZE, { ...KJV_JOHN_3, readingMode: 'page' });
  await context.addInitScript({ content: NOTE_CANVAS_KINDS });
  await context.addInitScript({ content: frameProbe(TEXT, wantInk ? ON_THE_STROKE : null) });
  if (ink.length > 0) await seedUserFiles(context, appUrl, { [inkFileOf('JHN', 3)]: JSON.stringify(ink) });
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: 'commit' });
  await probeDone(page, wantInk);
  return page;
}

async function load(page: Page, wantInk: boolean): Promise<FrameProbe> {
  await page.reload({ waitUntil: 'commit' });
  return probeDone(page, wantInk);
}

/** A stroke down the margin, across every row the probe may read. */
const DOWN_THE_MARGIN: Stroke = {
  id: 'probe',
  t: 0,
  tool: 'pen',
  color: '#26221B',
  size: 6,
  op: 1,
  points: Array.from({ length: 60 }, (_, i) => [30 + (i % 2) * 4, 40 + i * 10, 0.5]),
  ml: true,
  lh: 60,
} as Stroke;

function manyStrokes(count: number): Stroke[] {
  let seed = 11;
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  return Array.from({ length: count }, (_, k) => {
    const x0 = 20 + rand() * 600;
    const y0 = 20 + rand() * 6000;
    const points = Array.from({ length: 50 }, (_, i) => [x0 + i * 2 + rand(), y0 + 6 * Math.sin(i / 5) + rand(), 0.3 + rand() * 0.5]);
    return { id: `m${k}`, t: 1_000_000 + k, tool: 'pen', color: '#26221B', size: 3, op: 1, points, ml: true, lh: 60 } as Stroke;
  });
}

async function main() {
  const app = await appUnderTest();
  const browser = await benchBrowser();
  try {
    const one = await seeded(browser, app.appUrl, [DOWN_THE_MARGIN], true);
    const gaps: number[] = [];
    for (let r = 0; r < 5; r++) {
      const p = await load(one, true);
      gaps.push(p.ink!.frame - p.text!.frame);
    }
    checkAtMost('one stored stroke: frames from the text to the ink', median(gaps), 1, 'frames', `(each run: ${gaps.join(', ')})`);

    const none = await seeded(browser, app.appUrl, [], false);
    const full = await seeded(browser, app.appUrl, manyStrokes(5000), false);
    await load(full, false);
    await load(none, false);
    const withInk: number[] = [];
    const without: number[] = [];
    for (let r = 0; r < 5; r++) {
      for (const which of r % 2 === 0 ? ['ink', 'none'] : ['none', 'ink']) {
        const p = await load(which === 'ink' ? full : none, false);
        (which === 'ink' ? withInk : without).push(p.text!.t);
      }
    }
    check('5,000 stored strokes: time to the chapter text, against no ink', median(withInk), median(without), 1.1, {
      note: `(each run with ink: ${withInk.map((t) => t.toFixed(0)).join(', ')}; without: ${without.map((t) => t.toFixed(0)).join(', ')})`,
    });
  } finally {
    await browser.close();
    await app.close();
  }
}

runBench(main);
