// The drawing canvas and the ink layer in Chromium, on the host page: pen input through the
// DevTools protocol, ink checked in the host's list and by screenshot pixels.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { MIN_STEP } from '../ink/canvasLogic';
import { line, circle, scrub, stroke } from '../ink/testing/shapes';
import type { Chapter } from '../content/records';
import { measuredText, type LineSpec } from '../page/lineLayout';
import type { Stroke, StrokePoint } from '../store/records';
import { drawPenStroke, hoverPen, type PenPoint } from './browser';
import { kjvChapter } from './fixtureChapters';
import { useHostPage } from './hostPage';
import { darkAround, decodePng, inkAround, keepShot, rgb, type Shot } from './pixels';
import { paintSettles, standsStill, until } from './waits';

const SIZE = { width: 1024, height: 768 };
const PAPER = rgb('#FBF7EE');

const openScene = useHostPage();

/** Waits until the whole window has stopped changing: the ink layer has painted what it was given. */
const painted = (page: Page, what: string) => paintSettles(page, { x: 0, y: 0, ...SIZE }, what);

async function canvas(config: Record<string, unknown>): Promise<Page> {
  // A view as wide as the page, so that at zoom 1 page and screen points coincide.
  const page = await openScene(SIZE, { scene: 'canvas', vw: 744, ...config });
  // The ink layer draws once CanvasKit has loaded.
  await page.waitForFunction(() => document.querySelectorAll('canvas').length >= 3, undefined, { timeout: 30_000 });
  return page;
}

const hostStrokes = (page: Page) => page.evaluate(() => window.qzHost!.state.strokes as Stroke[]);
const calls = (page: Page, name: string) =>
  page.evaluate((n) => window.qzHost!.calls.filter((c) => c.name === n).map((c) => c.args), name);

async function shot(page: Page, name: string): Promise<Shot> {
  const png = await page.screenshot();
  keepShot(`canvas-${name}.png`, png);
  return decodePng(png);
}

/** Waits until the host holds `n` strokes (its list is applied after the pen lifts). */
async function strokesCount(page: Page, n: number): Promise<Stroke[]> {
  await page.waitForFunction((k) => window.qzHost!.state.strokes.length === k, n, { timeout: 5000 });
  await painted(page, `the ink layer with ${n} strokes`);
  return hostStrokes(page);
}

const wave = (x0: number, y0: number, n: number, step: number): PenPoint[] =>
  Array.from({ length: n }, (_, i) => ({ x: x0 + i * step, y: y0 + 12 * Math.sin(i / 4), pressure: 0.3 + (0.5 * i) / (n - 1) }));

const toScreen = (p: readonly number[], zoom: number, tx: number, ty: number) => ({ x: tx + p[0] * zoom, y: ty + p[1] * zoom });

describe('pen strokes', () => {
  for (const [zoom, tx, ty] of [
    [1, 0, 0],
    [2, -100, -200],
  ] as const) {
    test(`at zoom ${zoom}: points MIN_STEP apart or more, pressures as sent, ink on it and none off it`, async () => {
      const page = await canvas({ zoom, tx, ty });
      const sent = wave(320, 300, 40, 4);
      await drawPenStroke(page, sent);
      const [s] = await strokesCount(page, 1);
      const pts = s.points as StrokePoint[];
      for (let i = 1; i < pts.length; i++) {
        assert.ok(Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]) >= MIN_STEP - 1e-9, `step ${i}`);
      }
      // Touch-down carries no pressure: the first point takes the first move's.
      assert.ok(Math.abs(pts[0][2] - sent[1].pressure!) < 1e-6);
      const sentPressures = new Set(sent.map((p) => Math.fround(p.pressure!)));
      assert.ok(pts.every((p) => sentPressures.has(Math.fround(p[2]))), 'every pressure is one sent');
      assert.ok(Math.abs(pts[0][0] - (sent[0].x - tx) / zoom) < 1e-6 && Math.abs(pts[0][1] - (sent[0].y - ty) / zoom) < 1e-6);
      const img = await shot(page, `zoom${zoom}`);
      for (const p of pts) {
        const at = toScreen(p, zoom, tx, ty);
        assert.ok(inkAround(img, at.x, at.y, PAPER, 1) > 0, `ink at ${at.x},${at.y}`);
      }
      for (const off of [-40, 40]) assert.equal(darkAround(img, 400, 300 + off, 3), 0, `no ink ${off} points off the stroke`);
      await page.close();
    });
  }
});

