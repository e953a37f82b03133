// The relay of reported stroke lists between the canvas and its host.
import type { Clock, TimerHandle } from '../platform/clock';
import type { Stroke } from '../store/records';

/**
 * How long reported ink and a dropped pin wait for the host's next list. Longer than a double
 * tap, so a pin the host did not move goes back before the user could tap it again.
 */
export const HOST_ANSWER_MS = 1000;

/**
 * Reports of new stroke lists, each building on the last until the host's next list comes, and
 * the list to show meanwhile. Without an answer within HOST_ANSWER_MS (the read-only view never
 * answers) the host's own list shows again, so ink never looks saved when it was not.
 */
export interface ReportRelay {
  /** The list a new report builds on. */
  base(hostStrokes: readonly Stroke[]): readonly Stroke[];
  /** A new list, holding strokes up to `seq`, goes to the host. */
  report(list: Stroke[], seq?: number): void;
  /** The host passed a new list. */
  hostAnswered(): void;
  dispose(): void;
}

export interface RelayHooks {
  clock: Clock;
  onStrokesChange(list: Stroke[]): void;
  /** The list to draw in place of the host's (holding strokes up to `seq`), or null for the host's own. */
  onShown?(list: Stroke[] | null, seq: number): void;
  /** Points of strokes up to this number are shown by a list now (or never will be). */
  onLiveShown(seq: number): void;
}

export function createReportRelay(hooks: () => RelayHooks): ReportRelay {
  let reported: Stroke[] | null = null;
  let lastSeq = 0;
  let timer: TimerHandle | null = null;
  const stop = () => {
    if (timer !== null) hooks().clock.clearTimeout(timer);
    timer = null;
  };
  const settle = () => {
    stop();
    reported = null;
    const h = hooks();
    h.onShown?.(null, lastSeq);
    h.onLiveShown(lastSeq);
  };
  return {
    base: (hostStrokes) => reported ?? hostStrokes,
    report(list, seq) {
      reported = list;
      if (seq !== undefined && seq > lastSeq) lastSeq = seq;
      stop();
      const h = hooks();
      timer = h.clock.setTimeout(settle, HOST_ANSWER_MS);
      h.onShown?.(list, lastSeq);
      h.onStrokesChange(list);
    },
    hostAnswered: settle,
    dispose: stop,
  };
}
