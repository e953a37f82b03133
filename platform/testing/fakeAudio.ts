// The audio port over a scripted backend: the port's own logic (header gate, play rules, the link
// player's life) runs as on a device, and a test plays the platform's part by emitting statuses.
//
//   jest.mock('../platform/audio', () => require('../platform/testing/fakeAudio').fakeAudioModule());
//   const audio = require('../platform/audio').deviceAudio as FakeAudio;
//   audio.players[0].load(120); audio.players[0].progress(10.5); audio.players[0].finish();
import { createAudioPort, IDLE_STATUS, usePlayerStatus, type AudioBackend, type BackendPlayer, type BackendStatus } from '../audioCore';
import type { AudioPort, LockScreenInfo } from '../audio';

export interface FakeBackendPlayer extends BackendPlayer {
  /** The source it was made with or last given: an address, { uri, headers } or null. */
  source: string | { uri: string; headers?: Record<string, string> } | null;
  keepActive: boolean;
  /** 'play', 'pause', 'seek:N', 'replace', 'remove', 'lock:on', 'lock:off', 'lock:update'. */
  log: string[];
  lockScreen: { active: boolean; info?: LockScreenInfo };
  removed: boolean;
  /** The status last emitted. */
  current: BackendStatus;
  emit(status: Partial<BackendStatus>): void;
  /** Emits a loaded status, with a duration when given. */
  load(duration?: number): void;
  progress(currentTime: number): void;
  finish(): void;
  fail(message?: string): void;
}

export interface KeyedFetch {
  url: string;
  headers: Readonly<Record<string, string>>;
  resolve(blobUrl: string): void;
  reject(): void;
}

export interface FakeAudio extends AudioPort {
  /** Every backend player made, oldest first. */
  players: FakeBackendPlayer[];
  /** The last one made. */
  last(): FakeBackendPlayer;
  /** The app's audio session as last set (true at first, as in the browser). */
  active: boolean;
  /** Every setActive and setUp call in order: 'active:true', 'active:false', 'setUp'. */
  calls: string[];
  /** Browser form only: keyed fetches waiting for the test. */
  fetches: KeyedFetch[];
  revoked: string[];
}

export interface FakeAudioOptions {
  /** The content service's origin for the header gate. */
  serviceOrigin?: string;
  /** Behave as the browser form: keyed recordings are fetched, no lock screen. */
  web?: boolean;
}

export const FAKE_SERVICE_ORIGIN = 'http://127.0.0.1:8787';

export function createFakeAudio(options: FakeAudioOptions = {}): FakeAudio {
  const players: FakeBackendPlayer[] = [];
  const calls: string[] = [];
  const fetches: KeyedFetch[] = [];
  const revoked: string[] = [];
  const state = { active: true };

  function makeBackendPlayer(source: FakeBackendPlayer['source'], keepActive: boolean): FakeBackendPlayer {
    const listeners = new Set<(s: BackendStatus) => void>();
    const p: FakeBackendPlayer = {
      source,
      keepActive,
      log: [],
      lockScreen: { active: false },
      removed: false,
      current: { ...toBackend(IDLE_STATUS) },
      emit(status) {
        p.current = { ...p.current, didJustFinish: false, ...status };
        for (const l of [...listeners]) l(p.current);
      },
      load(duration) {
        p.emit({ isLoaded: true, error: null, ...(duration === undefined ? {} : { duration }) });
      },
      progress(currentTime) {
        p.emit({ currentTime });
      },
      finish() {
        p.emit({ currentTime: p.current.duration ?? 0, playing: false, didJustFinish: true });
      },
      fail(message = 'Playback error') {
        p.emit({ isLoaded: false, playing: false, error: message });
      },
      play() {
        p.log.push('play');
        // Like expo-audio's browser player: nothing while the app's audio is inactive.
        if (state.active) p.emit({ playing: true });
      },
      pause() {
        p.log.push('pause');
        if (p.current.playing) p.emit({ playing: false });
      },
      replace(next) {
        p.log.push('replace');
        p.source = next;
        p.current = { ...toBackend(IDLE_STATUS) };
      },
      seekTo(seconds) {
        p.log.push(`seek:${seconds}`);
        p.current = { ...p.current, currentTime: seconds, didJustFinish: false };
      },
      addListener(_event, listener) {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      setActiveForLockScreen(active, info) {
        p.log.push(active ? 'lock:on' : 'lock:off');
        p.lockScreen = active ? { active, info } : { active: false };
      },
      updateLockScreenMetadata(info) {
        p.log.push('lock:update');
        p.lockScreen = { ...p.lockScreen, info };
      },
      remove() {
        p.log.push('remove');
        p.removed = true;
        listeners.clear();
      },
    };
    players.push(p);
    return p;
  }

  const backend: AudioBackend = {
    createPlayer: (source, keepActive) =>
      makeBackendPlayer(source ? (source.headers ? { uri: source.url, headers: { ...source.headers } } : source.url) : null, keepActive),
    setAudioMode: async () => {
      calls.push('setUp');
    },
    setActive: async (active) => {
      calls.push(`active:${active}`);
      state.active = active;
    },
    lockScreen: !options.web,
  };
  if (options.web) {
    backend.fetchKeyed = (url, headers) =>
      new Promise<string>((resolve, reject) => {
        fetches.push({ url, headers, resolve, reject: () => reject(new Error('fetch failed')) });
      });
    backend.revoke = (url) => {
      revoked.push(url);
    };
  }

  const port = createAudioPort(() => backend, options.serviceOrigin ?? FAKE_SERVICE_ORIGIN);
  return {
    ...port,
    players,
    last: () => players[players.length - 1],
    get active() {
      return state.active;
    },
    set active(value: boolean) {
      state.active = value;
    },
    calls,
    fetches,
    revoked,
  };
}

function toBackend(s: typeof IDLE_STATUS): BackendStatus {
  return { isLoaded: s.loaded, playing: s.playing, currentTime: s.currentTime, duration: s.duration, didJustFinish: false, error: null };
}

/** A stand-in for the whole platform/audio module, for jest.mock. */
export function fakeAudioModule(options?: FakeAudioOptions) {
  return { deviceAudio: createFakeAudio(options), usePlayerStatus, IDLE_STATUS };
}
