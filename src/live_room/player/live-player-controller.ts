import type { SharedVideoPlayer } from "#/core/media/shared-video-player";
import type { SharedPlayerHolder, SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { WatchInfo } from "./watch-info";

/** What a room's video shows: the single room, or the PK pair. */
export enum LiveStreamScene {
  live = "live",
  pk = "pk",
}

export interface VideoRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the room's pictures lie in the stream's 720 x 1280 frame. */
export interface LiveVideoLayout {
  readonly scene: LiveStreamScene;
  readonly frame: { readonly width: number; readonly height: number };
  readonly rects: readonly VideoRect[];
}

export const singleRoomLayout: LiveVideoLayout = {
  scene: LiveStreamScene.live,
  frame: { width: 720, height: 1280 },
  rects: [{ left: 0, top: 0, width: 720, height: 1280 }],
};

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const noInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** A 4 x 4 matrix in column-major order, as CSS `matrix3d` takes it. */
export type Matrix4 = readonly number[];

export const identityMatrix: Matrix4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/**
 * The playing room's video: its player from the pool, kept in step with the room on screen (every built
 * room plays, only the one on screen is heard), and the shape the room's layouts give it. It holds the
 * player for its view, and answers the pool's question as the room on screen would.
 */
export class LivePlayerController implements SharedPlayerHolder {
  private isDisposed = false;
  private isStopped = false;
  private readonly onActiveKeyChanged = () => this.syncPlayerWithActiveKey();
  readonly player: SharedVideoPlayer;
  readonly layout = new ValueNotifier<LiveVideoLayout>(singleRoomLayout);
  /** Fill the view (a portrait room) or fit inside it (a landscape room). */
  readonly cover: ValueNotifier<boolean | null>;
  readonly insets = new ValueNotifier<EdgeInsets>(noInsets);
  readonly adjusting = new ValueNotifier(false);
  readonly transform = new ValueNotifier<Matrix4>(identityMatrix);
  readonly bossBackground = new ValueNotifier(false);
  gameInset = 0;
  inPk = false;

  constructor(
    readonly watchInfo: WatchInfo,
    readonly pool: SharedVideoPlayerPool,
  ) {
    this.cover = new ValueNotifier<boolean | null>(!watchInfo.horizontal);
    this.player = pool.getOrCreatePlayer(this, watchInfo.vid, watchInfo.playUrl);
    pool.activeKey.addListener(this.onActiveKeyChanged);
    this.syncPlayerWithActiveKey();
  }

  get stopped(): boolean {
    return this.isStopped;
  }

  get showsMuted(): boolean {
    return this.isStopped || this.pool.activeKey.value !== this.watchInfo.vid;
  }

  syncPlayerWithActiveKey(): void {
    if (this.isStopped || this.isDisposed) return;
    void this.player.playSharedPlayer({ muted: this.showsMuted });
  }

  /** The viewer was removed from the room: the room's player no longer plays, whatever the pager does. */
  stopPlayer(): void {
    this.isStopped = true;
    void this.player.pauseSharedPlayer();
  }

  /** Starts a stream that failed to start over, then plays it as the room on screen decides. */
  retryPlayer(): void {
    this.player.retryStart();
    this.syncPlayerWithActiveKey();
  }

  /** The adjust bar's "完成": the transform is kept. */
  leaveVideoAdjust(): void {
    this.adjusting.value = false;
  }

  resetVideoAdjust(): void {
    this.transform.value = identityMatrix;
    this.leaveVideoAdjust();
  }

  /** The controller goes first, then the view's hold on the player. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.pool.activeKey.removeListener(this.onActiveKeyChanged);
    for (const notifier of [this.layout, this.cover, this.insets, this.adjusting, this.transform]) {
      notifier.dispose();
    }
    this.bossBackground.dispose();
    this.pool.releasePlayer(this, this.player);
  }
}
