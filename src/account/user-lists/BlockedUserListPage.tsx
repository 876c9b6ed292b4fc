import { CurrentUserService } from "#/account/current-user-service";
import { apiClient } from "#/core/net/api-client";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { closePageOfView } from "#/navigation";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { UserBadgeRow, UserBadgeType, UserNicknameText } from "#/ui_kit/badges";
import { PagedListView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { useToasts } from "#/ui_kit/toast";
import { PageFrame } from "#/ui_kit/views";
import { BlockedUserList } from "./blocked-user-list";
import { emptyBlockListPicture, ListEmptyView, ListFailureView } from "./ListEmptyView";
import styles from "./UserRows.module.css";

const rowBadges = [UserBadgeType.gender, UserBadgeType.certification];

function BlockedRow({ user, list }: { readonly user: UserInfo; readonly list: BlockedUserList }) {
  return (
    <li className={styles.item}>
      <div className={`${styles.row} ${styles.tallRow}`}>
        <DecoratedAvatar user={user} size={64} showBorder showBadge />
        <div className={styles.texts}>
          <span className={styles.nickname}>
            <UserNicknameText user={user} />
          </span>
          <UserBadgeRow user={user} kinds={rowBadges} maxLines={1} />
        </div>
        <button type="button" className={styles.unblock} onClick={() => void list.unblockListedUser(user)}>
          解除屏蔽
        </button>
      </div>
    </li>
  );
}

/** The users the signed-in user has blocked, page by page; a row goes once its user is unblocked. */
export function BlockedUserListPage() {
  return (
    <PageFrame title="屏蔽名单" onBack={closePageOfView}>
      <BlockedBody />
    </PageFrame>
  );
}

function BlockedBody() {
  const currentUser = useStoreOnce(CurrentUserService);
  const toasts = useToasts();
  const list = useOwned(
    () => new BlockedUserList({ currentUser, client: apiClient, showToast: toasts.showToast }),
  );
  const controller = useOwned(() => new RefreshController());
  const users = useListenable(list, (l) => l.blockedUsers);
  const failure = useListenable(list, (l) => l.failureText);
  if (users?.length === 0) return <ListEmptyView picture={emptyBlockListPicture} text="没有已屏蔽的用户" />;
  return (
    <PagedListView
      controller={controller}
      onRefresh={() => list.loadBlockedUsers(true)}
      onLoad={() => list.loadBlockedUsers(false)}
    >
      {users === undefined && failure !== "" && (
        <ListFailureView text={failure} onRetry={() => list.loadBlockedUsers(true)} />
      )}
      <ul className={styles.list}>
        {users?.map((user) => (
          <BlockedRow key={user.name} user={user} list={list} />
        ))}
      </ul>
    </PagedListView>
  );
}
