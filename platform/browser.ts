import { Linking } from 'react-native';
import { normalizeUrl } from '../page/links';

// Opening web addresses: as a sheet inside the app, or in the system's own browser. Both take
// only what normalizeUrl accepts (http and https, no credentials), checked again here because
// the addresses come from stored and synced data; they resolve to false for anything refused
// or failed.
export interface BrowserColors {
  /** The sheet's toolbar colour. */
  toolbar?: string;
  /** The colour of its buttons. */
  controls?: string;
}

export interface BrowserPort {
  openInApp(url: string, colors?: BrowserColors): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
}

type ExpoWebBrowser = typeof import('expo-web-browser');
type PresentationStyle = import('expo-web-browser').WebBrowserPresentationStyle;

async function openWithSystem(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const deviceBrowser: BrowserPort = {
  async openInApp(text, colors = {}) {
    const url = normalizeUrl(text);
    if (!url) return false;
    try {
      const wb = require('expo-web-browser') as ExpoWebBrowser;
      await wb.openBrowserAsync(url, {
        toolbarColor: colors.toolbar,
        controlsColor: colors.controls,
        enableBarCollapsing: true,
        showTitle: true,
        // A sheet over the app that the user closes with "Done" (iOS; Android has its own bar).
        presentationStyle: 'pageSheet' as PresentationStyle,
        dismissButtonStyle: 'done',
      });
      return true;
    } catch {
      return openWithSystem(url);
    }
  },
  async openExternal(text) {
    const url = normalizeUrl(text);
    return url ? openWithSystem(url) : false;
  },
};
