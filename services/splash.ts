// The launch splash's rules: which names are drawn in the script face, the colour ramp of the
// name, where the texts stand, and the fade's timing with its fallback.
import type { Clock } from '../platform/clock';
import { roundHalfUp } from '../theme/text';

export const SPLASH_BACKGROUND = '#EFE8D8';
export const SPLASH_HOLD_MS = 3000;
export const SPLASH_FADE_MS = 450;
export const SPLASH_TAP_FADE_MS = 1000;
/** How long past a fade's planned end the splash waits for the animation to report it. */
export const SPLASH_FALLBACK_MS = 250;
export const NAME_FONT_FAMILY = 'GreatVibes';
export const TAGLINE_COLOR = '#B98B4E';

const RAMP_FROM = [79, 138, 111] as const;
const RAMP_TO = [185, 139, 78] as const;

const LATIN = /^(?:\p{Script=Latin}|\p{P}|\s|[0-9])+$/u;
const LETTER_OR_OTHER = /\p{L}/u;

/** Latin letters, punctuation, white space and the digits 0 to 9 only, and not empty. */
export function isLatinName(name: string): boolean {
  if (!LATIN.test(name)) return false;
  // Script=Latin also holds a few signs that are not letters; only its letters count.
  for (const ch of name) {
    if (/\p{Script=Latin}/u.test(ch) && !LETTER_OR_OTHER.test(ch)) return false;
  }
  return true;
}

/** One colour per code point of the name, green to gold. */
export function nameColors(name: string): { ch: string; color: string }[] {
  const chars = Array.from(name);
  const n = chars.length;
  return chars.map((ch, i) => {
    const f = n > 1 ? i / (n - 1) : 0;
    const [r, g, b] = RAMP_FROM.map((from, k) => roundHalfUp(from + (RAMP_TO[k] - from) * f));
    return { ch, color: `rgb(${r}, ${g}, ${b})` };
  });
}

export interface SplashPlacement {
  portrait: boolean;
  nameTop: number;
  taglineTop: number;
}

/** A square window counts as portrait. */
export function splashPlacement(width: number, height: number): SplashPlacement {
  const portrait = height >= width;
  return portrait
    ? { portrait, nameTop: height * 0.45 - 31, taglineTop: height * 0.59 }
    : { portrait, nameTop: height * 0.61 - 21, taglineTop: height * 0.77 + 5 };
}

export interface SplashFadeDeps {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** Runs the opacity from 1 to 0 over ms and calls onEnd when it has (it may never). */
  animate(ms: number, onEnd: () => void): void;
  /** The fade has begun: touches go through from now on. */
  onFading(): void;
  /** Called once, at the end of the fade or at the fallback. */
  finish(): void;
}

export interface SplashFade {
  /** Starts the hold. */
  start(): void;
  /** A tap on the splash: fades at once over the longer time. */
  tap(): void;
  dispose(): void;
}

export function createSplashFade(deps: SplashFadeDeps): SplashFade {
  let hold: unknown = null;
  let fallback: unknown = null;
  let early: unknown = null;
  let fadeStarted = false;
  let finished = false;
  let disposed = false;

  const finish = () => {
    if (finished || disposed) return;
    finished = true;
    deps.finish();
  };

  const fade = (ms: number) => {
    if (fadeStarted || disposed) return;
    fadeStarted = true;
    deps.onFading();
    const end = deps.clock.now() + ms;
    fallback = deps.clock.setTimeout(finish, ms + SPLASH_FALLBACK_MS);
    // An end reported before the fade's planned end (a driver that skips frames) waits for it.
    deps.animate(ms, () => {
      const left = end - deps.clock.now();
      if (left > 0) early = deps.clock.setTimeout(finish, left);
      else finish();
    });
  };

  return {
    start() {
      if (hold === null && !fadeStarted) hold = deps.clock.setTimeout(() => fade(SPLASH_FADE_MS), SPLASH_HOLD_MS);
    },
    tap: () => fade(SPLASH_TAP_FADE_MS),
    dispose() {
      disposed = true;
      if (hold !== null) deps.clock.clearTimeout(hold);
      if (fallback !== null) deps.clock.clearTimeout(fallback);
      if (early !== null) deps.clock.clearTimeout(early);
    },
  };
}
