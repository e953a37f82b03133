// Over react-native-view-shot; the device and browser forms differ only in what the picture comes back as.
// Capture of a mounted view to a PNG picture of an exact pixel size, whatever the screen density.
import { optionalLibrary } from './optionalLibrary';

export interface CaptureSize {
  width: number;
  height: number;
}

export interface ViewCapturePort {
  /** Whether the build can capture views; false when the facility is missing or its lookup throws. */
  available(): boolean;
  /** The URI of the PNG (a file on devices, a data: URI in the browser); rejects on failure. */
  capturePng(view: unknown, size: CaptureSize): Promise<string>;
}

type ViewShot = typeof import('react-native-view-shot');

// react-native-view-shot looks its native module up at import and throws when the build lacks it.
const load = () => optionalLibrary(() => require('react-native-view-shot') as ViewShot, (m) => typeof m.captureRef === 'function');

export function viewCaptureOver(result: 'tmpfile' | 'data-uri'): ViewCapturePort {
  return {
    available: () => load() !== null,
    async capturePng(view, size) {
      const m = load();
      if (!m) throw new Error('view capture is not available');
      const uri = await m.captureRef(view as number, {
        format: 'png',
        quality: 1,
        width: size.width,
        height: size.height,
        result,
      });
      if (typeof uri !== 'string' || uri === '') throw new Error('the capture gave no file');
      return uri;
    },
  };
}
