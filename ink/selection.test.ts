/*
 * Pins how selected ink is found, measured, moved and pasted. The first groups exercise the
 * building blocks on plain points: lasso test, bounds, translation, cloning, paste offsets and
 * replacement in the list. The later groups run moveStrokes and pasteStrokes, which must first
 * bring ink written in another layout to the place where it is shown and then apply the offset, so
 * that it lands where the user sees it go. Those groups compare drawn positions through inkOffset
 * rather than stored points. The last group requires that a number that is not finite never
 * reaches stored points.
 */
import fc from 'fast-check';
import type { Stroke, StrokePoint } from '../store/records';
import {
  applyMoved,
  cloneStrokes,
  inShownLayout,
  moveStrokes,
  pasteInView,
  pastePosition,
  pasteStrokes,
  selectionBounds,
  strokesInLasso,
  translateStrokes,
} from './selection';
import { inkOffset, normalizePoints, type InkLayout } from './stroke';
import { circle, line, stroke } from './testing/shapes';

const M = 252.96;
/**
 * Margin and text together make up the page width of 744 that the paste cases pass in.
 */
const T = 744 - 252.96;
const layout: InkLayout = { marginOnLeft: true, cMargin: M, cTextWidth: T, lineHeight: 60 };

/** Where a stroke's points are drawn in a layout. */
const shownPoints = (s: Stroke, l: InkLayout) => {
  // Stored points are not where ink appears once the layout has changed, so the tests below
  // compare positions only after adding this offset.
  const { dx, dy } = inkOffset(s, l.marginOnLeft, l.cMargin, l.cTextWidth, l.lineHeight);
  return normalizePoints(s.points).map(([x, y]) => [x + dx, y + dy]);
};

const expectPointsClose = (actual: number[][], expected: number[][]) => {
  // The length comes first, because the loop runs over the actual points and would not notice
  // missing ones.
  expect(actual).toHaveLength(expected.length);
  actual.forEach((p, i) => {
    expect(p[0]).toBeCloseTo(expected[i][0], 9);
    expect(p[1]).toBeCloseTo(expected[i][1], 9);
  });
};

describe('strokesInLasso', () => {
  const lasso = [[0, 0, 1], [100, 0, 1], [100, 100, 1], [0, 100, 1]] as StrokePoint[];

  test('selects strokes more than half inside, as the same records in list order', () => {
    const inside = stroke(line(10, 10, 90, 10, 5));
    const outside = stroke(line(200, 200, 300, 200, 5));
    // Three of five points are inside, a share of 0.6. The lasso is called with the strokes out of
    // reading order to show that the result follows the list.
    const mostly = stroke([...line(10, 50, 90, 50, 3), ...line(150, 50, 160, 50, 2)]);
    expect(strokesInLasso([outside, mostly, inside], lasso)).toEqual([mostly, inside]);
    // toEqual would also accept copies; toBe shows that the selection holds the list's own
    // records, which a match by identity relies on for strokes without an id.
    expect(strokesInLasso([outside, mostly, inside], lasso)[0]).toBe(mostly);
  });

  test('a stroke exactly half inside is out', () => {
    // Two of four points are inside, and a share of 0.5 is not enough: the comparison is strict.
    const half = stroke([...line(10, 50, 20, 50, 2), ...line(150, 50, 160, 50, 2)]);
    expect(strokesInLasso([half], lasso)).toEqual([]);
  });

  // Two points enclose no area, so the stroke is out although it lies on the lasso's side of the
  // page.
  test('a lasso of two points selects nothing; strokes without points are out', () => {
    expect(strokesInLasso([stroke(line(10, 10, 20, 10, 3))], lasso.slice(0, 2))).toEqual([]);
    expect(strokesInLasso([stroke([])], lasso)).toEqual([]);
  });

  test('strokes in the older point form are selected like any other', () => {
    const legacy = stroke([{ x: 10, y: 10 }, { x: 20, y: 20 }]);
    expect(strokesInLasso([legacy], lasso)).toEqual([legacy]);
  });

  // The point at x 100 sits on the outermost corner of the round lasso. The boxes touch, so the
  // box check must not settle the matter, and the crossing rule then puts that point outside,
  // while x 99 is inside.
  test('a box touching the lasso box goes on to the point test', () => {
    const round = circle(50, 50, 50, 40);
    const touching = stroke([[100, 50, 1]]);
    expect(strokesInLasso([touching], round)).toEqual([]);
    expect(strokesInLasso([stroke([[99, 50, 1]])], round)).toHaveLength(1);
  });
});

