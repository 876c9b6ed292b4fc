import { RequestCanceller } from "#/core/net/api";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { RefreshIndicatorResult } from "#/ui_kit/refresh/refresh-indicator";
import { fetchMessageItems } from "./message-endpoints";
import type { MessageItem } from "./official-messages";

/** The secretary's messages as the secretary page pages through them; created and disposed by the page. */
export class SecretaryMessageList extends ChangeNotifier {
  /** Where the next page starts; negative once the last page is in. */
  private cursor = 0;
  private current: readonly MessageItem[] = [];
  private readonly canceller = new RequestCanceller();

  constructor(
    /** Shows a failure's text to the user. */
    private readonly showError: (text: string) => void,
    private readonly client: () => ApiClient = apiClient,
  ) {
    super();
  }

  get items(): readonly MessageItem[] {
    return this.current;
  }

  /** A refresh loads the first page in place of the list; a load appends the next page. */
  async loadMessageItems(refresh: boolean): Promise<RefreshIndicatorResult> {
    if (refresh) this.cursor = 0;
    if (this.cursor < 0) return RefreshIndicatorResult.noMore;
    let page: Awaited<ReturnType<typeof fetchMessageItems>>;
    try {
      page = await fetchMessageItems(this.client(), this.cursor, this.canceller);
    } catch (error) {
      if (this.disposed) return RefreshIndicatorResult.none;
      this.showError(errorText(error));
      return RefreshIndicatorResult.fail;
    }
    if (this.disposed) return RefreshIndicatorResult.none;
    this.current = refresh ? page.list : [...this.current, ...page.list];
    this.cursor = page.next;
    this.notifyListeners();
    return page.next < 0 ? RefreshIndicatorResult.noMore : RefreshIndicatorResult.success;
  }

  /** A request still under way is cancelled; its answer is dropped. */
  override dispose(): void {
    super.dispose();
    this.canceller.cancelPendingRequest();
  }
}
