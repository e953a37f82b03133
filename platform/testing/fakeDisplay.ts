/*
 * Holds a window size and colour scheme in memory and lets a test change them. Each change is
 * stored first and then announced to its own listener set, so a listener that reads back gets the
 * new value.
 */
import type { ColorScheme, DisplayPort, WindowSize } from '../display';

export interface FakeDisplay extends DisplayPort {
  /** Moves the window, or changes the scheme, and tells the listeners. */
  resize(size: WindowSize): void;
  setColorScheme(scheme: ColorScheme): void;
}

export function createFakeDisplay(window: WindowSize, scheme: ColorScheme = null): FakeDisplay {
  let size = window;
  let current = scheme;
  const windowListeners = new Set<() => void>();
  const schemeListeners = new Set<() => void>();
  const on = (set: Set<() => void>, listener: () => void) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  return {
    window: () => size,
    colorScheme: () => current,
    onWindowChange: (listener) => on(windowListeners, listener),
    onColorSchemeChange: (listener) => on(schemeListeners, listener),
    resize(next) {
      size = next;
      // The copy keeps a listener that subscribes during the round from being called in it.
      for (const l of [...windowListeners]) l();
    },
    setColorScheme(next) {
      current = next;
      for (const l of [...schemeListeners]) l();
    },
  };
}
