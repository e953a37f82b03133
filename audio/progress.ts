// The chapter player's progress step: run whenever the reported playback time changes, it tells
// whether playback moved forward and which verse, if any, has newly begun.
import { verseAtTime, type VerseMarks } from './options';

export interface ProgressState {
  /** The last time observed, in seconds; −1 before the first observation of an address. */
  lastTime: number;
  /** The verse last reported. */
  lastVerse: number | null;
}

/** The state of every new address: its first observation counts as progress. */
export const PROGRESS_START: ProgressState = Object.freeze({ lastTime: -1, lastVerse: null });

/** Forward steps this small are the same time reported twice. */
const PROGRESS_EPSILON_S = 0.05;

export interface ProgressResult {
  state: ProgressState;
  /** Playback moved forward. */
  resumed: boolean;
  /** A verse to report, or null. */
  verse: number | null;
}

export function progressStep(state: ProgressState, time: number | null | undefined, marks?: VerseMarks | null): ProgressResult {
  const t = typeof time === 'number' && Number.isFinite(time) ? time : 0;
  // Pauses, repeated reports and jumps backwards report nothing; the time is kept either way.
  if (!(t > state.lastTime + PROGRESS_EPSILON_S)) {
    return { state: { lastTime: t, lastVerse: state.lastVerse }, resumed: false, verse: null };
  }
  const v = verseAtTime(marks, t);
  if (v !== null && v !== state.lastVerse) return { state: { lastTime: t, lastVerse: v }, resumed: true, verse: v };
  return { state: { lastTime: t, lastVerse: state.lastVerse }, resumed: true, verse: null };
}
