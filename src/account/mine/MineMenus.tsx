import { useListenable } from "#/core/state/use-listenable";
import { EmptyStateView } from "#/ui_kit/views";
import { MineMenuSection } from "./MineMenuSection";
import styles from "./MineMenus.module.css";
import type { MineItemsStore } from "./mine-items-store";
import type { MineMenuItem } from "./mine-menu";

export interface MineMenusProps {
  readonly items: MineItemsStore;
  readonly onTap: (item: MineMenuItem) => void;
}

/** The two server-made menus, scrolling under the header; nothing while they come, and why they did not. */
export function MineMenus({ items, onTap }: MineMenusProps) {
  const menu = useListenable(items.mineMenu, (notifier) => notifier.value);
  const failure = useListenable(items.mineMenuFailure, (notifier) => notifier.value);
  if (menu === null && failure !== "") {
    return (
      <div className={styles.failure} role="alert">
        <EmptyStateView message={failure} buttonText="点击刷新" onTap={() => items.loadMineItems()} />
      </div>
    );
  }
  if (menu === null) return null;
  return (
    <div className={styles.scroller}>
      <MineMenuSection title="常用功能" items={menu.commonMenuList} onTap={onTap} />
      <MineMenuSection title="更多服务" items={menu.extendMenuList} onTap={onTap} />
    </div>
  );
}
