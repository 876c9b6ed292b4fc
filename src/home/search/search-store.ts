import type { Subscription } from "rxjs";
import { type CurrentUserService, copyUserCard, type FollowChange, type UserCard } from "#/account";
import type { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { ApiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import {
  PreferenceKey,
  readPreferenceList,
  writePreferenceStringList,
} from "#/core/services/preference-store";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { LiveCard } from "#/home/live-card";
import { historyWith, shownHistory } from "./search-history";
import { livePageOf, searchInfo, userPageOf } from "./search-requests";
import { SearchResultList } from "./search-result-list";
import { SearchResultType } from "./search-result-type";

/**
 * What one search page shows: the submitted text, the kept history and the results of both kinds the server
 * searches. Made when the page opens, disposed when it closes; only the history outlives it, in storage.
 */
export class SearchStore {
  readonly keyword = new ValueNotifier("");
  /** Oldest first. */
  readonly history = new ValueNotifier<readonly string[]>([]);
  readonly users: SearchResultList<UserCard>;
  readonly lives: SearchResultList<LiveCard>;
  private readonly followSubscription: Subscription;
  /** Follow changes heard while results are shown, by user name; later pages are shown with them too. */
  private readonly followFlags = new Map<string, boolean>();
  /** Changes of the history wait for the stored one, so a quick first search cannot write it away. */
  private readonly historyLoad: Promise<void>;
  private disposed = false;

  constructor(
    private readonly userService: CurrentUserService,
    client: () => ApiClient,
  ) {
    this.users = new SearchResultList(
      async (start) =>
        userPageOf(await searchInfo(client(), SearchResultType.user, this.keyword.value, start), start),
      (users) => this.withFollowFlags(users),
    );
    this.lives = new SearchResultList(async (start) =>
      livePageOf(await searchInfo(client(), SearchResultType.live, this.keyword.value, start), start),
    );
    this.historyLoad = this.loadSearchHistory();
    this.followSubscription = userService.followChanges.subscribe((change) => this.applyFollowChange(change));
  }

  /** A missing or empty stored history leaves the history as it is; the stored list is not shortened. */
  async loadSearchHistory(): Promise<void> {
    let stored: string[] | undefined;
    try {
      stored = await readPreferenceList(PreferenceKey.searchHistoryTexts, (text) => text);
    } catch (error) {
      console.debug("search history not read:", errorText(error));
    }
    if (this.disposed || stored === undefined || stored.length === 0) return;
    this.history.value = shownHistory(stored);
  }

  /** Records a submitted, non-empty text; another text than the current keyword drops the results. */
  async updateSearchHistory(text: string): Promise<void> {
    if (text !== this.keyword.value) this.resetSearchResults();
    this.keyword.value = text;
    await this.historyLoad;
    if (this.disposed) return;
    const next = historyWith(this.history.value, text);
    if (next === undefined) return;
    this.history.value = next;
    void writePreferenceStringList(PreferenceKey.searchHistoryTexts, next);
  }

  /** The key stays, holding an empty list. */
  async clearSearchHistory(): Promise<void> {
    await this.historyLoad;
    if (this.disposed) return;
    this.history.value = [];
    void writePreferenceStringList(PreferenceKey.searchHistoryTexts, []);
  }

  clearSearchKeyword(): void {
    this.keyword.value = "";
  }

  resetSearchResults(): void {
    this.followFlags.clear();
    this.users.reset();
    this.lives.reset();
  }

  refreshUserResults(toast: (text: string) => void): Promise<RefreshIndicatorResult> {
    return this.users.refresh(toast);
  }

  loadMoreUserResults(toast: (text: string) => void): Promise<RefreshIndicatorResult> {
    return this.users.loadMore(toast);
  }

  refreshLiveResults(toast: (text: string) => void): Promise<RefreshIndicatorResult> {
    return this.lives.refresh(toast);
  }

  loadMoreLiveResults(toast: (text: string) => void): Promise<RefreshIndicatorResult> {
    return this.lives.loadMore(toast);
  }

  /** The signed-in user's own row, which nobody can follow. */
  isOwnResult(user: UserCard): boolean {
    return user.name === this.userService.userName;
  }

  /** The row changes only when the service confirms the change; a failure leaves it as it was, unsaid. */
  toggleFollowFromResult(user: UserCard): void {
    const change = user.follow
      ? this.userService.unfollowUser(user.name)
      : this.userService.followUser(user.name);
    change.catch(() => {});
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.followSubscription.unsubscribe();
    this.keyword.dispose();
    this.history.dispose();
    this.users.dispose();
    this.lives.dispose();
  }

  private applyFollowChange(change: FollowChange): void {
    if (this.users.items.value === null) return;
    this.followFlags.set(change.name, change.followed);
    this.users.redecorate();
  }

  private withFollowFlags(users: readonly UserCard[]): readonly UserCard[] {
    if (this.followFlags.size === 0) return users;
    return users.map((user) => {
      const followed = this.followFlags.get(user.name);
      return followed === undefined || followed === user.follow
        ? user
        : copyUserCard(user, { follow: followed });
    });
  }
}
