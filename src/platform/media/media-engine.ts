/** A span of the stream that is buffered, in seconds of the media timeline. */
export interface BufferedRange {
  readonly start: number;
  readonly end: number;
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** What a player reports about its stream; a new object on every change. */
export interface MediaPlayerValue {
  /** Set once `initialize` has succeeded. */
  readonly initialized: boolean;
  readonly buffered: readonly BufferedRange[];
  /** 0 x 0 until the stream reports a picture size. */
  readonly size: VideoSize;
  /** Microseconds of the media timeline; a live stream's duration stays 0. */
  readonly position: number;
  readonly duration: number;
  /** Whether playback was asked for and not paused since, also while it waits for data. */
  readonly playing: boolean;
  /** Playing, but stalled for want of data. */
  readonly buffering: boolean;
  readonly completed: boolean;
}

/** One frame as RGBA pixels, row by row. */
export interface VideoFrame {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

/**
 * One network stream. `initialize` settles once the stream can play (it fails when the engine cannot start
 * it); listeners are told, with no argument, whenever `value` is replaced.
 */
export interface MediaPlayer {
  readonly url: string;
  readonly value: MediaPlayerValue;
  initialize(): Promise<void>;
  /**
   * Settles once the stream has begun to load after `initialize` (its first request is out), or the start
   * failed or the player went; it never fails. The stream's own start waits for the page's main thread, so
   * a view that waits for this before drawing much lets the first bytes come while it draws.
   */
  loading(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /**
   * Moves playback to the position (microseconds, clamped to the stream); settles once the picture there is
   * shown, and fails when the stream cannot seek (a live stream) or the player went meanwhile.
   */
  seek(position: number): Promise<void>;
  /** Clamped to 0..1. */
  setVolume(volume: number): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /**
   * Shows the player's picture inside `host`, filling it; the returned function takes it out again. A
   * player shows in one host at a time: attaching it elsewhere moves it.
   */
  attachSurface(host: HTMLElement): () => void;
  /** The current frame scaled to the size, or none when there is no frame or its pixels may not be read. */
  captureFrame(width: number, height: number): Promise<VideoFrame | null>;
  dispose(): Promise<void>;
}

/** The platform's media engine: players for network URLs, with no extra headers or options. */
export interface MediaEngine {
  createNetworkPlayer(url: string): MediaPlayer;
  /** Fetches what playing a stream needs, so the first player need not wait for it. */
  prepare(): void;
}

export const emptyPlayerValue: MediaPlayerValue = {
  initialized: false,
  buffered: [],
  size: { width: 0, height: 0 },
  position: 0,
  duration: 0,
  playing: false,
  buffering: false,
  completed: false,
};

export function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}