describe('the eraser', () => {
  test('erases the stroke the pen touches, and its ring follows a hovering pen', async () => {
    const a = stroke(line(100, 100, 200, 100, 20), { t: 0 });
    const b = stroke(line(100, 300, 200, 300, 20), { t: 0 });
    const page = await canvas({ tool: 'eraser', eraseRadius: 12, strokes: [a, b] });
    await hoverPen(page, [{ x: 400, y: 400 }, { x: 410, y: 405 }, { x: 420, y: 410 }, { x: 420, y: 410 }]);
    await standsStill(page, page.getByTestId('eraser-ring'), 'the eraser ring');
    const ring = await page.getByTestId('eraser-ring').boundingBox();
    assert.ok(ring);
    assert.ok(Math.abs(ring.x + ring.width / 2 - 420) < 1.5 && Math.abs(ring.y + ring.height / 2 - 410) < 1.5, JSON.stringify(ring));
    assert.ok(Math.abs(ring.width - 24) < 1.5);
    await drawPenStroke(page, [{ x: 150, y: 80 }, { x: 150, y: 95 }, { x: 150, y: 110 }]);
    const left = await strokesCount(page, 1);
    assert.equal(left[0].id, b.id);
    const img = await shot(page, 'erased');
    assert.equal(darkAround(img, 150, 100, 2), 0);
    assert.ok(darkAround(img, 150, 300, 2) > 0);
    await page.close();
  });
});

describe('the lasso', () => {
  test('ink written at line height 60, shown at 45, is circled where shown and lands where dropped', async () => {
    // On the second rule at 60 (mean y 131.82): shown 30 units higher at 45.
    const written = stroke(line(300, 131.82, 380, 131.82, 30), { t: 0, lh: 60 });
    const page = await canvas({ lineHeight: 45, tool: 'lasso', strokes: [written] });
    const loop = circle(340, 101.82, 70, 36).map(([x, y]) => ({ x, y, pressure: 0.5 }));
    await drawPenStroke(page, [...loop, loop[0]]);
    await page.waitForFunction(() => window.qzHost!.calls.some((c) => c.name === 'select'), undefined, { timeout: 5000 });
    assert.deepEqual(await calls(page, 'select'), [[[written.id]]]);
    // The selection box is drawn before the pen drags from inside it.
    await painted(page, 'the selection box');
    // Drag from inside the selection box, 100 right and 150 down.
    await drawPenStroke(page, [{ x: 340, y: 102 }, { x: 390, y: 180 }, { x: 440, y: 252 }]);
    await page.waitForFunction(() => window.qzHost!.calls.some((c) => c.name === 'moveSelection'));
    const [[dx, dy]] = (await calls(page, 'moveSelection')) as [number, number][];
    assert.deepEqual([dx, dy], [100, 150]);
    // The host applies the move as a new stroke in place of the one written.
    await until(page, async () => {
      const list = await hostStrokes(page);
      return list.length === 1 && list[0].id !== written.id;
    }, 'the moved stroke in the host list');
    const [moved] = await hostStrokes(page);
    assert.notEqual(moved.id, written.id);
    assert.equal(moved.lh, 45);
    const pts = moved.points as StrokePoint[];
    assert.ok(Math.abs(pts[0][0] - 400) < 1e-6 && Math.abs(pts[0][1] - 251.82) < 1e-6, JSON.stringify(pts[0]));
    const img = await shot(page, 'lasso-moved');
    assert.ok(darkAround(img, 440, 251.82, 2) > 0, 'ink where dropped');
    assert.equal(darkAround(img, 340, 101.82, 2), 0, 'none where it was');
    await page.close();
  });
});

