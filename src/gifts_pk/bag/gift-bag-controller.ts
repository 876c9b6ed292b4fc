import { type UserTool, UserToolList } from "#/account";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { errorText } from "#/core/net/app-error";
import { filterBagItems, GiftPropClassification } from "./bag-filter";

/** The user's bag in a room: the tools loaded so far, page by page, and the chip shown. */
export class GiftBagController extends UserToolList {
  classification = GiftPropClassification.all;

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
      showToast(errorText(error));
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
}
