import { RequestCanceller } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { ValueNotifier } from "#/core/state/value-notifier";
import { fetchUserTools } from "./tool-requests";
import type { UserTool } from "./user-tool";

const firstPageCount = 30;
const laterPageCount = 50;

/** The bag's paged list of the user's tools; one request at a time, a new one cancelling the old. */
export class UserToolList {
  /** Where the next page starts; -1 once the last page has been read. */
  nextOffset = 0;
  /** None until the first page is in. */
  readonly items = new ValueNotifier<readonly UserTool[] | null>(null);
  private pendingLoad: RequestCanceller | undefined;

  constructor(private readonly client: () => ApiClient) {}

  /**
   * Loads the first page (refresh) or the next one, and answers whether more pages exist. A failure is the
   * caller's to show and leaves the items as they were.
   */
  async loadUserToolsPage(refresh: boolean): Promise<boolean> {
    this.pendingLoad?.cancelPendingRequest();
    this.pendingLoad = undefined;
    if (refresh) this.nextOffset = 0;
    if (this.nextOffset < 0) return false;
    const canceller = new RequestCanceller();
    this.pendingLoad = canceller;
    const start = this.nextOffset;
    try {
      const page = await fetchUserTools(
        this.client(),
        start,
        start === 0 ? firstPageCount : laterPageCount,
        canceller,
      );
      this.items.value = refresh ? page.list : [...(this.items.value ?? []), ...page.list];
      this.nextOffset = page.next;
      return page.hasMore;
    } finally {
      if (this.pendingLoad === canceller) this.pendingLoad = undefined;
    }
  }

  dispose(): void {
    this.pendingLoad?.cancelPendingRequest();
    this.items.dispose();
  }
}
