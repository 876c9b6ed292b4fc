import type { CurrentUserService } from "#/account/current-user-service";
import type { AppConfigStore } from "#/core/resources/app-config-store";
import { openPage, Pages } from "#/navigation";
import type { MineMenuItem } from "./mine-menu";
import { levelPageAddress, menuItemAddress, reloadsDecorations } from "./mine-menu-rules";

/** What the mine page's links need of the app: the user's record, the configuration and the page's toasts. */
export interface MineLinks {
  readonly currentUser: Pick<CurrentUserService, "initMyUserInfo" | "loadMyDecorations">;
  readonly configs: Pick<AppConfigStore, "appConfig">;
  showToast(text: string): void;
}

/** Opens a tile's web page; decorations bought or put on there show as soon as the page closes. */
export async function openMenuItem(links: MineLinks, item: MineMenuItem): Promise<void> {
  const home = menuItemAddress(item);
  if (home === null) {
    links.showToast("暂时无法使用此功能");
    return;
  }
  await openPage(Pages.web, { home });
  if (reloadsDecorations(item)) await links.currentUser.loadMyDecorations().catch(() => {});
}

export function openLevelPage(links: MineLinks): void {
  const home = levelPageAddress(links.configs.appConfig);
  if (home === null) {
    links.showToast("还未获取配置信息");
    return;
  }
  void openPage(Pages.web, { home });
}

/** The follow and fan lists change the counts: the user's record is read again once the list closes. */
export async function openUserList(
  links: MineLinks,
  page: Pages.mineFollows | Pages.mineFans,
): Promise<void> {
  await openPage(page);
  await links.currentUser.initMyUserInfo().catch(() => {});
}
