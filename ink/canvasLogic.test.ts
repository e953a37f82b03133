/*
 * Drives the canvas gesture logic through whole gestures on plain objects and checks what each
 * step leaves in the cells and returns. A gesture runs as touch-down, moves, then `drawEnd`, and
 * the order matters because each step reads the state the one before left in the same cells. The
 * stroke functions (commit, erase, lasso, metrics) take a record list with its layout instead and
 * are checked on the list they return. The relay tests join the two sides: a fake clock and a
 * recording host show which list the next change builds on while an answer is pending.
 */
import { INITIAL_VIEW_GEOM, type ViewGeom } from '../page/geometry';
import type { PinView } from '../page/pins';
import { createFakeClock } from '../platform/testing/fakeClock';
import type { Stroke, StrokePoint } from '../store/records';
import {
  clearShownLive,
  clearUnansweredDrop,
  commitStroke,
  createReportRelay,
  drawEnd,
  drawMove,
  drawTouchDown,
  eraseAt,
  finishLasso,
  hoverEnd,
  hoverMove,
  HOST_ANSWER_MS,
  MIN_STEP,
  P_MOUSE,
  P_STYLUS,
  P_TOUCH,
  pinchEnd,
  pinchStart,
  pinchUpdate,
  pressureOf,
  strokeMetrics,
  tapAllowed,
  tapPoint,
  trashRect,
  type CanvasCells,
  type CanvasInputs,
  type CanvasTool,
} from './canvasLogic';
import { LASSO_WINDOW_MS } from './scribble';
import { LEGACY_PRESSURE } from './stroke';
import { circle, line, scrub, stroke } from './testing/shapes';

/**
 * The page is 744 × 2000 units in an 800 × 1000 view. The tests lean on these numbers: zoom is
 * held to 0.6 to 2.6, a pinch settles on the fit zoom 1, and a pin dropped at y 2500 is brought
 * back to the page's end, 2000.
 */
const GEOM: ViewGeom = { cW: 744, cH: 2000, vw: 800, vh: 1000, minZ: 0.6, maxZ: 2.6, fitZ: 1, panW: 744, panL: 0 };

/**
 * Makes a fresh set of cells for each call. The lists are created inside the function because live
 * points are appended in place, so a list shared between tests would carry one test's points into
 * the next.
 */
function cells(over: Partial<{ [K in keyof CanvasCells]: CanvasCells[K]['value'] }> = {}): CanvasCells {
  // The mapped type ties the defaults to `CanvasCells`: a required cell added there without a
  // default here fails the type check. `over` is spread last, so a test's own values win.
  const init: { [K in keyof CanvasCells]: CanvasCells[K]['value'] } = {
    zoomSV: 1,
    tx: 0,
    ty: 0,
    panLatched: false,
    geom: GEOM,
    livePts: [],
    aborted: false,
    eraserX: 0,
    eraserY: 0,
    eraserOn: 0,
    pinsSV: [],
    dragPin: null,
    trashHot: 0,
    selBoxSV: null,
    moveX: 0,
    moveY: 0,
    eraserSV: false,
    lassoSV: false,
    fingerDrawSV: false,
    dragEnvSV: { vw: 800, vh: 1000, marginOnLeft: true },
    movingSel: false,
    grabDX: 0,
    grabDY: 0,
    startZoom: 1,
    startFocalX: 0,
    startFocalY: 0,
    startScreenX: 0,
    startScreenY: 0,
    pinching: 0,
    liveSeq: 0,
    committedSeq: 0,
    heldPts: [],
    ...over,
  };
  // `Object.entries` loses the type of each key, hence the casts. The cells made here have a
  // `value` and no `modify`, so tests run the plain path unless they add `modify` themselves.
  const out = {} as Record<string, { value: unknown }>;
  for (const [k, v] of Object.entries(init)) out[k] = { value: v };
  return out as unknown as CanvasCells;
}

/**
 * Coordinates are screen points, not page units; the two agree only while the zoom is 1 and the
 * translation is 0, as the defaults have it. One stylus touch is the default.
 */
const down = (c: CanvasCells, x: number, y: number, pointerType = P_STYLUS, numberOfTouches = 1) =>
  drawTouchDown(c, { x, y, pointerType, numberOfTouches });
/**
 * The translation is not worked out from x and y: a test that drags a pin or the selection has to
 * pass it as well, or the drag counts as no movement.
 */
const move = (c: CanvasCells, x: number, y: number, tX = 0, tY = 0, pressure?: unknown) =>
  drawMove(c, { x, y, translationX: tX, translationY: tY, pressure });

/**
 * Has no half width, half height or drawn box, so it is hit by distance from its centre, unlike
 * the verse pin below, which is hit by its rectangle.
 */
const iconPin = (over: Partial<PinView> = {}): PinView => ({ id: 'p1', x: 100, y: 200, icon: '📝', onText: false, ...over });
// A verse pin over the margin: pill 56 wide, drawn from y − 28 to y − 28 + 40.32.
const versePin = (over: Partial<PinView> = {}): PinView => ({
  id: 'v1',
  x: 100,
  y: 200,
  icon: '📖',
  label: 'John 3:16',
  onText: false,
  hw: 28,
  hh: 20.16,
  top: 172,
  bottom: 212.32,
  ...over,
});

// A square of 64 sits 28 in from the bottom and from the side the margin is on: y is 1000 − 28 −
// 64 = 908, and on the right x is 800 − 28 − 64 = 708.
describe('trashRect', () => {
  test.each([
    [true, { x: 28, y: 908, w: 64, h: 64 }],
    [false, { x: 708, y: 908, w: 64, h: 64 }],
  ])('margin on the left %p', (left, rect) => expect(trashRect(800, 1000, left)).toEqual(rect));
});

