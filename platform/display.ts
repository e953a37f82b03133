// The window the app is drawn in and the device's colour scheme, read now and heard as they change.
import { Appearance, Dimensions } from 'react-native';

export interface WindowSize {
  width: number;
  height: number;
}

/** The device's scheme; null where it names none. */
export type ColorScheme = 'light' | 'dark' | null;

export interface DisplayPort {
  window(): WindowSize;
  colorScheme(): ColorScheme;
  /** Calls back whenever the window changes size; returns the function that stops it. */
  onWindowChange(listener: () => void): () => void;
  /** Calls back whenever the device's scheme changes; returns the function that stops it. */
  onColorSchemeChange(listener: () => void): () => void;
}

const schemeOf = (value: string | null | undefined): ColorScheme => (value === 'dark' || value === 'light' ? value : null);

export const deviceDisplay: DisplayPort = {
  window() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  colorScheme: () => schemeOf(Appearance.getColorScheme()),
  onWindowChange(listener) {
    const sub = Dimensions.addEventListener('change', () => listener());
    return () => sub.remove();
  },
  onColorSchemeChange(listener) {
    const sub = Appearance.addChangeListener(() => listener());
    return () => sub.remove();
  },
};
