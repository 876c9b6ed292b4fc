import type { CurrentUserService } from "#/account";
import type { AppConfigStore } from "#/core/resources/app-config-store";
import type { UserInfo } from "#/core/services/user-info";
import { ValueNotifier } from "#/core/state/value-notifier";

/** A host who takes private calls. */
export interface MiliaoAnchor {
  readonly mlId: number;
  readonly user: UserInfo;
  readonly living: boolean;
  readonly imageUrl: string | undefined;
}

/** The private calls of the app: the hosts who take them, loaded page by page. */
export class MiliaoService {
  /** None until the first page is loaded. */
  readonly anchors = new ValueNotifier<readonly MiliaoAnchor[] | null>(null);
  /** Start of the next page of hosts. */
  nextStart = 0;
  hasMore = true;

  constructor(
    readonly configs: AppConfigStore,
    readonly currentUser: CurrentUserService,
  ) {}

  dispose(): void {
    this.anchors.dispose();
  }
}
