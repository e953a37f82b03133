// The browser's stored ink on plain 2D canvases, against the devices' Skia layer drawn on
// CanvasKit, on the host page: the same strokes in both, compared pixel by pixel and, exactly,
// at the highlighter's square end and on a dash of the selection box. Then what the 2D layer
// paints: only the strokes in view, at most once a frame, and during a selection drag only the
// selection's canvas.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { paintedSelectionBox } from '../ink/inkPaths';
import { line, stroke } from '../ink/testing/shapes';
import { pageGeometry } from '../page/geometry';
import { useHostPage } from './hostPage';
import { decodePng, differs, diffCount, keepShot, pixelAt, rgb, type Shot } from './pixels';
import { paintSettles, steadyValue, until } from './waits';

const SIZE = { width: 1024, height: 768 };
const CLIP = { x: 0, y: 0, width: 744, height: 768 };
const PAPER = rgb('#FBF7EE');
const openScene = useHostPage();

// Short thick pen strokes (one smoothed, as it is old), a highlighter with its square end at
// x 309, and a selected stroke with its dashed box.
const HL = stroke(line(100, 220, 300, 220, 12), { id: 'hl', t: 0, tool: 'highlighter', color: '#FFD640', size: 18, op: undefined });
const PEN_A = stroke(line(120, 120, 190, 140, 6), { id: 'a', t: 0, size: 8 });
const PEN_B = stroke(
  [
    [220, 100, 0.5],
    [240, 130, 0.5],
    [262, 118, 0.5],
    [280, 150, 0.5],
    [300, 128, 0.5],
  ],
  { id: 'b', t: 0, size: 6, color: '#A8322D' },
);
const PEN_OVER_HL = stroke(line(180, 200, 200, 245, 4), { id: 'c', t: 0, size: 7 });
const SELECTED = stroke(line(420, 330, 500, 350, 5), { id: 'sel', t: 0, size: 5, color: '#1F4E8C' });
const FIXTURE = [HL, PEN_A, PEN_B, PEN_OVER_HL, SELECTED];

const LAYOUT = (() => {
  const g = pageGeometry({ pageWidth: 744, marginOnLeft: true, lineHeight: 60 });
  return { cMargin: g.margin, cTextWidth: g.textWidth };
})();
const BOX = paintedSelectionBox([SELECTED], true, LAYOUT.cMargin, LAYOUT.cTextWidth, 60)!;

async function scene(renderer: '2d' | 'skia', extra: Record<string, unknown> = {}): Promise<Page> {
  const page = await openScene(SIZE, { scene: 'canvas', vw: 744, renderer, strokes: FIXTURE, selectedIds: ['sel'], dark: true, ...extra });
  // Skia's layer has two canvases of its own, the 2D one three; the live ink adds two.
  await page.waitForFunction((n) => document.querySelectorAll('canvas').length >= n, renderer === 'skia' ? 4 : 5, { timeout: 30_000 });
  // Unzoomed, the first pen stroke lies in view: once the paper and the pen's ink on it show, the
  // layer has drawn.
  if (extra.zoom === undefined) {
    const inked = async () => {
      const s = decodePng(await page.screenshot({ clip: CLIP }));
      return !differs(pixelAt(s, 5, 5), PAPER, 3) && differs(pixelAt(s, 155, 130), PAPER, 10);
    };
    await until(page, inked, `the ${renderer} layer's ink shows`, 30_000);
  }
  await paintSettles(page, CLIP, `the ${renderer} scene`);
  return page;
}

async function shot(page: Page, name: string): Promise<Shot> {
  const png = await page.screenshot({ clip: CLIP });
  keepShot(`ink2d-${name}.png`, png);
  return decodePng(png);
}

describe('the 2D layer against the Skia layer', () => {
  test('the same fixture draws the same pixels: dark look, highlighter end, pens, selection and its dashes', async () => {
    const skiaPage = await scene('skia');
    const skia = await shot(skiaPage, 'skia');
    const flatPage = await scene('2d');
    const flat = await shot(flatPage, '2d');
    // The fixture shows: dark-look pen ink is lightened, not the stored near-black.
    const penAt = pixelAt(flat, 155, 130);
    assert.ok(differs(penAt, PAPER, 10) && penAt[0] > 120, `dark-look pen at 155,130: ${penAt}`);

    const changed = diffCount(skia, flat, 0.1);
    console.log(`pixels differing between the renderers: ${changed}`);
    assert.ok(changed <= 150, `${changed} pixels differ beyond the threshold`);

    // Exact probes. The square end reaches 9 past the last point at x 300: its corner at
    // (306, 227) lies outside a round cap; beyond the end is paper.
    const probes: [string, number, number, boolean][] = [
      ['highlighter corner', 306, 227, true],
      ['highlighter body', 200, 215, true],
      ['past the highlighter end', 312, 220, false],
      // The box's top edge: on the first dash (0 to 8), then in its gap (8 to 14).
      ['dash', BOX.x + 4, BOX.y, true],
      ['gap', BOX.x + 11, BOX.y, false],
      ['second dash', BOX.x + 17, BOX.y, true],
    ];
    for (const [name, x, y, inked] of probes) {
      const a = pixelAt(skia, x, y);
      const b = pixelAt(flat, x, y);
      assert.equal(differs(b, PAPER, 10), inked, `${name} at ${x},${y}: ${b}`);
      assert.ok(a.every((v, i) => Math.abs(v - b[i]) <= 2), `${name} at ${x},${y}: Skia ${a}, 2D ${b}`);
    }
    await skiaPage.close();
    await flatPage.close();
  });
});