// Finite numbers are clamped to 0 to 1, while anything else reads as the legacy pressure. Infinity
// belongs to the second group, so it does not become 1, and a numeric string is not converted.
describe('pressureOf', () => {
  test.each([
    [0.3, 0.3],
    [0, 0],
    [1.4, 1],
    [-0.2, 0],
    [NaN, LEGACY_PRESSURE],
    [Infinity, LEGACY_PRESSURE],
    ['0.7', LEGACY_PRESSURE],
    [undefined, LEGACY_PRESSURE],
  ])('%p reads as %p', (p, expected) => expect(pressureOf(p)).toBe(expected));
});

describe('touch-down', () => {
  // The touch count outranks everything else: even a stylus on empty paper, which would otherwise
  // write, is declined when it arrives as the second touch. Live points, held pin and trash
  // highlight are all reset together.
  test('a second touch cancels whatever is in progress and lets go', () => {
    const c = cells({ livePts: [[1, 1, 0.5]], liveSeq: 1, dragPin: { id: 'p', x: 0, y: 0, moved: true, released: false }, trashHot: 1 });
    expect(down(c, 10, 10, P_STYLUS, 2)).toEqual({ activate: false });
    expect([c.aborted.value, c.livePts.value, c.dragPin.value, c.trashHot.value]).toEqual([true, [], null, 0]);
  });

  // The box covers x 100 to 200 and y 100 to 180 with its edges included, so 200 still drags and
  // 201 does not.
  test.each([
    ['inside', 150, 150, true],
    ['on its corner', 100, 100, true],
    ['on its far edge', 200, 180, true],
    ['outside', 201, 150, false],
  ])('with the lasso, a finger %s the selection box drags it: %p', (_name, x, y, drags) => {
    const c = cells({ lassoSV: true, selBoxSV: { x: 100, y: 100, w: 100, h: 80 } });
    const r = down(c, x, y, P_TOUCH);
    expect(c.movingSel.value).toBe(drags);
    // Finger drawing is off here, so the finger has no other reason to be accepted: activation
    // follows from the box alone.
    expect(r.activate).toBe(drags);
  });

  test('the selection box drags only with the lasso tool', () => {
    const c = cells({ selBoxSV: { x: 100, y: 100, w: 100, h: 80 } });
    down(c, 150, 150, P_STYLUS);
    expect(c.movingSel.value).toBe(false);
  });

  // An icon pin is grabbed within 34 units in the margin but only 24 over the text, limits
  // included. A verse pill spans its half width each side, x 72 to 128, and its drawn top to
  // bottom; without a drawn box it reaches 20.16 either way from y, so 220.16 still hits. A pin at
  // a non-finite position is never grabbed.
  test.each<[string, PinView, number, number, boolean]>([
    ['an icon pin 34 units away (margin)', iconPin(), 134, 200, true],
    ['an icon pin 34.1 units away (margin)', iconPin(), 134.1, 200, false],
    ['an icon pin 24 units away (over the text)', iconPin({ onText: true }), 100, 224, true],
    ['an icon pin 24.1 units away (over the text)', iconPin({ onText: true }), 100, 224.1, false],
    ['a verse pill at its drawn top', versePin(), 100, 172, true],
    ['a verse pill just above its drawn top', versePin(), 100, 171.9, false],
    ['a verse pill at its drawn bottom', versePin(), 127, 212.32, true],
    ['a verse pill just below its drawn bottom', versePin(), 100, 212.5, false],
    ['a verse pill just beside its half width', versePin(), 128.1, 200, false],
    ['a verse pill measured without a drawn box, by its half height', versePin({ top: undefined, bottom: undefined }), 100, 220.16, true],
    ['a pin at a non-finite x', iconPin({ x: NaN }), 100, 200, false],
    ['a pin at an infinite y', iconPin({ y: Infinity }), 100, 200, false],
  ])('%s: grabbed %p', (_name, pin, x, y, grabbed) => {
    const c = cells({ pinsSV: [pin] });
    const r = down(c, x, y, P_TOUCH);
    expect(r.activate).toBe(grabbed);
    expect(c.dragPin.value?.id ?? null).toBe(grabbed ? pin.id : null);
  });

  // The touch lands at page (105, 203), equally far from both pins, so list order decides and not
  // nearness. The offset (5, 3) between finger and pin is kept so that the pin need not jump to
  // the finger when it moves.
  test('the first pin hit wins and keeps the grab offset', () => {
    const c = cells({ pinsSV: [iconPin({ id: 'a', x: 100 }), iconPin({ id: 'b', x: 110 })], zoomSV: 2, tx: 40 });
    down(c, 40 + 2 * 105, 2 * 203);
    expect(c.dragPin.value).toEqual({ id: 'a', x: 100, y: 200, moved: false, released: false });
    expect([c.grabDX.value, c.grabDY.value]).toEqual([5, 3]);
  });

  // The finger drawing switch governs finger and mouse alike, and the stylus writes without it. An
  // unlisted pointer kind is declined even with the switch on.
  test.each([
    ['a stylus', P_STYLUS, false, true],
    ['a finger, finger drawing off', P_TOUCH, false, false],
    ['a mouse, finger drawing off', P_MOUSE, false, false],
    ['a finger, finger drawing on', P_TOUCH, true, true],
    ['a mouse, finger drawing on', P_MOUSE, true, true],
    ['another pointer kind', 4, true, false],
  ])('%s on empty paper writes: %p', (_name, pointer, fingerDraw, writes) => {
    const c = cells({ fingerDrawSV: fingerDraw });
    expect(down(c, 10, 10, pointer).activate).toBe(writes);
  });

  // Screen (300, 150) is page ((300 − 100) / 2, (150 + 50) / 2) = (100, 100). Touch-down passes no
  // pressure, so the point holds the legacy value until the first kept move supplies one.
  test('the pen starts a live stroke at the page point, without pressure', () => {
    const c = cells({ zoomSV: 2, tx: 100, ty: -50 });
    expect(down(c, 300, 150)).toEqual({ activate: true });
    expect(c.livePts.value).toEqual([[100, 100, LEGACY_PRESSURE]]);
    expect(c.liveSeq.value).toBe(1);
  });

  // The point to erase at is returned rather than acted on, because the stroke list is not among
  // the cells. No live point is started, so the end of the gesture has nothing to commit.
  test('the eraser shows its ring there and erases at once', () => {
    const c = cells({ eraserSV: true });
    expect(down(c, 30, 40)).toEqual({ activate: true, erase: { x: 30, y: 40 } });
    expect([c.eraserX.value, c.eraserY.value, c.eraserOn.value, c.livePts.value]).toEqual([30, 40, 1, []]);
  });
});

