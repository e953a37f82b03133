// Capture of a mounted view to a PNG picture of an exact pixel size, sharp at that size. On
// devices, over react-native-view-shot: the view to capture is laid out at the picture's size in
// the screen's points, so the snapshot (taken at view size × density) is the picture itself and
// nothing is stretched. The browser form is viewShot.web.ts.
import { PixelRatio, Platform } from 'react-native';
import { optionalLibrary } from './optionalLibrary';

export interface CaptureSize {
  width: number;
  height: number;
}

export interface CaptureOptions {
  /** The colour of the picture behind the view (where its corners are rounded off). */
  background?: string;
}

export interface ViewCapturePort {
  /** Whether the build can capture views; false when the facility is missing or its lookup throws. */
  available(): boolean;
  /**
   * Starts loading what a capture needs, so that a later capture starts at once (a share must
   * follow its tap while the tap still counts as the user's). Called when a sheet that captures opens.
   */
  prepare(): void;
  /**
   * The size in points at which to lay out the view captured for a picture of `size` pixels, or
   * null where any view is drawn at the picture's size as it stands (the browser).
   */
  layoutFor(size: CaptureSize): CaptureSize | null;
  /** The URI of the PNG (a file on devices, a data: URI in the browser); rejects on failure. */
  capturePng(view: unknown, size: CaptureSize, options?: CaptureOptions): Promise<string>;
}

type ViewShot = typeof import('react-native-view-shot');

// react-native-view-shot looks its native module up at import and throws when the build lacks it.
const load = () => optionalLibrary(() => require('react-native-view-shot') as ViewShot, (m) => typeof m.captureRef === 'function');

/** The picture's size in the screen's points. */
export function pointsFor(size: CaptureSize, pixelRatio: number = PixelRatio.get()): CaptureSize {
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  return { width: size.width / ratio, height: size.height / ratio };
}

export function viewCaptureOver(result: 'tmpfile' | 'data-uri'): ViewCapturePort {
  return {
    available: () => load() !== null,
    prepare() {},
    layoutFor: (size) => pointsFor(size),
    async capturePng(view, size) {
      const m = load();
      if (!m) throw new Error('view capture is not available');
      // The view already has the picture's size in pixels, so the snapshot is the picture. Android
      // takes the size in pixels and resamples only a snapshot that differs from it (by a pixel
      // of layout rounding at most); iOS would read it as points, so it gets none. The
      // background is the view's own.
      const exact = Platform.OS === 'android' ? { width: size.width, height: size.height } : {};
      const uri = await m.captureRef(view as number, { format: 'png', quality: 1, result, ...exact });
      if (typeof uri !== 'string' || uri === '') throw new Error('the capture gave no file');
      return uri;
    },
  };
}