describe('the lasso path in progress', () => {
  test('is dashed evenly along its whole length, with no stub where its segments join', async () => {
    const page = await canvas({ tool: 'lasso' });
    const cdp = await page.context().newCDPSession(page);
    const pen = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number) =>
      cdp.send('Input.dispatchMouseEvent', { type, x, y: 500, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.5 });
    // Many short segments, each drawn on its own as the pen moves.
    await pen('mousePressed', 100);
    for (let x = 103; x <= 600; x += 3) await pen('mouseMoved', x);
    await painted(page, 'the lasso path');
    const img = await shot(page, 'lasso-dashes');
    await pen('mouseReleased', 600);
    // Runs along the path's middle row, the first and last left out: dashes 7 on and 7 off, each
    // dash 1 longer at both ends by its round cap.
    const runs: { on: boolean; n: number }[] = [];
    for (let x = 100; x <= 600; x++) {
      const on = inkAround(img, x, 500, PAPER, 0) > 0;
      if (runs.length > 0 && runs[runs.length - 1].on === on) runs[runs.length - 1].n++;
      else runs.push({ on, n: 1 });
    }
    const inner = runs.slice(1, -1);
    assert.ok(inner.filter((r) => r.on).length > 25, `dashes: ${JSON.stringify(runs)}`);
    for (const r of inner) assert.ok(r.on ? r.n >= 7 && r.n <= 11 : r.n >= 3 && r.n <= 7, `a ${r.on ? 'dash' : 'gap'} of ${r.n}: ${JSON.stringify(runs)}`);
    await cdp.detach();
    await page.close();
  });
});

describe('scribble erase', () => {
  const ink = () => stroke(line(380, 300, 460, 300, 30), { t: 0 });
  const loopPts = circle(420, 300, 70, 30).map(([x, y]) => ({ x, y, pressure: 0.5 }));
  const scrubPts = scrub(385, 455, 300, 5).map(([x, y]) => ({ x, y, pressure: 0.5 }));

  test('a loop and a scrub over it remove the loop and the circled ink', async () => {
    const page = await canvas({ strokes: [ink()] });
    await drawPenStroke(page, [...loopPts, loopPts[0]]);
    await strokesCount(page, 2);
    await drawPenStroke(page, scrubPts);
    await strokesCount(page, 0);
    const img = await shot(page, 'scribbled');
    assert.equal(darkAround(img, 420, 300, 3), 0);
    await page.close();
  });

  test('a scrub finished 8,001 ms after the loop is stored as ink, and the loop stays', async () => {
    const page = await canvas({ strokes: [ink()] });
    await drawPenStroke(page, [...loopPts, loopPts[0]]);
    await strokesCount(page, 2);
    await page.evaluate(() => window.qzHost!.skew(8001));
    await drawPenStroke(page, scrubPts);
    await strokesCount(page, 3);
    await page.close();
  });
});

describe('pinch', () => {
  test('drops a stroke in progress, tells the host only at its end, keeps the page point under the fingers', async () => {
    // With finger drawing on, the first finger writes; the second lands and the two pinch apart.
    const page = await canvas({ fingerDraw: true, vw: 1024 });
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map((p, id) => ({ ...p, id })) });
    await touch('touchStart', [{ x: 300, y: 300 }]);
    for (let i = 1; i <= 5; i++) await touch('touchMove', [{ x: 300 + 8 * i, y: 300 }]);
    await touch('touchStart', [{ x: 340, y: 300 }, { x: 440, y: 300 }]);
    for (let i = 1; i <= 15; i++) await touch('touchMove', [{ x: 390 - 50 - 10 * i, y: 300 }, { x: 390 + 50 + 10 * i, y: 300 }]);
    await touch('touchEnd', []);
    await page.waitForFunction(() => window.qzHost!.calls.some((c) => c.name === 'zoomSettled'), undefined, { timeout: 5000 });
    // The touches' end has been handled (the zoom settled); once the canvas is still, nothing else
    // of that gesture is on its way to the host.
    await painted(page, 'the pinched canvas');
    const all = await page.evaluate(() => window.qzHost!.calls.map((c) => c.name));
    assert.deepEqual(all, ['zoomSettled']);
    const [[z, tx, ty]] = (await calls(page, 'zoomSettled')) as [number, number, number][];
    assert.ok(z > 1.5 && z <= 2.6 * (768 / 744) + 1e-9, `zoom ${z}`);
    // The page was centred at zoom 1 (tx 140): page point (250, 300) lay under the fingers' centre.
    assert.ok(Math.abs((390 - tx) / z - 250) < 1 && Math.abs((300 - ty) / z - 300) < 1, JSON.stringify({ z, tx, ty }));
    assert.deepEqual(await hostStrokes(page), []);
    await page.close();
  });
});

