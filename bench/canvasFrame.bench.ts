// From a pen move to the first frame that paints it, in Chromium: a mark at the event (a
// capturing listener, before the page's own handlers), read after the next animation frame has
// run and the frame has been handed on. Measured on the ruled page while the pen writes, against
// the same event over a plain element of the same page that only changes its text.
// Aim: under twice the baseline, and under one 120 Hz frame (8.3 ms) on top of it.
//
// The page: the built app on John 3 in the ruled-page mode when QZ_APP_URL or a web build is
// there and it shows the ruled page, else the canvas host page's reader scene.
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/browser';
import { kjvChapter } from '../e2e/fixtureChapters';
import { openScene, startHost } from '../e2e/hostPage';
import { startServices } from '../devtools/services';
import { report } from './lib';

const SIZE = { width: 1024, height: 768 };
const SAMPLES = 300;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function openApp(url: string, browser: import('playwright-core').Browser): Promise<Page | null> {
  const context = await browser.newContext({ viewport: SIZE });
  const page = await context.newPage();
  await page.goto(url);
  try {
    await page.getByTestId('app-splash').click({ timeout: 30_000 });
    await page.getByRole('button', { name: /Yes, I have a stylus/ }).click({ timeout: 10_000 });
    await page.getByTestId('ruled-page').waitFor({ timeout: 20_000 });
  } catch {
    await context.close();
    return null;
  }
  return page;
}

/** Installs the marks and the plain element, and returns the page's area for the pen. */
async function instrument(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { lat: Record<string, number[]> };
    w.lat = { pen: [], plain: [] };
    const plain = document.createElement('div');
    plain.id = 'plain';
    Object.assign(plain.style, { position: 'fixed', right: '0', bottom: '0', width: '200px', height: '120px', background: '#eee', zIndex: '99999', font: '14px sans-serif' });
    document.body.appendChild(plain);
    plain.addEventListener('pointermove', (e) => {
      if (e.buttons !== 0) plain.textContent = `${e.clientX},${e.clientY}`;
    });
    window.addEventListener(
      'pointermove',
      (e) => {
        if (e.pointerType !== 'pen' || e.buttons === 0) return;
        const kind = e.target === plain ? 'plain' : 'pen';
        const t0 = performance.now();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => w.lat[kind].push(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      },
      true,
    );
  });
}

async function penMoves(page: Page, x0: number, y0: number, width: number, n: number) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.5 });
  // Strokes of 50 moves, so the measure covers strokes of every length up to that.
  for (let done = 0; done < n; ) {
    const row = Math.floor(done / 50) % 8;
    await send('mousePressed', x0, y0 + row * 30);
    for (let i = 1; i <= 50 && done < n; i++, done++) {
      await send('mouseMoved', x0 + (i * width) / 50, y0 + row * 30 + 6 * Math.sin(i / 3));
      // One move per frame or so, as a pen reports them.
      await page.waitForTimeout(8);
    }
    await send('mouseReleased', x0 + width, y0 + row * 30);
    await page.waitForTimeout(50);
  }
  await cdp.detach();
}

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-frame-rate-limit', '--disable-gpu-vsync'],
  });
  const closers: (() => Promise<void>)[] = [() => browser.close()];
  try {
    let page: Page | null = null;
    let where = '';
    const dist = path.resolve(__dirname, '..', process.env.QZ_DIST_DIR ?? 'dist');
    let appUrl = process.env.QZ_APP_URL ?? null;
    if (!appUrl && existsSync(path.join(dist, 'index.html'))) {
      try {
        const services = await startServices(dist);
        closers.unshift(() => services.close());
        appUrl = services.appUrl;
      } catch {
        appUrl = null;
      }
    }
    if (appUrl) {
      page = await openApp(appUrl, browser);
      where = 'the built app, John 3';
    }
    if (!page) {
      const host = await startHost();
      closers.unshift(() => host.close());
      page = await openScene(browser, host.url, SIZE, { scene: 'reader', chapter: kjvChapter('JHN', 3) });
      await page.getByTestId('ruled-page').waitFor();
      where = 'the canvas host page, John 3';
    }
    await page.waitForTimeout(1500);
    await instrument(page);
    await penMoves(page, 300, 150, 380, 50); // warm up
    await page.evaluate(() => {
      (window as unknown as { lat: Record<string, number[]> }).lat = { pen: [], plain: [] };
    });
    await penMoves(page, 300, 150, 380, SAMPLES);
    await penMoves(page, SIZE.width - 190, SIZE.height - 100, 160, SAMPLES);
    const lat = await page.evaluate(() => (window as unknown as { lat: Record<string, number[]> }).lat);
    const pen = median(lat.pen);
    const plain = median(lat.plain);
    report(`pen move to painted frame (${where}, ${lat.pen.length} moves)`, pen, plain, `aim: under 2x and under 8.3 ms above the plain element (${(pen - plain).toFixed(2)} ms above)`);
  } finally {
    for (const c of closers) await c().catch(() => undefined);
  }
}

void main();
