import { DeferredInstance } from "#/platform/deferred-instance";
import { loadOnce } from "#/platform/load-once";
import {
  emptyPlayerValue,
  type MediaEngine,
  type MediaPlayer,
  type MediaPlayerValue,
  type VideoFrame,
} from "./media-engine";

/** A player made by the engine once its code is in; until then it has no stream to tell of. */
class DeferredMediaPlayer implements MediaPlayer {
  private readonly player: DeferredInstance<MediaPlayer>;

  constructor(
    readonly url: string,
    engine: () => Promise<MediaEngine>,
  ) {
    this.player = new DeferredInstance(() => engine().then((made) => made.createNetworkPlayer(url)));
  }

  get value(): MediaPlayerValue {
    return this.player.current?.value ?? emptyPlayerValue;
  }

  initialize(): Promise<void> {
    return this.player.call((player) => player.initialize());
  }

  loading(): Promise<void> {
    // The engine's code that never came starts no stream: nothing more to wait for.
    return this.player.call((player) => player.loading()).catch(() => {});
  }

  play(): Promise<void> {
    return this.player.call((player) => player.play());
  }

  pause(): Promise<void> {
    return this.player.call((player) => player.pause());
  }

  seek(position: number): Promise<void> {
    return this.player.call((player) => player.seek(position));
  }

  setVolume(volume: number): void {
    this.player.apply((player) => player.setVolume(volume));
  }

  addListener(listener: () => void): void {
    this.player.apply((player) => player.addListener(listener));
  }

  removeListener(listener: () => void): void {
    this.player.apply((player) => player.removeListener(listener));
  }

  attachSurface(host: HTMLElement): () => void {
    let detach: (() => void) | undefined;
    this.player.apply((player) => {
      detach = player.attachSurface(host);
    });
    return () => this.player.apply(() => detach?.());
  }

  captureFrame(width: number, height: number): Promise<VideoFrame | null> {
    return this.player.current?.captureFrame(width, height) ?? Promise.resolve(null);
  }

  async dispose(): Promise<void> {
    const player = this.player.current;
    if (player !== undefined) return player.dispose();
    this.player.apply((made) => void made.dispose());
  }
}

/**
 * The media engine made by `load` once a player or a preparation first asks for it: the engine's code is
 * needed only where a video plays, which no first page does.
 */
export function deferredMediaEngine(load: () => Promise<MediaEngine>): MediaEngine {
  const engine = loadOnce(load);
  return {
    createNetworkPlayer: (url) => new DeferredMediaPlayer(url, engine),
    prepare: () => {
      // An engine that did not come is fetched again by the first player, which reports the failure.
      engine().then(
        (made) => made.prepare(),
        () => {},
      );
    },
  };
}
