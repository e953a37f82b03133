// The browser's audio: expo-audio's web player (an audio element), no lock screen, and keyed
// recordings fetched here and played from blob addresses (see platform/audio.ts).
import { createAudioPort, type AudioBackend } from './audioCore';
import { platformFetch } from './http';
import { CACHE_BASE_URL } from '../content/config';
import type { AudioPort } from './audioTypes';

export type { AudioPort, AudioSource, LinkPlayer, LockScreenInfo, Player, PlayerStatus } from './audioTypes';
export { usePlayerStatus, IDLE_STATUS } from './audioCore';

/**
 * Fetches a recording with its headers, refusing any redirect: the audio element's own preload
 * follows redirects, and Chromium carries a custom header across to another origin.
 */
export async function fetchKeyedBlob(
  fetch: typeof platformFetch,
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<Blob> {
  const res = await fetch(url, { method: 'GET', headers: { ...headers }, redirect: 'error' });
  if (!res.ok) throw new Error(`The recording answered HTTP ${res.status}`);
  const bytes = await res.arrayBuffer();
  return new Blob([bytes], { type: res.headers.get('content-type') || 'audio/wav' });
}

function webBackend(): AudioBackend {
  // expo-audio's browser classes extend the shared-object class that expo-modules-core's web layer
  // puts on globalThis.expo when that module is first read, which nothing else may have done yet.
  require('expo-modules-core');
  const Audio = require('expo-audio') as typeof import('expo-audio');
  return {
    // Headers never reach the audio element: keyed sources come here as blob addresses.
    createPlayer: (source) => Audio.createAudioPlayer(source ? source.url : null, { updateInterval: 250 }),
    setAudioMode: (mode) => Audio.setAudioModeAsync(mode),
    setActive: (active) => Audio.setIsAudioActiveAsync(active),
    lockScreen: false,
    fetchKeyed: async (url, headers) => URL.createObjectURL(await fetchKeyedBlob(platformFetch, url, headers)),
    revoke: (url) => URL.revokeObjectURL(url),
  };
}

export const deviceAudio: AudioPort = createAudioPort(webBackend, CACHE_BASE_URL);
