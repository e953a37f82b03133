// The system clipboard, text only. Reads give null and writes false on any failure.
import { optionalLibrary } from './optionalLibrary';

export interface ClipboardPort {
  getText(): Promise<string | null>;
  setText(text: string): Promise<boolean>;
}

type ExpoClipboard = typeof import('expo-clipboard');

const load = () => optionalLibrary(() => require('expo-clipboard') as ExpoClipboard);

export const deviceClipboard: ClipboardPort = {
  async getText() {
    try {
      // When load gives null, the optional chain yields undefined, and the type check below turns
      // that into null.
      const text = await load()?.getStringAsync();
      return typeof text === 'string' ? text : null;
    } catch {
      return null;
    }
  },
  async setText(text) {
    try {
      const c = load();
      if (!c) return false;
      const done = await c.setStringAsync(text);
      // Only an explicit false counts as a refusal, so a call that resolves to undefined still
      // reports the text as set.
      return done !== false;
    } catch {
      return false;
    }
  },
};
