import {
  clampVolume,
  type MediaEngine,
  type MediaPlayer,
  type MediaPlayerValue,
  type VideoFrame,
} from "./media-engine";
import { MediaPlayerValueHolder } from "./media-player-base";

/** What an in-memory player was asked to do, in order. */
export type MemoryPlayerCall =
  "initialize" | "play" | "pause" | `seek ${number}` | `volume ${number}` | "dispose";

/**
 * A player with no stream: it starts when its engine lets it (at once unless told to hold or refuse its
 * URL) and reports whatever a test publishes as its stream's value.
 */
export class MemoryMediaPlayer implements MediaPlayer {
  private readonly holder = new MediaPlayerValueHolder();
  private started: Promise<void> | undefined;
  private release: (() => void) | undefined;
  private refuse: ((error: Error) => void) | undefined;
  private beginLoading: () => void = () => {};
  private readonly begun = new Promise<void>((resolve) => {
    this.beginLoading = resolve;
  });
  readonly calls: MemoryPlayerCall[] = [];
  volume = 1;
  playing = false;
  disposed = false;
  surfaceHost: HTMLElement | null = null;
  frame: VideoFrame | null = null;
  /** Seeks from now on fail, as on a stream that cannot seek. */
  refuseSeeks = false;

  constructor(
    readonly url: string,
    private readonly engine: MemoryMediaEngine,
  ) {}

  get value(): MediaPlayerValue {
    return this.holder.value;
  }

  addListener(listener: () => void): void {
    this.holder.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.holder.removeListener(listener);
  }

  get listenerCount(): number {
    return this.holder.listenerCount;
  }

  loading(): Promise<void> {
    return this.begun;
  }

  initialize(): Promise<void> {
    this.calls.push("initialize");
    this.beginLoading();
    this.started ??= new Promise<void>((resolve, reject) => {
      this.release = resolve;
      this.refuse = reject;
      const plan = this.engine.planFor(this.url);
      if (plan === "start") resolve();
      if (plan === "fail") reject(new Error(`cannot start ${this.url}`));
    }).then(() => {
      if (!this.disposed) this.holder.publish({ initialized: true });
    });
    return this.started;
  }

  /** Lets a held start finish. */
  finishStart(): void {
    this.release?.();
  }

  failStart(): void {
    this.refuse?.(new Error(`cannot start ${this.url}`));
  }

  async play(): Promise<void> {
    this.calls.push("play");
    this.playing = true;
    if (!this.disposed) this.holder.publish({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.playing = false;
    if (!this.disposed) this.holder.publish({ playing: false });
  }

  /** Lands at once on the position, held within the duration when one is known. */
  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    if (this.disposed) throw new Error("the player was disposed");
    if (this.refuseSeeks) throw new Error(`cannot seek ${this.url}`);
    const { duration } = this.holder.value;
    const landed = Math.max(0, duration > 0 ? Math.min(position, duration) : position);
    this.holder.publish({ position: landed, completed: false });
  }

  setVolume(volume: number): void {
    this.volume = clampVolume(volume);
    this.calls.push(`volume ${this.volume}`);
  }

  attachSurface(host: HTMLElement): () => void {
    this.surfaceHost = host;
    return () => {
      if (this.surfaceHost === host) this.surfaceHost = null;
    };
  }

  async captureFrame(width: number, height: number): Promise<VideoFrame | null> {
    if (this.frame === null) return null;
    return { ...this.frame, width, height };
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
    this.beginLoading();
    this.holder.clear();
  }

  /** What the stream reports next. */
  publish(change: Partial<MediaPlayerValue>): void {
    this.holder.publish(change);
  }
}

type StartPlan = "start" | "hold" | "fail";

/** The engine of the tests: every player it made, and how each URL's start goes. */
export class MemoryMediaEngine implements MediaEngine {
  readonly players: MemoryMediaPlayer[] = [];
  private readonly plans = new Map<string, StartPlan>();
  prepared = 0;

  prepare(): void {
    this.prepared += 1;
  }

  createNetworkPlayer(url: string): MemoryMediaPlayer {
    const player = new MemoryMediaPlayer(url, this);
    this.players.push(player);
    return player;
  }

  /** Players of the URL made from now on start at once ("start"), wait ("hold") or fail ("fail"). */
  plan(url: string, plan: StartPlan): void {
    this.plans.set(url, plan);
  }

  planFor(url: string): StartPlan {
    return this.plans.get(url) ?? "start";
  }

  playersOf(url: string): MemoryMediaPlayer[] {
    return this.players.filter((player) => player.url === url);
  }
}
