// The workings behind platform/audio.ts (devices) and platform/audio.web.ts (the browser): the
// player wrappers over an expo-audio-shaped backend, the header gate, the link player's life and
// the status hook. The interface itself is described at the top of platform/audio.ts.
import { useSyncExternalStore } from 'react';

import type { AudioPort, AudioSource, LinkPlayer, LockScreenInfo, Player, PlayerStatus } from './audioTypes';

/** The status fields the backends report (expo-audio's AudioStatus, only what is read here). */
export interface BackendStatus {
  isLoaded?: boolean;
  playing?: boolean;
  currentTime?: number;
  duration?: number;
  didJustFinish?: boolean;
  error?: string | null;
}

/** The part of expo-audio's AudioPlayer used here. */
export interface BackendPlayer {
  play(): void;
  pause(): void;
  replace(source: string | { uri: string; headers?: Record<string, string> }): void;
  seekTo(seconds: number): Promise<void> | void;
  addListener(event: 'playbackStatusUpdate', listener: (status: BackendStatus) => void): { remove(): void };
  setActiveForLockScreen?(active: boolean, metadata?: LockScreenInfo, options?: object): void;
  updateLockScreenMetadata?(metadata: LockScreenInfo): void;
  remove(): void;
}

export interface AudioBackend {
  /** A player for the source (already gated), or for nothing yet when the source is null. */
  createPlayer(source: AudioSource | null, keepActive: boolean): BackendPlayer;
  setAudioMode(mode: { playsInSilentMode: boolean; shouldPlayInBackground: boolean; interruptionMode: 'doNotMix' }): Promise<void>;
  setActive(active: boolean): Promise<void>;
  /** Whether the platform has a lock screen entry to set. */
  lockScreen: boolean;
  /** The browser only: fetches a keyed recording and gives a blob address for it. */
  fetchKeyed?(url: string, headers: Readonly<Record<string, string>>): Promise<string>;
  revoke?(blobUrl: string): void;
}

export const IDLE_STATUS: PlayerStatus = Object.freeze({
  loaded: false,
  playing: false,
  currentTime: 0,
  duration: 0,
  finished: false,
  error: null,
});

const FETCH_FAILED: PlayerStatus = Object.freeze({ ...IDLE_STATUS, error: 'The recording could not be fetched' });

const LOCK_SCREEN_CONTROLS = Object.freeze({ showSeekBackward: true, showSeekForward: true });

/**
 * The source as the player may use it: headers only for an address on the content service's own
 * origin (which has no trailing slash), and only when there are any.
 */
export function gatedSource(source: AudioSource, serviceOrigin: string): AudioSource {
  const headers = source.headers;
  const own = serviceOrigin !== '' && source.url.startsWith(`${serviceOrigin}/`);
  if (!own || !headers || Object.keys(headers).length === 0) return { url: source.url };
  return { url: source.url, headers };
}

const seconds = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // Lock-screen and session calls may fail on some devices; playback goes on without them.
  }
}

interface Inner extends Player {
  readonly playingNow: () => boolean;
}

