// When the browser runs work: once it is next idle, or in its next animation frame.

/**
 * Runs `run` when the browser is next idle: within a second at the latest, or after `fallbackMs`
 * where the browser has no idle callbacks.
 */
export function whenIdle(run: () => void, fallbackMs = 0): { cancel(): void } {
  const w = typeof window !== 'undefined' ? (window as Window & typeof globalThis) : undefined;
  if (w && typeof w.requestIdleCallback === 'function') {
    const id = w.requestIdleCallback(run, { timeout: 1000 });
    return { cancel: () => w.cancelIdleCallback(id) };
  }
  const id = setTimeout(run, fallbackMs);
  return { cancel: () => clearTimeout(id) };
}

/** How long a page that paints no frames (hidden) holds back what waits for its next frame, ms. */
export const NO_FRAME_MS = 500;

/**
 * Resolves in the callbacks of the next animation frame where the page paints frames (a browser),
 * at once elsewhere. Work started there (a read) runs before that frame is painted, and what it
 * waits for (the read's answer) comes in a task after the frame: what was committed before the
 * call is on the screen by then. A hidden page paints none: there it resolves after NO_FRAME_MS.
 */
export function inNextFrame(): Promise<void> {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (typeof document === 'undefined' || typeof raf !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, NO_FRAME_MS);
    raf(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
