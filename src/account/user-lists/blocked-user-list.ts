import type { CurrentUserService } from "#/account/current-user-service";
import { PagedListModel } from "#/core/lists/paged-list-model";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { ApiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import type { UserInfo } from "#/core/services/user-info";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { fetchBlockedUsers } from "./user-list-requests";

export interface BlockedUserListOptions {
  readonly currentUser: CurrentUserService;
  readonly client: () => ApiClient;
  readonly showToast: (text: string) => void;
}

/** The block list's pages, without the users unblocked on this page since. */
export class BlockedUserList extends ChangeNotifier {
  private readonly pages: PagedListModel<UserInfo>;
  /** Unblocked here: the server no longer lists them, but a page fetched before may still. */
  private readonly unblocked = new Set<string>();
  private loaded = false;
  private shown: readonly UserInfo[] = [];
  private failure = "";

  constructor(private readonly options: BlockedUserListOptions) {
    super();
    this.pages = new PagedListModel(
      (start, canceller) => fetchBlockedUsers(options.client(), start, canceller),
      (text) => {
        this.failure = text;
        options.showToast(text);
      },
    );
    this.pages.addListener(() => this.show());
  }

  /** None until the first page is in. */
  get blockedUsers(): readonly UserInfo[] | undefined {
    return this.loaded ? this.shown : undefined;
  }

  /** Why the last load failed; empty once one succeeds. */
  get failureText(): string {
    return this.failure;
  }

  async loadBlockedUsers(refresh: boolean): Promise<RefreshIndicatorResult> {
    const result = await (refresh ? this.pages.refresh() : this.pages.load());
    if (result === RefreshIndicatorResult.success || result === RefreshIndicatorResult.noMore) {
      this.loaded = true;
      this.failure = "";
      this.show();
    } else if (result === RefreshIndicatorResult.fail && !this.disposed) {
      this.notifyListeners();
    }
    return result;
  }

  /** The row goes once the server has unblocked the user; a refusal keeps it, with its toast. */
  async unblockListedUser(user: UserInfo): Promise<void> {
    try {
      await this.options.currentUser.unblockUser(user.name);
    } catch (error) {
      this.options.showToast(errorText(error));
      return;
    }
    this.unblocked.add(user.name);
    this.show();
  }

  private show(): void {
    this.shown = this.pages.items.filter((user) => !this.unblocked.has(user.name));
    this.notifyListeners();
  }

  override dispose(): void {
    this.pages.dispose();
    super.dispose();
  }
}
