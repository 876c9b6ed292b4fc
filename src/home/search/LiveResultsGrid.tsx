import { useEffect } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { openPage, Pages } from "#/navigation";
import { PagedGridView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController, refreshPagedList } from "#/ui_kit/refresh/refresh-controller";
import { useOwned } from "#/ui_kit/refresh/use-owned";
import { screenSize } from "#/ui_kit/scaling";
import { useAppPage } from "#/ui_kit/toast";
import { LiveResultCell } from "./LiveResultCell";
import styles from "./ResultLists.module.css";
import { rowKeys } from "./row-keys";
import { SearchEmptyView } from "./SearchEmptyView";
import { useSearchStore } from "./search-context";

/** Four columns on a screen wider than 520 points, else two. */
export function liveResultColumns(screenWidth: number): number {
  return screenWidth > 520 ? 4 : 2;
}

/** The lives found, page by page, as a grid of cells that open their rooms. */
export function LiveResultsGrid() {
  const store = useSearchStore();
  const page = useAppPage();
  const controller = useOwned(() => new RefreshController());
  const lives = useListenable(store.lives.items, (notifier) => notifier.value) ?? [];
  const keys = rowKeys(lives, (card) => card.vid);

  useEffect(() => {
    if (store.lives.items.value === null) refreshPagedList(controller);
  }, [store, controller]);

  return (
    <div className={styles.list}>
      {store.lives.items.value?.length === 0 && <SearchEmptyView />}
      <PagedGridView
        controller={controller}
        refreshOnStart={false}
        onRefresh={() => store.refreshLiveResults(page)}
        onLoad={() => store.loadMoreLiveResults(page)}
      >
        <div
          className={styles.grid}
          style={{ gridTemplateColumns: `repeat(${liveResultColumns(screenSize.width)}, minmax(0, 1fr))` }}
        >
          {lives.map((card, index) => (
            <LiveResultCell
              key={keys[index]}
              card={card}
              onOpen={() => void openPage(Pages.liveWatch, { vid: card.vid })}
            />
          ))}
        </div>
        <div className={styles.bottomInset} />
      </PagedGridView>
    </div>
  );
}
