/*
 * Checks the size in points at which a view is laid out for a picture in pixels, and the options a
 * capture hands to react-native-view-shot on Android and iOS. The library is replaced by a mock
 * that answers with a fixed file URI, while the screen density and Platform.OS are set by the
 * tests that need them and put back afterwards.
 */
import { PixelRatio, Platform } from 'react-native';

import { pointsFor, viewCaptureOver } from './viewShot';

const mockCaptureRef = jest.fn(async (_view: unknown, _options: Record<string, unknown>) => 'file:///cache/shot.png');
// Jest hoists this call above the constants, so the factory wraps mockCaptureRef in an arrow that
// reads it only when a capture runs.
jest.mock('react-native-view-shot', () => ({ captureRef: (view: unknown, options: Record<string, unknown>) => mockCaptureRef(view, options) }));

const PICTURE = { width: 1080, height: 1350 };

afterEach(() => {
  mockCaptureRef.mockClear();
  jest.restoreAllMocks();
});

test.each([
  [2.625, 411.43, 514.29],
  [2, 540, 675],
  [3.5, 308.57, 385.71],
])('at a density of %d the view is laid out at %d × %d points', (ratio, w, h) => {
  const points = pointsFor(PICTURE, ratio);
  expect(points.width).toBeCloseTo(w, 2);
  expect(points.height).toBeCloseTo(h, 2);
  // Laid out at that size, the snapshot is the picture's size in pixels.
  expect(Math.round(points.width * ratio)).toBe(1080);
  expect(Math.round(points.height * ratio)).toBe(1350);
});

test('the port lays the captured view out at the screen density’s points', () => {
  // 1080 / 2.5 = 432 and 1350 / 2.5 = 540.
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2.5);
  expect(viewCaptureOver('tmpfile').layoutFor(PICTURE)).toEqual({ width: 432, height: 540 });
});

test.each([
  ['android', { format: 'png', quality: 1, result: 'tmpfile', width: 1080, height: 1350 }],
  ['ios', { format: 'png', quality: 1, result: 'tmpfile' }],
] as const)('on %s the capture asks for the picture as the view stands', async (os, options) => {
  const was = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    expect(await viewCaptureOver('tmpfile').capturePng(7, PICTURE, { background: '#FBF7EE' })).toBe('file:///cache/shot.png');
    // The whole options object is compared, so a width on iOS, or the background on either
    // platform, would fail here.
    expect(mockCaptureRef).toHaveBeenCalledWith(7, options);
  } finally {
    Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
  }
});
