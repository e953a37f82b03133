/*
 * Tests how stored and live strokes become paths, how they age, and how built paths are cached and
 * released. A recorder stands in for the path builder and keeps its commands as text, so most
 * drawing tests compare those texts with what buildStroke produces for the same points. The cache
 * tests count builds or number the paths to tell a reused path from a new one. The live path tests
 * feed a growing list through extendLivePath, handing each returned state to the next call, and
 * join the pieces again.
 */
import type { Stroke, StrokePoint } from '../store/records';
import {
  AGING_REDRAW_MS,
  buildShownStroke,
  createStrokePathCache,
  EMPTY_LIVE_PATH,
  goneFrom,
  extendLivePath,
  isAged,
  LIVE_CHUNK_CURVES,
  MAX_TIMER_MS,
  nextAgingDelay,
  paintedSelectionBox,
  quadLength,
  selectionTest,
  shownPoints,
  strokeLook,
  type LivePathState,
} from './inkPaths';
import { SMOOTH_AGE_MS } from './smooth';
import { buildStroke } from './stroke';
import { recorder } from './testing/recorder';
import { line, stroke } from './testing/shapes';

/**
 * The layout most tests start from. With the margin on the other side, margin ink moves right by
 * cTextWidth, 491.04.
 */
const LEFT = { marginOnLeft: true, cMargin: 252.96, cTextWidth: 491.04, lineHeight: 60 };

describe('buildShownStroke', () => {
  const wave = (n: number): StrokePoint[] => Array.from({ length: n }, (_, i) => [i * 1.37, 200 + 9 * Math.sin(i / 3), 0.5]);
  const cases: [string, Stroke, typeof LEFT][] = [
    ['a wave', stroke(wave(50), { t: 0 }), LEFT],
    ['one point', stroke([[5, 5, 1]], { t: 0 }), LEFT],
    ['two points', stroke([[5, 5, 1], [9, 7, 1]], { t: 0 }), LEFT],
    ['older point objects, a bad element, a missing pressure', stroke([{ x: 1, y: 2, f: 0.4 }, null, [3, 'x', 1], { x: 4, y: 6 }, [8, 9], [10, 12, 0.2]], { t: 0 }), LEFT],
    ['margin ink with the margin moved right', stroke(wave(30), { t: 0 }), { ...LEFT, marginOnLeft: false }],
    ['written at line height 45, shown at 60', stroke(wave(30), { t: 0, lh: 45 }), LEFT],
    ['longer than the first buffer', stroke(wave(700), { t: 0 }), LEFT],
  ];
  // buildShownStroke has to match the two-step way, shownPoints and then buildStroke, for
  // malformed and long input as well.
  test.each(cases)('%s: the same commands as buildStroke of shownPoints, smoothed or not', (_, s, layout) => {
    for (const smoothed of [false, true]) {
      const want = recorder();
      buildStroke(want, shownPoints(s, layout, smoothed));
      const got = buildShownStroke(recorder, s, layout, smoothed);
      // A null result becomes undefined here and fails, so none of these cases may be taken for a
      // stroke without points.
      expect(got?.commands).toEqual(want.commands);
    }
  });
  test('no usable points: no builder is made', () => {
    // Wrapping the factory counts its calls: a builder made and then dropped would still have to
    // be released by someone, so none may be made.
    const make = jest.fn(recorder);
    expect(buildShownStroke(make, stroke([null, [Number.NaN, 1, 1]]), LEFT, true)).toBeNull();
    expect(buildShownStroke(make, { points: 'none' } as unknown as Stroke, LEFT, true)).toBeNull();
    expect(make).not.toHaveBeenCalled();
  });
});

describe('paintedSelectionBox', () => {
  test('the selection where it is shown, grown by 10 on every side', () => {
    const s = stroke([[100, 100, 1], [140, 120, 1]]);
    // The points span x 100 to 140 and y 100 to 120. Ten on each side moves the corner to 90, 90
    // and makes the size 40 + 20 by 20 + 20.
    expect(paintedSelectionBox([s], true, 252.96, 491.04, 60)).toEqual({ x: 90, y: 90, w: 60, h: 40 });
    // Margin ink follows the margin to the right.
    expect(paintedSelectionBox([s], false, 252.96, 491.04, 60)?.x).toBeCloseTo(581.04);
  });

  test('null for an empty selection and for strokes without points', () => {
    expect(paintedSelectionBox([], true, 252.96, 491.04, 60)).toBeNull();
    // A stroke whose only point has a NaN coordinate adds nothing to the box, just like one with
    // no points.
    expect(paintedSelectionBox([stroke([]), stroke([[NaN, 1, 1]])], true, 252.96, 491.04, 60)).toBeNull();
  });
});

