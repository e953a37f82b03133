/*
 * Feeds single wheel events to the pan and zoom functions and compares the returned view with one
 * worked out by hand. All cases share one page geometry, most starting from the fit view, where
 * the page is narrower than the area and so sits centred. A null result means the event leaves the
 * page where it is.
 */
import type { ViewGeom } from './geometry';
import { WHEEL_LINE, wheelPixels, wheelRest, wheelStep, type PageView, type WheelInput } from './wheel';

// A 1024 × 768 area over a page 1000 × 3000 units, fit zoom 0.768 (the page fits across).
const G: ViewGeom = { cW: 1000, cH: 3000, vw: 1024, vh: 768, minZ: 0.6 * 0.768, maxZ: 2.6 * 0.768, fitZ: 0.768, panW: 1000, panL: 0 };
/**
 * At the fit zoom the page is 1000 × 0.768 = 768 points wide, which leaves 128 on either side.
 */
const FIT: PageView = { zoom: 0.768, tx: (1024 - 768) / 2, ty: 0 };
const wheel = (over: Partial<WheelInput>): WheelInput => ({ deltaX: 0, deltaY: 0, deltaMode: 0, ctrlKey: false, x: 500, y: 400, ...over });

describe('wheel deltas', () => {
  test.each([
    [120, 0, 120],
    [3, 1, 3 * WHEEL_LINE],
    [1, 2, 768],
    [-0.5, 2, -384],
    [Number.NaN, 0, 0],
  ])('%p in mode %p is %p points', (delta, mode, points) => {
    expect(wheelPixels(delta, mode, 768)).toBe(points);
  });
});

describe('the plain wheel pans', () => {
  test('down moves the page up, within its bounds', () => {
    expect(wheelStep(G, FIT, wheel({ deltaY: 100 }))).toEqual({ ...FIT, ty: -100 });
    expect(wheelStep(G, FIT, wheel({ deltaY: 3, deltaMode: 1 }))).toEqual({ ...FIT, ty: -3 * WHEEL_LINE });
    // One page up would give −100 + 768 = 668, past the top, so ty stops at 0.
    expect(wheelStep(G, { ...FIT, ty: -100 }, wheel({ deltaY: -1, deltaMode: 2 }))).toEqual(FIT);
    // The bottom: the page's foot at the area's foot.
    expect(wheelStep(G, FIT, wheel({ deltaY: 1e6 }))).toEqual({ ...FIT, ty: 768 - 3000 * 0.768 });
  });

  test('sideways only where the zoomed page is wider than the area', () => {
    // The centred page cannot move sideways, so the pan comes back unchanged and the step is null.
    expect(wheelStep(G, FIT, wheel({ deltaX: 100 }))).toBeNull();
    // At 1.5 the page is 1500 points wide, so tx may run from −476 to 0; it starts at the left
    // edge, and only a move to the right is left.
    const zoomed = { zoom: 1.5, tx: 0, ty: -200 };
    expect(wheelStep(G, zoomed, wheel({ deltaX: 100 }))).toEqual({ ...zoomed, tx: -100 });
    expect(wheelStep(G, zoomed, wheel({ deltaX: -100 }))).toBeNull();
  });

  test('nothing before the area is measured, and nothing for an empty event', () => {
    expect(wheelStep({ ...G, vw: 0 }, FIT, wheel({ deltaY: 100 }))).toBeNull();
    expect(wheelStep(G, FIT, wheel({}))).toBeNull();
  });
});

describe('ctrl+wheel zooms about the pointer', () => {
  test('the page point under the pointer stays under it', () => {
    const at = { x: 600, y: 300 };
    const from = { zoom: 1.2, tx: -50, ty: -400 };
    const before = { x: (at.x - from.tx) / from.zoom, y: (at.y - from.ty) / from.zoom };
    const v = wheelStep(G, from, wheel({ deltaY: -100, ctrlKey: true, ...at }))!;
    // e^(0.002 × 100) is about 1.22, giving a zoom near 1.47. The page stays inside its bounds
    // there, so no clamping shifts the point under the pointer.
    expect(v.zoom).toBeCloseTo(1.2 * Math.exp(0.2), 10);
    expect((at.x - v.tx) / v.zoom).toBeCloseTo(before.x, 6);
    expect((at.y - v.ty) / v.zoom).toBeCloseTo(before.y, 6);
  });

  test('a page still narrower than the area stays centred across it', () => {
    // The zoom becomes about 0.849 and the page 849 points wide, still under 1024, so centring
    // overrides the pointer's position across.
    const v = wheelStep(G, FIT, wheel({ deltaY: -50, ctrlKey: true, x: 900, y: 300 }))!;
    expect(v.zoom).toBeGreaterThan(FIT.zoom);
    expect(v.tx).toBeCloseTo((1024 - 1000 * v.zoom) / 2, 6);
  });

  test.each([
    ['in', -1e5, 2.6 * 0.768],
    ['out', 1e5, 0.6 * 0.768],
  ])('zooming %s stops at the limit', (_name, deltaY, limit) => {
    expect(wheelStep(G, FIT, wheel({ deltaY, ctrlKey: true }))!.zoom).toBeCloseTo(limit, 10);
  });

  test('sideways alone zooms nothing', () => {
    expect(wheelStep(G, FIT, wheel({ deltaX: 100, ctrlKey: true }))).toBeNull();
  });
});

describe('at rest', () => {
  test('a zoom near the fit zoom snaps to it and the page is put back inside its bounds', () => {
    // 0.3% off the fit zoom is near enough to snap; tx then returns to the centred 128 and ty to
    // 0.
    expect(wheelRest(G, { zoom: 0.768 * 1.003, tx: 400, ty: 50 })).toEqual(FIT);
  });

  test('any other zoom stays as it is', () => {
    expect(wheelRest(G, { zoom: 1.2, tx: -10, ty: -20 })).toEqual({ zoom: 1.2, tx: -10, ty: -20 });
  });
});
