import { PagedListModel } from "#/core/lists/paged-list-model";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { PagedList } from "#/core/net/api";
import { ValueNotifier } from "#/core/state/value-notifier";

/** Fetches the page of results that starts at `start`, for the keyword of the moment. */
export type SearchPageFetcher<T> = (start: number) => Promise<PagedList<T>>;

/**
 * The results of one kind: none until a first page is in (an empty list means nothing was found), then the
 * pages in order. Resetting starts a new list: answers still coming for the old one are dropped, and so are
 * the answers of a page whose list was refreshed meanwhile.
 */
export class SearchResultList<T> {
  /** Replaced by a new list on every change. */
  readonly items = new ValueNotifier<readonly T[] | null>(null);
  private model: PagedListModel<T>;
  /** The toast of the view whose list ran the latest loader: its failures show there. */
  private toast: (text: string) => void = () => {};

  constructor(
    private readonly fetch: SearchPageFetcher<T>,
    /** Applied to the loaded items each time they are shown. */
    private readonly decorate: (items: readonly T[]) => readonly T[] = (items) => items,
  ) {
    this.model = this.newModel();
  }

  /** Where the next page starts: 0 at rest, -1 after the last page. */
  get next(): number {
    return this.model.next;
  }

  get hasMore(): boolean {
    return this.model.next !== -1;
  }

  refresh(toast: (text: string) => void): Promise<RefreshIndicatorResult> {
    this.toast = toast;
    return this.model.refresh();
  }

  /** No request once the last page is in. */
  loadMore(toast: (text: string) => void): Promise<RefreshIndicatorResult> {
    this.toast = toast;
    if (this.model.next < 0) return Promise.resolve(RefreshIndicatorResult.noMore);
    return this.model.load();
  }

  reset(): void {
    this.model.dispose();
    this.model = this.newModel();
    this.items.value = null;
  }

  /** Shows the loaded items again, decorated anew; nothing while none are loaded. */
  redecorate(): void {
    if (this.items.value !== null) this.items.value = this.decorate(this.model.items);
  }

  dispose(): void {
    this.model.dispose();
    this.items.dispose();
  }

  private newModel(): PagedListModel<T> {
    const model = new PagedListModel<T>(
      (start) => this.fetch(start),
      (text) => this.toast(text),
    );
    model.addListener(() => {
      if (model === this.model) this.items.value = this.decorate(model.items);
    });
    return model;
  }
}
