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

/** How long work held for the first chapter text waits when no text comes (an error, no network), ms. */
export const FIRST_TEXT_WAIT_MS = 5000;

let firstText: 'waiting' | 'shown' | 'passed' = 'waiting';
let held: (() => void)[] = [];
let noText: ReturnType<typeof setTimeout> | null = null;

function releaseHeld() {
  firstText = 'passed';
  if (noText !== null) clearTimeout(noText);
  noText = null;
  const run = held;
  held = [];
  for (const r of run) {
    try {
      r();
    } catch {
      // One held task's failure is its own; the others still run.
    }
  }
}

/**
 * Tells that the first chapter text has been committed: what waits for it runs when the browser is
 * next idle after the frame that shows it. Later calls do nothing.
 */
export function noteFirstText(): void {
  if (firstText !== 'waiting') return;
  firstText = 'shown';
  void inNextFrame().then(() => whenIdle(releaseHeld));
}

/**
 * Runs `run` once the first chapter text is on the screen and the browser is next idle after it:
 * for start-up work the first text does not need. Where no text is noted within
 * FIRST_TEXT_WAIT_MS of the first such call, the work runs then.
 */
export function afterFirstText(run: () => void): void {
  if (firstText === 'passed') {
    whenIdle(run);
    return;
  }
  held.push(run);
  if (firstText === 'waiting' && noText === null) noText = setTimeout(() => whenIdle(releaseHeld), FIRST_TEXT_WAIT_MS);
}

/** Whether what waits for the first text has run. */
export function firstTextPassed(): boolean {
  return firstText === 'passed';
}
