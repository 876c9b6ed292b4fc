import { useEffect, useMemo } from "react";
import { CurrentUserService } from "#/account/current-user-service";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { useStoreOnce } from "#/core/state/use-store";
import { openPage, Pages } from "#/navigation";
import { useToasts } from "#/ui_kit/toast";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { MineHeader } from "./MineHeader";
import { MineMenus } from "./MineMenus";
import styles from "./MinePage.module.css";
import { MineItemsStore } from "./mine-items-store";
import { type MineLinks, openMenuItem } from "./mine-navigation";

export interface MinePageProps {
  /** Whether the main frame shows the mine tab now. */
  readonly shown: boolean;
}

function SettingsButton() {
  return (
    <button
      type="button"
      className={styles.settings}
      aria-label="设置"
      onClick={() => void openPage(Pages.settings)}
    >
      <AssetIcon path="assets/mine/mine_settings.png" width={20} />
    </button>
  );
}

/**
 * The mine tab: the signed-in user, the wallet and the server's menus. The menus and the user's own record
 * come with the sign-in; a load of either that failed is tried again each time the tab is shown, so one bad
 * moment does not empty them for the session.
 */
export function MinePage({ shown }: MinePageProps) {
  const items = useStoreOnce(MineItemsStore);
  const currentUser = useStoreOnce(CurrentUserService);
  const configs = useStoreOnce(AppConfigStore);
  const toasts = useToasts();
  const links = useMemo(
    (): MineLinks => ({ currentUser, configs, showToast: (text) => toasts.showToast(text) }),
    [currentUser, configs, toasts],
  );

  useEffect(() => {
    if (!shown) return;
    void items.loadMineItems();
    currentUser.reloadMissingUserInfo();
  }, [shown, items, currentUser]);

  return (
    <PageFrame ownToastLayer={false} bodyBehindBar actions={<SettingsButton />} bodyClassName={styles.body}>
      <MineHeader links={links} />
      <div className={styles.gap} />
      <MineMenus items={items} onTap={(item) => void openMenuItem(links, item)} />
    </PageFrame>
  );
}
