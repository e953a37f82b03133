/*
 * Records splash calls in one array shared by both methods, so a test can check their order.
 */
import type { SplashPort } from '../splash';

export interface FakeSplash extends SplashPort {
  /** "hold" and "hide", in call order. */
  calls: string[];
}

export function createFakeSplash(): FakeSplash {
  const calls: string[] = [];
  return {
    calls,
    hold: () => void calls.push('hold'),
    hide: () => void calls.push('hide'),
  };
}
