// CanvasKit for the browser's Skia, fetched on first use. Skia's own loader keeps a failed load
// for ever (offline once, broken until a reload); this one forgets a failure, so the next call
// fetches again. Skia's modules read `global.CanvasKit` when first evaluated, so they are
// imported only after this has resolved.

// The wasm file lies at the root of the site the app is served from.
const locateFile = (file: string) => '/' + file;

let loading: Promise<void> | null = null;

export function loadCanvasKit(): Promise<void> {
  const g = globalThis as { CanvasKit?: unknown };
  if (g.CanvasKit !== undefined) return Promise.resolve();
  loading ??= import('canvaskit-wasm')
    .then((m) => m.default({ locateFile }))
    .then(
      (ck) => {
        g.CanvasKit = ck;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
  return loading;
}
