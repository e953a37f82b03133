/*
 * Jest tests that run stored strokes through scene building, painting, layer shifting and
 * measuring without a real canvas. Paths come from a cache whose factory makes RecordedPath
 * objects, so a path can be followed from the cache through a scene item to the context that
 * strokes it. The recorder's context logs each stroke call with the style in force at that moment,
 * and the expectations read that log. Slicing is driven by an injected deadline, clock and yield,
 * so no result depends on real time.
 */
import type { Stroke } from '../store/records';
import { canvasInkScene, createCanvasPathCache, measureStoredInk, paintInkLayer, shiftInkLayer, startSceneJob, stepSceneJob, type CanvasPath, type InkContext, type ShiftContext } from './canvasInk';
import { strokeMetrics } from './canvasMetrics';
import { line, stroke } from './testing/shapes';

/**
 * The margin and text widths add up to 744 (180 + 564), the width of both the recorder's canvas
 * and VIEW.
 */
const LAYOUT = { marginOnLeft: true, cMargin: 180, cTextWidth: 564, lineHeight: 60 };

/** A canvas path that only keeps its commands. */
class RecordedPath implements CanvasPath {
  /**
   * Moves and lines are both kept as two numbers, so comparing commands cannot tell them apart; a
   * curve is recognisable by its four.
   */
  cmds: number[][] = [];
  moveTo(x: number, y: number) {
    this.cmds.push([x, y]);
  }
  lineTo(x: number, y: number) {
    this.cmds.push([x, y]);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number) {
    this.cmds.push([cx, cy, x, y]);
  }
}

/** A context that records what is stroked and how. */
function recorder() {
  // Style is copied into each entry when stroke is called, because the painter keeps changing the
  // same context's properties between strokes.
  const strokes: { path: RecordedPath; color: string; width: number; cap: string; alpha: number }[] = [];
  const rects: { dash: number[]; color: string }[] = [];
  // As on a real canvas, the dash stays in force until the next setLineDash; each rectangle is
  // logged with the dash it was drawn under.
  let dash: number[] = [];
  const ctx = {
    canvas: { width: 744, height: 768 },
    globalAlpha: 1,
    strokeStyle: '#000000' as string,
    lineWidth: 1,
    lineCap: 'butt' as CanvasLineCap,
    lineJoin: 'miter' as CanvasLineJoin,
    setTransform: jest.fn(),
    clearRect: jest.fn(),
    setLineDash: (d: number[]) => {
      dash = d;
    },
    stroke(path: RecordedPath) {
      strokes.push({ path, color: ctx.strokeStyle, width: ctx.lineWidth, cap: ctx.lineCap, alpha: ctx.globalAlpha });
    },
    strokeRect() {
      rects.push({ dash, color: ctx.strokeStyle });
    },
  };
  // `raw` is the same object as `ctx` without the cast, so a test can redefine or add properties
  // on it and the painter sees them.
  return { ctx: ctx as unknown as InkContext<RecordedPath>, strokes, rects, raw: ctx };
}

/**
 * With no pan, zoom 1 and dpr 1, page units, screen points and canvas pixels coincide.
 */
const VIEW = { tx: 0, ty: 0, zoom: 1, vw: 744, vh: 768, dpr: 1 };

test('strokes fall into the selection, the highlighters and the pens in list order, each path built once per record', () => {
  const cache = createCanvasPathCache(() => new RecordedPath());
  const hl = stroke(line(10, 10, 100, 10, 5), { t: 0, tool: 'highlighter', color: '#FFD640', op: undefined });
  const pen = stroke(line(10, 40, 100, 40, 5), { t: 0 });
  const sel = stroke(line(10, 80, 100, 80, 5), { t: 0 });
  const empty = stroke([], { t: 0 });
  const list: Stroke[] = [pen, sel, hl, empty];
  // The selection is passed as a copy, so a selected stroke must be recognised without being the
  // same object. The four records give three items: the stroke without points yields none.
  const a = canvasInkScene(list, [{ ...sel }], LAYOUT, true, false, 10_000, cache);
  expect([a.selected.length, a.highlighters.length, a.pens.length]).toEqual([1, 1, 1]);
  expect(a.highlighters[0].look).toEqual({ color: '#FFD640', width: 3, cap: 'square', opacity: 0.4 });
  expect(a.box).not.toBeNull();
  const b = canvasInkScene(list, [], LAYOUT, true, true, 10_000, cache);
  // Same records, same layout: the same paths; the dark look changes only the colours.
  expect(b.pens.map((i) => i.built)).toEqual([a.pens[0].built, a.selected[0].built]);
  expect(b.box).toBeNull();
});

