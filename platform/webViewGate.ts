// Which addresses the embedded web view may show. A linked page comes from stored and synced
// data, and so does every address its scripts go on to: only http and https pages (as
// normalizeUrl accepts them: no credentials, a real host) and the empty page are allowed, never
// file:, data:, javascript:, intent: or an app's own scheme.
import { normalizeUrl } from '../page/links';
import { standardUrl } from '../page/standardUrl';

const EXPLICIT_WEB = /^https?:\/\//i;

export function webViewAllows(url: string): boolean {
  if (typeof url !== 'string') return false;
  if (url === 'about:blank') return true;
  return EXPLICIT_WEB.test(url.trim()) && normalizeUrl(url) !== null;
}

const FRAME_RIGHTS = 'allow-scripts allow-same-origin allow-forms allow-presentation';
const FOREIGN_RIGHTS = 'allow-scripts allow-forms allow-presentation';

/**
 * The sandbox of the browser's frame. A page from the app's own origin, given scripts and its
 * origin, could reach into the app's storage and lift its own sandbox; it loses its origin.
 */
export function frameSandbox(url: string, appOrigin: string | null): string {
  let origin: string | null = null;
  try {
    const u = standardUrl(url);
    // protocol and host (with a port other than the default) make the serialised origin.
    origin = u.protocol === 'http:' || u.protocol === 'https:' ? `${u.protocol}//${u.host}` : null;
  } catch {
    origin = null;
  }
  return origin !== null && appOrigin !== null && origin === appOrigin ? FOREIGN_RIGHTS : FRAME_RIGHTS;
}
