import type { CurrentUserService } from "#/account/current-user-service";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { ApiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { copyUserInfo, type UserInfo } from "#/core/services/user-info";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { pronounOf } from "./list-titles";
import { fansShown, fetchFans } from "./user-list-requests";

export interface FansListOptions {
  readonly currentUser: CurrentUserService;
  readonly client: () => ApiClient;
  readonly showToast: (text: string) => void;
}

/**
 * The fans page's list: the most recent fans in one page, their follow-back state, and the fan whose block
 * button was pressed once (a second press blocks).
 */
export class FansList extends ChangeNotifier {
  private list: readonly UserInfo[] | undefined;
  private isCapped = false;
  private pending: string | undefined;
  private failure = "";

  constructor(private readonly options: FansListOptions) {
    super();
  }

  /** None until the first load. */
  get fans(): readonly UserInfo[] | undefined {
    return this.list;
  }

  /** The list holds as many fans as are ever shown, so older ones may be left out. */
  get capped(): boolean {
    return this.isCapped;
  }

  /** Why the last load failed; empty once one succeeds. */
  get failureText(): string {
    return this.failure;
  }

  /** The name of the fan whose block button asks for a second press. */
  get pendingBlock(): string | undefined {
    return this.pending;
  }

  /** Always the first page afresh: there is no second one to load. */
  async loadFans(): Promise<RefreshIndicatorResult> {
    try {
      const fans = await fetchFans(this.options.client());
      if (this.disposed) return RefreshIndicatorResult.none;
      this.list = fans;
      this.isCapped = fans.length >= fansShown;
      this.failure = "";
      this.notifyListeners();
      return RefreshIndicatorResult.noMore;
    } catch (error) {
      this.options.showToast(errorText(error));
      if (this.disposed) return RefreshIndicatorResult.fail;
      this.failure = errorText(error);
      this.notifyListeners();
      return RefreshIndicatorResult.fail;
    }
  }

  /** The first fan of that name takes the flag, and with it one fan more or less of its own. */
  setFanFollowed(name: string, followed: boolean): void {
    const list = this.list;
    const index = list?.findIndex((fan) => fan.name === name) ?? -1;
    if (list === undefined || index < 0) return;
    const fan = list[index] as UserInfo;
    this.list = list.with(index, copyUserInfo(fan, { follow: followed }));
    this.notifyListeners();
  }

  /** Shown at once; put back with the failure's toast when the server refuses. */
  async toggleFanFollow(user: UserInfo, followed: boolean): Promise<void> {
    const { currentUser } = this.options;
    this.setFanFollowed(user.name, followed);
    try {
      await (followed ? currentUser.followUser(user.name) : currentUser.unfollowUser(user.name));
    } catch (error) {
      this.setFanFollowed(user.name, !followed);
      this.options.showToast(errorText(error));
    }
  }

  /** The first press only asks for a second one; the second blocks the fan and takes them off the list. */
  async blockFan(user: UserInfo): Promise<void> {
    if (this.pending !== user.name) {
      this.pending = user.name;
      this.notifyListeners();
      return;
    }
    this.pending = undefined;
    this.notifyListeners();
    try {
      await this.options.currentUser.blockUser(user.name);
    } catch (error) {
      this.options.showToast(errorText(error));
      return;
    }
    if (this.list !== undefined) this.list = this.list.filter((fan) => fan.name !== user.name);
    this.notifyListeners();
    this.options.showToast(`已屏蔽，${pronounOf(user.gender)}将不会再看到你发布的内容`);
  }

  /** Scrolling the list withdraws a first press. */
  cancelPendingBlock(): void {
    if (this.pending === undefined) return;
    this.pending = undefined;
    this.notifyListeners();
  }
}