describe('selectionBounds', () => {
  // Null and a box of size 0 mean different things: nothing to measure, or a single point. Points
  // that are not a list count as no points. In the last case x runs from -1 to 9 and y from 2 to
  // 10, hence w 10 and h 8.
  test.each<[string, Stroke[], unknown]>([
    ['no strokes', [], null],
    ['strokes without points', [stroke([]), stroke('x' as never)], null],
    ['one single-point stroke', [stroke([[5, 6, 1]])], { x: 5, y: 6, w: 0, h: 0 }],
    ['several strokes, one in the object form', [stroke([[5, 6, 1], [9, 2, 1]]), stroke([{ x: -1, y: 10 }])], { x: -1, y: 2, w: 10, h: 8 }],
  ])('%s', (_name, strokes, expected) => expect(selectionBounds(strokes)).toEqual(expected));
});

describe('translateStrokes and cloneStrokes', () => {
  test('translation keeps every field and writes triples', () => {
    const legacy = stroke([{ x: 1, y: 2, f: 0.3 }], { pg: 'pg1' });
    const [moved] = translateStrokes([legacy], 10, -5);
    // The 0.3 of the object form becomes the third number of the triple, so pressure survives the
    // change of form. The check after it shows that the input stroke is not modified.
    expect(moved).toEqual({ ...legacy, points: [[11, -3, 0.3]] });
    expect(legacy.points).toEqual([{ x: 1, y: 2, f: 0.3 }]);
  });

  test('translating by d and then by −d gives the points back', () => {
    // Sums of integers this small are exact in floating point, so the round trip can be compared
    // with toEqual. The real numbers further down are rounded at each addition and need a
    // tolerance.
    const coord = fc.integer({ min: -5000, max: 5000 });
    fc.assert(
      fc.property(fc.array(fc.tuple(coord, coord, fc.double({ min: 0, max: 1, noNaN: true })), { maxLength: 20 }), coord, coord, (pts, dx, dy) => {
        const s = stroke(pts);
        const back = translateStrokes(translateStrokes([s], dx, dy), -dx, -dy);
        expect(back[0].points).toEqual(pts);
      }),
    );
    const real = fc.double({ min: -1e4, max: 1e4, noNaN: true });
    fc.assert(
      fc.property(fc.array(fc.tuple(real, real, fc.constant(0.5)), { maxLength: 20 }), real, real, (pts, dx, dy) => {
        const back = translateStrokes(translateStrokes([stroke(pts)], dx, dy), -dx, -dy);
        (back[0].points as StrokePoint[]).forEach((p, i) => {
          expect(Math.abs(p[0] - pts[i][0])).toBeLessThan(1e-8);
          expect(Math.abs(p[1] - pts[i][1])).toBeLessThan(1e-8);
        });
      }),
    );
  });

  test('clones share the paste time and differ only in their suffixes', () => {
    // The counter makes each call of the suffix function visible: one call per stroke, in list
    // order.
    let n = 0;
    const a = stroke([[1, 2, 0.5]], { id: 'a', t: 5, lh: 45, ml: false, pg: 'pg1', tool: 'highlighter', op: 0.4 });
    // No id and no pressure: the clone still gets an id, and its point gets the pressure 0.5.
    const b = stroke([{ x: 3, y: 4 }], { id: undefined });
    const clones = cloneStrokes([a, b], 1_700_000_000_000, () => `x${n++}`);
    const stamp = 's' + (1_700_000_000_000).toString(36);
    expect(clones.map((c) => c.id)).toEqual([stamp + 'x0', stamp + 'x1']);
    expect(clones.every((c) => c.t === 1_700_000_000_000)).toBe(true);
    // Cloning keeps the layout fields as they were written, so it does not convert ink to the
    // current layout by itself.
    expect(clones[0]).toMatchObject({ lh: 45, ml: false, pg: 'pg1', tool: 'highlighter', op: 0.4, points: [[1, 2, 0.5]] });
    expect(clones[1].points).toEqual([[3, 4, 0.5]]);
    // Key order is part of the contract here, which toEqual would not notice.
    expect(Object.keys(clones[0]).slice(0, 2)).toEqual(['id', 't']);
    expect(cloneStrokes([], 1, () => 'z')).toEqual([]);
  });
});

