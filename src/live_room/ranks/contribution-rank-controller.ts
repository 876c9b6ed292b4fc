import type { Observable, Subscription } from "rxjs";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import type { UserInfo } from "#/core/services/user-info";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { ValueNotifier } from "#/core/state/value-notifier";
import {
  allRankTypes,
  type ContributionRankEntry,
  type ContributionRankType,
  fetchContributorRankPage,
  fetchTopContributors,
  type MyContributionRank,
} from "./contribution-ranks";
import { shouldRefreshOnShow } from "./rank-refresh-rule";

const noLines: readonly ContributionRankEntry[] = [];

export interface RankRoom {
  readonly anchor: { readonly value: UserInfo };
}

export interface ContributionRankOptions {
  client?: () => ApiClient;
  /** The local time the week tab's rule reads. */
  now?: () => Date;
}

/**
 * The room's contribution ranks: per period the lines loaded so far, the viewer's own standing and where
 * the next page starts; and which periods a gift sent since has made stale.
 */
export class ContributionRankController extends ChangeNotifier {
  private readonly lists = new Map<ContributionRankType, readonly ContributionRankEntry[]>();
  private readonly myRanks = new Map<ContributionRankType, MyContributionRank>();
  private readonly offsets = new Map<ContributionRankType, number>();
  private stale: readonly ContributionRankType[] = [];
  private readonly client: () => ApiClient;
  private readonly now: () => Date;
  private readonly giftSubscription: Subscription;
  readonly topContributors = new ValueNotifier<readonly ContributionRankEntry[]>([]);

  constructor(
    private readonly room: RankRoom,
    giftSends: Observable<unknown>,
    options: ContributionRankOptions = {},
  ) {
    super();
    this.client = options.client ?? apiClient;
    this.now = options.now ?? (() => new Date());
    // A gift sent in the room, well or not, may have moved the viewer in every period.
    this.giftSubscription = giftSends.subscribe(() => {
      this.stale = allRankTypes;
    });
  }

  get staleTypes(): readonly ContributionRankType[] {
    return this.stale;
  }

  /** The same list until the period's lines change, so that views may compare it by identity. */
  ranksOf(type: ContributionRankType): readonly ContributionRankEntry[] {
    return this.lists.get(type) ?? noLines;
  }

  myRankOf(type: ContributionRankType): MyContributionRank | undefined {
    return this.myRanks.get(type);
  }

  nextStartOf(type: ContributionRankType): number {
    return this.offsets.get(type) ?? 0;
  }

  shouldRefreshOnShow(type: ContributionRankType): boolean {
    return shouldRefreshOnShow(
      type,
      { loaded: this.ranksOf(type).length, stale: this.stale.includes(type) },
      this.now(),
    );
  }

  async loadTopContributors(): Promise<void> {
    try {
      const list = await fetchTopContributors(this.client(), this.room.anchor.value.name);
      if (!this.disposed) this.topContributors.value = list;
    } catch {
      // The podium keeps whom it shows.
    }
  }

  /** A failed request leaves the list and its next start as they were, and reaches the caller. */
  async refreshContributorRanks(type: ContributionRankType): Promise<RefreshIndicatorResult> {
    const { mine, page } = await fetchContributorRankPage(
      this.client(),
      this.room.anchor.value.name,
      type,
      0,
    );
    if (this.disposed) return RefreshIndicatorResult.none;
    this.myRanks.set(type, mine);
    this.lists.set(type, withoutRepeats([], page.list));
    this.offsets.set(type, page.next);
    this.stale = this.stale.filter((item) => item !== type);
    this.notifyListeners();
    return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
  }

  /** Appends the next page; a contributor the list already holds (the rank moved between pages) stays once. */
  async loadMoreContributorRanks(type: ContributionRankType): Promise<RefreshIndicatorResult> {
    const start = this.nextStartOf(type);
    if (start < 0) return RefreshIndicatorResult.noMore;
    const { mine, page } = await fetchContributorRankPage(
      this.client(),
      this.room.anchor.value.name,
      type,
      start,
    );
    if (this.disposed) return RefreshIndicatorResult.none;
    this.myRanks.set(type, mine);
    this.lists.set(type, withoutRepeats(this.ranksOf(type), page.list));
    this.offsets.set(type, page.next);
    this.notifyListeners();
    return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.giftSubscription.unsubscribe();
    this.topContributors.dispose();
    super.dispose();
  }
}

function withoutRepeats(
  listed: readonly ContributionRankEntry[],
  page: readonly ContributionRankEntry[],
): ContributionRankEntry[] {
  const names = new Set(listed.map((entry) => entry.user.name));
  const lines = [...listed];
  for (const entry of page) {
    if (names.has(entry.user.name)) continue;
    names.add(entry.user.name);
    lines.push(entry);
  }
  return lines;
}