describe('moves', () => {
  // The translation comes in screen points: at zoom 2, (30, −10) moves the selection by (15, −5)
  // page units.
  test('a selection drag follows the translation in page units', () => {
    const c = cells({ movingSel: true, zoomSV: 2 });
    move(c, 0, 0, 30, -10);
    expect([c.moveX.value, c.moveY.value]).toEqual([15, -5]);
  });

  // The slop is measured along the straight line, not per axis: 6 and 6 give √72 ≈ 8.49, which is
  // past 8, while exactly 8 is not. The pin follows the finger even below the slop; only `moved`
  // waits for it.
  test.each([
    ['exactly 8 points: not dragged', 8, 0, false],
    ['8.1 points: dragged', 8.1, 0, true],
    ['6 and 6 (8.49): dragged', 6, 6, true],
  ])('a held pin after %s', (_name, tX, tY, moved) => {
    const c = cells({ pinsSV: [iconPin()] });
    down(c, 100, 200, P_TOUCH);
    move(c, 100 + tX, 200 + tY, tX, tY);
    expect(c.dragPin.value).toEqual({ id: 'p1', x: 100 + tX, y: 200 + tY, moved, released: false });
  });

  test.each([
    // The trash spans x 28…92 with the margin on the left; its reach ends 24 points beyond.
    ['24 points beside the trash', 116, 1, 'deletePin'],
    ['25 points beside the trash', 117, 0, 'movePin'],
  ])('a pin dropped with its centre %s', (_name, x, hot, end) => {
    const c = cells({ pinsSV: [iconPin()] });
    down(c, 100, 200, P_TOUCH);
    // Grabbed at its very centre, the pin has no offset, so its centre is where the finger is. At
    // y 940 it lies within the trash's 908 to 972, which leaves x alone to decide.
    move(c, x, 940, x - 100, 740);
    expect(c.trashHot.value).toBe(hot);
    expect(drawEnd(c, 'pen').kind).toBe(end);
  });

  // The pin already sits inside the trash square, and a move of about 2.2 points stays under the
  // slop of 8. Position alone must not arm the trash, or a tap on such a pin would delete it.
  test('a pin over the trash that never passed the slop opens, never deleted', () => {
    const c = cells({ pinsSV: [iconPin({ x: 60, y: 935 })] });
    down(c, 60, 935, P_TOUCH);
    move(c, 62, 936, 2, 1);
    expect(c.trashHot.value).toBe(0);
    expect(drawEnd(c, 'pen')).toEqual({ kind: 'openPin', id: 'p1' });
  });

  test('live points closer than MIN_STEP are dropped; the first move gives the first point its pressure', () => {
    const c = cells();
    down(c, 0, 0);
    const first = c.livePts.value;
    // A sample dropped for being too close gives up its pressure too: 0.9 never reaches the first
    // point, which takes 0.3 from the first sample that is kept.
    move(c, MIN_STEP * 0.99, 0, 0, 0, 0.9);
    expect(c.livePts.value).toEqual([[0, 0, LEGACY_PRESSURE]]);
    move(c, 2, 0, 0, 0, 0.3);
    move(c, 4, 0, 0, 0, 'loud');
    move(c, 6, 0, 0, 0, 7);
    expect(c.livePts.value).toEqual([
      [0, 0, 0.3],
      [2, 0, 0.3],
      [4, 0, LEGACY_PRESSURE],
      [6, 0, 1],
    ]);
    // Appended in place: no copy of the list per sample.
    expect(c.livePts.value).toBe(first);
  });

  // One sample can both fill in the first point's pressure and append a point, and the two go
  // through a single `modify` call. A push into the same array does not assign `value`, so this
  // call is the only notice of the change.
  test('an in-place change is announced through modify when the cell has it', () => {
    const c = cells();
    down(c, 0, 0);
    const modify = jest.fn((f: (v: StrokePoint[]) => StrokePoint[]) => {
      c.livePts.value = f(c.livePts.value);
    });
    c.livePts.modify = modify;
    move(c, 5, 0, 5, 0, 0.4);
    expect(modify).toHaveBeenCalledTimes(1);
    expect(c.livePts.value).toEqual([[0, 0, 0.4], [5, 0, 0.4]]);
  });

  // The move returns the next point to erase at, or null when there is nothing to do. After an
  // abort the ring stays at x 10 rather than following the finger.
  test('the eraser moves its ring and erases along the way; an aborted gesture does nothing', () => {
    const c = cells({ eraserSV: true });
    down(c, 0, 0);
    expect(move(c, 10, 20)).toEqual({ x: 10, y: 20 });
    expect([c.eraserX.value, c.eraserY.value]).toEqual([10, 20]);
    c.aborted.value = true;
    expect(move(c, 30, 30)).toBeNull();
    expect(c.eraserX.value).toBe(10);
  });
});

