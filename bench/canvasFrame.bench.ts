// From a pen move to the first frame that shows its ink, in Chromium at its normal frame rate: at
// the event (a capturing listener, before the page's own handlers) the pixels around the event's
// point are noted; after each animation frame has run and been handed on, they are read again, and
// the move counts as shown in the first frame where they have changed. Measured on the built
// app's ruled page (John 3, KJV) while the pen writes, against the same moves over a plain canvas
// of the same page that draws each move in its own handler; strokes on the two alternate.
// Aim: under twice the baseline, and under one 120 Hz frame (8.3 ms) on top of it.
import type { Page } from 'playwright-core';
import { appContext, appUnderTest, benchBrowser, JOHN3_PAGE_PREFS, runBench } from './browser';
import { check, checkAtMost, median } from './lib';

const SIZE = { width: 1024, height: 768 };
/** Measured moves on each surface. */
const SAMPLES = 300;
const MOVES_PER_STROKE = 50;
/** A move not shown within this many frames counts as shown at the time it was given up. */
const GIVE_UP_FRAMES = 30;
/** The plain canvas: a square at the window's bottom right, every move of its strokes inside it. */
const PLAIN = { size: 240, margin: 10 };

// Page scripts are texts: the bench's compiler wraps functions in helpers the page does not have.
// Which canvases draw in 2D is noted as they are made, so that the probe never makes a 2D context
// on a canvas that the app draws on otherwise.
const NOTE_CONTEXTS = `(() => {
  const kinds = new WeakMap();
  window.qzCanvasKind = kinds;
  const get = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (type, ...rest) {
    const ctx = get.call(this, type, ...rest);
    if (ctx && !kinds.has(this)) kinds.set(this, type);
    return ctx;
  };
})();`;

const INSTRUMENT = `(() => {
  const P = ${JSON.stringify(PLAIN)};
  const GIVE_UP = ${GIVE_UP_FRAMES};
  const lat = { pen: [], plain: [], missed: { pen: 0, plain: 0 } };
  window.qzLat = lat;
  const plain = document.createElement('canvas');
  plain.id = 'plain';
  plain.width = P.size * devicePixelRatio;
  plain.height = P.size * devicePixelRatio;
  Object.assign(plain.style, { position: 'fixed', right: P.margin + 'px', bottom: P.margin + 'px', width: P.size + 'px', height: P.size + 'px', background: '#fff', zIndex: '99999', touchAction: 'none' });
  document.body.appendChild(plain);
  const pctx = plain.getContext('2d');
  let last = null;
  plain.addEventListener('pointerdown', (e) => { last = [e.offsetX, e.offsetY]; });
  plain.addEventListener('pointermove', (e) => {
    if (e.buttons === 0 || !last) return;
    pctx.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
    pctx.lineWidth = 2;
    pctx.lineCap = 'round';
    pctx.strokeStyle = '#223';
    pctx.beginPath();
    pctx.moveTo(last[0], last[1]);
    pctx.lineTo(e.offsetX, e.offsetY);
    pctx.stroke();
    last = [e.offsetX, e.offsetY];
  });
  // The 2D canvases under a point, and the 3 x 3 device pixels there of each.
  const under = (x, y, kind) =>
    Array.from(document.querySelectorAll('canvas')).filter((c) => {
      if (window.qzCanvasKind.get(c) !== '2d' || (kind === 'pen') === (c === plain)) return false;
      const r = c.getBoundingClientRect();
      return r.width > 0 && x >= r.left && x < r.right && y >= r.top && y < r.bottom;
    });
  const read = (c, x, y) => {
    const r = c.getBoundingClientRect();
    const px = Math.floor(((x - r.left) * c.width) / r.width) - 1;
    const py = Math.floor(((y - r.top) * c.height) / r.height) - 1;
    return Array.from(c.getContext('2d').getImageData(px, py, 3, 3).data).join(',');
  };
  const BLANK = new Array(36).fill(0).join(',');
  window.addEventListener(
    'pointermove',
    (e) => {
      if (e.pointerType !== 'pen' || e.buttons === 0) return;
      const kind = e.target === plain ? 'plain' : 'pen';
      const t0 = performance.now();
      const before = new Map(under(e.clientX, e.clientY, kind).map((c) => [c, read(c, e.clientX, e.clientY)]));
      let frames = 0;
      const frame = () => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          frames += 1;
          // A canvas made since the event (a layer mounted for the stroke) was blank before it.
          const changed = under(e.clientX, e.clientY, kind).some((c) => read(c, e.clientX, e.clientY) !== (before.get(c) ?? BLANK));
          if (changed) lat[kind].push(performance.now() - t0);
          else if (frames >= GIVE_UP) {
            lat.missed[kind] += 1;
            lat[kind].push(performance.now() - t0);
          } else requestAnimationFrame(frame);
        };
        ch.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
    },
    true,
  );
})();`;

