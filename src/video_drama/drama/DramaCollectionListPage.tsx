import { useDeferredValue, useMemo } from "react";
import { apiClient } from "#/core/net/api-client";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { openPage, Pages } from "#/navigation";
import { PagedGridView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { WindowedList } from "#/ui_kit/refresh/WindowedList";
import { scaled } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast/use-toasts";
import { useScreenSize } from "#/ui_kit/use-screen-size";
import { AssetIcon, EmptyStateView, LoadingBox } from "#/ui_kit/views";
import { DramaCollectionCardView } from "./DramaCollectionCardView";
import styles from "./DramaCollectionListPage.module.css";
import { DramaCollectionList, DramaListPageType } from "./drama-collection-list";
import { type DramaCollectionCard, dramaCollectionCardToJson } from "./drama-models";

const columns = 3;
const sidePadding = 10;
const columnGap = 5;
/** Under the cover: the gap, the keyword row and the space below it. */
const underCover = 44;

function openCollection(card: DramaCollectionCard): void {
  void openPage(Pages.dramaCollectionDrama, {
    vid: card.vid,
    dramaFromList: dramaCollectionCardToJson(card),
  });
}

/**
 * The 娱乐 tab: a pull-to-refresh grid of drama collections, 40 a page, three to a row; creators also get
 * the entries to their own collections and to a new one.
 */
export function DramaCollectionListPage() {
  const toasts = useToasts();
  const list = useOwned(() => new DramaCollectionList(apiClient, toasts.showToast));
  const controller = useOwned(() => new RefreshController());
  const cards = useListenable(list.cards, (model) => model.items);
  const loaded = useListenable(list.cards, (model) => model.items.length > 0 || model.next !== 0);
  const failure = useListenable(list.failure, (text) => text.value);
  const showCreate = useListenable(list.showCreateEntries, (flag) => flag.value);
  const screen = useScreenSize();
  const cardWidth = (screen.width - 2 * sidePadding) / columns;
  const cardHeight = (cardWidth / 120) * 160 + underCover;
  const cellWidth = (screen.width - 2 * sidePadding - (columns - 1) * columnGap) / columns;
  // A reply's cards are drawn in a render that gives way to the page, not in the task of the reply; a render
  // of the page for its own sake (the create entries, a failure) leaves the cards as they are.
  const shown = useDeferredValue(useMemo(() => ({ cards, loaded }), [cards, loaded]));
  const grid = useMemo(
    () => (
      <WindowedList
        count={shown.cards.length}
        lanes={columns}
        gap={scaled(columnGap)}
        estimateSize={() => scaled(cardHeight)}
        itemKey={(index) => shown.cards[index]!.vid}
        renderItem={(index) => (
          <DramaCollectionCardView
            card={shown.cards[index]!}
            width={cellWidth}
            onTap={() => openCollection(shown.cards[index]!)}
          />
        )}
      />
    ),
    [shown, cellWidth, cardHeight],
  );

  return (
    <section className={styles.page} aria-label={DramaListPageType.list.title}>
      <header className={styles.bar}>
        <h1 className={styles.title}>{DramaListPageType.list.title}</h1>
        {showCreate && (
          <button
            type="button"
            className={styles.mine}
            aria-label="我的合集"
            onClick={() => void openPage(Pages.dramaCollectionMine)}
          >
            <AssetIcon path="assets/drama_collection/drama_collection_my.png" width={24} />
          </button>
        )}
      </header>
      <div className={styles.body}>
        <PagedGridView
          controller={controller}
          onRefresh={() => list.loadCollectionPage(true)}
          onLoad={() => list.loadCollectionPage(false)}
        >
          <div className={styles.grid}>
            {failure !== undefined && shown.cards.length === 0 ? (
              <EmptyStateView
                message={failure}
                buttonText="点击刷新"
                onTap={() => list.loadCollectionPage(true)}
              />
            ) : shown.loaded ? (
              grid
            ) : (
              <LoadingBox />
            )}
          </div>
        </PagedGridView>
      </div>
      {showCreate && (
        <button
          type="button"
          className={styles.create}
          aria-label="创建合集"
          onClick={() => void openPage(Pages.dramaCollectionCreate, { type: 0 })}
        >
          <AssetIcon path="assets/drama_collection/drama_collection_create_btn.png" width={64} />
        </button>
      )}
    </section>
  );
}