describe('the end of the draw gesture', () => {
  // The points stay in the cell after the commit so that the stroke remains drawn until the host's
  // list shows it; `clearShownLive` empties them then, using the returned `seq`.
  test('a pen tap commits a stroke of one point, whose points stay drawn', () => {
    const c = cells();
    down(c, 5, 6);
    expect(drawEnd(c, 'pen')).toEqual({ kind: 'commit', points: [[5, 6, LEGACY_PRESSURE]], seq: 1 });
    expect(c.livePts.value).toEqual([[5, 6, LEGACY_PRESSURE]]);
  });

  // The declined touch starts no stroke of its own, so the live points still hold the committed
  // one when its end arrives. Taking points that are merely present for new ones would store the
  // stroke twice.
  test('a touch declined at touch-down after a commit never commits the same points again', () => {
    const c = cells();
    down(c, 5, 6);
    drawEnd(c, 'pen');
    expect(down(c, 50, 60, P_TOUCH).activate).toBe(false);
    expect(drawEnd(c, 'pen')).toEqual({ kind: 'none' });
  });

  test('with the lasso the points go to the lasso and vanish; a declined touch reports an empty selection', () => {
    const c = cells({ lassoSV: true });
    down(c, 0, 0);
    move(c, 10, 0, 10, 0, 0.5);
    expect(drawEnd(c, 'lasso')).toEqual({ kind: 'lasso', points: [[0, 0, 0.5], [10, 0, 0.5]] });
    expect(c.livePts.value).toEqual([]);
    // Finger drawing is off and there is no selection box, so this touch is declined. The lasso
    // still reports an empty list instead of nothing, and `finishLasso` turns fewer than three
    // points into an empty selection.
    down(c, 50, 50, P_TOUCH);
    expect(drawEnd(c, 'lasso')).toEqual({ kind: 'lasso', points: [] });
  });

  test('a second finger during a stroke: nothing is committed and the stroke vanishes', () => {
    const c = cells();
    down(c, 0, 0);
    move(c, 10, 10, 10, 10, 0.5);
    down(c, 300, 300, P_TOUCH, 2);
    expect(drawEnd(c, 'pen')).toEqual({ kind: 'none' });
    // The abort flag is lowered again at the end of the gesture; left up, it would silence the
    // next one.
    expect([c.livePts.value, c.heldPts.value, c.aborted.value]).toEqual([[], [], false]);
  });

  // The drop is brought onto the page before it is reported: x −30 becomes 0 and y 2500 becomes
  // the page height, 2000. The pin on show gets the same values, so it does not jump once the host
  // takes them over.
  test('a moved pin dropped left of the page reports x 0 and stays shown released there', () => {
    const c = cells({ pinsSV: [iconPin()] });
    down(c, 100, 200, P_TOUCH);
    move(c, -30, 2500, -130, 2300);
    expect(drawEnd(c, 'pen')).toEqual({ kind: 'movePin', id: 'p1', x: 0, y: 2000 });
    expect(c.dragPin.value).toEqual({ id: 'p1', x: 0, y: 2000, moved: true, released: true });
    // A released pin is not held: the next stroke draws, and double taps wait for the pin list.
    down(c, 400, 400);
    move(c, 410, 400, 10, 0);
    expect(c.dragPin.value?.released).toBe(true);
    expect(tapPoint(c, 10, 10)).toBeNull();
  });

  test('a released drop the host never answers goes back, unless the pin was grabbed again', () => {
    const c = cells({ pinsSV: [iconPin()] });
    down(c, 100, 200, P_TOUCH);
    move(c, 300, 300, 200, 100);
    const drop = drawEnd(c, 'pen');
    expect(drop.kind).toBe('movePin');
    // Narrows the result to a pin move, the kind `clearUnansweredDrop` is given; the expectation
    // above does not narrow it for the compiler.
    if (drop.kind !== 'movePin') return;
    clearUnansweredDrop(c, drop);
    expect(c.dragPin.value).toBeNull();
    expect(tapPoint(c, 10, 10)).not.toBeNull();

    const again = cells({ pinsSV: [iconPin()] });
    down(again, 100, 200, P_TOUCH);
    move(again, 300, 300, 200, 100);
    const first = drawEnd(again, 'pen');
    // The pin list still has the pin at (100, 200) because the host has not answered, so that is
    // where it is grabbed again. The late clearing of the first drop must leave this new hold
    // alone.
    down(again, 100, 200, P_TOUCH);
    if (first.kind === 'movePin') clearUnansweredDrop(again, first);
    expect(again.dragPin.value).toEqual({ id: 'p1', x: 100, y: 200, moved: false, released: false });
  });

  // At zoom 2 a translation of 12 is 6 page units. The offset outlives the gesture so that the
  // selection stays where it was dropped while the host has yet to move the records; an aborted
  // drag returns it to 0.
  test.each([
    ['a moved selection reports the move and keeps it drawn', 12, 0, false, { kind: 'moveSelection', dx: 6, dy: 0 }, 6],
    ['an unmoved selection drag reports nothing', 0, 0, false, { kind: 'none' }, 0],
    ['an aborted selection drag goes back', 12, 0, true, { kind: 'none' }, 0],
  ])('%s', (_name, tX, tY, abort, result, keptX) => {
    const c = cells({ lassoSV: true, selBoxSV: { x: 0, y: 0, w: 100, h: 100 }, zoomSV: 2 });
    down(c, 20, 20, P_TOUCH);
    move(c, 20 + tX, 20 + tY, tX, tY);
    if (abort) c.aborted.value = true;
    expect(drawEnd(c, 'lasso')).toEqual(result);
    expect([c.moveX.value, c.movingSel.value]).toEqual([keptX, false]);
  });

  test('the eraser ring hides at the end', () => {
    const c = cells({ eraserSV: true });
    down(c, 0, 0);
    expect(drawEnd(c, 'eraser')).toEqual({ kind: 'none' });
    expect(c.eraserOn.value).toBe(0);
  });
});

