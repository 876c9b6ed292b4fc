import { ChangeNotifier } from "#/core/state/change-notifier";
import { ValueNotifier } from "#/core/state/value-notifier";
import {
  clampVolume,
  type MediaEngine,
  type MediaPlayer,
  type VideoFrame,
  type VideoSize,
} from "#/platform/media/media-engine";
import { Completer } from "./completer";

/** The size a player is laid out at until its stream tells its own. */
export const defaultVideoSize: VideoSize = { width: 540, height: 960 };

export function isEmptySize(size: VideoSize): boolean {
  return size.width <= 0 || size.height <= 0;
}

/** What a view of the player shows: its backdrop, its picture, or the failure to start. */
export type PlayerShowState = "waiting" | "showing" | "failed";

/**
 * One network stream of the shared pool. It starts paused; `initialized` completes once the engine has
 * started the stream, or fails when it cannot, after which plays and pauses do nothing until `retryStart`.
 * Listeners hear every change of `showState`.
 */
export class SharedVideoPlayer extends ChangeNotifier {
  private controller: MediaPlayer;
  private playerGone = false;
  private startFailure: unknown = undefined;
  private started = new Completer();
  private buffered = new Completer();
  private readonly completed = new Completer();
  private readonly onPlayerValueChanged = () => this.readPlayerValue();
  /** Counts the plays and pauses asked for: only the latest one acts once the stream is ready. */
  private requests = 0;
  private playsInFlight = 0;
  readonly videoSize = new ValueNotifier<VideoSize>(defaultVideoSize);
  paused = true;

  constructor(
    readonly key: string,
    readonly url: string,
    private readonly engine: MediaEngine,
  ) {
    super();
    this.controller = engine.createNetworkPlayer(url);
    this.controller.addListener(this.onPlayerValueChanged);
  }

  get isPlayerDisposed(): boolean {
    return this.playerGone;
  }

  /** Completed once the stream has started and been paused; failed when the engine could not start it. */
  get initialized(): Promise<void> {
    return this.started.future;
  }

  /** Completed the first time the stream reports buffered data: the picture may be shown from then. */
  get dataBuffered(): Promise<void> {
    return this.buffered.future;
  }

  get playbackCompleted(): Promise<void> {
    return this.completed.future;
  }

  get isPlayerReady(): boolean {
    return this.buffered.isCompleted;
  }

  get failure(): unknown {
    return this.startFailure;
  }

  get showState(): PlayerShowState {
    if (this.startFailure !== undefined) return "failed";
    return this.buffered.isCompleted ? "showing" : "waiting";
  }

  /** The engine's player underneath, for the view that draws its picture. */
  get media(): MediaPlayer {
    return this.controller;
  }

  async initSharedPlayer(): Promise<void> {
    if (this.playerGone) return;
    const controller = this.controller;
    const started = this.started;
    try {
      await controller.initialize();
      if (this.playerGone || controller !== this.controller) return;
      await controller.pause();
    } catch (error) {
      if (this.playerGone || controller !== this.controller) return;
      this.startFailure = error ?? new Error("the stream did not start");
      started.fail(this.startFailure);
      this.notifyListeners();
      return;
    }
    this.paused = true;
    started.complete();
  }

  /**
   * Plays; a player already playing only gets its volume changed. Of plays and pauses asked for while the
   * stream starts, the last one asked for is the one done: a viewer who left the surface before its stream
   * was ready is not played to.
   */
  async playSharedPlayer({ muted = false }: { muted?: boolean } = {}): Promise<void> {
    if (this.playerGone) return;
    const request = ++this.requests;
    this.playsInFlight += 1;
    try {
      if (!(await this.awaitStart()) || request !== this.requests) return;
      const controller = this.controller;
      controller.setVolume(muted ? 0 : 1);
      try {
        await controller.play();
      } catch {
        // A refused play leaves the stream paused; the next play tries again.
        return;
      }
      if (!this.playerGone && controller === this.controller && request === this.requests)
        this.paused = false;
    } finally {
      this.playsInFlight -= 1;
    }
  }

  async pauseSharedPlayer(): Promise<void> {
    if (this.playerGone) return;
    const request = ++this.requests;
    if (this.paused && this.playsInFlight === 0) return;
    if (!(await this.awaitStart()) || request !== this.requests) return;
    await this.controller.pause();
    this.paused = true;
  }

  /** Clamped to 0..1. */
  setVolume(volume: number): void {
    if (!this.playerGone) this.controller.setVolume(clampVolume(volume));
  }

  /**
   * Starts a stream that failed to start over, with a new engine player: a fresh connection, new
   * `initialized` and `dataBuffered` futures. Does nothing unless the start failed.
   */
  retryStart(): void {
    if (this.playerGone || this.startFailure === undefined) return;
    this.controller.removeListener(this.onPlayerValueChanged);
    void this.controller.dispose();
    this.controller = this.engine.createNetworkPlayer(this.url);
    this.controller.addListener(this.onPlayerValueChanged);
    this.startFailure = undefined;
    this.started = new Completer();
    this.buffered = new Completer();
    this.paused = true;
    this.notifyListeners();
    void this.initSharedPlayer();
  }

  /** The current frame at the video size, or none when the engine has none or may not read it. */
  async captureFrame(): Promise<VideoFrame | null> {
    if (this.playerGone) return null;
    const { width, height } = this.videoSize.value;
    const frame = await this.controller.captureFrame(Math.trunc(width), Math.trunc(height));
    return this.playerGone ? null : frame;
  }

  /** Only the first call acts. */
  async disposePlayer(): Promise<void> {
    if (this.playerGone) return;
    this.playerGone = true;
    this.controller.removeListener(this.onPlayerValueChanged);
    this.videoSize.dispose();
    this.dispose();
    await this.controller.dispose();
  }

  /** True once started; false when the start failed or the player went while waiting. */
  private async awaitStart(): Promise<boolean> {
    try {
      await this.started.future;
    } catch {
      return false;
    }
    return !this.playerGone;
  }

  private readPlayerValue(): void {
    if (this.playerGone) return;
    const value = this.controller.value;
    if (value.buffered.length > 0 && !this.buffered.isCompleted) {
      this.buffered.complete();
      this.notifyListeners();
    }
    const current = this.videoSize.value;
    if (
      !isEmptySize(value.size) &&
      (value.size.width !== current.width || value.size.height !== current.height)
    ) {
      this.videoSize.value = value.size;
    }
    if (value.completed) this.completed.complete();
  }
}
