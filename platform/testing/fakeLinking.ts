import type { IncomingLinks } from '../linking';

export interface FakeLinks extends IncomingLinks {
  /** Delivers a link to every listener, as the platform does when one arrives. */
  open(url: string): void;
  listeners(): number;
}

export function createFakeLinks(initial: string | null = null): FakeLinks {
  const listeners = new Set<(url: string) => void>();
  return {
    initialUrl: async () => initial,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    open(url) {
      for (const l of [...listeners]) l(url);
    },
    listeners: () => listeners.size,
  };
}
