/*
 * Records each style it is given, in order, so the last entry is the latest.
 */
import type { StatusBarContent, StatusBarPort } from '../statusBar';

export interface FakeStatusBar extends StatusBarPort {
  styles: StatusBarContent[];
}

export function createFakeStatusBar(): FakeStatusBar {
  const styles: StatusBarContent[] = [];
  return { styles, setStyle: (s) => void styles.push(s) };
}