describe('paste offsets', () => {
  const box = { x: 100, y: 200, w: 50, h: 40 };
  // The step is 60, the page 744 × 2000. Out of view below, the target is y 1000 + 60 = 1060, so
  // dy is 1060 - 200 = 860. At the right edge 700 + 60 would pass the largest x that fits, 744 -
  // 50 = 694, so dx is -6. At the foot the largest y is 2000 - 40 = 1960, so dy is 10. A box wider
  // than the page has no fitting x and goes to 0.
  test.each([
    ['in view: one step right and down', box, { top: 150, h: 400 }, { dx: 60, dy: 60 }],
    ['no view', box, null, { dx: 60, dy: 60 }],
    ['a view of height 0', box, { top: 900, h: 0 }, { dx: 60, dy: 60 }],
    ['out of view below: same x, one step below the view top', box, { top: 1000, h: 400 }, { dx: 0, dy: 860 }],
    ['out of view above', box, { top: 0, h: 150 }, { dx: 0, dy: -140 }],
    ['touching the view top counts as out of view', box, { top: 240, h: 100 }, { dx: 0, dy: 100 }],
    ['kept on the page at the right edge', { ...box, x: 700 }, null, { dx: -6, dy: 60 }],
    ['wider than the page goes to x 0', { x: 30, y: 10, w: 800, h: 10 }, null, { dx: -30, dy: 60 }],
    ['kept on the page at the foot', { ...box, y: 1950 }, null, { dx: 60, dy: 10 }],
  ])('%s', (_name, b, view, expected) => {
    expect(pasteInView(b, view, 744, 2000, 60)).toEqual(expected);
  });

  test('pastePosition ignores the view', () => {
    // The step is the line height passed in, 45 here instead of 60.
    expect(pastePosition(box, 744, 2000, 45)).toEqual({ dx: 45, dy: 45 });
  });
});

describe('applyMoved', () => {
  test('replaces by id, strokes without ids by identity, and leaves the rest as they are', () => {
    const a = stroke([[1, 1, 1]], { id: 'a' });
    const b = stroke([[2, 2, 1]], { id: undefined });
    const c = stroke([[3, 3, 1]], { id: 'c' });
    // A different object with the same id, so replacing a can succeed only through the id. The
    // stroke b has no id and is passed as the same object.
    const aCopy = { ...a };
    const [a2, b2] = translateStrokes([aCopy, b], 1, 1);
    const out = applyMoved([a, b, c], [aCopy, b], [a2, b2]);
    expect(out[0]).toBe(a2);
    expect(out[1]).toBe(b2);
    expect(out[2]).toBe(c);
  });

  test('keeps length and order', () => {
    fc.assert(
      fc.property(fc.array(fc.boolean(), { minLength: 0, maxLength: 30 }), fc.array(fc.nat(29)), (hasId, picks) => {
        // The y of each stroke is its index and the move changes only x, so y reveals whether a
        // stroke has left its place.
        const list = hasId.map((h, i) => stroke([[i, i, 1]], { id: h ? `id${i}` : undefined }));
        const moved = picks.filter((p) => p < list.length).map((p) => list[p]);
        const out = applyMoved(list, moved, translateStrokes(moved, 1, 0));
        expect(out).toHaveLength(list.length);
        out.forEach((s, i) => expect(normalizePoints(s.points)[0][1]).toBe(i));
      }),
    );
  });
});

