import type { RecommendedAnchor } from "#/account";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { LiveCard } from "#/home/live-card";
import type { Carousel, HomeFrame } from "./home-frame";
import { HomePageTab } from "./home-page-tab";

/** A cache younger than this many whole seconds is shown without asking again. */
export const livingsMaxAgeSeconds = 30;
export const anchorsMaxAgeSeconds = 300;

function olderThan(fetchedAt: number | undefined, now: number, seconds: number): boolean {
  if (fetchedAt === undefined) return true;
  return Math.abs(Math.trunc((now - fetchedAt) / 1000)) > seconds;
}

/**
 * The home page's tabs and the follow tab's caches, made by the home page and kept as long as it lives, so
 * leaving and coming back to the follow tab shows what it had while that is fresh.
 */
export class HomeTabsStore {
  /** On screen in this order, which is not the enum's. */
  readonly tabs: readonly HomePageTab[] = [
    HomePageTab.followed,
    HomePageTab.live,
    HomePageTab.miliao,
    HomePageTab.replay,
  ];
  readonly currentTab = new ValueNotifier<HomePageTab>(HomePageTab.live);
  recommendedAnchors: readonly RecommendedAnchor[] | undefined;
  recommendedLivings: readonly LiveCard[] | undefined;
  anchorsFetchedAt: number | undefined;
  livingsFetchedAt: number | undefined;
  /** The activity the carousels showed last, so a carousel built later starts on it. */
  lastActivity: Carousel | undefined;

  constructor(
    readonly frame: HomeFrame,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The home button offers the layout switch only while the live tab shows. */
  setCurrentTab(tab: HomePageTab): void {
    if (tab === this.currentTab.value) return;
    this.currentTab.value = tab;
    this.frame.setMainTabState(tab === HomePageTab.live ? "tappable" : "normal");
  }

  get needsRefresh(): boolean {
    return olderThan(this.livingsFetchedAt, this.now(), livingsMaxAgeSeconds);
  }

  get anchorsNeedRefresh(): boolean {
    return olderThan(this.anchorsFetchedAt, this.now(), anchorsMaxAgeSeconds);
  }

  setFollowTabLivings(list: readonly LiveCard[]): void {
    this.recommendedLivings = list;
    this.livingsFetchedAt = this.now();
  }

  setFollowTabAnchors(list: readonly RecommendedAnchor[]): void {
    this.recommendedAnchors = list;
    this.anchorsFetchedAt = this.now();
  }

  dispose(): void {
    this.currentTab.dispose();
  }
}
