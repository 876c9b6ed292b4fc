/** A short clip played from a URL: a host's voice introduction. */
export interface AudioPlayer {
  readonly url: string;
  /** Starts from where the clip is; a clip the platform cannot play fails here. */
  play(): Promise<void>;
  pause(): void;
  seekToStart(): void;
  /** Called each time the clip plays to its end; the returned function stops the calls. */
  onCompleted(listener: () => void): () => void;
  dispose(): void;
}

/** Makes audio players, and reads the loudness the device plays media at. */
export interface AudioFacility {
  createPlayer(url: string): AudioPlayer;
  /** The system's media volume, 0 to 1. */
  mediaVolume(): Promise<number>;
}

/**
 * The browser's players are `<audio>` elements, not looped. A web page cannot read the system volume: a
 * stand-in answers 1 unless set otherwise (`setMediaVolume`, for tests and the sandbox's pages).
 */
export function browserAudio(): AudioFacility & { setMediaVolume(volume: number): void } {
  let volume = 1;
  return {
    createPlayer(url) {
      const element = new Audio();
      element.preload = "auto";
      element.loop = false;
      element.src = url;
      const listeners = new Set<() => void>();
      const ended = () => {
        for (const listener of listeners) listener();
      };
      element.addEventListener("ended", ended);
      return {
        url,
        play: () => element.play(),
        pause: () => element.pause(),
        seekToStart: () => {
          element.currentTime = 0;
        },
        onCompleted(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        dispose() {
          element.removeEventListener("ended", ended);
          listeners.clear();
          element.pause();
          element.removeAttribute("src");
          element.load();
        },
      };
    },
    mediaVolume: async () => volume,
    setMediaVolume(next) {
      volume = Math.min(1, Math.max(0, next));
    },
  };
}

/** Players that play nothing but keep the state a test reads: playing, paused, ended by `complete`. */
export class MemoryAudio implements AudioFacility {
  volume = 1;
  readonly players: MemoryAudioPlayer[] = [];

  createPlayer(url: string): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer(url);
    this.players.push(player);
    return player;
  }

  async mediaVolume(): Promise<number> {
    return this.volume;
  }
}

export class MemoryAudioPlayer implements AudioPlayer {
  playing = false;
  disposed = false;
  position = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly url: string) {}

  async play(): Promise<void> {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  seekToStart(): void {
    this.position = 0;
  }

  onCompleted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Plays the clip to its end. */
  complete(): void {
    this.playing = false;
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
    this.listeners.clear();
  }
}
