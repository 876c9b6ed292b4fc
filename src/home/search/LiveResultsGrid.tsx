import { useEffect } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import type { LiveCard } from "#/home/live-card";
import { openPage, Pages } from "#/navigation";
import { PagedGridView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController, refreshPagedList } from "#/ui_kit/refresh/refresh-controller";
import { WindowedList } from "#/ui_kit/refresh/WindowedList";
import { scaled, screenSize } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast";
import { LiveResultCell } from "./LiveResultCell";
import styles from "./ResultLists.module.css";
import { rowKeys } from "./row-keys";
import { SearchEmptyView } from "./SearchEmptyView";
import { useSearchStore } from "./search-context";

/** The grid's side padding and the space between cells, in design points; a cell is 0.8 as wide as tall. */
const sidePadding = 12;
const cellGap = 8;
const cellAspect = 0.8;

/** Four columns on a screen wider than 520 points, else two. */
export function liveResultColumns(screenWidth: number): number {
  return screenWidth > 520 ? 4 : 2;
}

/** The lives found, page by page, as a grid of cells that open their rooms. */
export function LiveResultsGrid() {
  const store = useSearchStore();
  const toasts = useToasts();
  const controller = useOwned(() => new RefreshController());
  const lives = useListenable(store.lives.items, (notifier) => notifier.value) ?? [];
  const keys = rowKeys(lives, (card) => card.vid);

  const columns = liveResultColumns(screenSize.width);
  const cellWidth = (screenSize.width - 2 * scaled(sidePadding) - (columns - 1) * scaled(cellGap)) / columns;

  useEffect(() => {
    if (store.lives.items.value === null) refreshPagedList(controller);
  }, [store, controller]);

  return (
    <div className={styles.list}>
      {store.lives.items.value?.length === 0 && <SearchEmptyView />}
      <PagedGridView
        controller={controller}
        refreshOnStart={false}
        onRefresh={() => store.refreshLiveResults(toasts.showToast)}
        onLoad={() => store.loadMoreLiveResults(toasts.showToast)}
      >
        <WindowedList
          className={styles.grid}
          lanes={columns}
          gap={scaled(cellGap)}
          count={lives.length}
          itemKey={(index) => keys[index] ?? index}
          estimateSize={() => cellWidth / cellAspect}
          renderItem={(index) => {
            const card = lives[index] as LiveCard;
            return (
              <LiveResultCell card={card} onOpen={() => void openPage(Pages.liveWatch, { vid: card.vid })} />
            );
          }}
        />
        <div className={styles.bottomInset} />
      </PagedGridView>
    </div>
  );
}