describe('moving and pasting ink written in another layout', () => {
  const now = 1_700_000_000_000;
  let n = 0;
  // The counter keeps ids distinct across the tests of this group; tests that check an id pass a
  // fixed suffix instead.
  const suffix = () => `q${(n++).toString().padStart(4, '0')}`;

  test('ink written at line height 60 and shown at 45 lands exactly where it is dropped', () => {
    const ink = stroke(line(390, 131.82, 410, 131.82, 5), { id: 'ink1', t: 42, lh: 60 });
    const at45 = { ...layout, lineHeight: 45 };
    // Taken before the move, since the expected place is the shown position plus the drag. The
    // stored y of 131.82 is not what the user sees at line height 45.
    const before = shownPoints(ink, at45);
    const result = moveStrokes([ink], [ink], 10, 40, at45, now, suffix)!;
    const [moved] = result.moved;
    expect(result.strokes).toEqual([moved]);
    expectPointsClose(
      shownPoints(moved, at45),
      before.map(([x, y]) => [x + 10, y + 40]),
    );
    // The result is written in the layout it was dropped in, so drawing it there needs no
    // correction, and its time stays that of the original.
    expect(moved).toMatchObject({ lh: 45, ml: true, t: 42 });
    // Adding the drag to the stored points alone would have snapped the ink to another rule.
    const [naive] = translateStrokes([ink], 10, 40);
    expect(shownPoints(naive, at45)[0][1]).not.toBeCloseTo(before[0][1] + 40, 3);
  });

  test('margin ink moved after the margin side changed lands exactly where it is dropped', () => {
    const ink = stroke(line(110, 300, 130, 300, 5), { id: 'ink2', ml: true });
    const right = { ...layout, marginOnLeft: false };
    const before = shownPoints(ink, right); // shown about 611 in the right margin
    const result = moveStrokes([ink], [ink], 150, 0, right, now, suffix)!;
    expectPointsClose(
      shownPoints(result.moved[0], right),
      before.map(([x, y]) => [x + 150, y]),
    );
    // Adding 150 to the stored points takes x from 110–130 to 260–280, across the margin edge at
    // 252.96, and the ink would then be drawn somewhere else.
    const [naive] = translateStrokes([ink], 150, 0);
    expect(shownPoints(naive, right)[0][0]).not.toBeCloseTo(before[0][0] + 150, 3);
  });

  test('a move gives new ids of the pasted form, keeps t, and replaces in place', () => {
    const a = stroke(line(10, 10, 20, 10, 3), { id: 'a', t: 7 });
    const b = stroke(line(30, 30, 40, 30, 3), { id: 'b', t: 8 });
    const c = stroke(line(50, 50, 60, 50, 3), { id: 'c', t: 9 });
    // The selection is given in reverse order to separate the two results: strokes keeps the order
    // of the list, with times 7, 8, 9, while moved follows the selection, with times 9, 7.
    const result = moveStrokes([a, b, c], [c, a], 5, 5, layout, now, () => 'zzzzz')!;
    const stamp = 's' + now.toString(36);
    // Both moved strokes get the same id because the suffix is constant here. Within one move the
    // suffix is the only part that differs, so a caller has to supply a varying one.
    expect(result.strokes.map((s) => s.id)).toEqual([stamp + 'zzzzz', 'b', stamp + 'zzzzz']);
    expect(result.strokes.map((s) => s.t)).toEqual([7, 8, 9]);
    expect(result.strokes[1]).toBe(b);
    expect(result.moved.map((s) => s.t)).toEqual([9, 7]);
    expect(Object.keys(result.moved[0])[0]).toBe('id');
  });

  // Null tells the caller that there is nothing to store, so an empty drag does not give the ink
  // new ids.
  test('no selection or no movement moves nothing', () => {
    const a = stroke([[1, 1, 1]]);
    expect(moveStrokes([a], [], 5, 5, layout, now, suffix)).toBeNull();
    expect(moveStrokes([a], [a], 0, 0, layout, now, suffix)).toBeNull();
  });

  test('pasting ink written in another layout places it one step from where it is shown', () => {
    const ink = stroke(line(110, 131.82, 130, 131.82, 3), { id: 'p', ml: true, lh: 60 });
    const now45right = { marginOnLeft: false, cMargin: M, cTextWidth: T, lineHeight: 45 };
    const shown = shownPoints(ink, now45right);
    // The ink is shown at about x 601 to 621 and y 102, inside this view, and one step of 45 keeps
    // it on the page. Neither the jump to the view nor the page edge interferes.
    const view = { top: 0, h: 800 };
    const result = pasteStrokes([ink], [ink], view, 744, 2000, now45right, now, () => 'abcde')!;
    // Pasted strokes go to the end of the list, and the original stays as the same ink.
    expect(result.strokes).toEqual([ink, ...result.pasted]);
    const [copy] = result.pasted;
    expect(copy).toMatchObject({ id: 's' + now.toString(36) + 'abcde', t: now, ml: false, lh: 45 });
    expectPointsClose(
      shownPoints(copy, now45right),
      shown.map(([x, y]) => [x + 45, y + 45]),
    );
  });

  test('pasting out of view puts the ink one step below the view top, and the clipboard stays', () => {
    const ink = stroke(line(300, 100, 320, 100, 3));
    const clipboard = [ink];
    const result = pasteStrokes([], clipboard, { top: 1000, h: 500 }, 744, 3000, layout, now, () => 'aaaaa')!;
    // The y is the view top plus one step, 1000 + 60, and x stays at 300. The height is 0 because
    // the line is horizontal.
    expect(selectionBounds(result.pasted)).toEqual({ x: 300, y: 1060, w: 20, h: 0 });
    expect(clipboard[0]).toBe(ink);
    // The same clipboard may be pasted again, so its strokes must keep their own points.
    expect(ink.points).toEqual(line(300, 100, 320, 100, 3));
  });

  test('an empty clipboard pastes nothing', () => {
    // The clipboard is not empty as a list, but its one stroke has no points, so there is no box
    // to place.
    expect(pasteStrokes([], [stroke([])], null, 744, 2000, layout, now, suffix)).toBeNull();
  });

  test('a copy in the shown layout is drawn at its shown place with no further offset', () => {
    const ink = stroke(line(110, 131.82, 130, 131.82, 3), { ml: true, lh: 60 });
    const l = { marginOnLeft: false, cMargin: M, cTextWidth: T, lineHeight: 45 };
    const [copy] = inShownLayout([ink], l);
    // A zero offset shows that the shift is now part of the stored points. If the copy kept its
    // old layout fields, the shift would be added a second time when drawn.
    expect(inkOffset(copy, false, M, T, 45)).toEqual({ dx: 0, dy: 0 });
    expectPointsClose(normalizePoints(copy.points), shownPoints(ink, l));
  });
});