describe('live points and the host lists', () => {
  // The number alone is not enough to clear: 99 leaves the points because the stroke is not
  // committed yet. Once it is committed as 1, a list showing only up to 0 still leaves them, and 1
  // empties them.
  test('a list arriving while a stroke is drawn leaves it whole; only committed points are emptied', () => {
    const c = cells();
    down(c, 0, 0);
    move(c, 10, 0, 10, 0, 0.6);
    clearShownLive(c, 99);
    expect(c.livePts.value).toHaveLength(2);
    drawEnd(c, 'pen');
    clearShownLive(c, 0);
    expect(c.livePts.value).toHaveLength(2);
    clearShownLive(c, 1);
    expect(c.livePts.value).toEqual([]);
  });

  // The second touch-down needs the live points for itself, so the unanswered stroke moves to the
  // held list under its number. Clearing up to 1 then removes the held stroke only, and the one in
  // progress still commits whole as 2.
  test('a stroke begun before the answer to the last: the last stays drawn beside it until shown', () => {
    const c = cells();
    down(c, 0, 0);
    drawEnd(c, 'pen');
    down(c, 50, 0);
    move(c, 60, 0, 10, 0, 0.5);
    expect(c.heldPts.value).toEqual([{ seq: 1, pts: [[0, 0, LEGACY_PRESSURE]] }]);
    clearShownLive(c, 1);
    expect(c.heldPts.value).toEqual([]);
    expect(c.livePts.value).toEqual([[50, 0, 0.5], [60, 0, 0.5]]);
    expect(drawEnd(c, 'pen')).toEqual({ kind: 'commit', points: [[50, 0, 0.5], [60, 0, 0.5]], seq: 2 });
  });
});

describe('pinch', () => {
  // The pinch is ignored from its start, so it neither aborts the stroke in progress nor latches
  // the pan, and null at the end means no zoom to report.
  test('before the viewport is measured a pinch does nothing', () => {
    const c = cells({ geom: INITIAL_VIEW_GEOM, livePts: [[1, 1, 1]], liveSeq: 1 });
    pinchStart(c, 100, 100);
    pinchUpdate(c, 2);
    expect(pinchEnd(c)).toBeNull();
    expect([c.zoomSV.value, c.aborted.value, c.livePts.value.length, c.panLatched.value]).toEqual([1, false, 1, false]);
  });

  test('drops a stroke in progress, latches the pan and keeps the page point under the fingers', () => {
    const c = cells({ tx: 28, ty: -100, livePts: [[1, 1, 1]], liveSeq: 1 });
    pinchStart(c, 400, 300);
    expect([c.aborted.value, c.livePts.value, c.panLatched.value]).toEqual([true, [], true]);
    pinchUpdate(c, 1.5);
    expect(c.zoomSV.value).toBe(1.5);
    // Page point (372, 400) stays at screen (400, 300).
    expect([(400 - c.tx.value) / 1.5, (300 - c.ty.value) / 1.5]).toEqual([372, 400]);
    // The draw gesture ends on its own after the pinch has begun, and the abort flag in the shared
    // cells is what keeps it from committing.
    expect(drawEnd(c, 'pen')).toEqual({ kind: 'none' });
  });

  test('the zoom stays within the limits and the translation within the pan bounds', () => {
    const c = cells();
    pinchStart(c, 0, 0);
    pinchUpdate(c, 10);
    expect(c.zoomSV.value).toBe(2.6);
    pinchUpdate(c, 0.01);
    expect(c.zoomSV.value).toBe(0.6);
    // At 0.6 the 446.4-wide page is centred in the 800-wide view.
    expect(c.tx.value).toBeCloseTo(176.8);
    // A scale that is not a number leaves the last good zoom in place; let through, NaN would
    // spread into the translation as well.
    pinchUpdate(c, NaN);
    expect(c.zoomSV.value).toBe(0.6);
  });

  // A zoom within about half a percent of the fit zoom snaps to it: 1.004 becomes 1, while 1.006
  // is kept. Both the cell and the returned value carry the settled zoom.
  test.each([
    [1.004, 1],
    [1.006, 1.006],
    [1, 1],
  ])('a pinch ending at %p of the fit zoom settles at %p', (end, settled) => {
    const c = cells();
    pinchStart(c, 100, 100);
    pinchUpdate(c, end);
    expect(pinchEnd(c)).toBe(settled);
    expect(c.zoomSV.value).toBe(settled);
  });
});

