/*
 * Keeps test time that moves only when told to, so timers fire without real waiting. Callbacks
 * wait in a map with their due time; advance runs those that fall due, while set leaves them
 * waiting.
 */
import type { Clock, TimerHandle } from '../clock';

export interface FakeClock extends Clock {
  /** Moves time forward, firing every timer that falls due, in order. */
  advance(ms: number): void;
  /** Sets the current time without firing anything. */
  set(now: number): void;
  pending(): number;
}

export function createFakeClock(start = 0): FakeClock {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = ++seq;
      timers.set(id, { at: now + Math.max(0, ms), fn });
      return id as TimerHandle;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let nextId = -1;
        let nextAt = Infinity;
        for (const [id, t] of timers) {
          // Ties go to the lower id, the timer set first. The search restarts after each callback,
          // so advance(100) from 0 also fires a 30 ms timer that a callback sets at 50.
          if (t.at <= end && (t.at < nextAt || (t.at === nextAt && id < nextId))) {
            nextAt = t.at;
            nextId = id;
          }
        }
        if (nextId < 0) break;
        const t = timers.get(nextId)!;
        timers.delete(nextId);
        now = Math.max(now, t.at);
        t.fn();
      }
      now = end;
    },
    set(t) {
      now = t;
    },
    pending: () => timers.size,
  };
}
