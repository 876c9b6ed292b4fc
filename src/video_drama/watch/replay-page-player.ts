import { ChangeNotifier } from "#/core/state/change-notifier";
import type { MediaEngine, MediaPlayer } from "#/platform/media/media-engine";
import type { ReplayWatchController } from "#/video_drama/replays/replay-watch-controller";
import { playableUrl } from "#/video_drama/replays/watch-info";
import { takePressedReplay } from "./replay-player-handoff";

/** A position past this shows a frame of the video, no longer the cover. */
const firstFrameMicros = 100_000;

/**
 * The video controller of one replay page: made for the watch info's address, played and paused as the
 * page's flag says, replaced when the address changes. One preparation runs at a time, and each new
 * controller disposes the one it replaces first, so no second video keeps playing sound; a watch info that
 * changes while a preparation waits is prepared once that one is done.
 */
export class ReplayPagePlayer extends ChangeNotifier {
  private current: MediaPlayer | undefined;
  private preparing = false;
  private again = false;
  private shownFrame = false;
  private readonly onWatchInfo = () => void this.preparePagePlayer();
  private readonly onPlaying = () => this.applyPlayingFlag();
  private readonly onControllerChanged = () => this.updateFromController();

  constructor(
    private readonly watch: ReplayWatchController,
    private readonly engine: () => MediaEngine,
  ) {
    super();
    watch.watchInfo.addListener(this.onWatchInfo);
    watch.playing.addListener(this.onPlaying);
    void this.preparePagePlayer();
  }

  get controller(): MediaPlayer | undefined {
    return this.current;
  }

  /** Whether the video has played past its first frame: the cover can go. */
  get showsFirstFrame(): boolean {
    return this.shownFrame;
  }

  /** Starts the video over with a new controller, after its start failed. */
  retry(): void {
    this.watch.setPlayerFailed(false);
    this.dropController();
    void this.preparePagePlayer();
  }

  async preparePagePlayer(): Promise<void> {
    if (this.preparing) {
      this.again = true;
      return;
    }
    this.preparing = true;
    try {
      do {
        this.again = false;
        await this.prepareOnce();
      } while (this.again && !this.disposed);
    } finally {
      this.preparing = false;
    }
  }

  override dispose(): void {
    this.watch.watchInfo.removeListener(this.onWatchInfo);
    this.watch.playing.removeListener(this.onPlaying);
    this.dropController();
    super.dispose();
  }

  private async prepareOnce(): Promise<void> {
    const url = playableUrl(this.watch.watchInfo.value);
    if (url === undefined || this.watch.watchInfo.value?.payInfo !== undefined) {
      if (this.current !== undefined) {
        this.dropController();
        this.notifyListeners();
      }
      return;
    }
    if (this.current?.url === url) return;
    this.dropController();
    // The press on the replay's card may have started loading it already.
    const made = takePressedReplay(url) ?? this.engine().createNetworkPlayer(url);
    // Shown and played from the start: the player starts as soon as its stream can, instead of a play
    // that waits for the start to be told first.
    const started = made.initialize();
    this.current = made;
    made.addListener(this.onControllerChanged);
    this.notifyListeners();
    this.applyPlayingFlag();
    let failed = false;
    try {
      await started;
    } catch {
      failed = true;
    }
    if (this.disposed || this.current !== made) {
      if (this.current !== made) void made.dispose();
      return;
    }
    this.watch.setPlayerFailed(failed);
    this.updateFromController();
  }

  private dropController(): void {
    const gone = this.current;
    if (gone === undefined) return;
    gone.removeListener(this.onControllerChanged);
    void gone.dispose();
    this.current = undefined;
    this.shownFrame = false;
  }

  private applyPlayingFlag(): void {
    const controller = this.current;
    if (controller === undefined || this.watch.disposed) return;
    if (this.watch.playing.value) controller.play().catch(() => {});
    else controller.pause().catch(() => {});
  }

  private updateFromController(): void {
    const controller = this.current;
    if (controller === undefined || this.watch.disposed) return;
    const value = controller.value;
    const waiting =
      value.playing &&
      !value.completed &&
      (value.buffered.length === 0 || value.size.width <= 0 || value.size.height <= 0);
    // A video that failed to start shows its failure with a retry, not a spinner that never ends.
    const failed = this.watch.failure.value === "player";
    this.watch.loading.value = !failed && (!value.initialized || waiting || value.buffering);
    if (value.initialized && value.buffered.length > 0 && value.size.width > 0 && value.size.height > 0)
      this.watch.pictureReady.value = true;
    if (!this.shownFrame && value.position > firstFrameMicros) {
      this.shownFrame = true;
      this.notifyListeners();
    }
  }
}