describe('aging', () => {
  // The limit is inclusive: a stroke is aged at exactly SMOOTH_AGE_MS, one millisecond earlier it
  // is not.
  test.each([
    [SMOOTH_AGE_MS - 1, false],
    [SMOOTH_AGE_MS, true],
  ])('a stroke %p ms old is aged: %p', (age, aged) => expect(isAged({ t: 10_000 }, 10_000 + age)).toBe(aged));

  test('a stroke without a time is aged from the first render', () => expect(isAged({}, 1_700_000_000_000)).toBe(true));

  test('the redraw comes 30 ms after the earliest stroke still to age', () => {
    const T = 1_700_000_000_000;
    // The stroke without a time is aged already and never sets the delay. At T + 3000 the one from
    // T + 1000 must have aged too, leaving the one from T + 5000; these numbers hold only while
    // SMOOTH_AGE_MS is at most 2000.
    const strokes = [stroke([], { t: T + 5000 }), stroke([], { t: T + 1000 }), stroke([], { t: undefined })];
    expect(nextAgingDelay(strokes, T + 1000)).toBe(SMOOTH_AGE_MS + AGING_REDRAW_MS);
    expect(nextAgingDelay(strokes, T + 3000)).toBe(5000 + SMOOTH_AGE_MS + AGING_REDRAW_MS - 3000);
    expect(nextAgingDelay(strokes, T + 10_000)).toBeNull();
  });

  test('a time 25 days ahead waits the longest timer, not zero', () => {
    // 25 days are 2,160,000,000 ms, more than the 2,147,483,647 a signed 32-bit timer delay can
    // hold. Timers given more than that fire almost at once, which would redraw in a loop.
    const now = 1_700_000_000_000;
    expect(nextAgingDelay([stroke([], { t: now + 25 * 86_400_000 })], now)).toBe(MAX_TIMER_MS);
  });

  test('a non-finite time counts as 0', () => {
    // Both strokes count as written at 0, so at time 100 a hundred milliseconds of the wait have
    // passed. A NaN let through would spoil the delay.
    expect(nextAgingDelay([stroke([], { t: NaN }), stroke([], { t: Infinity })], 100)).toBe(SMOOTH_AGE_MS + AGING_REDRAW_MS - 100);
  });
});

describe('shownPoints', () => {
  // A single peak. Smoothing pulls its middle point down from y 10 to 2.5 and leaves its x at 10.
  const zig: StrokePoint[] = [[0, 0, 1], [10, 10, 1], [20, 0, 1]];
  test('smoothed only when asked; displaced into the current layout', () => {
    expect(shownPoints(stroke(zig), LEFT, false)).toEqual(zig);
    expect(shownPoints(stroke(zig), LEFT, true)[1]).toEqual([10, 2.5, 1]);
    expect(shownPoints(stroke(zig), { ...LEFT, marginOnLeft: false }, false)[0][0]).toBeCloseTo(491.04);
  });
});

