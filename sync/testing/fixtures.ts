// Small records and a wired engine for the sync tests.
import type { FakeClock } from '../../platform/testing/fakeClock';
import type { NotePage, Stroke, Study, VerseNote } from '../../store/records';
import { createMemoryStore, type MemoryStore } from '../../store/testing/memoryStore';
import type { SyncBackend } from '../backend';
import { createSyncEngine, type SyncEngine } from '../engine';

export const stroke = (id: string, t = 1, extra: Partial<Stroke> = {}): Stroke => ({
  id,
  t,
  tool: 'pen',
  color: '#26221B',
  size: 3,
  points: [[10, 20, 0.5]],
  ...extra,
});

export const page = (id: string, t = 1, extra: Partial<NotePage> = {}): NotePage => ({ id, x: 5, y: 6, t, ...extra });

export const note = (id: string, v: number, text: string, mt: number): VerseNote => ({ id, v, text, icon: '📝', t: 1, mt });

export const study = (id: string, mt: number, title = 'Grace'): Study => ({
  v: 1,
  id,
  title,
  passage: 'JHN 3',
  items: [],
  t: 1,
  mt,
});

export interface EngineRig extends MemoryStore {
  engine: SyncEngine;
  backends: SyncBackend[];
  clock: { now: number };
}

/** An engine over a fresh memory store and the given backends (asked afresh on every step). */
export function engineRig(backends: SyncBackend[], now = 1_000): EngineRig {
  const mem = createMemoryStore();
  const clock = { now };
  const engine = createSyncEngine({
    store: mem.api,
    backends: () => backends.filter((b) => b.isAvailable()),
    now: () => clock.now,
  });
  return { ...mem, engine, backends, clock };
}

export const json = (text: string | undefined | null): unknown => (text ? JSON.parse(text) : undefined);

/**
 * Settles a promise while moving the fake clock on a second at a time whenever nothing else is
 * left to run, so backoff waits and time limits pass at once.
 */
export async function settled<T>(clock: FakeClock, work: Promise<T>): Promise<T> {
  let done = false;
  const out = work.finally(() => {
    done = true;
  });
  out.catch(() => undefined);
  while (!done) {
    await new Promise((r) => setImmediate(r));
    if (!done) clock.advance(1_000);
  }
  return out;
}
