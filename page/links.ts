// What a typed link is: a usable web address or not, which of three kinds, which glyph and label
// it shows. Total functions over text. Parsing follows the WHATWG URL standard through one
// implementation that behaves the same on devices, on the web and in Node (React Native's own
// URL is incomplete).

import type { URL } from 'whatwg-url';

import { standardUrl } from './standardUrl';
import { NOTE_ICONS } from '../store/records';

export type LinkKind = 'youtube' | 'audio' | 'web';

function parse(text: string): URL | null {
  try {
    return standardUrl(text);
  } catch {
    return null;
  }
}

const SCHEME_PREFIX = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

/**
 * The user's text as a normalised http or https address, or null. A bare address gains
 * "https://". The host must have a dot inside it. An address carrying a user name or password
 * is refused: "https://bank.example@evil.example/" would open evil.example while reading like
 * bank.example, and a password has no place in a stored, synced link.
 */
export function normalizeUrl(text: string): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const u = parse(SCHEME_PREFIX.test(trimmed) ? trimmed : `https://${trimmed}`);
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) return null;
  if (u.username !== '' || u.password !== '') return null;
  const host = u.hostname;
  if (!host.includes('.') || host.startsWith('.') || host.endsWith('.')) return null;
  return u.href;
}

const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const SHORT_HOSTS = new Set(['youtu.be', 'www.youtu.be']);
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const ID_PATHS = new Set(['shorts', 'embed', 'live', 'v']);

/** The 11-character video id of a YouTube address, or null. */
export function youtubeId(text: string): string | null {
  const u = typeof text === 'string' ? parse(text) : null;
  if (!u) return null;
  const host = u.hostname.toLowerCase();
  if (SHORT_HOSTS.has(host)) {
    const first = u.pathname.slice(1).split('/')[0];
    return VIDEO_ID.test(first) ? first : null;
  }
  if (!YOUTUBE_HOSTS.has(host)) return null;
  const v = u.searchParams.get('v');
  if (v !== null && VIDEO_ID.test(v)) return v;
  const segments = u.pathname.split('/').filter((s) => s !== '');
  if (segments.length >= 2 && ID_PATHS.has(segments[0])) return VIDEO_ID.test(segments[1]) ? segments[1] : null;
  return null;
}

const AUDIO_PATH = /\.(mp3|m4a|aac|wav|ogg|opus|flac)$/i;

/** The kind of any text: "youtube" with a video id, "audio" by the path's extension, else "web". */
export function linkKind(text: string): LinkKind {
  if (youtubeId(text) !== null) return 'youtube';
  const u = typeof text === 'string' ? parse(text) : null;
  return u && AUDIO_PATH.test(u.pathname) ? 'audio' : 'web';
}

const LINK_ICONS: Readonly<Record<LinkKind, string>> = Object.freeze({
  youtube: '\u25B6\uFE0F',
  audio: '🎵',
  web: '🔗',
});

export function linkIcon(kind: LinkKind | string): string {
  return kind === 'youtube' || kind === 'audio' ? LINK_ICONS[kind] : LINK_ICONS.web;
}

/** The UI text key of a link kind. */
export function linkKindKey(kind: LinkKind): string {
  return `link.kind.${kind}`;
}

/** The host without a first label "www"; the text itself when it does not parse or names no host. */
export function linkLabel(text: string): string {
  const u = typeof text === 'string' ? parse(text) : null;
  if (!u || u.hostname === '') return text;
  return u.hostname.startsWith('www.') ? u.hostname.slice(4) : u.hostname;
}

const GLYPHS: ReadonlySet<string> = new Set([...NOTE_ICONS, LINK_ICONS.youtube, LINK_ICONS.audio, LINK_ICONS.web]);

/** Whether an icon is drawn as one of the twelve vector glyphs (else it shows as text). */
export function hasGlyph(icon: string): boolean {
  return GLYPHS.has(icon);
}
