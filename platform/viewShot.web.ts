// Capture of a mounted view to a PNG picture of an exact pixel size in the browser: html2canvas
// draws the element at the scale that makes its CSS width the picture's width, so text and lines
// are drawn at the picture's resolution rather than stretched. html2canvas is a chunk of its own,
// loaded when a sheet that captures opens.
import type { CaptureOptions, CaptureSize, ViewCapturePort } from './viewShot';

export type { CaptureOptions, CaptureSize, ViewCapturePort } from './viewShot';

type Html2Canvas = (element: HTMLElement, options?: Record<string, unknown>) => Promise<HTMLCanvasElement>;

let loading: Promise<Html2Canvas> | null = null;

function loadHtml2Canvas(): Promise<Html2Canvas> {
  if (!loading) {
    const started = import('html2canvas').then((m) => {
      const fn = ((m as { default?: unknown }).default ?? m) as Html2Canvas;
      if (typeof fn !== 'function') throw new Error('html2canvas did not load');
      return fn;
    });
    loading = started;
    // A chunk that failed to arrive (offline) is asked for again by the next capture.
    started.catch(() => {
      if (loading === started) loading = null;
    });
  }
  return loading;
}

/** The element a react-native-web view's ref holds, or null. */
function elementOf(view: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

/** The same picture at exactly the asked size (html2canvas rounds the canvas to whole pixels). */
function exactly(canvas: HTMLCanvasElement, size: CaptureSize): HTMLCanvasElement {
  if (canvas.width === size.width && canvas.height === size.height) return canvas;
  const out = document.createElement('canvas');
  out.width = size.width;
  out.height = size.height;
  const ctx = out.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.drawImage(canvas, 0, 0, size.width, size.height);
  return out;
}

// The `result` form is the device's concern: the browser has no temporary file and always
// answers with a data: URI.
export function viewCaptureOver(_result: 'tmpfile' | 'data-uri'): ViewCapturePort {
  return {
    available: () => typeof document !== 'undefined',
    prepare() {
      loadHtml2Canvas().catch(() => undefined);
    },
    layoutFor: () => null,
    async capturePng(view: unknown, size: CaptureSize, options: CaptureOptions = {}) {
      const element = elementOf(view);
      if (!element) throw new Error('no view to capture');
      // The layout width, which an opening sheet's transform does not change.
      const cssWidth = element.offsetWidth || element.getBoundingClientRect().width;
      if (!(cssWidth > 0)) throw new Error('the view has no width');
      const html2canvas = await loadHtml2Canvas();
      const canvas = await html2canvas(element, {
        scale: size.width / cssWidth,
        backgroundColor: options.background ?? null,
        useCORS: true,
        logging: false,
      });
      const uri = exactly(canvas, size).toDataURL('image/png');
      if (!uri.startsWith('data:image/png')) throw new Error('the capture gave no picture');
      return uri;
    },
  };
}
