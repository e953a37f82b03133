// The host page's state as the browser tests see it: the scene's configuration, which a test
// changes through window.qzHost, and every callback the pieces made, in order.
import type { Stroke } from '../../store/records';

export interface HostCall {
  name: string;
  args: unknown[];
  /** performance.now() when the callback ran. */
  at: number;
}

export type HostConfig = Record<string, unknown> & { scene?: string };

type Listener = () => void;

let config: HostConfig = {};
let skew = 0;
const listeners = new Set<Listener>();

export const hostState = {
  calls: [] as HostCall[],
  /** The ink as the host holds it (what it would save). */
  strokes: [] as Stroke[],
  /** The frozen lines a measuring scene found. */
  lines: null as unknown,
  /** The frozen lines of the reader scene's chapter (null until measured). */
  linesOf: (() => null) as () => unknown,
};

export function hostConfig(): HostConfig {
  return config;
}

export function setHostConfig(next: HostConfig): void {
  config = { ...config, ...next };
  for (const l of listeners) l();
}

export function subscribeHost(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function record(name: string, ...args: unknown[]): void {
  hostState.calls.push({ name, args, at: performance.now() });
}

/** The test clock: real timers, a time that a test can move ahead. */
export const hostClock = {
  now: () => Date.now() + skew,
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

declare global {
  interface Window {
    qzHost?: {
      set(next: HostConfig): void;
      calls: HostCall[];
      state: typeof hostState;
      /** Moves the test clock ahead. */
      skew(ms: number): void;
      ready: boolean;
    };
  }
}

if (typeof window !== 'undefined') {
  window.qzHost = {
    set: setHostConfig,
    calls: hostState.calls,
    state: hostState,
    skew: (ms: number) => {
      skew += ms;
    },
    ready: false,
  };
}
