// The ruled page of the built app on John 3 in Chromium at 1024 × 768, reloaded with its ink in
// the browser's store: when the ink shows against when the text does.
// 1. One stored stroke: the animation frame in which the ink is first on its canvas, against the
//    frame in which the chapter's text is first in the page (aim: the same frame or the next).
// 2. 5,000 stored strokes of 50 points: the time from the start of the load to the chapter's
//    text, against the same with no ink (aim: at most 1.1×). Runs interleaved, medians.
// The splash stays over the page for its time; the probes read the page under it.
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServices } from '../devtools/services';
import { findChromium } from '../e2e/browser';
import { inkFileOf } from '../e2e/pageInk';
import { KJV_JOHN_3 } from '../e2e/surfaceApp';
import { writeUserFile } from '../e2e/userFiles';
import type { Stroke } from '../store/records';
import { check, checkAtMost, median } from './lib';

const TEXT = 'There was a man of the Pharisees';

// As text: the test runner's compiler wraps named functions in a helper the page lacks.
const PROBE = `(() => {
  const p = (window.qzProbe = { textAt: null, textFrame: null, inkFrame: null, frame: 0 });
  const seen = () => document.body && document.body.textContent.includes(${JSON.stringify(TEXT)});
  const watch = new MutationObserver(() => {
    if (p.textAt === null && seen()) {
      p.textAt = performance.now();
      watch.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { subtree: true, childList: true, characterData: true }));
  const tick = () => {
    p.frame++;
    if (p.textAt !== null && p.textFrame === null) p.textFrame = p.frame;
    if (p.inkFrame === null && window.qzWantInk) {
      const c = document.querySelector('canvas[data-ink="pens"]');
      if (c && c.width > 0) {
        const row = c.getContext('2d').getImageData(0, Math.round(c.height * 0.3), c.width, 1).data;
        for (let i = 3; i < row.length; i += 4) if (row[i] > 0) { p.inkFrame = p.frame; break; }
      }
    }
    if (p.frame < 2000 && (p.textFrame === null || (window.qzWantInk && p.inkFrame === null))) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** A new context on the app with the page mode's prefs and, in its store, `ink` for John 3. */
async function seeded(browser: Browser, appUrl: string, ink: Stroke[]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  await context.addInitScript((prefs) => localStorage.setItem('qz.prefs', JSON.stringify(prefs)), { ...KJV_JOHN_3, readingMode: 'page' });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('app-splash').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  if (ink.length > 0) await writeUserFile(page, inkFileOf('JHN', 3), JSON.stringify(ink));
  await context.addInitScript(PROBE);
  await context.addInitScript((want) => ((window as unknown as { qzWantInk: boolean }).qzWantInk = want), ink.length > 0);
  return page;
}

interface Probe {
  textAt: number | null;
  textFrame: number | null;
  inkFrame: number | null;
}

async function load(page: Page, wantInk: boolean): Promise<Probe> {
  await page.reload();
  await page.waitForFunction(
    (ink) => {
      const p = (window as unknown as { qzProbe?: Probe }).qzProbe;
      return p !== undefined && p.textFrame !== null && (!ink || p.inkFrame !== null);
    },
    wantInk,
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as unknown as { qzProbe: Probe }).qzProbe);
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
  const services = await startServices(path.resolve(__dirname, '..', process.env.QZ_DIST_DIR ?? 'dist'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const one = await seeded(browser, services.appUrl, [DOWN_THE_MARGIN]);
    const gaps: number[] = [];
    for (let r = 0; r < 5; r++) {
      const p = await load(one, true);
      gaps.push(p.inkFrame! - p.textFrame!);
    }
    checkAtMost('one stored stroke: frames from the text to the ink', median(gaps), 1, 'frames', `(each run: ${gaps.join(', ')})`);

    const none = await seeded(browser, services.appUrl, []);
    const full = await seeded(browser, services.appUrl, manyStrokes(5000));
    const withInk: number[] = [];
    const without: number[] = [];
    for (let r = 0; r < 5; r++) {
      for (const which of r % 2 === 0 ? ['ink', 'none'] : ['none', 'ink']) {
        const p = await load(which === 'ink' ? full : none, false);
        (which === 'ink' ? withInk : without).push(p.textAt!);
      }
    }
    check('5,000 stored strokes: time to the chapter text, against no ink', median(withInk), median(without), 1.1);
  } finally {
    await browser.close();
    await services.close();
  }
}

void main();
