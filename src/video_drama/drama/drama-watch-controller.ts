import { isLowBalanceError } from "#/account";
import type { ApiClient } from "#/core/net/api-client";
import { AppError, errorText } from "#/core/net/app-error";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { ValueNotifier } from "#/core/state/value-notifier";
import { fetchDramaWatch, postTheaterBuy } from "./drama-endpoints";
import type { DramaCollectionCard, DramaEpisode, DramaVideoInfo, DramaWatchData } from "./drama-models";
import { DramaPlayerRegistry } from "./drama-player-registry";
import type { LivePortalCounter } from "./live-portal";
import { readLatestWatchEpisode, recordLastWatched, recordLatestWatch } from "./watch-records";

/** What the controller needs of the page's vertical pager. */
export interface DramaPager {
  /** Moves at once; the page change follows when the page actually changes. */
  jumpTo(index: number): void;
  /** Moves to the page over 200 ms. */
  animateTo(index: number): void;
  /** The page position, fractional while moving; none before the pager is laid out. */
  position(): number | undefined;
  atLastPage(): boolean;
  /** A finger or an animation moves the pager now. */
  scrolling(): boolean;
}

export interface DramaWatchOptions {
  readonly client: () => ApiClient;
  readonly vid: string;
  readonly episode: number | undefined;
  readonly dramaFromList: DramaCollectionCard | undefined;
  readonly portal: LivePortalCounter;
  /** Toasts on the page, while it is shown. */
  readonly showToast: (text: string) => void;
  readonly openRecharge: () => void;
  /** Whether a sheet, dialog or page lies over the drama page. */
  readonly covered: () => boolean;
  readonly fetchRecommendedLive: () => Promise<string | undefined>;
  /** Opens the room in place of the drama page. */
  readonly openLive: (vid: string) => void;
}

/**
 * One drama page: the collection's episodes, the watch data of each episode page, the episode on screen,
 * the registry that plays it, the purchases made on the page and the live portal.
 */
export class DramaWatchController extends ChangeNotifier {
  readonly watchData = new ValueNotifier<DramaWatchData | undefined>(undefined);
  readonly registry = new DramaPlayerRegistry();
  readonly watchDataByEpisode = new Map<number, DramaWatchData>();
  /** The host's follow, as the last episode page to learn of it set it: every built page shows it. */
  readonly hostFollowed = new ValueNotifier(false);
  private shownEpisodes: readonly DramaEpisode[] = [];
  private current: DramaEpisode | undefined;
  private pager: DramaPager | undefined;
  private pendingJump: number | undefined;
  private loadState: "loading" | "failed" | "loaded" = "loading";
  private readonly episodeRequests = new Map<number, Promise<DramaWatchData>>();
  private purchase: Promise<DramaWatchData> | undefined;
  /** What was bought on this page: episode numbers, 0 for the whole collection. */
  private readonly bought = new Set<number>();
  private portalShown: boolean;

  constructor(private readonly options: DramaWatchOptions) {
    super();
    this.portalShown = options.portal.visible;
  }

  get episodes(): readonly DramaEpisode[] {
    return this.shownEpisodes;
  }

  get currentEpisode(): DramaEpisode | undefined {
    return this.current;
  }

  get state(): "loading" | "failed" | "loaded" {
    return this.loadState;
  }

  get livePortalVisible(): boolean {
    return this.portalShown;
  }

  /** The episode the page opens at: the route's, the last one started, the card's, else the first. */
  async openingEpisode(): Promise<number> {
    return (
      this.options.episode ??
      (await readLatestWatchEpisode(this.options.vid)) ??
      this.options.dramaFromList?.videoInfo?.episodes ??
      1
    );
  }

  /** Opens the page at its opening episode; a failure shows a toast and leaves the page empty. */
  async open(): Promise<void> {
    this.loadState = "loading";
    this.notify();
    try {
      await this.loadDramaEpisode(await this.openingEpisode());
    } catch {
      // Shown by the load itself.
    }
  }

  /**
   * Fetches the episode and makes the reply the page's: its episode list, its cache entry and the watch
   * data; then moves the pager to the episode and makes it current.
   */
  async loadDramaEpisode(episode: number): Promise<DramaWatchData> {
    let data: DramaWatchData;
    try {
      data = await fetchDramaWatch(this.options.client(), this.options.vid, episode);
    } catch (error) {
      if (!this.disposed) {
        if (this.shownEpisodes.length === 0) this.loadState = "failed";
        this.options.showToast(errorText(error));
        this.notify();
      }
      throw error;
    }
    if (this.disposed) return data;
    this.shownEpisodes = data.episodesList;
    this.watchDataByEpisode.set(episode, data);
    this.watchData.value = data;
    this.loadState = "loaded";
    this.notify();
    const index = this.shownEpisodes.findIndex((entry) => entry.episodes === episode);
    if (index >= 0) this.showEpisodeAt(index);
    return data;
  }

  /** The view's pager, once laid out; a jump asked for before it comes is made then. */
  attachPager(pager: DramaPager | undefined): void {
    this.pager = pager;
    if (pager !== undefined && this.pendingJump !== undefined) {
      const index = this.pendingJump;
      this.pendingJump = undefined;
      this.showEpisodeAt(index);
    }
  }

  /**
   * Moves to the page and makes it current and selected at once: the pager reports no scroll end when it
   * does not move, and a locked episode must offer its unlock sheet even so.
   */
  showEpisodeAt(index: number): void {
    const episode = this.shownEpisodes[index];
    if (episode === undefined) return;
    if (this.pager === undefined) {
      this.pendingJump = index;
      return;
    }
    this.pager.jumpTo(index);
    this.onEpisodePageChanged(index);
    this.registry.selectEpisode(episode.episodes);
  }