/** Counts, per ink canvas, the strokes and clears made on it from now on. */
async function countPaints(page: Page): Promise<void> {
  // As text: the test runner's compiler wraps named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.paints = {};
    const proto = CanvasRenderingContext2D.prototype;
    const count = (kind, ctx) => {
      const name = ctx.canvas.dataset.ink;
      if (!name) return;
      const c = (window.paints[name] ??= { stroke: 0, clear: 0 });
      c[kind]++;
    };
    const stroke = proto.stroke;
    const clear = proto.clearRect;
    proto.stroke = function (...args) {
      count('stroke', this);
      return stroke.apply(this, args);
    };
    proto.clearRect = function (...args) {
      count('clear', this);
      return clear.apply(this, args);
    };
  })()`);
}
const paints = (page: Page) => page.evaluate(() => (window as unknown as { paints: Record<string, { stroke: number; clear: number }> }).paints);

type Paints = Awaited<ReturnType<typeof paints>>;

/** Waits until the layer's repaint has come (`came` holds of the counts) and it has stopped painting; returns the counts. */
async function paintsSettle(page: Page, came: (p: Paints) => boolean, what: string): Promise<Paints> {
  await until(page, async () => came(await paints(page)), what);
  return steadyValue(page, () => paints(page), 'the paint counts');
}

describe('what the 2D layer paints', () => {
  test('a selection drag paints only the selection canvas, once a frame at most', async () => {
    const page = await scene('2d', { tool: 'lasso' });
    await countPaints(page);
    await page.evaluate(`(() => {
      window.qzFrames = 0;
      const tick = () => {
        window.qzFrames++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    // A pen drag from inside the box, held: only the drag's offset changes, not the list.
    const cdp = await page.context().newCDPSession(page);
    const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) =>
      cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.5 });
    const cx = BOX.x + BOX.w / 2;
    const cy = BOX.y + BOX.h / 2;
    await send('mousePressed', cx, cy);
    for (let i = 1; i <= 20; i++) await send('mouseMoved', cx + 4 * i, cy + 3 * i);
    const during = await paintsSettle(page, (p) => Object.keys(p).length > 0, 'a repaint during the drag');
    console.log(`paints during the drag: ${JSON.stringify(during)}`);
    const frames = (await page.evaluate('window.qzFrames')) as number;
    await send('mouseReleased', cx + 80, cy + 60);
    await cdp.detach();
    assert.ok((during.selection?.clear ?? 0) >= 1, `the selection repainted: ${JSON.stringify(during)}`);
    assert.ok((during.selection?.clear ?? 0) <= frames + 1, `at most once a frame: ${JSON.stringify(during)} in ${frames} frames`);
    assert.equal(during.highlighters?.clear ?? 0, 0, JSON.stringify(during));
    assert.equal(during.pens?.clear ?? 0, 0, JSON.stringify(during));
    await page.close();
  });

  test('only strokes whose box meets the view are stroked', async () => {
    // Zoomed in on the selected stroke: the highlighter and the first pens lie outside.
    const page = await scene('2d', { zoom: 3, tx: -1200, ty: -900 });
    await countPaints(page);
    await page.evaluate(() => {
      (window as unknown as { qzHost: { set(c: Record<string, unknown>): void } }).qzHost.set({ tx: -1210 });
    });
    // A move clears the canvases at once and strokes what is in view a frame or more later.
    const p = await paintsSettle(page, (c) => Object.values(c).some((k) => k.stroke > 0), 'the strokes in view drawn again');
    assert.equal(p.highlighters?.stroke ?? 0, 0, JSON.stringify(p));
    assert.equal(p.pens?.stroke ?? 0, 0, JSON.stringify(p));
    assert.equal(p.selection?.stroke ?? 0, 1, JSON.stringify(p));
    await page.close();
  });
});
