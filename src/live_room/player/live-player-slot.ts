import type { MiliaoService } from "#/calls_messages";
import type { SharedVideoPlayer } from "#/core/media/shared-video-player";
import type { SharedPlayerHolder, SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { ChangeNotifier } from "#/core/state/change-notifier";
import type { LiveWatchInfos } from "./live-watch-infos";
import { setMiliaoAnchorLiving } from "./miliao-anchor-living";

/** The call anchor a slot shows. */
export interface SlotAnchor {
  readonly mlId: number;
  readonly user: { readonly name: string; readonly logoUrl?: string | undefined };
  readonly living: boolean;
  readonly imageUrl: string | undefined;
}

/**
 * The video behind a call anchor: the anchor's own clip with sound when there is one, else the live the
 * anchor hosts now, muted; nothing when neither can be had. Listeners hear each change of player.
 */
export class LivePlayerSlot extends ChangeNotifier implements SharedPlayerHolder {
  private held: SharedVideoPlayer | null = null;
  private isMuted = true;
  private gone = false;
  private loading = 0;
  /** The latest search for the slot's player; it never fails. */
  loaded: Promise<void>;

  constructor(
    private anchor: SlotAnchor,
    private readonly pool: SharedVideoPlayerPool,
    private readonly infos: LiveWatchInfos,
    private readonly miliao: MiliaoService,
  ) {
    super();
    this.loaded = this.loadSlotPlayer();
  }

  get player(): SharedVideoPlayer | null {
    return this.held;
  }

  /** A borrowed live stream is shown muted (and blurred); the anchor's own clip is heard. */
  get muted(): boolean {
    return this.isMuted;
  }

  get showsMuted(): boolean {
    return this.isMuted;
  }

  /** A new record of the anchor; a change of its living flag finds the player again. */
  updateAnchor(anchor: SlotAnchor): void {
    const livingChanged = anchor.living !== this.anchor.living;
    this.anchor = anchor;
    if (livingChanged) this.loaded = this.loadSlotPlayer();
  }

  async loadSlotPlayer(): Promise<void> {
    const attempt = ++this.loading;
    let player: SharedVideoPlayer | null;
    try {
      player = this.slotPlayerFromMedia() ?? (await this.slotPlayerFromLive());
    } catch {
      player = null;
    }
    if (this.gone || attempt !== this.loading) {
      if (player !== null && player !== this.held) this.pool.releasePlayer(this, player);
      return;
    }
    this.setSlotPlayer(player);
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    if (this.held !== null) this.pool.releasePlayer(this, this.held);
    this.held = null;
    super.dispose();
  }

  private slotPlayerFromMedia(): SharedVideoPlayer | null {
    const url = this.anchor.imageUrl;
    if (this.gone || url === undefined || url === "") return null;
    return this.pool.getOrCreatePlayer(this, url, url);
  }

  private async slotPlayerFromLive(): Promise<SharedVideoPlayer | null> {
    const { vid } = await this.infos.knockLive(this.anchor.user.name);
    setMiliaoAnchorLiving(this.miliao, this.anchor.mlId, vid !== undefined);
    if (vid === undefined || this.gone) return null;
    const info = await this.infos.watchInfoFuture(vid);
    if (this.gone || info.playUrl === "") return null;
    return this.pool.getOrCreatePlayer(this, vid, info.playUrl);
  }

  private setSlotPlayer(player: SharedVideoPlayer | null): void {
    if (this.held !== null && this.held !== player) this.pool.releasePlayer(this, this.held);
    this.held = player;
    this.isMuted = player === null || player.key !== this.anchor.imageUrl;
    if (player !== null) void player.playSharedPlayer({ muted: this.isMuted });
    this.notifyListeners();
  }
}