describe('hover and taps', () => {
  // The ring is kept in page units, so at zoom 2 the screen point (10, 20) becomes (5, 10).
  // Without the eraser a hover leaves the ring hidden.
  test('a hovering pen moves the eraser ring only while the eraser is the tool', () => {
    const pen = cells();
    hoverMove(pen, 10, 10);
    expect(pen.eraserOn.value).toBe(0);
    const c = cells({ eraserSV: true, zoomSV: 2 });
    hoverMove(c, 10, 20);
    expect([c.eraserX.value, c.eraserY.value, c.eraserOn.value]).toEqual([5, 10, 1]);
    hoverEnd(c);
    expect(c.eraserOn.value).toBe(0);
  });

  // For a finger exactly one of the two taps works at a time: the double tap while fingers do not
  // draw, the two-finger tap while they do, since two quick finger touches would then be ink. The
  // stylus has no double tap even with finger drawing off.
  test.each([
    ['double', P_TOUCH, false, true],
    ['double', P_MOUSE, false, true],
    ['double', P_STYLUS, false, false],
    ['double', P_TOUCH, true, false],
    ['twoFinger', P_TOUCH, true, true],
    ['twoFinger', P_TOUCH, false, false],
  ] as const)('a %s tap with pointer %p, finger drawing %p: allowed %p', (kind, pointer, fingerDraw, allowed) => {
    expect(tapAllowed(kind, pointer, fingerDraw)).toBe(allowed);
  });

  test('a tap reports its page and screen point, nothing while a pin is held', () => {
    const c = cells({ zoomSV: 2, tx: 10, ty: 20 });
    expect(tapPoint(c, 110, 220)).toEqual([50, 100, 110, 220]);
    c.dragPin.value = { id: 'p', x: 0, y: 0, moved: false, released: false };
    expect(tapPoint(c, 110, 220)).toBeNull();
  });

  // Ending the tap releases the pin, so the null comes from the pin lying under the point and not
  // from one being held. The point 200 units lower goes through, which shows that nothing is held
  // any more.
  test.each([
    ['an icon pin', iconPin()],
    ['a verse pill', versePin()],
  ])('a tap over %s is the pin’s: no point for a menu, after its own tap has ended', (_name, pin) => {
    const c = cells({ pinsSV: [pin] });
    down(c, 100, 200, P_TOUCH);
    expect(drawEnd(c, 'pen')).toEqual({ kind: 'openPin', id: pin.id });
    expect(tapPoint(c, 100, 200)).toBeNull();
    expect(tapPoint(c, 100, 400)).toEqual([100, 400, 100, 400]);
  });
});

/**
 * Margin and text together make the page width, 252.96 + 491.04 = 744. Flipping the margin to the
 * right therefore moves margin ink right by the text width, 491.04, and text ink left by the
 * margin width, 252.96.
 */
const LEFT = { marginOnLeft: true, cMargin: 252.96, cTextWidth: 491.04, lineHeight: 60 };
const RIGHT = { ...LEFT, marginOnLeft: false };

function inputs(strokes: Stroke[], over: Partial<CanvasInputs> = {}): CanvasInputs {
  return {
    strokes,
    tool: 'pen',
    color: '#26221B',
    baseWidth: 3,
    baseOpacity: 1,
    eraseRadius: 10,
    scribbleDelete: true,
    ...LEFT,
    ...over,
  };
}

/**
 * Keeps the points as given, so that a test can compare stored points with the ones it passed in.
 */
const noRefine = (p: StrokePoint[]) => p;

