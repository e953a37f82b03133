/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkPicture } from '@shopify/react-native-skia';
import { act, render, screen } from '@testing-library/react-native';
import { createFakeClock } from '../platform/testing/fakeClock';
import type { Stroke, StrokePoint } from '../store/records';
import { inkFor } from '../theme/colors';
import InkLayer, { inkScene, StoredInk, type InkLayerProps } from './InkCanvas';
import { SMOOTH_AGE_MS } from './smooth';
import { line, stroke } from './testing/shapes';
import { skiaPixels } from './testing/skiaPixels';

/**
 * One layout for both suites: `pixels` passes it to `inkScene`, and `props` spreads it into the
 * layer's props.
 */
const LEFT = { marginOnLeft: true, cMargin: 252.96, cTextWidth: 491.04, lineHeight: 60 };
const W = 120;
const H = 80;
/**
 * Strokes stamped with this time have age zero; those with `t: 0` are long past the smoothing age,
 * so no ageing changes their path mid-test.
 */
const NOW = 1_700_000_000_000;

/** Draws stored ink as both canvases show it, stacked, and returns the RGBA bytes. */
async function pixels(strokes: Stroke[], selected: Stroke[] = [], dark = false): Promise<Uint8Array> {
  // Smoothing is off, so the geometry is the points as written whatever a stroke's age.
  const scene = inkScene(strokes, selected, LEFT, false, dark, NOW);
  // Empty transforms leave one page unit equal to one pixel, which lets the tests work out by hand
  // where ink must fall.
  return skiaPixels(<StoredInk scene={scene} transform={[]} selTransform={[]} part="all" />, W, H);
}

/**
 * Rows are W pixels of four bytes: (60, 40) starts at byte (40 * 120 + 60) * 4 = 19440.
 */
const at = (px: Uint8Array, x: number, y: number) => Array.from(px.slice((y * W + x) * 4, (y * W + x) * 4 + 4));
const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
/**
 * Runs over the length of `a`; an entry missing from `b` gives NaN and fails, so callers cut the
 * alpha off first.
 */
const near = (a: number[], b: number[], tol = 2) => a.every((v, i) => Math.abs(v - b[i]) <= tol);

describe('stored ink pixels', () => {
  const flat = (y: number, extra: Partial<Stroke> = {}) => stroke(line(10, y, 110, y, 11), { t: NOW, ...extra });

  test('pen ink "#26221B" is drawn as stored in the light look and lightened in the dark look', async () => {
    const s = flat(40, { color: '#26221B', size: 6 });
    // Six units wide around y = 40, the stroke covers this pixel fully, so the match can be exact,
    // with no antialiased edge in it.
    expect(at(await pixels([s]), 60, 40)).toEqual([...hex('#26221B'), 255]);
    const dark = at(await pixels([s], [], true), 60, 40);
    expect(near(dark.slice(0, 3), hex(inkFor('#26221B', true)))).toBe(true);
    // Guards the check above: if `inkFor` gave the stored colour back, both sides would agree, but
    // its red of 38 fails here.
    expect(dark[0]).toBeGreaterThan(150);
  });

  test('a highlighter stroke without op is drawn at 0.4 opacity', async () => {
    const s = flat(40, { tool: 'highlighter', color: '#FFD640', size: 20, op: undefined });
    const px = at(await pixels([s]), 60, 40);
    expect(px.slice(0, 3)).toEqual(hex('#FFD640'));
    // A precision of -1 allows a difference under 5, so alpha must lie between 97 and 107, around
    // 102.
    expect(px[3]).toBeCloseTo(0.4 * 255, -1);
  });

  test('a stroke of size 0 is drawn 3.5 units wide', async () => {
    // The coverage summed down one column is the drawn width.
    const width = (px: Uint8Array) => Array.from({ length: H }, (_, y) => at(px, 60, y)[3]).reduce((a, b) => a + b, 0) / 255;
    // Edge rows count by the share covered: 38.25 to 41.75 gives 0.75 + 2 + 0.75 = 3.5.
    expect(width(await pixels([flat(40, { size: 0 })]))).toBeCloseTo(3.5, 1);
    expect(width(await pixels([flat(40, { size: 6 })]))).toBeCloseTo(6, 1);
  });

  test('selected ink lies beneath unselected ink, inside its dashed box', async () => {
    const red = flat(40, { color: '#A8322D', size: 8 });
    const blue = stroke([[60, 10, 1], [60, 70, 1]], { color: '#28506E', size: 8, t: NOW });
    const px = await pixels([blue, red], [red]);
    // Red comes later in the list, yet blue shows where they cross.
    expect(at(px, 60, 40).slice(0, 3)).toEqual(hex('#28506E'));
    // The box: 10 units around the red stroke's points, dashed in the second pen colour.
    const boxRow = Array.from({ length: W }, (_, x) => at(px, x, 30));
    // The box's top edge runs along y = 40 - 10 = 30. Its 1.5 wide line covers about three
    // quarters of that pixel row, alpha near 191, hence the wide colour tolerance and the
    // threshold of 100.
    expect(boxRow.some((p) => near(p.slice(0, 3), hex('#3F5A4B'), 40) && p[3] > 100)).toBe(true);
    // A fully clear pixel proves the 6 unit gaps between dashes; the outermost columns are left
    // out because the box's sides run along the picture's edges.
    expect(boxRow.some((p, x) => x > 0 && x < 119 && p[3] === 0)).toBe(true);
  });

  test('no box without a selection', async () => {
    const px = await pixels([flat(40)]);
    const row = Array.from({ length: W }, (_, x) => at(px, x, 30)[3]);
    expect(row.every((a) => a === 0)).toBe(true);
  });

  test('a stroke with no usable points is not drawn', async () => {
    const px = await pixels([stroke([[NaN, 4, 1], 'bad', { x: 1 }], { t: NOW })]);
    expect(px.every((v) => v === 0)).toBe(true);
  });
});