export function createAudioPort(loadBackend: () => AudioBackend, serviceOrigin: string): AudioPort {
  let backend: AudioBackend | null = null;
  const be = () => (backend ??= loadBackend());
  const live = new Set<Inner>();
  let link: { url: string; inner: Inner; handle: LinkPlayer; letGoWhilePlaying: boolean } | null = null;

  function setActive(active: boolean): Promise<void> {
    try {
      return be().setActive(active).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  function pauseOthers(self: Inner) {
    for (const other of [...live]) {
      if (other === self) continue;
      if (link && other === link.inner && link.letGoWhilePlaying) endLink();
      else if (other.playingNow()) other.pause();
    }
  }

  function makePlayer(first: AudioSource, keepActive: boolean, onEnd?: () => void): Inner {
    const listeners = new Set<() => void>();
    let status: PlayerStatus = IDLE_STATUS;
    let released = false;
    // The source generation: a fetch or status of an earlier source is dropped.
    let generation = 0;
    let ended = false;
    let atEnd = false;
    let ready = false;
    let blobUrl: string | null = null;

    const set = (next: PlayerStatus) => {
      status = next;
      for (const l of [...listeners]) l();
    };

    const onStatus = (s: BackendStatus) => {
      if (released) return;
      const nowEnded = s.didJustFinish === true;
      const finished = nowEnded && !ended;
      ended = nowEnded;
      if (finished) atEnd = true;
      const error = typeof s.error === 'string' && s.error ? s.error : null;
      set({
        loaded: s.isLoaded === true && error === null,
        playing: s.playing === true,
        currentTime: seconds(s.currentTime),
        duration: seconds(s.duration),
        finished,
        error,
      });
      if (finished) onEnd?.();
    };

    const dropBlob = () => {
      if (blobUrl) {
        const u = blobUrl;
        blobUrl = null;
        quietly(() => be().revoke?.(u));
      }
    };

    const gated0 = gatedSource(first, serviceOrigin);
    const keyedFetch = (s: AudioSource) => !!(s.headers && be().fetchKeyed);
    const native = be().createPlayer(keyedFetch(gated0) ? null : gated0, keepActive);
    const subscription = native.addListener('playbackStatusUpdate', onStatus);

    function load(source: AudioSource, initial: boolean) {
      generation += 1;
      const mine = generation;
      ended = false;
      atEnd = false;
      dropBlob();
      if (!initial) set(IDLE_STATUS);
      const gated = gatedSource(source, serviceOrigin);
      if (!keyedFetch(gated)) {
        ready = true;
        if (!initial) native.replace(gated.headers ? { uri: gated.url, headers: { ...gated.headers } } : gated.url);
        return;
      }
      ready = false;
      be()
        .fetchKeyed!(gated.url, gated.headers!)
        .then(
          (url) => {
            if (released || mine !== generation) {
              quietly(() => be().revoke?.(url));
              return;
            }
            blobUrl = url;
            ready = true;
            native.replace(url);
          },
          () => {
            if (!released && mine === generation) set(FETCH_FAILED);
          },
        );
    }

    const inner: Inner = {
      getStatus: () => status,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      playingNow: () => !released && status.playing,
      replace(source) {
        if (released) return;
        if (status.playing) quietly(() => native.pause());
        load(source, false);
      },
      play() {
        if (released || !ready) return;
        pauseOthers(inner);
        // expo-audio's browser player ignores play() while the app's audio is inactive, and the
        // chapter player sets it inactive at a finish: make it active first, every time. The
        // browser's form sets its flag before its first await, so the play below sees it.
        void setActive(true);
        if (atEnd) {
          atEnd = false;
          quietly(() => native.seekTo(0));
        }
        quietly(() => native.play());
      },
      pause() {
        if (!released) quietly(() => native.pause());
      },
      seekTo(to) {
        if (released || !Number.isFinite(to)) return;
        atEnd = false;
        quietly(() => native.seekTo(Math.max(0, to)));
      },
      showOnLockScreen(info) {
        if (!released && be().lockScreen) quietly(() => native.setActiveForLockScreen?.(true, info, LOCK_SCREEN_CONTROLS));
      },
      updateLockScreen(info) {
        if (!released && be().lockScreen) quietly(() => native.updateLockScreenMetadata?.(info));
      },
      leaveLockScreen() {
        if (!released && be().lockScreen) quietly(() => native.setActiveForLockScreen?.(false));
      },
      release() {
        if (released) return;
        inner.leaveLockScreen();
        released = true;
        generation += 1;
        live.delete(inner);
        subscription.remove();
        quietly(() => native.remove());
        dropBlob();
        listeners.clear();
      },
    };
    load(first, true);
    live.add(inner);
    return inner;
  }

  function endLink() {
    const ending = link;
    if (!ending) return;
    link = null;
    ending.inner.release();
  }

  function linkPlayer(url: string): LinkPlayer {
    if (link && link.url === url) {
      link.letGoWhilePlaying = false;
      return link.handle;
    }
    endLink();
    let current: NonNullable<typeof link> | null = null;
    const inner = makePlayer({ url }, false, () => {
      if (current && link === current && current.letGoWhilePlaying) endLink();
    });
    // The link's sound has no metadata of its own; it holds the lock screen while loaded.
    let onLockScreen = false;
    inner.subscribe(() => {
      const loaded = inner.getStatus().loaded;
      if (loaded && !onLockScreen) inner.showOnLockScreen();
      if (!loaded && onLockScreen) inner.leaveLockScreen();
      onLockScreen = loaded;
    });
    const handle: LinkPlayer = {
      getStatus: inner.getStatus,
      subscribe: inner.subscribe,
      play: inner.play,
      pause: inner.pause,
      seekTo: inner.seekTo,
      letGo() {
        if (!current || link !== current) return;
        if (inner.playingNow()) current.letGoWhilePlaying = true;
        else endLink();
      },
    };
    current = { url, inner, handle, letGoWhilePlaying: false };
    link = current;
    return handle;
  }

  return {
    setUp() {
      try {
        return be()
          .setAudioMode({ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' })
          .catch(() => undefined);
      } catch {
        return Promise.resolve();
      }
    },
    setActive,
    createChapterPlayer: (source) => makePlayer(source, true),
    linkPlayer,
  };
}

const noSubscription = () => () => undefined;
const idle = () => IDLE_STATUS;

/** The player's status, re-rendering the component on every change; idle without a player. */
export function usePlayerStatus(player: Pick<Player, 'subscribe' | 'getStatus'> | null | undefined): PlayerStatus {
  return useSyncExternalStore(player ? player.subscribe : noSubscription, player ? player.getStatus : idle, player ? player.getStatus : idle);
}
