import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { type PagedList, RequestCanceller } from "#/core/net/api";
import { errorText } from "#/core/net/app-error";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { PageCursor, withKnownItems } from "./page-cursor";

/** Fetches the page that starts at `start`; the model cancels the request once its answer is of no use. */
export type PageFetcher<T> = (start: number, canceller: RequestCanceller) => Promise<PagedList<T>>;

export interface PagedListOptions<T> {
  /**
   * The list starts again after its last page: a load past it fetches the first page once more and the
   * list never reports its end. Items of those later rounds that the list already holds (the same `keyOf`)
   * are the held ones, so however often it goes round the list holds each item once.
   */
  readonly cycle?: { readonly keyOf: (item: T) => string } | undefined;
}

/**
 * The items of a paged list and where its next page starts, behind the two loaders of a refresh list: a
 * refresh fetches the first page in place of the items, a load appends the page at the stored `next`.
 *
 * Every refresh opens a new round and cancels the requests of earlier ones; an answer that comes back for
 * an older round belongs to a list no longer shown and is dropped with `none`.
 */
export class PagedListModel<T> extends ChangeNotifier {
  private shown: readonly T[] = [];
  private readonly cursor: PageCursor;
  private round = 0;
  private refreshRunning = false;
  private loadRunning: Promise<RefreshIndicatorResult> | undefined;
  private readonly cancellers = new Set<RequestCanceller>();

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    /** Shows a failure's text to the user. */
    private readonly reportFailure: (text: string) => void,
    private readonly options: PagedListOptions<T> = {},
  ) {
    super();
    this.cursor = new PageCursor(options.cycle !== undefined);
  }

  get items(): readonly T[] {
    return this.shown;
  }

  /** Where the next page starts; negative once the last page of a list that ends is in. */
  get next(): number {
    return this.cursor.start;
  }

  /** A failure keeps the items and the stored next as they were, so the list goes on from what it shows. */
  async refresh(): Promise<RefreshIndicatorResult> {
    if (this.disposed) return RefreshIndicatorResult.none;
    const round = ++this.round;
    this.cancelRequests();
    this.loadRunning = undefined;
    this.refreshRunning = true;
    try {
      const page = await this.request(0);
      if (!this.isCurrent(round)) return RefreshIndicatorResult.none;
      this.cursor.reset();
      return this.take(page, page.list);
    } catch (error) {
      return this.failed(round, error);
    } finally {
      if (round === this.round) this.refreshRunning = false;
    }
  }

  load(): Promise<RefreshIndicatorResult> {
    // Skipped rather than queued behind a running refresh: the refresh brings a new first page and a new
    // next, and a load waiting for it would fetch a second page nobody scrolled to. The list measures its
    // end again once the refresh is in and loads then if the end is still in view.
    if (this.disposed || this.refreshRunning) return Promise.resolve(RefreshIndicatorResult.none);
    // A second load while one runs would ask for the same page again: it shares the running one's answer.
    if (this.loadRunning) return this.loadRunning;
    if (this.cursor.atEnd) return Promise.resolve(RefreshIndicatorResult.noMore);
    const running = this.loadNext();
    this.loadRunning = running;
    void running.finally(() => {
      if (this.loadRunning === running) this.loadRunning = undefined;
    });
    return running;
  }

  /** Requests still under way are cancelled; their answers are dropped. */
  override dispose(): void {
    super.dispose();
    this.cancelRequests();
  }

  private async loadNext(): Promise<RefreshIndicatorResult> {
    const round = this.round;
    try {
      const laterRound = this.cursor.round > 0;
      const page = await this.request(this.cursor.start);
      if (!this.isCurrent(round)) return RefreshIndicatorResult.none;
      const { cycle } = this.options;
      const added = laterRound && cycle ? withKnownItems(this.shown, page.list, cycle.keyOf) : page.list;
      return this.take(page, [...this.shown, ...added]);
    } catch (error) {
      return this.failed(round, error);
    }
  }

  private async request(start: number): Promise<PagedList<T>> {
    const canceller = new RequestCanceller();
    this.cancellers.add(canceller);
    try {
      return await this.fetchPage(start, canceller);
    } finally {
      this.cancellers.delete(canceller);
    }
  }

  private take(page: PagedList<T>, items: readonly T[]): RefreshIndicatorResult {
    this.shown = items;
    this.cursor.advance(page);
    this.notifyListeners();
    return this.cursor.atEnd ? RefreshIndicatorResult.noMore : RefreshIndicatorResult.success;
  }

  private failed(round: number, error: unknown): RefreshIndicatorResult {
    // A request of an older round was cancelled on purpose, or its failure no longer matters.
    if (!this.isCurrent(round)) return RefreshIndicatorResult.none;
    this.reportFailure(errorText(error));
    return RefreshIndicatorResult.fail;
  }

  private isCurrent(round: number): boolean {
    return !this.disposed && round === this.round;
  }

  private cancelRequests(): void {
    for (const canceller of this.cancellers) canceller.cancelPendingRequest();
    this.cancellers.clear();
  }
}