/**
 * A bare holder in place of a shared value: writing to it notifies nobody, so a test must rerender
 * to show a change.
 */
function sv<T>(value: T): { value: T } {
  return { value };
}

/**
 * `extra` is spread last and wins. Without a `clock` in it the layer falls back to the system
 * clock.
 */
function props(strokes: Stroke[], extra: Partial<InkLayerProps> = {}): InkLayerProps {
  return {
    vw: 800,
    vh: 600,
    tx: sv(0),
    ty: sv(0),
    zoomSV: sv(1),
    strokes,
    livePts: sv<StrokePoint[]>([]),
    tool: 'pen',
    color: '#26221B',
    baseWidth: 3,
    baseOpacity: 1,
    eraseRadius: 12,
    eraserX: sv(0),
    eraserY: sv(0),
    eraserOn: sv(0),
    ...LEFT,
    dark: false,
    smoothInk: true,
    selected: [],
    ...extra,
  } as unknown as InkLayerProps;
}

// The stored ink's pictures (the live ink's come through a shared value), as bytes.
const storedPictures = () =>
  screen
    .UNSAFE_getAllByType('skPicture' as never)
    .map((p) => p.props.picture as SkPicture)
    .filter((p) => p && typeof p.serialize === 'function');

describe('InkLayer', () => {
  test('100 live points over 500 strokes build no stored path', () => {
    const strokes = Array.from({ length: 500 }, (_, i) => stroke(line(0, i, 40, i, 5), { t: 0 }));
    // `makeBuilder` looks `Make` up at each call, so the spy also sees paths built through the
    // module's shared cache.
    const make = jest.spyOn(Skia.PathBuilder, 'Make');
    const p = props(strokes);
    const view = render(<InkLayer {...p} />);
    const built = make.mock.calls.length;
    // Shows that the spy counts stored paths at all; otherwise the equality after the loop could
    // hold for nothing.
    expect(built).toBeGreaterThanOrEqual(500);
    for (let i = 0; i < 100; i++) {
      // The same array grows in place while `strokes` keeps its identity. Each rerender still runs
      // `inkScene` over all 500 strokes, so every path must come from the cache.
      p.livePts.value.push([i * 2, 0, 0.5]);
      view.rerender(<InkLayer {...p} />);
    }
    expect(make.mock.calls.length).toBe(built);
    make.mockRestore();
  });

  test('a stroke is drawn as written until 1,500 ms old, then smoothed 30 ms later; with smoothing off it stays', () => {
    const clock = createFakeClock(NOW);
    const zig = stroke([[0, 0, 1], [10, 10, 1], [20, 0, 1]], { t: NOW });
    // The pens' picture: the upper canvas's.
    const svg = () => Buffer.from(storedPictures().at(-1)!.serialize()!).toString('base64');
    const view = render(<InkLayer {...props([zig], { clock })} />);
    const asWritten = svg();
    // Stops one millisecond short of the ageing timer; `act` lets the render it causes finish
    // before the picture is read.
    act(() => clock.advance(SMOOTH_AGE_MS + 29));
    expect(svg()).toBe(asWritten);
    act(() => clock.advance(1));
    expect(svg()).not.toBe(asWritten);
    // With its only stroke aged, the layer must leave no timer armed.
    expect(clock.pending()).toBe(0);
    view.rerender(<InkLayer {...props([zig], { clock, smoothInk: false })} />);
    expect(svg()).toBe(asWritten);
  });

  test('a chapter of strokes is one picture per group (selection, highlighters, pens), not an element per stroke', () => {
    const strokes = Array.from({ length: 300 }, (_, i) => stroke(line(0, i, 40, i, 5), { t: 0, tool: i % 2 === 0 ? 'highlighter' : 'pen' }));
    render(<InkLayer {...props(strokes)} />);
    // Three even though nothing is selected: an empty group still renders its picture.
    expect(storedPictures()).toHaveLength(3);
    const strokedPaths = screen.UNSAFE_getAllByType('skPath' as never).filter((p) => p.props.path && typeof p.props.path.toSVGString === 'function');
    expect(strokedPaths).toHaveLength(0);
  });

  test('a stroke dated 25 days ahead arms one long timer instead of redrawing at once', () => {
    const clock = createFakeClock(NOW);
    // 25 days is 2,160,000,000 ms, more than the 2,147,483,647 a timer's signed 32-bit delay can
    // hold. Passed on unclamped, it would fire almost at once, and every redraw would arm the
    // next.
    render(<InkLayer {...props([stroke([[0, 0, 1]], { t: NOW + 25 * 86_400_000 })], { clock })} />);
    expect(clock.pending()).toBe(1);
    act(() => clock.advance(1000));
    expect(clock.pending()).toBe(1);
  });

  test('the eraser ring shows only with the eraser', () => {
    const view = render(<InkLayer {...props([], { tool: 'pen' })} />);
    // Styles may be nested arrays, so the ring is found by its colour in the serialized style.
    // Several wrapping components can carry that style, so the count with the eraser is only
    // checked to be above zero.
    const ringCount = () => screen.UNSAFE_root.findAll((n) => typeof n.type !== 'string' && n.props.style && JSON.stringify(n.props.style).includes('rgba(0,0,0,0.45)')).length;
    expect(ringCount()).toBe(0);
    view.rerender(<InkLayer {...props([], { tool: 'eraser' })} />);
    expect(ringCount()).toBeGreaterThan(0);
  });
});