type Latencies = { pen: number[]; plain: number[]; missed: { pen: number; plain: number } };

/** One stroke of `MOVES_PER_STROKE` pen moves from (x0, y) across `width`, a move every 8 ms or so. */
async function stroke(page: Page, x0: number, y: number, width: number) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, yy: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y: yy, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.5 });
  await send('mousePressed', x0, y);
  for (let i = 1; i <= MOVES_PER_STROKE; i++) {
    await send('mouseMoved', x0 + (i * width) / MOVES_PER_STROKE, y + 6 * Math.sin(i / 3));
    await page.waitForTimeout(8);
  }
  await send('mouseReleased', x0 + width, y);
  await cdp.detach();
  await page.waitForTimeout(100);
}

async function main() {
  const app = await appUnderTest();
  const browser = await benchBrowser();
  try {
    const context = await appContext(browser, SIZE, JOHN3_PAGE_PREFS);
    await context.addInitScript({ content: NOTE_CONTEXTS });
    const page = await context.newPage();
    await page.goto(app.appUrl);
    await page.getByTestId('ruled-page').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await page.evaluate(INSTRUMENT);
    // Every stroke on its own line, so no move lands on ink already there.
    const plainLeft = SIZE.width - PLAIN.margin - PLAIN.size;
    const plainTop = SIZE.height - PLAIN.margin - PLAIN.size;
    await stroke(page, 300, 170, 380); // warm-up
    await stroke(page, plainLeft + 20, plainTop + 14, PLAIN.size - 40);
    await page.evaluate(() => {
      const w = window as unknown as { qzLat: Latencies };
      w.qzLat.pen.length = 0;
      w.qzLat.plain.length = 0;
      w.qzLat.missed = { pen: 0, plain: 0 };
    });
    const strokes = SAMPLES / MOVES_PER_STROKE;
    for (let i = 0; i < strokes; i++) {
      const onPage = () => stroke(page, 300, 200 + i * 30, 380);
      const onPlain = () => stroke(page, plainLeft + 20, plainTop + 44 + i * 30, PLAIN.size - 40);
      if (i % 2 === 0) {
        await onPage();
        await onPlain();
      } else {
        await onPlain();
        await onPage();
      }
    }
    await page.waitForTimeout(GIVE_UP_FRAMES * 20);
    const lat = await page.evaluate(() => (window as unknown as { qzLat: Latencies }).qzLat);
    const pen = median(lat.pen);
    const plain = median(lat.plain);
    const note = `(${lat.pen.length} moves; not shown within ${GIVE_UP_FRAMES} frames: ${lat.missed.pen} on the page, ${lat.missed.plain} on the plain canvas)`;
    check('pen move to the frame showing its ink, ruled page of John 3, against a plain canvas', pen, plain, 2, { note });
    checkAtMost('the same, time above the plain canvas', pen - plain, 8.3, 'ms');
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}

runBench(main);
