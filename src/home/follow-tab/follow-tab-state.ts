import type { CurrentUserService, RecommendedAnchor } from "#/account";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import type { SessionStore } from "#/core/session";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { LiveCard } from "#/home/live-card";
import type { LiveStatusService } from "#/home/live-status-service";
import type { HomeTabsStore } from "#/home/page/home-tabs-store";
import { fetchRecommendedAnchors } from "#/home/recommend/recommend-requests";
import { fetchRecommendedLivings, followTabAnchorsCount } from "./follow-endpoints";

/** The followed lives are asked for again this long after a follow from the strip. */
export const followedReloadDelayMs = 3000;
/** Recommended lives on screen at a time. */
export const shownLivingsCount = 4;

export interface FollowTabSources {
  readonly store: HomeTabsStore;
  readonly service: LiveStatusService;
  readonly currentUser: CurrentUserService;
  readonly sessions: SessionStore;
  readonly client?: () => ApiClient;
  /** Shows a failure's text to the user. */
  readonly toast: (text: string) => void;
  /** Pulls the strip to refresh from code, as a user would. */
  readonly refreshStrip: () => void;
  readonly random?: () => number;
}

/**
 * The follow tab's lists: the strip of anchors to follow (paged, cached in the home page's store), the
 * followed lives (the live status service's), and four recommended lives shuffled from a cached batch.
 * A reply is dropped when the user has changed meanwhile or a newer request of the same list went out.
 */
export class FollowTabState {
  readonly anchors: ValueNotifier<readonly RecommendedAnchor[] | undefined>;
  readonly shown = new ValueNotifier<readonly LiveCard[] | undefined>(undefined);
  /** Why the strip's last load failed; empty once one succeeds. */
  readonly anchorsFailure = new ValueNotifier("");
  /** A follow's reload outlives the tab: leaving the tab does not cancel it. */
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private anchorsNext = 0;
  private anchorsRound = 0;
  private livingsRound = 0;
  private closed = false;
  private readonly client: () => ApiClient;
  private readonly random: () => number;
  private readonly onSessionChanged = () => {
    this.anchorsRound += 1;
    this.livingsRound += 1;
  };

  constructor(private readonly sources: FollowTabSources) {
    this.client = sources.client ?? apiClient;
    this.random = sources.random ?? Math.random;
    this.anchors = new ValueNotifier(sources.store.recommendedAnchors);
    sources.sessions.addListener(this.onSessionChanged);
  }

  /** Every start asks for the followed lives; the recommended lives only once their cache is stale. */
  start(): void {
    void this.sources.service.loadFollowedLives();
    const { store } = this.sources;
    if (store.needsRefresh) void this.loadRecommendedLivings();
    else this.shown.value = (store.recommendedLivings ?? []).slice(0, shownLivingsCount);
  }

  async loadRecommendedLivings(): Promise<void> {
    const round = ++this.livingsRound;
    try {
      const page = await fetchRecommendedLivings(this.client());
      if (this.closed || round !== this.livingsRound) return;
      this.sources.store.setFollowTabLivings(page.list);
      this.shown.value = page.list.slice(0, shownLivingsCount);
    } catch (error) {
      if (!this.closed && round === this.livingsRound) this.sources.toast(errorText(error));
    }
  }

  /** Four of the cached lives in a new random order; nothing with three or fewer. */
  shuffleRecommendedLivings(): void {
    const cached = this.sources.store.recommendedLivings;
    if (cached === undefined || cached.length <= 3) return;
    const positions = cached.map((_, index) => index);
    for (let k = positions.length - 1; k >= 1; k--) {
      const pick = Math.floor(this.random() * (k + 1));
      [positions[k], positions[pick]] = [positions[pick]!, positions[k]!];
    }
    this.shown.value = positions.slice(0, shownLivingsCount).map((position) => cached[position]!);
  }

  /** The strip's loader: the first page on a refresh, else the next one after what it shows. */
  async loadRecommendedAnchorsPage(refresh: boolean): Promise<RefreshIndicatorResult> {
    if (refresh) this.anchorsNext = 0;
    if (this.anchorsNext < 0) return RefreshIndicatorResult.noMore;
    const round = ++this.anchorsRound;
    try {
      const page = await fetchRecommendedAnchors(this.client(), this.anchorsNext, followTabAnchorsCount);
      if (this.closed || round !== this.anchorsRound) return RefreshIndicatorResult.success;
      const list = refresh ? page.list : [...(this.anchors.value ?? []), ...page.list];
      this.anchors.value = list;
      this.anchorsFailure.value = "";
      this.sources.store.setFollowTabAnchors(list);
      this.anchorsNext = page.next;
      return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      if (this.closed || round !== this.anchorsRound) return RefreshIndicatorResult.success;
      this.sources.toast(errorText(error));
      this.anchorsFailure.value = errorText(error);
      return RefreshIndicatorResult.fail;
    }
  }

  /**
   * The strip's follow button: the anchor leaves the strip at once (an emptied strip loads its first page
   * again) and is followed; 3 s after the last follow the followed lives are asked for again. A follow
   * that fails is told, and the anchor comes back where it was.
   */
  async followRecommendedAnchor(anchor: RecommendedAnchor): Promise<void> {
    const before = this.anchors.value ?? [];
    const at = before.indexOf(anchor);
    const left = before.filter((item) => item !== anchor);
    this.anchors.value = left;
    if (left.length === 0) this.sources.refreshStrip();
    try {
      await this.sources.currentUser.followUser(anchor.user.name);
    } catch (error) {
      this.sources.toast(errorText(error));
      const now = this.anchors.value ?? [];
      if (!this.closed && at !== -1 && !now.includes(anchor)) {
        this.anchors.value = [...now.slice(0, at), anchor, ...now.slice(at)];
      }
      return;
    }
    const { service } = this.sources;
    clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = undefined;
      void service.loadFollowedLives();
    }, followedReloadDelayMs);
  }

  /** The tab closes; a follow's reload still runs when its time comes. */
  dispose(): void {
    this.closed = true;
    this.sources.sessions.removeListener(this.onSessionChanged);
    this.anchors.dispose();
    this.anchorsFailure.dispose();
    this.shown.dispose();
  }
}
