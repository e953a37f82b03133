// Showing a chapter's stored ink in the browser, per stroke: the text parsed, every path built
// (50-point pen strokes older than the smoothing age, smoothing on: each drawn smoothed) and
// the ink layer's canvases painted, against the same text parsed and the same list drawn on
// one plain 2D canvas. Both in Chromium on the canvas host page, interleaved, medians.
// Aim: at most twice the plain parse-and-draw.
//
// Then 5,000 such strokes over a long chapter's page handed to the host page's canvas scene at once, with the browser's ink
// layer and without it: the main-thread task time until the ink is all shown (aim: at most
// 300 ms more than without the layer) and the longest task after the one that takes the list in
// (aim: none over 50 ms, the ink's work being sliced across frames; the taking-in task itself,
// the scene's render with the drawing canvas's own work on the list, is printed beside it).
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser';
import { openScene, startHost } from '../e2e/hostPage';
import type { Stroke } from '../store/records';
import type { Page } from 'playwright-core';
import { check, checkAtMost, median, timePair } from './lib';

const STROKES = 2000;
const POINTS = 50;

/** Old pen strokes scattered over `height` units of page (the view by default), each a wavy 50-point line. */
function chapterInk(count = STROKES, height = 700): Stroke[] {
  let seed = 7;
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  return Array.from({ length: count }, (_, k) => {
    const x0 = 20 + rand() * 600;
    const y0 = 20 + rand() * height;
    const points = Array.from({ length: POINTS }, (_, i) => [x0 + i * 2 + rand(), y0 + 6 * Math.sin(i / 5) + rand(), 0.3 + rand() * 0.5]);
    return { id: `s${k}`, t: 1_000_000 + k, tool: 'pen', color: k % 3 === 0 ? '#A8322D' : '#26221B', size: 3, op: 1, points, ml: true, lh: 60 } as Stroke;
  });
}

interface HandOver {
  /** Main-thread task time from the hand-over until 2 s after. */
  busy: number;
  /** The task that took the list in (its render and the effects after it). */
  first: number;
  /** The longest task after that one. */
  after: number;
}

async function handOver(page: Page, strokes: Stroke[]): Promise<HandOver> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
  };
  // As text: the test runner's compiler wraps named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.qzTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.qzTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  })()`);
  await page.evaluate('window.qzStrokes = null');
  const before = await taskTime();
  await page.evaluate((list) => {
    (window as unknown as { qzSetAt: number }).qzSetAt = performance.now();
    window.qzHost!.set({ strokes: list });
  }, strokes);
  await page.waitForTimeout(2000);
  const busy = (await taskTime()) - before;
  const { tasks, setAt } = (await page.evaluate('({ tasks: window.qzTasks, setAt: window.qzSetAt })')) as { tasks: [number, number][]; setAt: number };
  await cdp.detach();
  // The hand-over's own task, and those of the same render that follow it at once.
  let first = 0;
  let end = setAt;
  const later: number[] = [];
  for (const [start, d] of tasks.sort((a, b) => a[0] - b[0])) {
    if (start + d < setAt) continue;
    if (start <= end + 1) {
      first += d;
      end = Math.max(end, start + d);
    } else later.push(d);
  }
  return { busy, first, after: Math.max(0, ...later) };
}

async function main() {
  const host = await startHost();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await openScene(browser, host.url, { width: 1024, height: 768 }, { scene: 'none' });
    const text = JSON.stringify(chapterInk());
    await page.evaluate((t) => window.qzInkBench!.load(t), text);
    const { candidate, baseline } = await timePair(
      () => page.evaluate(() => window.qzInkBench!.show()),
      () => page.evaluate(() => window.qzInkBench!.plain()),
      15,
      3,
    );
    check(`showing a chapter's ink, per stroke (${STROKES} strokes of ${POINTS} points, ${(text.length / 1e6).toFixed(1)} MB)`, candidate / STROKES, baseline / STROKES, 2, {
      unit: 'ms/stroke',
    });

    // A long chapter's page, about a hundred lines of 60 units: the view shows a few of them.
    const many = chapterInk(5000, 6000);
    const withInk: HandOver[] = [];
    const without: HandOver[] = [];
    for (let r = 0; r < 5; r++) {
      for (const renderer of r % 2 === 0 ? ['2d', 'none'] : ['none', '2d']) {
        const scene = await openScene(browser, host.url, { width: 1024, height: 768 }, { scene: 'canvas', vw: 1024, renderer, strokes: [], smoothInk: true });
        await scene.waitForTimeout(500);
        (renderer === '2d' ? withInk : without).push(await handOver(scene, many));
        await scene.close();
      }
    }
    const med = (list: HandOver[], k: keyof HandOver) => median(list.map((m) => m[k]));
    checkAtMost(
      '5,000 strokes handed to the scene: main-thread task time the ink layer adds',
      med(withInk, 'busy') - med(without, 'busy'),
      300,
      'ms',
      `(${med(withInk, 'busy').toFixed(0)} vs ${med(without, 'busy').toFixed(0)} ms without it)`,
    );
    checkAtMost(
      '5,000 strokes handed to the scene: longest task after the one that takes the list in, with the ink layer',
      med(withInk, 'after'),
      50,
      'ms',
      `(without it ${med(without, 'after').toFixed(0)} ms; the taking-in task ${med(withInk, 'first').toFixed(0)} vs ${med(without, 'first').toFixed(0)} ms)`,
    );
  } finally {
    await browser.close();
    await host.close();
  }
}

void main();
