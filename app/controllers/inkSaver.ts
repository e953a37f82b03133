// The debounced ink save the chapter ink and the devotion days share: one pending save, written
// once the pen has rested for INK_SAVE_DELAY_MS, or at once when its owner flushes it. What a
// save holds (its target, its list, what it is laid over) and how it is written stay the owner's.
import type { Clock, TimerHandle } from '../../platform/clock';

export const INK_SAVE_DELAY_MS = 250;

export interface InkSaver<P> {
  /** The save still to be written, or null. */
  pending(): P | null;
  /** Makes `save` the pending one and starts the wait again. */
  hold(save: P): void;
  /** Replaces the pending save, keeping its wait; nothing happens when none is pending. */
  amend(save: P): void;
  /** Cancels the wait and hands the pending save back unwritten, for its owner to write itself. */
  take(): P | null;
  /** Writes the pending save now. */
  flush(): void;
}

export function createInkSaver<P>(clock: Clock, write: (save: P) => void): InkSaver<P> {
  let pending: P | null = null;
  let timer: TimerHandle | null = null;
  const take = (): P | null => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    const p = pending;
    pending = null;
    return p;
  };
  const flush = () => {
    const p = take();
    if (p !== null) write(p);
  };
  return {
    pending: () => pending,
    hold(save) {
      pending = save;
      if (timer !== null) clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        timer = null;
        flush();
      }, INK_SAVE_DELAY_MS);
    },
    amend(save) {
      if (pending !== null) pending = save;
    },
    take,
    flush,
  };
}
