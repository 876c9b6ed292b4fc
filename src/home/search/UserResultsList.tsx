import { useEffect } from "react";
import type { UserCard } from "#/account";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { openPage, Pages } from "#/navigation";
import { PagedListView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController, refreshPagedList } from "#/ui_kit/refresh/refresh-controller";
import { WindowedList } from "#/ui_kit/refresh/WindowedList";
import { scaled } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast";
import styles from "./ResultLists.module.css";
import { rowKeys } from "./row-keys";
import { SearchEmptyView } from "./SearchEmptyView";
import { useSearchStore } from "./search-context";
import { UserResultRow } from "./UserResultRow";

/** A row's height in design points before it is measured. */
const rowHeight = 70;

/** The users found, page by page; a list not loaded for this keyword loads as it first shows. */
export function UserResultsList() {
  const store = useSearchStore();
  const toasts = useToasts();
  const controller = useOwned(() => new RefreshController());
  const users = useListenable(store.users.items, (notifier) => notifier.value) ?? [];
  const keys = rowKeys(users, (user) => user.name);

  useEffect(() => {
    if (store.users.items.value === null) refreshPagedList(controller);
  }, [store, controller]);

  return (
    <div className={styles.list}>
      {store.users.items.value?.length === 0 && <SearchEmptyView />}
      <PagedListView
        controller={controller}
        refreshOnStart={false}
        onRefresh={() => store.refreshUserResults(toasts.showToast)}
        onLoad={() => store.loadMoreUserResults(toasts.showToast)}
      >
        <WindowedList
          count={users.length}
          itemKey={(index) => keys[index] ?? index}
          estimateSize={() => scaled(rowHeight)}
          renderItem={(index) => {
            const user = users[index] as UserCard;
            return (
              <UserResultRow
                user={user}
                own={store.isOwnResult(user)}
                onOpen={() => void openPage(Pages.profileOfUser, { name: user.name, preloadedInfo: user })}
                onToggleFollow={() => store.toggleFollowFromResult(user)}
              />
            );
          }}
        />
        <div className={styles.bottomInset} />
      </PagedListView>
    </div>
  );
}
