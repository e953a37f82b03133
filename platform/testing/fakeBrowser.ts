import { normalizeUrl } from '../../page/links';
import type { BrowserColors, BrowserPort } from '../browser';

export interface FakeBrowser extends BrowserPort {
  /** Addresses that reached a browser, after the check, in order. */
  opened: { url: string; inApp: boolean; colors?: BrowserColors }[];
}

/** Applies the same address check as the device port, then records instead of opening. */
export function createFakeBrowser(): FakeBrowser {
  const fake: FakeBrowser = {
    opened: [],
    async openInApp(text, colors) {
      const url = normalizeUrl(text);
      if (!url) return false;
      fake.opened.push({ url, inApp: true, colors });
      return true;
    },
    async openExternal(text) {
      const url = normalizeUrl(text);
      if (!url) return false;
      fake.opened.push({ url, inApp: false });
      return true;
    },
  };
  return fake;
}