describe('commitStroke', () => {
  test('appends a new stroke with the keys in their stored order', () => {
    const old = stroke(line(0, 0, 10, 0, 5));
    const list = commitStroke([[1, 2, 0.4], [5, 6, 0.6]], inputs([old], { tool: 'highlighter', color: '#FFD640', baseWidth: 24, baseOpacity: 0.4, lineHeight: 45, marginOnLeft: false }), {
      zoom: 1,
      now: 1_700_000_000_000,
      random: () => 0.123456789,
      refine: noRefine,
    });
    expect(list[0]).toBe(old);
    // The id is the time in base 36 followed by up to six base-36 digits of the random number; the
    // slice starts at 2 to skip the leading "0.". Fixing both inputs makes it predictable.
    expect(list[1]).toEqual({
      id: (1_700_000_000_000).toString(36) + (0.123456789).toString(36).slice(2, 8),
      t: 1_700_000_000_000,
      tool: 'highlighter',
      color: '#FFD640',
      size: 24,
      op: 0.4,
      points: [[1, 2, 0.4], [5, 6, 0.6]],
      ml: false,
      lh: 45,
    });
    // `toEqual` ignores the order of keys, so the stored order needs this check of its own.
    expect(Object.keys(list[1])).toEqual(['id', 't', 'tool', 'color', 'size', 'op', 'points', 'ml', 'lh']);
  });

  test('stores the refined points at the zoom the stroke was drawn at', () => {
    // Returns three points for the two it is given, so the length check below can tell that the
    // refined points were stored and not the raw ones.
    const refine = jest.fn((_p: StrokePoint[], _z: number, _m: number): StrokePoint[] => [[0, 0, 1], [1, 1, 1], [2, 2, 1]]);
    const list = commitStroke([[0, 0, 1], [2, 2, 1]], inputs([]), { zoom: 1.7, now: 1, refine });
    expect(refine).toHaveBeenCalledWith([[0, 0, 1], [2, 2, 1]], 1.7, MIN_STEP);
    expect(list[0].points).toHaveLength(3);
  });

  // The ink runs from x 80 to 120 at y 100, the loop goes round it, and the scrub passes over the
  // same stretch. The loop is one second old by default, inside the time window, so each row below
  // changes a single condition.
  const NOW = 100_000;
  const ink = stroke(line(80, 100, 120, 100, 20));
  const loop = (extra: Partial<Stroke> = {}) => stroke(circle(100, 100, 50, 24), { t: NOW - 1000, ...extra });
  const over = scrub(80, 120, 100, 4);

  test.each<[string, Stroke, Partial<CanvasInputs>, boolean]>([
    ['a scrub over circled ink removes the loop and the ink, storing no scrub', loop(), {}, true],
    ['a scrub finished 8,001 ms after the loop is stored as ink, and the loop stays', loop({ t: NOW - LASSO_WINDOW_MS - 1 }), {}, false],
    ['a scrub with the highlighter never erases', loop(), { tool: 'highlighter' }, false],
    ['with scribble erase off the scrub is ink', loop(), { scribbleDelete: false }, false],
  ])('%s', (_name, last, over2, erases) => {
    const list = commitStroke(over, inputs([ink, last], over2), { zoom: 1, now: NOW, refine: noRefine });
    if (erases) expect(list).toEqual([]);
    else expect(list.slice(0, 2)).toEqual([ink, last]);
    // Two old records and the scrub stored as ink make three.
    if (!erases) expect(list).toHaveLength(3);
  });

  test('ink written with the margin on the other side is circled where it is shown', () => {
    // Text ink written at mean x 400 with the margin on the left shows at 147.04 with it on the right.
    const moved = stroke(line(380, 100, 420, 100, 20));
    // The loop is recorded with the margin on the right, as it is shown, so it needs no shift. The
    // ink moves from 400 to 400 − 252.96 = 147.04, the loop's centre, and the scrub from 127 to
    // 167 covers it there.
    const shownLoop = stroke(circle(147.04, 100, 50, 24), { t: NOW - 1000, ml: false });
    const list = commitStroke(scrub(127, 167, 100, 4), inputs([moved, shownLoop], RIGHT), { zoom: 1, now: NOW, refine: noRefine });
    expect(list).toEqual([]);
  });
});

describe('eraseAt', () => {
  const at = (x: number, y: number) => stroke([[x, y, 0.5], [x + 40, y, 0.5]]);

  // The reach is the erase radius plus 4, limit included: with radius 10, y 114 is exactly 14 from
  // the point at (100, 100) and erases it, while 114.1 does not.
  test.each([
    ['exactly radius + 4 from the nearest point', 114, true],
    ['0.1 unit farther', 114.1, false],
  ])('a stroke %s', (_name, ey, erased) => {
    const s = at(100, 100);
    const r = eraseAt(100, ey, inputs([s], { eraseRadius: 10 }));
    // The two empty-looking results differ: null says nothing was hit and there is nothing to
    // report, while an empty list says the last stroke was erased.
    expect(r === null ? 'kept' : r.length).toBe(erased ? 0 : 'kept');
  });

  test('one move touching two strokes reports one list without both', () => {
    const a = at(100, 100);
    const b = at(100, 110);
    const c = at(500, 500);
    // The point is 10 across and 5 up or down from the first point of both strokes, about 11.2,
    // within the reach of 14.
    expect(eraseAt(110, 105, inputs([a, b, c]))).toEqual([c]);
  });

  // Only the distance to the points counts, whatever the stroke's size: 30 is beyond 14.
  test('a thick stroke whose points all lie farther than the radius stays', () => {
    expect(eraseAt(100, 130, inputs([{ ...at(100, 100), size: 56 }]))).toBeNull();
  });

  test('ink is erased where it is shown after a margin flip, not where it is stored', () => {
    const margin = at(100, 100); // mean x 120: margin ink, shown 491.04 further right
    // The mean x of 120 is left of 252.96, which makes this margin ink. Its first point shows at
    // 591.04, so 601.04 is 10 away and hits, while the stored place at 110 is empty.
    expect(eraseAt(110, 100, inputs([margin], RIGHT))).toBeNull();
    expect(eraseAt(601.04, 100, inputs([margin], RIGHT))).toEqual([]);
  });

  test('strokes without usable points are never hit, and bad input raises nothing', () => {
    const empty = stroke([[NaN, 1, 1], 'x', null]);
    expect(eraseAt(0, 0, inputs([empty]))).toBeNull();
    expect(eraseAt(NaN, 0, inputs([at(0, 0)]))).toBeNull();
    // An unusable radius does not switch the eraser off: a stroke right under the point is still
    // erased. An unusable point, as in the line above, hits nothing.
    expect(eraseAt(0, 0, inputs([at(0, 0)], { eraseRadius: NaN }))).toEqual([]);
  });

  test('points stored in the older object form are erased like any other', () => {
    expect(eraseAt(100, 100, inputs([stroke([{ x: 100, y: 102 }])]))).toEqual([]);
  });
});

