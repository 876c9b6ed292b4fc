import { errorText } from "#/core/net/app-error";
import { AnimationPlayerController } from "#/core/resources/effects/animation-player-controller";
import type { SvgaMovieHolder } from "#/core/resources/effects/svga-movie";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { Throttle } from "#/core/throttle";
import type { MediaEngine, MediaPlayer } from "#/platform/media/media-engine";
import { followAnimationPath, likeAnimationPath } from "./drama-animations";
import type { DramaEpisode, DramaVideoInfo, DramaWatchData } from "./drama-models";
import type { DramaPlayerRegistry } from "./drama-player-registry";
import { UnlockChoice } from "./episode-access";

/** Two accepted likes of one episode page are at least this far apart. */
export const likeIntervalMs = 2000;

/** What an episode page asks of its drama page and of the app around it. */
export interface DramaEpisodeActions {
  readonly started: (video: DramaVideoInfo) => void;
  readonly completed: (video: DramaVideoInfo) => void;
  /** `viewed`: the pager came to rest on the page at some time; a page only built beside one was not. */
  readonly disposed: (episode: number, viewed: boolean) => void;
  readonly followChanged: (value: boolean) => void;
  /** Whether this page may still offer the episode for sale. */
  readonly mayOffer: (episode: number) => boolean;
  readonly buy: (episode: number, whole: boolean) => Promise<DramaWatchData>;
  readonly openVipPage: (address: string) => void;
  /** The unlock sheet for the data; none when it is dismissed. */
  readonly showUnlockSheet: (data: DramaWatchData) => Promise<UnlockChoice | undefined>;
  /** The page is the one the pager shows, with nothing over it. */
  readonly onScreen: () => boolean;
  readonly showToast: (text: string) => void;
  readonly follow: (name: string, value: boolean) => Promise<void>;
  readonly like: (vid: string, episode: number, value: boolean) => Promise<void>;
  /** An animation's movie; the drama page frees it, not the episode page. */
  readonly loadMovie: (path: string) => Promise<SvgaMovieHolder>;
}

export type EpisodeItemState = "waiting" | "failed" | "locked" | "owned";

/**
 * One page of the drama pager: the episode's watch data, its player once the viewer may watch it, likes
 * and the host's follow. It plays only through the page's registry, and reports its first start, its
 * end and its closing to the page.
 */
export class DramaEpisodeItem extends ChangeNotifier {
  private data: DramaWatchData | undefined;
  private shownPlayer: MediaPlayer | undefined;
  private ready = false;
  private failedLoad = false;
  private isSeeking = false;
  private startReported = false;
  private completedReported = false;
  private unlockOpen = false;
  private viewed = false;
  private likeRound = 0;
  private readonly likeThrottle = new Throttle(likeIntervalMs);
  /** The like button's heart: its last frame is liked, its first not. */
  readonly likeAnimation = new AnimationPlayerController({ autoPlay: false });
  /** The follow mark under the host's avatar: its last frame is followed, its first not. */
  readonly followAnimation = new AnimationPlayerController({ autoPlay: false });
  private readonly onSelected = () => {
    this.viewed = true;
    void this.offerUnlock();
  };
  private readonly onPlayerChange = () => this.playerChanged();

  constructor(
    readonly episode: DramaEpisode,
    private readonly fetchData: () => Promise<DramaWatchData>,
    private readonly registry: DramaPlayerRegistry,
    private readonly engine: MediaEngine,
    private readonly actions: DramaEpisodeActions,
  ) {
    super();
    this.loadAnimation(this.likeAnimation, likeAnimationPath);
    this.loadAnimation(this.followAnimation, followAnimationPath);
    this.load();
    registry.registerEpisodeSelected(episode.episodes, this.onSelected);
  }

  get watchData(): DramaWatchData | undefined {
    return this.data;
  }

  get player(): MediaPlayer | undefined {
    return this.shownPlayer;
  }

  /** The player has started its stream. */
  get playerReady(): boolean {
    return this.ready;
  }

  get seeking(): boolean {
    return this.isSeeking;
  }

  get state(): EpisodeItemState {
    if (this.data === undefined) return this.failedLoad ? "failed" : "waiting";
    return this.data.own === true ? "owned" : "locked";
  }

  /** Asks for the watch data again after a failed request. */
  retry(): void {
    if (this.failedLoad) this.load();
  }

  private loadAnimation(animation: AnimationPlayerController, path: string): void {
    // A movie that does not load leaves its button without the picture; it still likes or follows.
    this.actions.loadMovie(path).then(
      (movie) => animation.setAnimationMovie(movie),
      () => {},
    );
  }

  private load(): void {
    this.failedLoad = false;
    this.notify();
    this.fetchData().then(
      (data) => this.applyWatchData(data),
      () => {
        if (this.disposed) return;
        this.failedLoad = true;
        this.notify();
      },
    );
  }

  /** Takes the episode's data; an owned episode gets its player, once. */
  applyWatchData(data: DramaWatchData): void {
    if (this.disposed) return;
    this.data = data;
    this.actions.followChanged(data.follow);
    if (data.own === true && this.shownPlayer === undefined) this.createEpisodePlayer();
    this.notify();
  }