  onEpisodePageChanged(index: number): void {
    const episode = this.shownEpisodes[index];
    if (episode === undefined) return;
    if (this.current !== undefined && this.current !== episode)
      this.registry.pauseEpisode(this.current.episodes);
    if (this.current === episode && this.registry.current === episode.episodes) return;
    void this.registry.playEpisode(episode.episodes);
    this.current = episode;
    this.notify();
  }

  /** A scroll of the pager ended at `position`. */
  onScrollEnd(position: number | undefined): void {
    const index = Math.trunc(position ?? 0);
    const episode = this.shownEpisodes[index];
    if (episode !== undefined) this.registry.selectEpisode(episode.episodes);
  }

  /**
   * The watch data of an episode page: the one already fetched, else one request per episode at a time.
   * A failed request is forgotten, so the page asks again when it is built again.
   */
  episodeData(episode: number): Promise<DramaWatchData> {
    const known = this.watchDataByEpisode.get(episode);
    if (known !== undefined) return Promise.resolve(known);
    let request = this.episodeRequests.get(episode);
    if (request === undefined) {
      request = fetchDramaWatch(this.options.client(), this.options.vid, episode);
      this.episodeRequests.set(episode, request);
      const asked = request;
      void asked.then(
        (data) => {
          if (this.episodeRequests.get(episode) === asked) this.episodeRequests.delete(episode);
          if (!this.disposed) this.watchDataByEpisode.set(episode, data);
        },
        () => {
          if (this.episodeRequests.get(episode) === asked) this.episodeRequests.delete(episode);
        },
      );
    }
    return request;
  }

  /** An episode's player played for the first time in its page's life. */
  episodeStarted(video: DramaVideoInfo): void {
    this.options.portal.count += 1;
    this.updateLivePortalVisibility();
    void recordLatestWatch(this.options.vid, video.episodes);
  }

  /** An episode played to its end: on to the next page, unless the viewer is elsewhere. */
  advanceToNextEpisode(): void {
    const pager = this.pager;
    if (pager === undefined || this.disposed) return;
    if (pager.atLastPage() || pager.scrolling() || this.options.covered()) return;
    pager.animateTo(Math.round(pager.position() ?? 0) + 1);
  }

  /**
   * An episode page was dropped. The page on screen when the drama page closes is written last, by the
   * page itself: the pages built beside it close with it and must not take its place.
   */
  episodeClosed(episode: number, viewed: boolean): void {
    if (!this.disposed && viewed) void recordLastWatched(this.options.vid, episode);
  }

  /** All episodes of a collection share its host. */
  propagateFollow(value: boolean): void {
    for (const data of this.watchDataByEpisode.values()) data.follow = value;
    const shown = this.watchData.value;
    if (shown !== undefined) shown.follow = value;
    this.hostFollowed.value = value;
  }

  /** Whether the episode may be offered for sale: never once this page has bought it. */
  mayOffer(episode: number): boolean {
    return !this.bought.has(0) && !this.bought.has(episode);
  }

  /**
   * Buys the episode (or, with `whole`, the collection) and reloads the page at it; answers the episode's
   * new watch data. One purchase runs at a time: a second ask shares the running one. What this page has
   * bought is never bought again: asking once more only reloads. A purchase whose answer was lost is
   * checked with the server before anything is said.
   */
  buyDramaEpisode(episode: number, whole: boolean): Promise<DramaWatchData> {
    this.purchase ??= this.runPurchase(episode, whole).finally(() => {
      this.purchase = undefined;
    });
    return this.purchase;
  }

  private async runPurchase(episode: number, whole: boolean): Promise<DramaWatchData> {
    if (this.mayOffer(episode)) {
      try {
        await postTheaterBuy(this.options.client(), this.options.vid, whole ? undefined : episode);
      } catch (error) {
        if (!(await this.boughtAfterAll(error, episode))) {
          this.reportPurchaseFailure(error);
          throw error;
        }
      }
      this.bought.add(whole ? 0 : episode);
      if (!this.disposed) this.options.showToast("您已成功解锁，请继续观赏");
    }
    return this.loadDramaEpisode(episode);
  }

  /** A purchase that may have reached the server: the episode's own state says whether it did. */
  private async boughtAfterAll(error: unknown, episode: number): Promise<boolean> {
    if (!(error instanceof AppError) || error.code !== AppError.networkCode) return false;
    try {
      const data = await fetchDramaWatch(this.options.client(), this.options.vid, episode);
      return data.own === true;
    } catch {
      return false;
    }
  }

  private reportPurchaseFailure(error: unknown): void {
    if (this.disposed) return;
    if (isLowBalanceError(error)) this.options.openRecharge();
    else this.options.showToast(errorText(error));
  }

  hideLivePortal(): void {
    this.options.portal.count = 0;
    this.updateLivePortalVisibility();
  }

  /** Opens a recommended live room in place of the page; without one the portal closes. */
  async openRecommendedLive(): Promise<void> {
    let vid: string | undefined;
    try {
      vid = await this.options.fetchRecommendedLive();
    } catch {
      return;
    }
    if (this.disposed) return;
    if (vid !== undefined) {
      this.options.openLive(vid);
      return;
    }
    this.options.showToast("暂无直播, 继续欣赏视频吧");
    this.hideLivePortal();
  }

  private updateLivePortalVisibility(): void {
    const visible = this.options.portal.visible;
    if (visible === this.portalShown) return;
    this.portalShown = visible;
    this.notify();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this.current !== undefined) void recordLastWatched(this.options.vid, this.current.episodes);
    super.dispose();
    this.watchData.dispose();
    this.hostFollowed.dispose();
    this.registry.dispose();
    this.pager = undefined;
  }
}
