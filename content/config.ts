// Deployment settings. Each value is filled at build time from the build environment or from
// the untracked file .env.local (Expo inlines EXPO_PUBLIC_* variables into the bundle); the
// defaults point at the local stand-in services on 127.0.0.1 with a development key.
// Nothing here is ever logged.

const LOOPBACK = /^http:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;

/** Whether an origin is plain http on a loopback address (a local stand-in). */
export const isLoopbackHttp = (origin: string): boolean => LOOPBACK.test(origin);
const HTTPS_ORIGIN = /^https:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * An origin without a trailing slash, or "" when the value is not usable: https anywhere,
 * plain http only on a loopback address.
 */
export function checkedOrigin(value: string | undefined, fallback = ''): string {
  const v = (value ?? fallback).trim().replace(/\/+$/, '');
  return HTTPS_ORIGIN.test(v) || isLoopbackHttp(v) ? v : '';
}

/** An https (or loopback http) address that may carry a path, or "" when not usable. */
export function checkedAddress(value: string | undefined, fallback = ''): string {
  const v = (value ?? fallback).trim().replace(/\/+$/, '');
  const m = /^(https?:\/\/[^/?#]+)(.*)$/.exec(v);
  if (!m) return '';
  return checkedOrigin(m[1], m[1]) ? v : '';
}

// Each setting is read as the literal `process.env.EXPO_PUBLIC_…`: Expo inlines exactly that
// form into the bundle at build time. Any other read (through a variable holding `process.env`,
// a computed name, a spread) finds an empty object in an exported build and the default applies.
// The default stands beside the read (`?? default`), so that the minifier keeps only the one
// that applies and a build pointed at real services holds no stand-in address.

/** The content service: an origin; request paths beginning "/v1/" are appended as they are. */
export const CACHE_BASE_URL = checkedOrigin(process.env.EXPO_PUBLIC_CACHE_BASE_URL ?? 'http://127.0.0.1:8787');
/** The content service's key (48 lower-case hex digits); the default is the stand-in's development key. */
export const CACHE_API_KEY = process.env.EXPO_PUBLIC_CACHE_API_KEY ?? 'de7e10de7e10de7e10de7e10de7e10de7e10de7e10de7e10';
/** The hosted backend of usage events and community statistics. */
export const SUPABASE_URL = checkedOrigin(process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:8789');
export const SUPABASE_ANON_KEY = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? 'development-anon-key';
/** Google OAuth client ids of the Drive sign-in; empty means sign-in is not configured. */
export const GOOGLE_WEB_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';
export const GOOGLE_IOS_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '';
/** Base of the Google Drive v3 REST interface ("/drive/v3/files" and "/upload/drive/v3/files" follow). */
export const DRIVE_API_BASE = checkedOrigin(process.env.EXPO_PUBLIC_DRIVE_API_BASE ?? 'http://127.0.0.1:8788');

/** The maker's web site (About, and the self-update manifest under /downloads/). */
export const MAKER_SITE_URL = checkedAddress(process.env.EXPO_PUBLIC_MAKER_SITE_URL ?? 'http://127.0.0.1:8790');
/** The app's page on that site, sent with the share-the-app message. */
export const APP_PAGE_URL = checkedAddress(process.env.EXPO_PUBLIC_APP_PAGE_URL ?? 'http://127.0.0.1:8790/quillane');
export const DONATION_URL = checkedAddress(process.env.EXPO_PUBLIC_DONATION_URL ?? 'http://127.0.0.1:8790/donate');
/** The maker's logo, drawn in About's made-by line (nothing is drawn when it fails to load). */
export const MAKER_LOGO_URL = checkedAddress(process.env.EXPO_PUBLIC_MAKER_LOGO_URL ?? 'http://127.0.0.1:8790/logo.png');
/** Host and path without scheme, printed on verse cards. */
export const CARD_WEB_ADDRESS = process.env.EXPO_PUBLIC_CARD_WEB_ADDRESS ?? 'quillane.example';
/** Base address of the outside sung-chapter site (no trailing "/"). */
export const SONG_SITE_URL = checkedAddress(process.env.EXPO_PUBLIC_SONG_SITE_URL ?? 'http://127.0.0.1:8790/songs');
/** Image shown with chapter audio on the lock screen. */
export const LOCK_SCREEN_ARTWORK_URL = checkedAddress(process.env.EXPO_PUBLIC_LOCK_SCREEN_ARTWORK_URL ?? 'http://127.0.0.1:8790/artwork.png');

/** True when the Drive base is a loopback stand-in, where a development token source may be used. */
export const DRIVE_IS_LOCAL_STANDIN = /^http:\/\//.test(DRIVE_API_BASE);
