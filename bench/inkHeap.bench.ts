// The heap held after writing 300 strokes on the ruled page of the built app (garbage
// collected), against the heap held with the same 300 strokes after a reload, in Chromium at
// 1024 × 768. What writing leaves behind beyond the strokes themselves shows as the difference.
// Aim: at most 1.5 times the reloaded heap.
import * as path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startServices } from '../devtools/services';
import { drawPenStroke, findChromium } from '../e2e/browser';
import { inkFileOf, waitForStoredStrokes } from '../e2e/pageInk';
import { check } from './lib';

const STROKES = 300;
const JOHN_3 = inkFileOf('JHN', 3);

async function heldHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

async function ready(page: Page) {
  await page.getByTestId('ruled-page').waitFor();
  await page.getByText('There was a man of the Pharisees', { exact: false }).last().waitFor();
  await page.waitForTimeout(1500);
}

async function main() {
  const services = await startServices(path.resolve(__dirname, '..', process.env.QZ_DIST_DIR ?? 'dist'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    const page = await context.newPage();
    await page.goto(services.appUrl);
    await page.getByTestId('app-splash').click({ timeout: 30_000 });
    await page.getByRole('button', { name: /Yes, I have a stylus/ }).click();
    await ready(page);
    const area = (await page.getByTestId('ruled-page').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const empty = await heldHeap(cdp);
    // Short words of 24 samples, in rows over the page.
    for (let k = 0; k < STROKES; k++) {
      const x0 = area.x + 40 + (k % 10) * 90;
      const y0 = area.y + 160 + Math.floor(k / 10) * 18;
      const pts = Array.from({ length: 24 }, (_, i) => ({ x: x0 + 3 * i, y: y0 + 6 * Math.sin(i / 2), pressure: 0.4 + 0.02 * i }));
      await drawPenStroke(page, pts, cdp);
    }
    await waitForStoredStrokes(page, JOHN_3, STROKES, 30_000);
    await page.waitForTimeout(3000);
    const written = await heldHeap(cdp);
    await page.reload();
    await page.getByTestId('app-splash').click({ timeout: 30_000 });
    await ready(page);
    const reloaded = await heldHeap(cdp);
    check(`heap held after writing ${STROKES} strokes, against the same strokes after a reload`, written, reloaded, 1.5, {
      unit: 'MB',
      note: `(${empty.toFixed(1)} MB before writing)`,
    });
  } finally {
    await browser.close();
    await services.close();
  }
}

void main();
