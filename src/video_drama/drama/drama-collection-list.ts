import { PagedListModel } from "#/core/lists/paged-list-model";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { ApiClient } from "#/core/net/api-client";
import { ValueNotifier } from "#/core/state/value-notifier";
import { fetchCollectionCreateSwitch, fetchTheaterList } from "./drama-endpoints";
import type { DramaCollectionCard } from "./drama-models";

/** The kinds of the collection list page; the main tab shows `list`. */
export const DramaListPageType = {
  list: { value: 1, title: "精彩视频合集" },
} as const;

/**
 * The collection list's cards, pages of 40, and whether the viewer may create collections, asked again
 * with every load. A failed load keeps the cards and where the next page starts.
 */
export class DramaCollectionList {
  readonly cards: PagedListModel<DramaCollectionCard>;
  readonly showCreateEntries = new ValueNotifier(false);
  /** Why the list has nothing to show: its first page failed. */
  readonly failure = new ValueNotifier<string | undefined>(undefined);

  constructor(
    private readonly client: () => ApiClient,
    reportFailure: (text: string) => void,
  ) {
    this.cards = new PagedListModel(
      (start, canceller) => fetchTheaterList(client(), start, canceller),
      (text) => {
        reportFailure(text);
        if (this.cards.items.length === 0) this.failure.value = text;
      },
    );
  }

  /** A refresh reports success even on the last page; the load after it then reports no more. */
  async loadCollectionPage(refresh: boolean): Promise<RefreshIndicatorResult> {
    fetchCollectionCreateSwitch(this.client()).then(
      (allowed) => {
        if (!this.showCreateEntries.disposed) this.showCreateEntries.value = allowed;
      },
      () => {},
    );
    if (!refresh) return this.cards.load();
    const result = await this.cards.refresh();
    if (result === RefreshIndicatorResult.success || result === RefreshIndicatorResult.noMore) {
      this.failure.value = undefined;
    }
    return result === RefreshIndicatorResult.noMore ? RefreshIndicatorResult.success : result;
  }

  dispose(): void {
    this.cards.dispose();
    this.showCreateEntries.dispose();
    this.failure.dispose();
  }
}
