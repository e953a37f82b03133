// Work for when the browser is next idle: within a second at the latest, or after `fallbackMs`
// where the browser has no idle callbacks.
export function whenIdle(run: () => void, fallbackMs = 0): { cancel(): void } {
  const w = typeof window !== 'undefined' ? (window as Window & typeof globalThis) : undefined;
  if (w && typeof w.requestIdleCallback === 'function') {
    const id = w.requestIdleCallback(run, { timeout: 1000 });
    return { cancel: () => w.cancelIdleCallback(id) };
  }
  const id = setTimeout(run, fallbackMs);
  return { cancel: () => clearTimeout(id) };
}
