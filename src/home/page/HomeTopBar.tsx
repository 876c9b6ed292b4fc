import { useListenable } from "#/core/state/use-listenable";
import type { LiveStatusService } from "#/home/live-status-service";
import { openPage, Pages } from "#/navigation";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./HomeTopBar.module.css";
import { HomePageTab, homePageTabLabels } from "./home-page-tab";
import type { HomeTabsStore } from "./home-tabs-store";

export interface HomeTopBarProps {
  readonly store: HomeTabsStore;
  readonly service: LiveStatusService;
  /** Faded out and out of reach of touches. */
  readonly hidden: boolean;
}

/** The home page's tab labels, the followed tab with its "直播中" badge, and the search button. */
export function HomeTopBar({ store, service, hidden }: HomeTopBarProps) {
  const current = useListenable(store.currentTab, (tab) => tab.value);
  const followedLive = useListenable(service.followedLives, (lives) => (lives.value?.length ?? 0) > 0);
  return (
    <div className={hidden ? `${styles.row} ${styles.hidden}` : styles.row} inert={hidden}>
      {/* Not tabs to assistive technology: the main frame's bar holds the app's tabs. */}
      <nav className={styles.tabs} aria-label="首页分类">
        {store.tabs.map((tab) => {
          const selected = tab === current;
          return (
            <button
              key={tab}
              type="button"
              aria-current={selected ? "page" : undefined}
              className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
              onClick={() => store.setCurrentTab(tab)}
            >
              <span className={styles.label}>{homePageTabLabels[tab]}</span>
              {tab === HomePageTab.followed && (
                <span
                  className={followedLive ? `${styles.badge} ${styles.badgeShown}` : styles.badge}
                  aria-hidden={!followedLive}
                >
                  直播中
                </span>
              )}
            </button>
          );
        })}
      </nav>
      <button
        type="button"
        className={styles.search}
        aria-label="搜索"
        onClick={() => void openPage(Pages.search)}
      >
        <AssetIcon path="assets/home/search_icon.png" width={22} colour="var(--color-text)" />
      </button>
    </div>
  );
}