describe('strokeLook', () => {
  // toMatchObject checks only the fields a row names. A missing op falls back to 1 for the pen and
  // 0.4 for the highlighter while an explicit 0 stays 0; a size of 0, in contrast, is replaced by
  // 3.5.
  test.each<[string, Partial<Stroke>, boolean, object]>([
    ['a pen stroke', { color: '#26221B', size: 3, op: undefined }, false, { color: '#26221B', width: 3, cap: 'round', opacity: 1 }],
    ['a highlighter without op', { tool: 'highlighter', color: '#FFD640', op: undefined }, false, { cap: 'square', opacity: 0.4 }],
    ['a stroke of size 0', { size: 0 }, false, { width: 3.5 }],
    ['an explicit op 0', { op: 0 }, false, { opacity: 0 }],
    ['dark pen ink, lightened', { color: '#26221B' }, true, { color: expect.not.stringMatching(/^#26221B$/i) }],
    ['dark highlighter yellow, unchanged', { tool: 'highlighter', color: '#FFD640' }, true, { color: '#FFD640' }],
  ])('%s', (_name, extra, dark, look) => expect(strokeLook(stroke([[0, 0, 1]], extra), dark)).toMatchObject(look));
});

describe('selectionTest', () => {
  test('the same record, or one with the same id', () => {
    const a = stroke([[0, 0, 1]]);
    const b = stroke([[0, 0, 1]]);
    // A record without an id can be recognised only by identity.
    const bare = { ...stroke([[0, 0, 1]]), id: undefined };
    const inSel = selectionTest([a, { ...b }, bare]);
    // b is found through the id it shares with its copy. The copy of bare is not, since two
    // missing ids must not count as equal.
    expect([inSel(a), inSel(b), inSel(bare), inSel({ ...bare })]).toEqual([true, true, true, false]);
  });
});

describe('the stroke path cache', () => {
  // A cache whose paths are plain strings. Strings compare by content, so toBe cannot tell a
  // rebuilt path from a kept one; the build count is what proves reuse.
  function counted() {
    let builds = 0;
    const cache = createStrokePathCache(
      () => {
        builds++;
        return recorder();
      },
      (r) => r.commands.join(' '),
    );
    return { cache, builds: () => builds };
  }

  test('one build per record and layout; pan, zoom and repeats cost nothing', () => {
    const { cache, builds } = counted();
    const s = stroke(line(0, 0, 30, 0, 4));
    const first = cache.pathFor(s, LEFT, true, false);
    // The layout is a new object with equal values, so the cache has to compare its parts and not
    // the object.
    expect(cache.pathFor(s, { ...LEFT }, true, false)).toBe(first);
    expect(builds()).toBe(1);
    // A copy of the record is another key, even with the same points and id.
    cache.pathFor({ ...s }, LEFT, true, false);
    expect(builds()).toBe(2);
  });

  test.each([
    ['the margin side', { ...LEFT, marginOnLeft: false }, true, false],
    ['the line height', { ...LEFT, lineHeight: 45 }, true, false],
    ['the column widths', { ...LEFT, cTextWidth: 400 }, true, false],
    ['the smoothing setting', LEFT, false, false],
    ['the age class', LEFT, true, true],
  ])('a change of %s rebuilds', (_name, layout, smooth, aged) => {
    // Each row differs from the first request in one argument only, so a second build shows that
    // this argument is part of what a cached path is checked against.
    const { cache, builds } = counted();
    const s = stroke(line(0, 0, 30, 0, 4));
    cache.pathFor(s, LEFT, true, false);
    cache.pathFor(s, layout, smooth, aged);
    expect(builds()).toBe(2);
  });

  test('the path of a record no longer drawn is let go: asked for again, it is built afresh', () => {
    const { cache, builds } = counted();
    const [a, b] = [0, 10].map((y) => stroke(line(0, y, 30, y, 4)));
    cache.pathFor(a, LEFT, true, false);
    const pb = cache.pathFor(b, LEFT, true, false);
    // b moved by the lasso: its copy takes its place in the list; the old record lives on in the undo history.
    const moved = { ...b };
    const before = [a, b];
    const after = [a, moved];
    // Records are compared by identity: moved has the content of b but does not keep b in the
    // list.
    expect(goneFrom(before, after)).toEqual([b]);
    cache.forget(goneFrom(before, after));
    cache.pathFor(a, LEFT, true, false);
    // Still two builds, since forgetting b left the path of a alone.
    expect(builds()).toBe(2);
    // Undone: the old record is drawn again, from a new path.
    expect(cache.pathFor(b, LEFT, true, false)).toEqual(pb);
    expect(builds()).toBe(3);
  });

  describe('tracked, for paths released by hand', () => {
    // Every path text starts with a running number, so two builds of the same commands differ and
    // a released path can be told from its replacement.
    const tracked = () => {
      let n = 0;
      return createStrokePathCache(recorder, (r) => `path ${++n}: ${r.commands.join(' ')}`, true);
    };

    test('a sweep hands back the paths replaced since the last and those of records not drawn since, each once', () => {
      const cache = tracked();
      const [a, b, c] = [0, 10, 20].map((y) => stroke(line(0, y, 30, y, 4)));
      const pa = cache.pathFor(a, LEFT, true, false);
      const pb = cache.pathFor(b, LEFT, true, false);
      cache.pathFor(c, LEFT, true, false);
      // All three were drawn since the cache was made, so none is due. A sweep closes one round of
      // drawing and starts the next.
      expect(cache.sweep()).toEqual([]);
      // Next render: a aged (rebuilt), b kept, c gone (erased).
      const pa2 = cache.pathFor(a, LEFT, true, true);
      expect(cache.pathFor(b, LEFT, true, false)).toBe(pb);
      const gone = cache.sweep();
      // Path 1 was replaced when a aged and path 3 belongs to c, which was not asked for in this
      // round. Path 2 was handed out again and stays.
      expect(gone).toHaveLength(2);
      expect(gone).toContain(pa);
      expect(gone).not.toContain(pb);
      expect(gone).not.toContain(pa2);
      // Nothing drawn since: the rest leave, and nothing comes back twice.
      expect([...cache.sweep()].sort()).toEqual([pa2, pb].sort());
      expect(cache.sweep()).toEqual([]);
    });

    test('a forgotten record hands its path back at the next sweep, once', () => {
      const cache = tracked();
      const a = stroke(line(0, 0, 30, 0, 4));
      const pa = cache.pathFor(a, LEFT, true, false);
      // The second record never had a path; forgetting it must do nothing.
      cache.forget([a, stroke([])]);
      // a was drawn in this round, so without the forget this sweep would have kept its path.
      expect(cache.sweep()).toEqual([pa]);
      expect(cache.sweep()).toEqual([]);
    });

    test('a record drawn again after it left gets a new path, never a released one', () => {
      const cache = tracked();
      const a = stroke(line(0, 0, 30, 0, 4));
      const first = cache.pathFor(a, LEFT, true, false);
      cache.sweep();
      // The first sweep keeps the path because a was drawn before it; only a full round without a
      // releases it.
      expect(cache.sweep()).toEqual([first]);
      const again = cache.pathFor(a, LEFT, true, false);
      expect(again).not.toBe(first);
      // Passing true hands back paths drawn since the last sweep too, as when the whole layer goes
      // away.
      expect(cache.sweep(true)).toEqual([again]);
    });

    test('untracked, nothing is handed back', () => {
      const { cache } = counted();
      const a = stroke(line(0, 0, 30, 0, 4));
      cache.pathFor(a, LEFT, true, false);
      // Replaces the first path, which a tracking cache would have to hand back.
      cache.pathFor(a, LEFT, true, true);
      expect(cache.sweep(true)).toEqual([]);
    });
  });

  test('a stroke without usable points gets no path', () => {
    const { cache, builds } = counted();
    expect(cache.pathFor(stroke([['x'], { x: NaN, y: 1 }]), LEFT, true, true)).toBeNull();
    expect(builds()).toBe(0);
  });

  test('an aged stroke is drawn smoothed, a young one as written', () => {
    const { cache } = counted();
    const zig = stroke([[0, 0, 1], [10, 10, 1], [20, 0, 1]]);
    // The curve bends at the middle point and ends halfway to the last one: between (10, 10) and
    // (20, 0) lies (15, 5). Smoothed, the middle is (10, 2.5) and the halfway point (15, 1.25).
    expect(cache.pathFor(zig, LEFT, true, false)).toBe('M0 0 Q10 10 15 5 L20 0');
    expect(cache.pathFor(zig, LEFT, true, true)).toBe('M0 0 Q10 2.5 15 1.25 L20 0');
  });
});

describe('extendLivePath', () => {
  function resettable() {
    // reset empties the recorder's array in place, so references to commands stay valid.
    const r = recorder();
    return Object.assign(r, { reset: () => void (r.commands.length = 0) });
  }

  test.each([1, 2, 3, 4, 7])('body and tail of %p points draw what buildStroke draws', (n) => {
    const pts: StrokePoint[] = line(0, 0, 10 * n, 5 * n, n).map(([x, y], i) => [x, y + (i % 2) * 3, 0.5]);
    const body = resettable();
    const tail = resettable();
    // One list grows in place and is passed on each call, as another list would start the path
    // over.
    const live: StrokePoint[] = [];
    let st: LivePathState = EMPTY_LIVE_PATH;
    for (const p of pts) {
      live.push(p);
      st = extendLivePath(st, live, body, tail);
    }
    const whole = recorder();
    // Body commands stay once written, while the tail is drawn anew on each call and covers the
    // stretch from the last settled curve to the newest point.
    buildStroke(whole, pts);
    // The tail starts where the body ends; drop its move and the two draw the same commands.
    expect([...body.commands, ...tail.commands.slice(1)]).toEqual(whole.commands);
  });

  test('a new list starts the path again; appending never rebuilds the body', () => {
    const body = resettable();
    const tail = resettable();
    const live: StrokePoint[] = [[0, 0, 1], [5, 0, 1], [10, 3, 1]];
    let st = extendLivePath(EMPTY_LIVE_PATH, live, body, tail);
    const before = body.commands.length;
    live.push([15, 0, 1]);
    st = extendLivePath(st, live, body, tail);
    // Three points gave the body a move and one curve; the fourth settles exactly one more curve.
    expect(body.commands.length).toBe(before + 1);
    st = extendLivePath(st, [[100, 100, 1]], body, tail);
    expect(body.commands).toEqual(['M100 100']);
    // A single point has no length, so the tail gets a line of 0.01 that shows as a dot. The body
    // holds only its move.
    expect(tail.commands).toEqual(['M100 100', 'L100.01 100']);
    st = extendLivePath(st, [], body, tail);
    expect([body.commands, tail.commands, st.count]).toEqual([[], [], 0]);
  });
});

describe('the live body in chunks', () => {
  // Kept small so that a few points fill several chunks.
  const LIMIT = 4;

  /** A body whose seal takes its commands as a chunk and empties it, as a path builder's detach does. */
  function chunkedBody() {
    // phases keeps the value each seal was called with: the length drawn before that chunk, where
    // its dashes start.
    const r = recorder();
    const chunks: string[][] = [];
    const phases: number[] = [];
    const body = Object.assign(r, {
      // Clears the sealed chunks as well, since they belong to the stroke being dropped.
      reset() {
        r.commands.length = 0;
        chunks.length = 0;
        phases.length = 0;
      },
    });
    const seal = (phase: number) => {
      // splice takes the commands out and leaves the same array empty, ready for the next chunk.
      chunks.push(r.commands.splice(0));
      phases.push(phase);
    };
    return { body, chunks, phases, seal };
  }
  function tailPath() {
    const r = recorder();
    return Object.assign(r, { reset: () => void (r.commands.length = 0) });
  }
  const wavy = (n: number): StrokePoint[] => Array.from({ length: n }, (_, i) => [i * 1.5, 40 + 9 * Math.sin(i / 3), 0.5]);
  const curves = (cmds: string[]) => cmds.filter((c) => c.startsWith('Q')).length;

  /** Feeds the points in batches of `batch` (a frame can bring several) and returns what was drawn. */
  function draw(pts: StrokePoint[], batch: number, limit = LIMIT) {
    const b = chunkedBody();
    const tail = tailPath();
    const live: StrokePoint[] = [];
    let st: LivePathState = EMPTY_LIVE_PATH;
    for (let i = 0; i < pts.length; i += batch) {
      live.push(...pts.slice(i, i + batch));
      st = extendLivePath(st, live, b.body, tail, b.seal, limit);
      // Holds after every batch: even when one call brings several chunks' worth of points, the
      // open body may not exceed the limit.
      expect(curves(b.body.commands)).toBeLessThanOrEqual(limit);
    }
    return { ...b, tail: tail.commands, st };
  }

  // Points 1 and 2 draw no curve; each later point settles one. A chunk is sealed only when a
  // curve would overfill it, so a full chunk waits for the next point.
  test.each([
    [1, 1, 0],
    [2, 1, 0],
    [LIMIT + 2, 1, 0],
    [LIMIT + 3, 1, 1],
    [2 * LIMIT + 2, 1, 1],
    [2 * LIMIT + 3, 1, 2],
    [2 * LIMIT + 3, 3, 2],
    [37, 1, 8],
    [37, 5, 8],
    [37, 37, 8],
  ])('%p points fed %p at a time: %p chunks sealed, and chunks, body and tail end to end draw what buildStroke draws', (n, batch, sealed) => {
    const pts = wavy(n);
    const { chunks, body, tail } = draw(pts, batch);
    // n points settle n - 2 curves, and the last of them never causes a seal by merely filling a
    // chunk. For 37 points that is 35 curves: 8 sealed chunks of 4 and 3 curves left open.
    expect(chunks).toHaveLength(sealed);
    for (const c of chunks) expect(curves(c)).toBe(LIMIT);
    // Every chunk after the first, the open one and the tail start with a move to where the
    // one before ended; dropped, nothing is left out and nothing drawn twice.
    const pieces = [...chunks, body.commands, tail];
    // The last two numbers of a command are its end point, for moves, lines and curves alike: "Q10
    // 10 15 5" gives "15 5".
    const endOf = (cmd: string) => cmd.slice(1).split(' ').slice(-2).join(' ');
    // After slice(1), index i names the piece before the current one.
    pieces.slice(1).forEach((piece, i) => expect(piece[0]).toBe(`M${endOf(pieces[i][pieces[i].length - 1])}`));
    const joined = [...pieces[0], ...pieces.slice(1).flatMap((p) => p.slice(1))];
    const whole = recorder();
    buildStroke(whole, pts);
    expect(joined).toEqual(whole.commands);
  });

  test("each chunk's dashes start at the length drawn before it, and the tail's at the whole body's", () => {
    // 23 points make 21 curves: five sealed chunks and one curve in the open body.
    const pts = wavy(23);
    const { chunks, phases, body, st } = draw(pts, 1);
    // Lengths measured apart, by 400 chords a curve; a live curve is short and nearly straight,
    // so eight chords come within a hundredth of a unit of it.
    const lengthOf = (cmds: string[]) => {
      let len = 0;
      // Relies on each piece opening with a move and holding only curves after it, four numbers
      // each.
      let [x0, y0] = cmds[0].slice(1).split(' ').map(Number);
      for (const c of cmds.slice(1)) {
        const [cx, cy, x, y] = c.slice(1).split(' ').map(Number);
        for (let k = 1; k <= 400; k++) {
          const t = k / 400;
          const u = 1 - t;
          const qx = u * u * x0 + 2 * u * t * cx + t * t * x;
          const qy = u * u * y0 + 2 * u * t * cy + t * t * y;
          const tp = (k - 1) / 400;
          const up = 1 - tp;
          len += Math.hypot(qx - (up * up * x0 + 2 * up * tp * cx + tp * tp * x), qy - (up * up * y0 + 2 * up * tp * cy + tp * tp * y));
        }
        [x0, y0] = [x, y];
      }
      return len;
    };
    const lens = chunks.map(lengthOf);
    expect(phases[0]).toBe(0);
    // Chunk i + 1 starts where the lengths of chunks 0 to i add up. Two digits in toBeCloseTo
    // allow an error below 0.005.
    lens.slice(0, -1).forEach((_, i) => expect(phases[i + 1]).toBeCloseTo(lens.slice(0, i + 1).reduce((a, b) => a + b), 2));
    const sealedLength = lens.reduce((a, b) => a + b);
    // run covers the sealed chunks only, length adds the open body; the tail's dashes start at the
    // latter.
    expect(st.run).toBeCloseTo(sealedLength, 2);
    expect(st.length).toBeCloseTo(sealedLength + lengthOf(body.commands), 2);
  });

  test('quadLength: a straight curve is its chord; a sharply bent one within 0.5% of its length', () => {
    expect(quadLength(0, 0, 5, 0, 10, 0)).toBeCloseTo(10, 9);
    const bent = quadLength(0, 0, 5, 10, 10, 0);
    expect(bent).toBeGreaterThan(10);
    // A quadratic curve is longer than its chord, here 10, and shorter than the two legs through
    // its control point, together about 22.36.
    expect(bent).toBeLessThan(2 * Math.hypot(5, 10));
    // The same parabola measured by 10,000 chords.
    const f = (t: number) => [10 * t, 20 * t * (1 - t)];
    let fine = 0;
    for (let k = 1; k <= 10000; k++) {
      const [a, b] = f((k - 1) / 10000);
      const [c, d] = f(k / 10000);
      fine += Math.hypot(c - a, d - b);
    }
    expect(Math.abs(bent - fine) / fine).toBeLessThan(0.005);
  });

  test('a new stroke drops every chunk of the last; without a seal the body is never cut', () => {
    const b = chunkedBody();
    const tail = tailPath();
    // All 30 points in one call settle 28 curves, which seals six chunks and leaves four curves
    // open.
    let st = extendLivePath(EMPTY_LIVE_PATH, wavy(30), b.body, tail, b.seal, LIMIT);
    expect(b.chunks.length).toBeGreaterThan(0);
    st = extendLivePath(st, [[5, 5, 1]], b.body, tail, b.seal, LIMIT);
    expect([b.chunks, b.body.commands, tail.commands]).toEqual([[], ['M5 5'], ['M5 5', 'L5.01 5']]);
    // Counters left over from the old stroke would shift the new one's dashes and seal its first
    // chunk too early.
    expect([st.run, st.length, st.curves]).toEqual([0, 0, 0]);

    const one = chunkedBody();
    extendLivePath(EMPTY_LIVE_PATH, wavy(3 * LIVE_CHUNK_CURVES), one.body, tail);
    expect(one.chunks).toEqual([]);
    // The body is well past the default chunk size, yet without a seal all its curves have to stay
    // in it, two fewer than the points.
    expect(curves(one.body.commands)).toBe(3 * LIVE_CHUNK_CURVES - 2);
  });
});
