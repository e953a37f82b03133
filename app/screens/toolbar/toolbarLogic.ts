// The toolbar's decisions as plain functions: what the listen button does, which page tools are
// shown and usable, when the edge fades show, where the reading-mode hint points, and the sampling
// of the row's scroll offset.
import type { Clock, TimerHandle } from '../../../platform/clock';

/** How far beyond its edges a control still answers a touch. */
export const HIT_SLOPS = Object.freeze({
  arrow: { top: 8, bottom: 8, left: 8, right: 8 },
  captioned: { top: 6, bottom: 6, left: 6, right: 6 },
  zoomPill: { top: 12, bottom: 12, left: 10, right: 10 },
});

/** What the listen button knows of the shown chapter's audio. */
export interface ToolbarListen {
  /** Recordings are offered for the shown chapter. */
  recordingsOffered: boolean;
  /** Sung chapters exist for the Bible language. */
  singable: boolean;
  /** No offered recording is the one saved for this Bible language, and there is a choice to make. */
  chooserNeeded: boolean;
  /** The chapter audio is being fetched. */
  fetching: boolean;
  /** The chapter-audio player, when there is one. */
  player: { holdsShown: boolean; autoPlay?: boolean } | null;
}

export type ListenAction = 'closePlayer' | 'listenSheet' | 'chooser' | 'play';

export const listenShown = (l: ToolbarListen): boolean => l.recordingsOffered || l.singable;

/** The first rule that applies: close a player of the shown chapter, then songs, then the chooser, then play. */
export function listenActionFor(l: ToolbarListen): ListenAction {
  // A player that only holds the shown chapter after a page turn, without playing, does not count.
  if (l.player && l.player.holdsShown && l.player.autoPlay !== false) return 'closePlayer';
  if (l.singable) return 'listenSheet';
  if (l.recordingsOffered && l.chooserNeeded) return 'chooser';
  return 'play';
}

export type ControlState = 'hidden' | 'off' | 'on';

export interface PageToolFacts {
  /** Any layer of the open ink target holds a stroke. */
  hasStrokes: boolean;
  /** The open ink is the user's to change; not the failed chapter's ink under an error card. */
  editable: boolean;
  /** The lasso clipboard holds strokes (and a paste action is wired). */
  canPaste: boolean;
  /** Page export is possible (and wired). */
  canExport: boolean;
  exporting: boolean;
}

/**
 * Undo, paste and export. Under an error card the ink in the chapter layer is the failed chapter's,
 * drawn below the previous chapter's text: none of the three may act on it.
 */
export function pageToolsFor(f: PageToolFacts): { undo: ControlState; paste: ControlState; exportPage: ControlState } {
  return {
    undo: f.editable && f.hasStrokes ? 'on' : 'off',
    paste: !f.canPaste ? 'hidden' : f.editable ? 'on' : 'off',
    exportPage: !f.canExport ? 'hidden' : f.editable && !f.exporting ? 'on' : 'off',
  };
}

/** Fades show while more than 2 of the row lies beyond that edge. */
export function edgeFadesFor(contentWidth: number, areaWidth: number, offset: number): { left: boolean; right: boolean } {
  return { left: offset > 2, right: contentWidth - areaWidth - offset > 2 };
}

/** Where the reading-mode hint points, in the toolbar's parent's coordinates; 0 while unmeasured. */
export function modeSwitchXFor(m: { toolbarX: number; areaX: number; switchCentre: number; offset: number }): number {
  if (m.switchCentre <= 0) return 0;
  return m.toolbarX + m.areaX + m.switchCentre - m.offset;
}

export const OFFSET_SAMPLE_MS = 32;

/**
 * Takes a stream of values at most once per interval. The last value of a burst still arrives, at
 * the end of its interval, so the row's fades settle on where the scroll stopped.
 */
export function createSampler<T>(apply: (value: T) => void, clock: Clock, intervalMs = OFFSET_SAMPLE_MS) {
  let last = -Infinity;
  let pending: { value: T } | null = null;
  let timer: TimerHandle | null = null;
  const flush = () => {
    timer = null;
    if (!pending) return;
    const { value } = pending;
    pending = null;
    last = clock.now();
    apply(value);
  };
  return {
    push(value: T) {
      const since = clock.now() - last;
      if (since >= intervalMs && timer === null) {
        last = clock.now();
        apply(value);
        return;
      }
      pending = { value };
      if (timer === null) timer = clock.setTimeout(flush, Math.max(0, intervalMs - since));
    },
    cancel() {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      pending = null;
    },
  };
}
