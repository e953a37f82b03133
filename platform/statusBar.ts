import { setStatusBarStyle } from 'expo-status-bar';

/** "light": light glyphs for a dark screen; "dark": dark glyphs for a light one. */
export type StatusBarContent = 'light' | 'dark';

export interface StatusBarPort {
  setStyle(style: StatusBarContent): void;
}

export const deviceStatusBar: StatusBarPort = {
  setStyle(style) {
    try {
      setStatusBarStyle(style);
    } catch {
      // the browser has no status bar
    }
  },
};