describe('finishLasso', () => {
  const square: StrokePoint[] = [[0, 0, 1], [200, 0, 1], [200, 200, 1], [0, 200, 1]];

  test('selects the host records more than half inside, in list order', () => {
    const inside = stroke(line(50, 50, 150, 50, 5));
    // One of its two points is inside, exactly half, which is not enough: the share has to be more
    // than half.
    const half = stroke([[50, 100, 1], [250, 100, 1]]);
    const outside = stroke(line(300, 300, 350, 300, 5));
    const empty = stroke([]);
    expect(finishLasso(square, inputs([outside, inside, empty, half]))).toEqual([inside]);
  });

  test('a lasso of two points, or around nothing, selects nothing', () => {
    expect(finishLasso(square.slice(0, 2), inputs([stroke(line(50, 50, 60, 50, 3))]))).toEqual([]);
    expect(finishLasso(square, inputs([stroke(line(500, 500, 600, 500, 3))]))).toEqual([]);
  });

  test('ink written at line height 60 and shown at 45 is selected where it is shown, as the stored record', () => {
    // Mean y 131.82 on the second rule shows 30 units higher at line height 45.
    const written = stroke(line(300, 131.82, 340, 131.82, 5), { lh: 60 });
    const lasso: StrokePoint[] = [[290, 90, 1], [350, 90, 1], [350, 110, 1], [290, 110, 1]];
    // The ink shows at y 101.82, inside the loop's 90 to 110, while its stored y of 131.82 lies
    // outside, so a test against the stored points would select nothing.
    const result = finishLasso(lasso, inputs([written], { lineHeight: 45 }));
    expect(result).toHaveLength(1);
    // The loop is tested against a shifted copy, so identity matters here: the caller must get its
    // own record back, not the copy with moved points.
    expect(result[0]).toBe(written);
  });
});

describe('strokeMetrics', () => {
  test('the box and mean of the stored points, and the offset in the layout asked for', () => {
    const s = stroke([[100, 10, 1], [140, 30, 1]]);
    expect(strokeMetrics(s, LEFT)).toEqual({ box: { x0: 100, y0: 10, x1: 140, y1: 30 }, cx: 120, cy: 20, dx: 0, dy: 0 });
    expect(strokeMetrics(s, RIGHT)).toMatchObject({ dx: 491.04, dy: 0 });
    // Asking for the first layout again after the other one shows that an offset worked out for
    // one layout is not handed out for the next.
    expect(strokeMetrics(s, LEFT)).toMatchObject({ dx: 0 });
  });

  test('a stroke without points has no box and counts as one point at 0, 0', () => {
    // The null box is how callers tell that there is no ink; `finishLasso` skips such a stroke by
    // it, since the mean of 0, 0 alone would look like a real point.
    expect(strokeMetrics(stroke(['bad']), LEFT)).toEqual({ box: null, cx: 0, cy: 0, dx: 0, dy: 0 });
  });
});

describe('the report relay', () => {
  function setup(withShown = true) {
    const clock = createFakeClock(0);
    // The host only records what the relay calls. Its `strokes` change when a test assigns them,
    // which stands for the host's answer, so a test decides when or whether an answer comes.
    const host: { strokes: readonly Stroke[]; reports: Stroke[][]; shown: (Stroke[] | null)[]; live: number[] } = {
      strokes: [],
      reports: [],
      shown: [],
      live: [],
    };
    const relay = createReportRelay(() => ({
      clock,
      onStrokesChange: (l) => void host.reports.push(l),
      onShown: withShown ? (l) => void host.shown.push(l) : undefined,
      onLiveShown: (seq) => void host.live.push(seq),
    }));
    return { clock, host, relay };
  }

  test('two strokes committed before the host answers the first are both stored', () => {
    const { host, relay } = setup();
    // Every commit builds on `relay.base`, not on the host's list directly. That list is still
    // empty at the second commit, and building on it would report the second stroke alone and lose
    // the first.
    const commit = (pts: StrokePoint[], seq: number) =>
      relay.report(commitStroke(pts, inputs([...relay.base(host.strokes)]), { zoom: 1, now: seq, refine: noRefine }), seq);
    commit([[1, 1, 0.5]], 1);
    commit([[9, 9, 0.5]], 2);
    expect(host.reports[1].map((s) => s.points)).toEqual([[[1, 1, 0.5]], [[9, 9, 0.5]]]);
    host.strokes = host.reports[1];
    relay.hostAnswered();
    expect(relay.base(host.strokes)).toBe(host.reports[1]);
    // One answer settles both strokes: only the highest number, 2, is passed on, and it covers the
    // earlier one.
    expect(host.live).toEqual([2]);
  });

  test('an erase builds on the last report, so an erased stroke never comes back within the gesture', () => {
    const { host, relay } = setup();
    const a = stroke([[0, 0, 1]]);
    const b = stroke([[100, 0, 1]]);
    host.strokes = [a, b];
    relay.report(eraseAt(0, 0, inputs([...relay.base(host.strokes)]))!);
    // The host still lists both strokes, so null here proves that the base is the last report.
    // Built on the host's list, the second erase would have reported `a` again.
    expect(eraseAt(0, 0, inputs([...relay.base(host.strokes)]))).toBeNull();
    relay.report(eraseAt(100, 0, inputs([...relay.base(host.strokes)]))!);
    expect(host.reports).toEqual([[b], []]);
  });

  test('without an answer the host list shows again after 1,000 ms and the points are cleared', () => {
    const { clock, host, relay } = setup();
    relay.report([stroke([[0, 0, 1]])], 3);
    expect(host.shown).toHaveLength(1);
    clock.advance(HOST_ANSWER_MS - 1);
    expect(host.live).toEqual([]);
    clock.advance(1);
    // Null ends the showing of the reported list, so the host's own list counts again, and the
    // next change builds on that list as well.
    expect(host.shown[1]).toBeNull();
    expect(host.live).toEqual([3]);
    expect(relay.base(host.strokes)).toBe(host.strokes);
  });
});
