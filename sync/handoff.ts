// The link to a platform's continuity hand-off. Android and the browser have no such facility,
// so the app's functions are bound to none and do nothing; the calls stay so that a platform
// that has one only needs to supply it.
import { readPosition, type ReadingPosition } from './places';

/** What a continuity facility offers; each call may raise. */
export interface HandoffFacility {
  publish(title: string, position: ReadingPosition): void;
  clear(): void;
  /** Subscribes to positions continued from another device; returns the unsubscription. */
  subscribe(listener: (position: unknown) => void): () => void;
}

export interface Handoff {
  handoffAvailable: boolean;
  publish(title: string, position: ReadingPosition): void;
  clear(): void;
  onContinue(handler: (position: ReadingPosition) => void): () => void;
}

export function createHandoff(facility: HandoffFacility | null): Handoff {
  return {
    handoffAvailable: facility !== null,
    publish(title, position) {
      if (!facility) return;
      try {
        facility.publish(title, position);
      } catch {
        // Hand-off is a convenience: a failing facility must not disturb reading.
      }
    },
    clear() {
      if (!facility) return;
      try {
        facility.clear();
      } catch {
        // As above.
      }
    },
    onContinue(handler) {
      if (!facility) return () => {};
      let unsubscribe: () => void = () => {};
      try {
        unsubscribe = facility.subscribe((raw) => {
          // A position from the platform is outside input like any other.
          const position = readPosition(raw);
          if (position) handler(position);
        });
      } catch {
        return () => {};
      }
      return () => {
        try {
          unsubscribe();
        } catch {
          // As above.
        }
      };
    },
  };
}

const platformHandoff = createHandoff(null);

export const handoffAvailable = platformHandoff.handoffAvailable;
export const publish = platformHandoff.publish;
export const clear = platformHandoff.clear;
export const onContinue = platformHandoff.onContinue;