describe('the measuring text in the browser', () => {
  const numbered = (texts: string[], extra: Partial<Chapter> = {}): Chapter => ({
    reference: `Measure ${texts.length}`,
    verses: texts.map((text, i) => ({ n: i + 1, text })),
    ...extra,
  });
  const cases: [string, Chapter][] = [
    ['John 3', kjvChapter('JHN', 3)],
    // Short verses of mixed lengths: some line ends on a verse number.
    ['numbers ending lines', numbered(Array.from({ length: 60 }, (_, i) => 'word '.repeat(1 + ((i * 7) % 11)).trim() + ` ${'x'.repeat(1 + (i % 9))}`))],
    [
      'a bold verse',
      {
        reference: 'Measure bold',
        verses: [
          { n: 1, text: 'A plain verse of some length to fill the line with words.' },
          { n: 2, text: 'A bold verse that runs on for a while so that it wraps at least once across the measure.', bold: true },
          { n: 3, text: 'And plain again.' },
        ],
      },
    ],
    ['soft hyphens', numbered(['In\u00ADcom\u00ADpre\u00ADhen\u00ADsi\u00ADbil\u00ADity '.repeat(6).trim(), 'Ex\u00ADtra\u00ADor\u00ADdi\u00ADnar\u00ADi\u00ADly long words keep coming here.'])],
    ['a plain chapter', { reference: 'A devotion', plain: true, verses: [{ n: 1, text: 'A heading\n', bold: true }, { n: 2, text: 'The first paragraph of the day runs over more than one line, as paragraphs do.\n' }, { n: 3, text: 'A second paragraph.\n' }] }],
  ];
  const solid = (s: string) => s.replace(/[\s\u00a0]/g, '');

  for (const [name, chapter] of cases) {
    test(`${name}: joined lines give the laid-out text and each fits the measure`, async () => {
      const page = await openScene(SIZE, { scene: 'measure', chapter, lineHeight: 60 });
      await page.waitForFunction(() => window.qzHost!.state.lines !== null, undefined, { timeout: 10_000 });
      const lines = (await page.evaluate(() => window.qzHost!.state.lines)) as LineSpec[];
      const joined = lines.map((l) => l.segs.map((s) => s.t).join('')).join('');
      assert.equal(solid(joined), solid(measuredText(chapter.verses, chapter.plain === true)));
      const widths = await page.evaluate((n) => Array.from({ length: n }, (_, i) => document.querySelector(`[data-testid="line-${i}"]`)!.getBoundingClientRect().width), lines.length);
      // Drawn from its runs, a line whose number starts it sets the space after the number at the
      // text's size, not the number's: up to 2 points wider than measured (the line box allows more).
      const measure = 491.04 - 56;
      widths.forEach((w, i) => assert.ok(w <= measure + 2, `line ${i} is ${w} wide`));
      if (name === 'numbers ending lines') {
        assert.ok(lines.some((l) => l.segs.length > 0 && l.segs[l.segs.length - 1].num), 'some line ends on a verse number');
      }
      if (name === 'a bold verse') assert.ok(lines.some((l) => l.segs.some((s) => s.bold)));
      if (name === 'a plain chapter') {
        // Every paragraph starts a line.
        for (const vi of [0, 1, 2]) assert.ok(lines.some((l) => l.segs[0]?.verse === vi), `paragraph ${vi}`);
      }
      await page.close();
    });
  }
});
