// The audio facility's types, shared by platform/audio.ts (devices), platform/audio.web.ts (the
// browser) and the workings in platform/audioCore.ts. What they mean is described at the top of
// platform/audio.ts.

export interface AudioSource {
  /** Absolute address of the recording. */
  url: string;
  /** Request headers, sent only to the content service's own origin. */
  headers?: Readonly<Record<string, string>>;
}

export interface PlayerStatus {
  /** The source is loaded and can play. */
  loaded: boolean;
  playing: boolean;
  /** Seconds; 0 while the platform reports none. */
  currentTime: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  /** True on the one status that reports the recording reached its end. */
  finished: boolean;
  /** A playback failure (in the browser also a failed fetch of a keyed recording); null otherwise. */
  error: string | null;
}

/** What the lock screen's now-playing entry shows. */
export interface LockScreenInfo {
  title?: string;
  artist?: string;
  albumTitle?: string;
  artworkUrl?: string;
}

export interface Player {
  getStatus(): PlayerStatus;
  /** Called after every status change; gives the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  replace(source: AudioSource): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Makes this the lock screen's player, with seek-backward and seek-forward controls. */
  showOnLockScreen(info?: LockScreenInfo): void;
  updateLockScreen(info: LockScreenInfo): void;
  leaveLockScreen(): void;
  /** Stops it, leaves the lock screen and frees it; a released player does nothing more. */
  release(): void;
}

/** The link player takes and leaves the lock screen itself, and is ended by the port. */
export interface LinkPlayer
  extends Omit<Player, 'replace' | 'release' | 'showOnLockScreen' | 'updateLockScreen' | 'leaveLockScreen'> {
  /** The panel showing it went; see the top of platform/audio.ts. */
  letGo(): void;
}

export interface AudioPort {
  setUp(): Promise<void>;
  setActive(active: boolean): Promise<void>;
  createChapterPlayer(source: AudioSource): Player;
  linkPlayer(url: string): LinkPlayer;
}
