import type { ReplayVideo } from "#/account";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { PagedList } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { fetchFreeZoneReplays, fetchPayZoneReplays, fetchTopicReplays } from "./replay-endpoints";
import { ReplayListType } from "./replay-models";
import type { ReplayWatchInfo } from "./watch-info";

/** A source of replays page by page, perhaps with its first pages already loaded. */
export interface ReplayListRepository {
  loadPage(start: number): Promise<PagedList<ReplayVideo>>;
  readonly preloadedList?: readonly ReplayVideo[] | undefined;
  /** Where the page after the preloaded ones starts; 0 when absent. */
  readonly nextOffset?: number | undefined;
}

/** A zone of the quality videos, or one of its topics. */
export class ZoneReplayRepository implements ReplayListRepository {
  constructor(
    readonly type: ReplayListType,
    readonly topicId: number | undefined,
    private readonly client: () => ApiClient,
  ) {}

  loadPage(start: number): Promise<PagedList<ReplayVideo>> {
    if (this.type === ReplayListType.pay) return fetchPayZoneReplays(this.client(), start);
    if (this.type === ReplayListType.topic && this.topicId !== undefined) {
      return fetchTopicReplays(this.client(), this.topicId, start);
    }
    return fetchFreeZoneReplays(this.client(), start);
  }
}

/**
 * A paged list of replays, none until its first page, shared by the zone page, the list page and the
 * browser; it also keeps the watch infos its replays were opened with, so a replay seen again is not asked
 * for twice.
 *
 * A refresh supersedes every load before it: their replies are dropped when they come. A failed load
 * changes nothing, so a failed refresh keeps the list and where its next page starts.
 */
export class ReplayListNotifier extends ChangeNotifier {
  private list: readonly ReplayVideo[] | undefined;
  private offset: number;
  private round = 0;
  private running: Promise<RefreshIndicatorResult> | undefined;
  private readonly watchInfos: ReplayWatchInfo[] = [];
  private lastFailure = "";

  constructor(readonly repository: ReplayListRepository | undefined) {
    super();
    this.list = repository?.preloadedList;
    this.offset = repository?.nextOffset ?? 0;
  }

  get value(): readonly ReplayVideo[] | undefined {
    return this.list;
  }

  /** Where the next page starts; negative once the last page is in. */
  get nextOffset(): number {
    return this.offset;
  }

  /**
   * The text of the last load if it failed, for the list that shows it; empty once a load succeeds. A
   * failure is told to the listeners too, so a list with nothing to show can say why.
   */
  get failureText(): string {
    return this.lastFailure;
  }

  load(refresh: boolean): Promise<RefreshIndicatorResult> {
    if (this.disposed) return Promise.resolve(RefreshIndicatorResult.none);
    if (refresh) {
      this.round += 1;
      this.running = undefined;
    } else if (this.running !== undefined) {
      // The page it asks for is the one already on its way.
      return this.running;
    }
    const start = refresh ? 0 : this.offset;
    if (start < 0) return Promise.resolve(RefreshIndicatorResult.noMore);
    const running = this.request(start, refresh, this.round);
    if (!refresh) {
      this.running = running;
      void running.finally(() => {
        if (this.running === running) this.running = undefined;
      });
    }
    return running;
  }

  cacheWatchInfo(info: ReplayWatchInfo): void {
    const at = this.watchInfos.findIndex((cached) => cached.vid === info.vid);
    if (at >= 0) this.watchInfos.splice(at, 1);
    this.watchInfos.push(info);
  }

  findWatchInfo(vid: string): ReplayWatchInfo | undefined {
    return this.watchInfos.find((cached) => cached.vid === vid);
  }

  private async request(start: number, refresh: boolean, round: number): Promise<RefreshIndicatorResult> {
    const repository = this.repository;
    if (repository === undefined) return RefreshIndicatorResult.fail;
    let page: PagedList<ReplayVideo>;
    try {
      page = await repository.loadPage(start);
    } catch (error) {
      if (this.disposed || round !== this.round) return RefreshIndicatorResult.none;
      this.lastFailure = errorText(error);
      this.notifyListeners();
      return RefreshIndicatorResult.fail;
    }
    if (this.disposed || round !== this.round) return RefreshIndicatorResult.none;
    this.lastFailure = "";
    this.offset = page.next;
    this.list = refresh ? page.list : [...(this.list ?? []), ...page.list];
    this.notifyListeners();
    return page.next < 0 ? RefreshIndicatorResult.noMore : RefreshIndicatorResult.success;
  }
}
