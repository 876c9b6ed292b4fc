import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { callPagedApi, type PagedList } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { type ReplayVideo, readReplayVideo } from "./replay-video";

const replayPageCount = 20;

/**
 * The replays of one host, as the host's profile lists them and the replay browser pages through them. The
 * list is none until its first page; a page that comes back after the store was closed is dropped.
 */
export class AnchorReplayListStore extends ChangeNotifier {
  /** Where the next page starts; negative once the last page is in. */
  nextStart = 0;
  private list: readonly ReplayVideo[] | undefined;
  private firstRequested = false;

  constructor(
    /** The host's user number. */
    readonly name: string,
    private readonly client: () => ApiClient,
  ) {
    super();
  }

  get replays(): readonly ReplayVideo[] | undefined {
    return this.list;
  }

  /** The replay browser pages on from what the profile has shown. */
  get preloadedList(): readonly ReplayVideo[] | undefined {
    return this.list;
  }

  get nextOffset(): number {
    return this.nextStart;
  }

  loadPage(start: number): Promise<PagedList<ReplayVideo>> {
    return callPagedApi(this.client(), "/app/video/list", start, replayPageCount, readReplayVideo, {
      params: { name: this.name },
      itemType: "ReplayVideo",
    });
  }

  /**
   * The first page, asked for once when the replays are first shown; its failure shows nothing, and the
   * list stays none until a pull asks again.
   */
  requestFirstPage(): void {
    if (this.firstRequested) return;
    this.firstRequested = true;
    this.loadAnchorReplays(true).catch(() => {});
  }

  /** The first page (refresh) or the next one; success while more pages exist. Fails with the request. */
  async loadAnchorReplays(refresh: boolean): Promise<RefreshIndicatorResult> {
    if (refresh) this.nextStart = 0;
    if (this.nextStart < 0) return RefreshIndicatorResult.noMore;
    const page = await this.loadPage(this.nextStart);
    if (this.disposed) return RefreshIndicatorResult.none;
    this.list = refresh ? page.list : [...(this.list ?? []), ...page.list];
    this.nextStart = page.next;
    this.notifyListeners();
    return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
  }
}
