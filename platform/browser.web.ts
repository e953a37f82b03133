import { normalizeUrl } from '../page/links';
import type { BrowserPort } from './browser';

export type { BrowserColors, BrowserPort } from './browser';

// In the browser both ways open a new tab that cannot reach back into the app's page.
function openTab(text: string): boolean {
  const url = normalizeUrl(text);
  if (!url || typeof window === 'undefined') return false;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

export const deviceBrowser: BrowserPort = {
  openInApp: async (url) => openTab(url),
  openExternal: async (url) => openTab(url),
};