describe('a value that is not finite changes nothing', () => {
  // A NaN offset used to be written as null coordinates under new ids: the originals became
  // tombstones and the copies read back with no points, so the ink was gone after a reload.
  const now = 1_700_000_000_000;
  const suffix = () => 'zzzzz';
  const ink = stroke(line(10, 10, 20, 10, 3), { id: 'a', t: 7 });
  const bad = [NaN, Infinity, -Infinity];

  // Each value is tried in both directions, since checking only one coordinate would let the other
  // one through.
  test.each(bad)('moveStrokes by %p moves nothing', (v) => {
    expect(moveStrokes([ink], [ink], v, 5, layout, now, suffix)).toBeNull();
    expect(moveStrokes([ink], [ink], 5, v, layout, now, suffix)).toBeNull();
  });

  test.each(bad)('moveStrokes in a layout with a line height of %p moves nothing', (v) => {
    expect(moveStrokes([ink], [ink], 5, 5, { ...layout, lineHeight: v }, now, suffix)).toBeNull();
  });

  test.each(bad)('translateStrokes by %p gives its input back', (v) => {
    const out = translateStrokes([ink], v, 3);
    expect(out).toEqual([ink]);
    // The record itself comes back, so nothing downstream sees a changed stroke.
    expect(out[0]).toBe(ink);
  });

  test.each(bad)('pasteInView treats a view with top or height %p as none', (v) => {
    const box = { x: 100, y: 200, w: 50, h: 40 };
    expect(pasteInView(box, { top: v, h: 400 }, 744, 2000, 60)).toEqual({ dx: 60, dy: 60 });
    // With a usable height this box would be out of view and jump to y 1060. The plain step of 60
    // shows that one bad number discards the whole view.
    expect(pasteInView(box, { top: 1000, h: v }, 744, 2000, 60)).toEqual({ dx: 60, dy: 60 });
  });

  // Each row spoils one kind of input that the paste offset is computed from. A bad view alone
  // would be ignored, so the last row also spoils the page height.
  test.each<[string, Parameters<typeof pasteStrokes>]>([
    ['a step', [[ink], [ink], null, 744, 2000, { ...layout, lineHeight: NaN }, now, suffix]],
    ['a page width', [[ink], [ink], null, NaN, 2000, layout, now, suffix]],
    ['a page height', [[ink], [ink], null, 744, NaN, layout, now, suffix]],
    ['a view of both', [[ink], [ink], { top: NaN, h: NaN }, 744, NaN, layout, now, suffix]],
  ])('pasteStrokes with %s that is not finite pastes nothing', (_name, args) => {
    expect(pasteStrokes(...args)).toBeNull();
  });

  test('every point written by a move or a paste stays finite after a JSON round trip', () => {
    const moved = moveStrokes([ink], [ink], 5, 5, layout, now, suffix)!;
    // The infinite view top counts as no view, so the paste goes ahead with the plain step instead
    // of returning null.
    const pasted = pasteStrokes([ink], [ink], { top: Infinity, h: 10 }, 744, 2000, layout, now, suffix)!;
    for (const s of [...moved.moved, ...pasted.pasted]) {
      // JSON turns NaN and infinities into null, so reading back all three points shows that every
      // coordinate was finite when written.
      expect(normalizePoints(JSON.parse(JSON.stringify(s)).points)).toHaveLength(3);
    }
  });
});