test('a layer strokes only the items whose box meets the view, in its style, and the box dashed 8 on 6 off', () => {
  const cache = createCanvasPathCache(() => new RecordedPath());
  const near = stroke(line(100, 100, 200, 100, 4), { t: 0, size: 6 });
  const far = stroke(line(100, 2000, 200, 2000, 4), { t: 0 });
  // Just left of the view: only the width of its line reaches into it.
  const edge = stroke(line(-40, 300, -2, 300, 4), { t: 0, size: 8 });
  // The edge line ends at x = -2 and is 8 wide, so its paint reaches x = 2, inside the view. The
  // far one at row 2000 lies below the 768 visible rows.
  const scene = canvasInkScene([near, far, edge], [near], LAYOUT, false, false, 10_000, cache);
  const { ctx, strokes, rects } = recorder();
  expect(paintInkLayer(ctx, [...scene.pens, ...scene.selected], VIEW, 0, 0, scene.box, scene.boxColor)).toBe(2);
  expect(strokes.map((s) => [s.width, s.cap, s.alpha])).toEqual([
    [8, 'round', 1],
    [6, 'round', 1],
  ]);
  expect(rects).toEqual([{ dash: [8, 6], color: '#3F5A4B' }]);
  // Panned down to the far stroke, zoomed out: it shows, the others do not.
  const moved = recorder();
  // At zoom 0.5 a ty of -950 puts page row 1900 at the top, and 768 / 0.5 = 1536 rows are visible,
  // so row 2000 lands at screen row 50.
  expect(paintInkLayer(moved.ctx, scene.pens, { ...VIEW, ty: -1900 * 0.5, zoom: 0.5 })).toBe(1);
  expect(moved.strokes[0].path).toBe(cache.pathFor(far, LAYOUT, false, true)!.path);
});

test('a colour the canvas cannot read is drawn black, not in the colour of the stroke before', () => {
  const cache = createCanvasPathCache(() => new RecordedPath());
  const red = stroke(line(10, 10, 50, 10, 3), { t: 0, color: '#FF0000' });
  const odd = stroke(line(10, 30, 50, 30, 3), { t: 0, color: 'not a colour' });
  const scene = canvasInkScene([red, odd], [], LAYOUT, false, false, 0, cache);
  const { ctx, raw, strokes } = recorder();
  // As a canvas does: an unreadable colour is ignored.
  let style = '#000000';
  // The recorder's stroke reads ctx.strokeStyle, so it goes through this accessor. A painter that
  // only assigned the odd colour would leave '#FF0000' in place and fail the expectation below.
  Object.defineProperty(raw, 'strokeStyle', {
    get: () => style,
    set: (v: string) => {
      if (v.startsWith('#')) style = v;
    },
  });
  paintInkLayer(ctx, scene.pens, VIEW);
  expect(strokes.map((s) => s.color)).toEqual(['#FF0000', '#000000']);
});

test('a scene built a slice at a time is the scene built at once, in list order', () => {
  const strokes = Array.from({ length: 70 }, (_, i) =>
    stroke(line(10, 10 + i, 60, 10 + i, 4), { t: 0, tool: i % 3 === 0 ? 'highlighter' : 'pen' }),
  );
  const cache = createCanvasPathCache(() => new RecordedPath());
  const whole = canvasInkScene(strokes, [strokes[5]], LAYOUT, true, false, 10_000, cache);
  const job = startSceneJob(strokes, [strokes[5]], LAYOUT, true, false, 10_000, cache);
  // Counts the steps that left work over; the finishing step returns true and is not counted. A
  // step that took in nothing once time was up would make this loop endless.
  let slices = 0;
  // Time is always up: each slice still takes in its first few strokes.
  while (!stepSceneJob(job, () => true)) slices++;
  expect(slices).toBeGreaterThan(2);
  expect(job.next).toBe(70);
  expect(job.scene).toEqual(whole);
});

