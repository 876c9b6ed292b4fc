import { RequestCanceller } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { ValueNotifier } from "#/core/state/value-notifier";
import { RefreshIndicatorResult } from "#/ui_kit/refresh/refresh-indicator";
import { fetchUserTools } from "./bag-endpoints";
import { filterBagItems, GiftPropClassification } from "./bag-filter";
import type { UserTool } from "./user-tool";

const firstPageSize = 30;
const laterPageSize = 50;

/** The user's bag in a room: the tools loaded so far, page by page, and the chip shown. */
export class GiftBagController {
  classification = GiftPropClassification.all;
  /** Where the next page starts; negative once the last page has been read. */
  nextOffset = 0;
  /** None until the first page arrives. */
  readonly items = new ValueNotifier<readonly UserTool[] | undefined>(undefined);
  private pendingLoad: RequestCanceller | undefined;

  constructor(private readonly client: () => ApiClient) {}

  /** Loads a page (from the start when `refresh`), one request at a time; answers whether more exist. */
  async loadUserToolsPage(refresh: boolean): Promise<boolean> {
    this.pendingLoad?.cancelPendingRequest();
    if (refresh) this.nextOffset = 0;
    if (this.nextOffset < 0) return false;
    const canceller = new RequestCanceller();
    this.pendingLoad = canceller;
    const start = this.nextOffset;
    try {
      const page = await fetchUserTools(
        this.client(),
        start,
        start === 0 ? firstPageSize : laterPageSize,
        canceller,
      );
      this.items.value = refresh ? page.list : [...(this.items.value ?? []), ...page.list];
      this.nextOffset = page.next;
      return page.hasMore;
    } finally {
      if (this.pendingLoad === canceller) this.pendingLoad = undefined;
    }
  }

  /**
   * The bag page's load-more: the list's answer, a failed page reported as a failure (after its text
   * is shown), so the list offers the page again instead of claiming it arrived.
   */
  async loadMoreBagItems(showToast: (text: string) => void): Promise<RefreshIndicatorResult> {
    try {
      return (await this.loadUserToolsPage(false))
        ? RefreshIndicatorResult.success
        : RefreshIndicatorResult.noMore;
    } catch (error) {
      showToast(error instanceof Error ? error.message : String(error));
      return RefreshIndicatorResult.fail;
    }
  }

  /** Puts a tool's new number in place; a tool used up leaves the list. The list is published afresh. */
  updateBagItem(item: UserTool): void {
    const list = [...(this.items.value ?? [])];
    const index = list.findIndex((tool) => tool.toolId === item.toolId);
    if (index >= 0) {
      if (item.number < 1) list.splice(index, 1);
      else list[index] = item;
    }
    this.items.value = list;
  }

  filterBagItems(classification: GiftPropClassification = this.classification): UserTool[] {
    return filterBagItems(this.items.value, classification);
  }

  dispose(): void {
    this.pendingLoad?.cancelPendingRequest();
    this.items.dispose();
  }
}
