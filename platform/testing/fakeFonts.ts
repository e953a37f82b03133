import type { FontAsset, FontsPort } from '../fonts';

export interface FakeFonts extends FontsPort {
  /** Every `load` call's families, in call order. */
  calls: Readonly<Record<string, FontAsset>>[];
  /** Settles the pending loads: all families loaded, or the loads rejected. */
  finish(ok?: boolean): void;
}

/** Loads stay pending until `finish` is called, so tests see both states. */
export function createFakeFonts(): FakeFonts {
  const loaded = new Set<string>();
  let pending: { families: Readonly<Record<string, FontAsset>>; resolve: () => void; reject: (e: Error) => void }[] = [];
  const fake: FakeFonts = {
    calls: [],
    load(families) {
      fake.calls.push(families);
      return new Promise<void>((resolve, reject) => pending.push({ families, resolve, reject }));
    },
    isLoaded: (family) => loaded.has(family),
    finish(ok = true) {
      const settling = pending;
      pending = [];
      for (const p of settling) {
        if (ok) {
          Object.keys(p.families).forEach((f) => loaded.add(f));
          p.resolve();
        } else {
          p.reject(new Error('font file unreadable'));
        }
      }
    },
  };
  return fake;
}
