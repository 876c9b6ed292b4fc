import { PagedListModel } from "#/core/lists/paged-list-model";
import type { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { fetchMessageItems } from "./message-endpoints";
import type { MessageItem } from "./official-messages";

/** The secretary's messages as the secretary page pages through them; created and disposed by the page. */
export class SecretaryMessageList extends PagedListModel<MessageItem> {
  constructor(
    /** Shows a failure's text to the user. */
    showError: (text: string) => void,
    client: () => ApiClient = apiClient,
  ) {
    super((start, canceller) => fetchMessageItems(client(), start, canceller), showError);
  }

  /** A refresh loads the first page in place of the list; a load appends the next page. */
  loadMessageItems(refresh: boolean): Promise<RefreshIndicatorResult> {
    return refresh ? this.refresh() : this.load();
  }
}
