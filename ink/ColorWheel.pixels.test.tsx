/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// The disc and the value bar drawn by CanvasKit, read back pixel by pixel.
//
// Skia's test environment gives a plain Node realm, but loads its CanvasKit outside the test's
// realm, and CanvasKit then refuses the colour arrays made in here ("Not a color array object",
// an instanceof across realms). So CanvasKit is loaded again in here, and Skia required after it.
import type { ReactElement } from 'react';

import { hexToHsv } from './color';

type Skia = typeof import('@shopify/react-native-skia');
type Wheel = typeof import('./WheelPaint');
let skia: Skia;
let wheel: Wheel;
let SkiaSGRoot: new (api: unknown) => {
  render(e: ReactElement): Promise<void>;
  drawOnCanvas(c: unknown): void;
  unmount(): void;
};

beforeAll(async () => {
  // Skia's own renderer, not a test renderer, draws these elements.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const init = require('canvaskit-wasm/bin/full/canvaskit');
  // The app's set-up files put in a TextDecoder that knows only UTF-8; CanvasKit asks for UTF-16.
  const g = globalThis as { CanvasKit?: unknown; TextDecoder: unknown };
  const decoder = g.TextDecoder;
  g.TextDecoder = require('util').TextDecoder;
  try {
    g.CanvasKit = await init({});
  } finally {
    g.TextDecoder = decoder;
  }
  skia = require('@shopify/react-native-skia');
  wheel = require('./WheelPaint');
  SkiaSGRoot = require('@shopify/react-native-skia/lib/module/sksg/Reconciler').SkiaSGRoot;
});

async function draw(element: ReactElement, w: number, h: number) {
  const Skia = skia.Skia;
  const surface = Skia.Surface.MakeOffscreen(w, h)!;
  const root = new SkiaSGRoot(Skia);
  await root.render(element);
  root.drawOnCanvas(surface.getCanvas());
  root.unmount();
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels(0, 0, {
    width: w,
    height: h,
    alphaType: skia.AlphaType.Unpremul,
    colorType: skia.ColorType.RGBA_8888,
  }) as Uint8Array;
  return (x: number, y: number) => {
    const i = (y * w + x) * 4;
    return [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
  };
}

const hex = ([r, g, b]: number[]) => '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');

describe('the disc', () => {
  let at: (x: number, y: number) => number[];
  beforeAll(async () => {
    at = await draw(<wheel.WheelDisc />, 220, 220);
  });

  test.each([
    // near the rim, where the white wash has faded: the hue turns clockwise from the right
    [217, 110, 0],
    [110, 217, 90],
    [3, 110, 180],
    [110, 3, 270],
    [186, 186, 45],
  ])('at (%p, %p) the hue is about %p and the colour nearly full', (x, y, hue) => {
    const [h, s, v] = hexToHsv(hex(at(x, y)));
    const turn = Math.abs(h - hue);
    expect(Math.min(turn, 360 - turn)).toBeLessThan(6);
    expect(s).toBeGreaterThan(0.9);
    expect(v).toBeGreaterThan(0.95);
  });

  test('the centre is white, half way out is pale, and outside the disc nothing is drawn', () => {
    expect(at(110, 110).slice(0, 3).every((c) => c >= 250)).toBe(true);
    const [, s] = hexToHsv(hex(at(165, 110)));
    expect(s).toBeGreaterThan(0.3);
    expect(s).toBeLessThan(0.7);
    expect(at(2, 2)[3]).toBe(0);
  });
});

test('the value bar runs from black at its left to the full-value colour at its right', async () => {
  const at = await draw(<wheel.ValueBar hue={120} saturation={1} />, 194, 8);
  const left = at(5, 4);
  const right = at(189, 4);
  expect(Math.max(...left.slice(0, 3))).toBeLessThan(20);
  expect(right[1]).toBeGreaterThan(235);
  expect(right[0] + right[2]).toBeLessThan(20);
});