  private createEpisodePlayer(): void {
    const video = this.data?.videoInfo;
    if (video === undefined) return;
    const player = this.engine.createNetworkPlayer(video.playUrl);
    player.addListener(this.onPlayerChange);
    this.shownPlayer = player;
    player.initialize().then(
      () => {
        if (this.shownPlayer !== player) return;
        this.ready = true;
        this.notify();
      },
      () => {},
    );
    this.registry.attachEpisodePlayer(video.episodes, player);
  }

  private releaseEpisodePlayer(): void {
    const player = this.shownPlayer;
    if (player === undefined) return;
    this.shownPlayer = undefined;
    this.ready = false;
    player.removeListener(this.onPlayerChange);
    this.registry.detachPlayer(player);
    void player.dispose();
  }

  private playerChanged(): void {
    const player = this.shownPlayer;
    const video = this.data?.videoInfo;
    if (player === undefined || video === undefined) return;
    if (player.value.playing && !this.startReported) {
      this.startReported = true;
      this.actions.started(video);
    } else if (player.value.completed && !this.completedReported) {
      this.completedReported = true;
      this.actions.completed(video);
    }
    this.notify();
  }

  /** The pager came to rest on this page: a locked episode offers its unlock, once at a time. */
  private async offerUnlock(): Promise<void> {
    let data: DramaWatchData;
    try {
      data = this.data ?? (await this.fetchData());
    } catch {
      return;
    }
    if (this.disposed || data.own === true || this.unlockOpen || !this.actions.onScreen()) return;
    const number = this.episode.episodes;
    if (!this.actions.mayOffer(number)) {
      // Bought on this page already, but its reload failed: only the reload is tried again.
      await this.unlock(false);
      return;
    }
    this.unlockOpen = true;
    let choice: UnlockChoice | undefined;
    try {
      choice = await this.actions.showUnlockSheet(data);
    } finally {
      this.unlockOpen = false;
    }
    if (this.disposed || choice === undefined) return;
    if (choice === UnlockChoice.vip) {
      if (data.buyVipUrl !== undefined) this.actions.openVipPage(data.buyVipUrl);
      return;
    }
    await this.unlock(choice === UnlockChoice.whole);
  }

  private async unlock(whole: boolean): Promise<void> {
    try {
      const data = await this.actions.buy(this.episode.episodes, whole);
      this.applyWatchData(data);
    } catch {
      // The page has said what went wrong; the episode stays locked.
    }
  }

  /** A tap on the video: pause, or play (again from the start once it has ended). */
  toggleEpisodePlayback(): void {
    const player = this.shownPlayer;
    if (player === undefined) return;
    const number = this.episode.episodes;
    if (player.value.playing) {
      this.registry.pauseEpisode(number);
      return;
    }
    void this.registry.playEpisode(number).then(() => {
      this.completedReported = false;
    });
  }

  /**
   * Likes (or, with no value given, flips the like). The count moves at once; a failure puts back what it
   * changed only when no later like came after it. Double taps only ever like.
   */
  toggleEpisodeLike(like?: boolean): void {
    const data = this.data;
    const video = data?.videoInfo;
    if (data === undefined || video === undefined) return;
    const target = like ?? !data.liked;
    if (target === data.liked) return;
    this.likeThrottle.run(
      () => {
        const round = ++this.likeRound;
        const before = { liked: data.liked, count: data.likeNumber };
        data.liked = target;
        data.likeNumber = Math.max(0, data.likeNumber + (target ? 1 : -1));
        this.notify();
        this.actions.like(data.vid, video.episodes, target).catch(() => {
          if (this.disposed || round !== this.likeRound) return;
          data.liked = before.liked;
          data.likeNumber = before.count;
          this.notify();
        });
      },
      () => this.actions.showToast("想想再决定吧"),
    );
  }

  /** Follows or unfollows the host; a failure puts the button back and says why. */
  async toggleHostFollow(): Promise<void> {
    const data = this.data;
    const name = data?.anchorName;
    if (data === undefined || name === undefined) return;
    const target = !data.follow;
    this.setFollow(data, target);
    try {
      await this.actions.follow(name, target);
    } catch (error) {
      if (this.disposed) return;
      this.setFollow(data, !target);
      this.actions.showToast(errorText(error));
    }
  }

  private setFollow(data: DramaWatchData, value: boolean): void {
    data.follow = value;
    this.actions.followChanged(value);
    this.notify();
  }

  setSeeking(seeking: boolean): void {
    this.isSeeking = seeking;
    this.notify();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** The page was dropped or the drama page closed. */
  override dispose(): void {
    if (this.disposed) return;
    this.actions.disposed(this.episode.episodes, this.viewed);
    this.registry.unregisterEpisodeSelected(this.episode.episodes, this.onSelected);
    this.releaseEpisodePlayer();
    this.likeAnimation.disposeResourceHandleOnce();
    this.followAnimation.disposeResourceHandleOnce();
    super.dispose();
  }
}
