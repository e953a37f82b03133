import { PRINTED_PREFIX } from './blobFiles';
import type { PrintPort } from './print';

export type { PrintPage, PrintPort } from './print';

// expo-print's web printer prints the app's own page, so the document goes into a hidden frame of
// its own and that frame is printed. The frame may run no script (the document has none); the
// same origin only lets the app call the frame's print(). It stays until the next print, so the
// print dialog can still read it.
const FRAME_ID = 'quillane-print-frame';
const LOAD_LIMIT_MS = 15_000;

function loadFrame(html: string, name: string): Promise<HTMLIFrameElement> {
  document.getElementById(FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = name;
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0;pointer-events:none';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the print frame did not load')), LOAD_LIMIT_MS);
    frame.addEventListener(
      'load',
      () => {
        clearTimeout(timer);
        resolve(frame);
      },
      { once: true },
    );
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

export const devicePrint: PrintPort = {
  available: () => typeof document !== 'undefined',
  async printToPdf(html, page) {
    const frame = await loadFrame(html, page.name);
    const win = frame.contentWindow;
    if (!win) throw new Error('the print frame has no window');
    win.print();
    return PRINTED_PREFIX + page.name;
  },
};
