import { PagedListModel } from "#/core/lists/paged-list-model";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { ApiClient } from "#/core/net/api-client";
import { ValueNotifier } from "#/core/state/value-notifier";
import { type DramaCollectionSummary, fetchCollectionCreateSwitch } from "#/video_drama";
import { requestMyCollections } from "./collection-endpoints";

/**
 * The creator's own collections, 10 a page, and whether the create button shows, asked again with every
 * load. Until the first page is in there are no collections at all (`loaded` false), which is not the same
 * as none. A failed load keeps the collections and where the next page starts.
 */
export class MyCollections {
  readonly collections: PagedListModel<DramaCollectionSummary>;
  readonly createEntryVisible = new ValueNotifier(false);
  /** A load has answered, so the list, or its emptiness, can be shown. */
  readonly loaded = new ValueNotifier(false);
  /** Why there is nothing to show yet: the first page failed. */
  readonly failure = new ValueNotifier<string | undefined>(undefined);

  constructor(
    private readonly client: () => ApiClient,
    reportFailure: (text: string) => void,
  ) {
    this.collections = new PagedListModel(
      (start, canceller) => requestMyCollections(client(), start, canceller),
      (text) => {
        reportFailure(text);
        if (!this.loaded.value && !this.failure.disposed) this.failure.value = text;
      },
    );
  }

  /** A refresh answers success even on the last page; the load after it then answers no more unasked. */
  async loadMyCollectionsPage(refresh: boolean): Promise<RefreshIndicatorResult> {
    fetchCollectionCreateSwitch(this.client()).then(
      (allowed) => {
        if (!this.createEntryVisible.disposed) this.createEntryVisible.value = allowed;
      },
      () => {},
    );
    const result = refresh ? await this.collections.refresh() : await this.collections.load();
    if (result === RefreshIndicatorResult.success || result === RefreshIndicatorResult.noMore) {
      if (!this.loaded.disposed) this.loaded.value = true;
      if (!this.failure.disposed) this.failure.value = undefined;
    }
    return refresh && result === RefreshIndicatorResult.noMore ? RefreshIndicatorResult.success : result;
  }

  dispose(): void {
    this.collections.dispose();
    this.createEntryVisible.dispose();
    this.loaded.dispose();
    this.failure.dispose();
  }
}
