// STAND-IN for ink/pencilTap.ts until the Ruled page canvas work lands: there is no stylus
// double-tap facility here, so the handler is never called.

/** Whether the platform reports stylus double taps. */
export const pencilTapAvailable = false;

/** Calls the handler given at mount on every stylus double tap (never, in this stand-in). */
export function usePencilDoubleTap(_handler: () => void): void {}