test('a moved layer copies its pixels over by whole pixels and strokes only what crosses the strips that came into view', () => {
  const cache = createCanvasPathCache(() => new RecordedPath());
  const top = stroke(line(100, 25, 200, 25, 4), { t: 0 });
  // Row 400 is in view before and after each of the small moves, so stroking it again would show
  // that copied pixels were needlessly redrawn.
  const middle = stroke(line(100, 400, 200, 400, 4), { t: 0 });
  const bottom = stroke(line(100, 815, 200, 815, 4), { t: 0 });
  const side = stroke(line(750, 300, 770, 300, 4), { t: 0 });
  const scene = canvasInkScene([top, middle, bottom, side], [], LAYOUT, false, false, 10_000, cache);
  // The layer was painted with the page moved up 40; each case moves it on by (sx, sy).
  const cases: { sx: number; sy: number; painted: Stroke[] | 'all' }[] = [
    // Up 20 more: a strip at the bottom, page rows 808…828, where the bottom stroke is.
    { sx: 0, sy: -20, painted: [bottom] },
    // Down 20: a strip at the top, page rows 20…40.
    { sx: 0, sy: 20, painted: [top] },
    // Left 30 and up 10: the column at page 744…774 and the row at page 808…818.
    { sx: -30, sy: -10, painted: [bottom, side] },
    { sx: 0, sy: 0, painted: [] },
    // A whole canvas or more: painted again whole.
    { sx: 0, sy: -800, painted: 'all' },
  ];
  for (const { sx, sy, painted } of cases) {
    const { ctx, strokes, raw } = recorder();
    const ops: string[] = [];
    Object.assign(raw, {
      globalCompositeOperation: 'source-over',
      // Logs the composite mode at the moment of the copy. Mode 'copy' also clears what the
      // shifted image does not cover, so the old pixels do not remain in the new strips.
      drawImage: (_img: unknown, x: number, y: number) => ops.push(`copy ${x},${y} ${(raw as unknown as { globalCompositeOperation: string }).globalCompositeOperation}`),
      save: () => ops.push('save'),
      restore: () => ops.push('restore'),
      beginPath: () => {},
      rect: (x: number, y: number, w: number, h: number) => ops.push(`rect ${x},${y},${w},${h}`),
      clip: () => ops.push('clip'),
    });
    // The pan after the move: with sy = -20, ty goes from -40 to -60 and the visible rows from
    // 40…808 to 60…828.
    const view = { ...VIEW, tx: sx, ty: -40 + sy };
    const n = shiftInkLayer(ctx as unknown as ShiftContext<RecordedPath>, scene.pens, view, sx, sy);
    if (painted === 'all') {
      // A shift of 800 exceeds the 768-pixel height, so nothing is left to reuse: no copy or clip
      // is expected, just the same count as a full paint.
      expect(ops).toEqual([]);
      expect(n).toBe(paintInkLayer(recorder().ctx, scene.pens, view));
      continue;
    }
    const want = painted.map((s) => cache.pathFor(s, LAYOUT, false, true)!.path);
    expect(strokes.map((s) => s.path)).toEqual(want);
    if (sx === 0 && sy === 0) {
      expect(ops).toEqual([]);
      continue;
    }
    expect(ops[0]).toBe(`copy ${sx},${sy} copy`);
    expect(ops).toContain('clip');
    // For sy = -20 this is the rectangle 0,748,744,20: the bottom 20 pixel rows, across the full
    // width.
    if (sy < 0) expect(ops).toContain(`rect 0,${768 + sy},744,${-sy}`);
    if (sy > 0) expect(ops).toContain(`rect 0,0,744,${sy}`);
    if (sx < 0) expect(ops).toContain(`rect ${744 + sx},0,${-sx},768`);
  }
});

describe('measuring a loaded chapter’s strokes', () => {
  const list = Array.from({ length: 200 }, (_, k) => stroke(line(10 + k, 20, 60 + k, 40, 5), { id: `m${k}` }));

  test('a long list is measured over several slices, and every record reads as measured on demand', async () => {
    let t = 0;
    let yields = 0;
    await measureStoredInk(list, {
      now: () => (t += 3),
      // Each reading moves the clock on by 3, so time runs out after a number of readings whatever
      // the machine's speed.
      yieldTask: async () => {
        yields++;
      },
    });
    expect(yields).toBeGreaterThan(2);
    // The copies are new objects, so nothing kept against the original objects can supply their
    // metrics; they are the on-demand result to compare with.
    const fresh = list.map((s) => ({ ...s }));
    expect(list.map((s) => strokeMetrics(s, LAYOUT))).toEqual(fresh.map((s) => strokeMetrics(s, LAYOUT)));
  });

  test('a list measured within one slice does not wait for another task', async () => {
    let yields = 0;
    await measureStoredInk(list.slice(0, 20), {
      // The clock stands still, so no slice can run out of time.
      now: () => 0,
      yieldTask: async () => {
        yields++;
      },
    });
    expect(yields).toBe(0);
  });
});
