/*
 * Lists the collections held by MyCollections, which also tells whether the first answer has come,
 * what failed and whether creating is allowed; the page subscribes to these and keeps no copy.
 * PagedListView drives the loading through loadMyCollectionsPage, with true to refresh and false
 * to load more. Inside it a failure wins over the list, and the list over the loading box, while
 * an empty result replaces the whole paged view. Both ways into the editor end in a reload once it
 * closes.
 */
import type { ApiClient } from "#/core/net/api-client";
import { apiClient } from "#/core/net/api-client";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { closePageOfView, openPage, Pages } from "#/navigation";
import { PagedListView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController, refreshPagedList } from "#/ui_kit/refresh/refresh-controller";
import { WindowedList } from "#/ui_kit/refresh/WindowedList";
import { scaled } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast/use-toasts";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { EmptyStateView } from "#/ui_kit/views/EmptyStateView";
import { LoadingBox } from "#/ui_kit/views/LoadingBox";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import {
  type DramaCollectionSummary,
  DramaCreatorCollectionCard,
  dramaCollectionSummaryToJson,
} from "#/video_drama";
import { CreationPrimaryButton } from "./CreationPrimaryButton";
import { CreatePageType } from "./collection-form";
import styles from "./MyDramaCollectionsPage.module.css";
import { MyCollections } from "./my-collections";

/** A card's height before it is measured: the 3:4 cover of 96 and the card's padding. */
const cardHeight = 152;

export interface MyDramaCollectionsPageProps {
  readonly client?: () => ApiClient;
}

/**
 * The creator's own collections, 10 a page, each with its edit and manage actions, and the button that
 * creates a new one while the server allows it. Coming back from the editor reloads the list.
 */
export function MyDramaCollectionsPage({ client = apiClient }: MyDramaCollectionsPageProps) {
  const toasts = useToasts();
  const list = useOwned(() => new MyCollections(client, toasts.showToast));
  const controller = useOwned(() => new RefreshController());
  const collections = useListenable(list.collections, (model) => model.items);
  const loaded = useListenable(list.loaded, (flag) => flag.value);
  const showCreate = useListenable(list.createEntryVisible, (flag) => flag.value);
  const failure = useListenable(list.failure, (text) => text.value);
  // The loaded flag matters: before the first answer the list is empty too, and the page would
  // claim that there are no collections without knowing it.
  const empty = loaded && collections.length === 0;

  const reload = () => {
    // The empty notice stands in place of PagedListView, so the controller may have no view to
    // refresh. That is the case after creating a first collection, and the first page is then
    // loaded directly.
    if (controller.attached) refreshPagedList(controller);
    else void list.loadMyCollectionsPage(true);
  };
  const openEditor = async (args: {
    type: number;
    model?: ReturnType<typeof dramaCollectionSummaryToJson>;
  }) => {
    // Resolves when the editor closes. Its result is not looked at, so the list reloads whether or
    // not something was saved.
    await openPage(Pages.dramaCollectionCreate, args);
    // This page may itself have been left while the editor was open, and a disposed list must not
    // be loaded again.
    if (!list.collections.disposed) reload();
  };
  const openNewCollectionEditor = () => void openEditor({ type: CreatePageType.create.value });
  // Route arguments carry the collection as JSON, which the editor's route reads back into a
  // summary; the type alone is not enough there to open an edit.
  const openCollectionEditor = (collection: DramaCollectionSummary) =>
    void openEditor({ type: CreatePageType.edit.value, model: dramaCollectionSummaryToJson(collection) });
  // Unlike the editor, the episodes page is not awaited, so returning from it does not call
  // reload.
  const openCollectionVideos = (collection: DramaCollectionSummary) =>
    void openPage(Pages.dramaCollectionVideoManage, { id: collection.vid, freeNum: collection.freeNum });

  // The create bar stands outside the choice between the empty notice and the list, so it can
  // appear under either.
  return (
    <PageFrame title="我的合集" onBack={closePageOfView} bodyClassName={styles.body}>
      {empty ? (
        <div className={styles.empty}>
          <AssetIcon path="assets/drama_collection/collection_empty.png" width={160} height={130} />
          <p className={styles.emptyText}>您还没有创建视频合集哦</p>
        </div>
      ) : (
        <PagedListView
          controller={controller}
          onRefresh={() => list.loadMyCollectionsPage(true)}
          onLoad={() => list.loadMyCollectionsPage(false)}
        >
          {failure !== undefined ? (
            <EmptyStateView
              message={failure}
              buttonText="点击刷新"
              image={{ path: "assets/drama_collection/collection_empty.png", width: 160, height: 130 }}
              onTap={() => list.loadMyCollectionsPage(true)}
            />
          ) : loaded ? (
            <WindowedList
              count={collections.length}
              estimateSize={() => scaled(cardHeight)}
              itemKey={(index) => collections[index]!.vid}
              className={styles.list}
              list
              boxProps={{ "aria-label": "我的合集列表" }}
              renderItem={(index) => {
                // count is this array's length, so an index below it has an item. Using the vid as
                // key ties a card to its collection even when a reload changes the order.
                const collection = collections[index]!;
                return (
                  <DramaCreatorCollectionCard
                    summary={collection}
                    onEdit={() => openCollectionEditor(collection)}
                    onManage={() => openCollectionVideos(collection)}
                  />
                );
              }}
            />
          ) : (
            <LoadingBox />
          )}
        </PagedListView>
      )}
      {showCreate && (
        <div className={styles.createBar}>
          <CreationPrimaryButton onClick={openNewCollectionEditor}>创建视频合集</CreationPrimaryButton>
        </div>
      )}
    </PageFrame>
  );
}

/** The page of the route, which takes no arguments. */
export function MyDramaCollectionsRoute() {
  return <MyDramaCollectionsPage />;
}
