// The audio facility, in the words of its two callers: the chapter player bar and the link
// panel's small player.
//
//   import { deviceAudio, usePlayerStatus } from '../platform/audio';
//
//   deviceAudio.setUp()                 silent-mode and background play, not mixed with other
//                                       apps' audio; call when a player is first shown. Never rejects.
//   deviceAudio.setActive(on)           the app's audio session on or off. Never rejects.
//   deviceAudio.createChapterPlayer(s)  a new player for { url, headers? }; it keeps the app's audio
//                                       active between plays. Its owner calls release().
//   deviceAudio.linkPlayer(url)         THE link player (one at a time, no headers). Asking for
//                                       the address it already holds gives it back as it is
//                                       (still playing); another address ends it and starts anew.
//                                       It takes the lock screen (no metadata) while loaded.
//                                       The panel calls letGo() when it goes: a link that is
//                                       playing plays on and ends at its finish or when the
//                                       chapter player starts; otherwise it ends at once.
//   usePlayerStatus(player)             the player's PlayerStatus, re-rendering on each change.
//
// Every player: getStatus(), subscribe(fn), play(), pause(), seekTo(seconds); the chapter player
// also replace(source), showOnLockScreen(info?), updateLockScreen(info), leaveLockScreen() and
// release(). play() makes the app's audio active first, starts from 0 when the
// recording had played to its end, and pauses every other player. `finished` is true on the
// one status that reports the end, so a caller can act on it once.
//
// Headers: the player sends `headers` exactly as given, and only when the address lies on the
// content service's own origin (the content client gives the key only for its own files); for
// any other address they are dropped. Nothing here logs a header or an address. In the browser a
// keyed recording is fetched with redirects refused and played from a blob address, since the
// browser's own audio element cannot send headers and a followed redirect would carry the key.

import { createAudioPort, type AudioBackend } from './audioCore';
import { CACHE_BASE_URL } from '../content/config';
import type { AudioPort } from './audioTypes';

export type { AudioPort, AudioSource, LinkPlayer, LockScreenInfo, Player, PlayerStatus } from './audioTypes';
export { usePlayerStatus, IDLE_STATUS } from './audioCore';

function expoBackend(): AudioBackend {
  const Audio = require('expo-audio') as typeof import('expo-audio');
  return {
    createPlayer: (source, keepActive) =>
      Audio.createAudioPlayer(
        source?.headers ? { uri: source.url, headers: { ...source.headers } } : (source?.url ?? null),
        { updateInterval: 250, keepAudioSessionActive: keepActive },
      ),
    setAudioMode: (mode) => Audio.setAudioModeAsync(mode),
    setActive: (active) => Audio.setIsAudioActiveAsync(active),
    lockScreen: true,
  };
}

/** The device's audio, made on first use so that importing this module loads no native code. */
export const deviceAudio: AudioPort = createAudioPort(() => expoBackend(), CACHE_BASE_URL);
