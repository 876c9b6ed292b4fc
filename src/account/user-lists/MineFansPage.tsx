import { CurrentUserService } from "#/account/current-user-service";
import { openUserProfile } from "#/account/profile/open-user-profile";
import { apiClient } from "#/core/net/api-client";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStore, useStoreOnce } from "#/core/state/use-store";
import { closePageOfView, openPage, Pages } from "#/navigation";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { UserNicknameText } from "#/ui_kit/badges";
import { PagedListView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { WindowedList } from "#/ui_kit/refresh/WindowedList";
import { scaled } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast";
import { AssetIcon, PageFrame } from "#/ui_kit/views";
import { FansList } from "./fans-list";
import { emptyListPicture, ListEmptyView, ListFailureView } from "./ListEmptyView";
import { fansPageTitle, pronounOf } from "./list-titles";
import styles from "./UserRows.module.css";
import { fansShown } from "./user-list-requests";

/** A row's height in design points before it is measured. */
const rowHeight = 72;

function FanRow({
  fan,
  list,
  pending,
}: {
  readonly fan: UserInfo;
  readonly list: FansList;
  readonly pending: boolean;
}) {
  return (
    <div className={styles.row}>
      <DecoratedAvatar
        user={fan}
        stealth={fan.listStealth === true}
        size={48}
        showBorder
        showBadge
        onTap={() => openUserProfile(fan)}
      />
      <div className={styles.texts}>
        <span className={styles.nickname}>
          <UserNicknameText user={fan} />
        </span>
        <span className={styles.id}>ID: {fan.name}</span>
      </div>
      <button
        type="button"
        className={pending ? `${styles.blockButton} ${styles.blockPending}` : styles.blockButton}
        aria-label={pending ? `点击屏蔽${pronounOf(fan.gender)}` : "屏蔽"}
        onClick={() => void list.blockFan(fan)}
      >
        <AssetIcon path="assets/mine/fans_block.png" width={16} />
        {pending && <span>点击屏蔽{pronounOf(fan.gender)}</span>}
      </button>
      {fan.follow !== undefined && (
        <button
          type="button"
          className={fan.follow ? styles.mutual : styles.followBack}
          onClick={() => void list.toggleFanFollow(fan, !fan.follow)}
        >
          {fan.follow ? "互相关注" : "回粉"}
        </button>
      )}
    </div>
  );
}

/** The signed-in user's most recent fans, with follow-back and a two-press block. */
export function MineFansPage() {
  const fansCount = useStore(CurrentUserService).currentUser?.fansCount;
  const blockList = (
    <button type="button" className={styles.action} onClick={() => void openPage(Pages.blockedUserList)}>
      屏蔽名单
    </button>
  );
  return (
    <PageFrame title={fansPageTitle(fansCount)} onBack={closePageOfView} actions={blockList}>
      <FansBody />
    </PageFrame>
  );
}

function FansBody() {
  const currentUser = useStoreOnce(CurrentUserService);
  const toasts = useToasts();
  const list = useOwned(() => new FansList({ currentUser, client: apiClient, showToast: toasts.showToast }));
  const controller = useOwned(() => new RefreshController());
  const fans = useListenable(list, (l) => l.fans);
  const capped = useListenable(list, (l) => l.capped);
  const pending = useListenable(list, (l) => l.pendingBlock);
  const failure = useListenable(list, (l) => l.failureText);
  if (fans?.length === 0) return <ListEmptyView picture={emptyListPicture} text="暂无粉丝" />;
  return (
    // A scroll of the list withdraws a block button's first press.
    <div className={styles.fill} onScrollCapture={() => list.cancelPendingBlock()}>
      <PagedListView controller={controller} onRefresh={() => list.loadFans()}>
        {fans === undefined && failure !== "" && (
          <ListFailureView text={failure} onRetry={() => list.loadFans()} />
        )}
        <WindowedList
          list
          itemClassName={styles.item}
          count={fans?.length ?? 0}
          itemKey={(index) => fans?.[index]?.name ?? index}
          estimateSize={() => scaled(rowHeight)}
          renderItem={(index) => {
            const fan = fans?.[index] as UserInfo;
            return <FanRow fan={fan} list={list} pending={pending === fan.name} />;
          }}
        />
        {capped && <p className={styles.footer}>只展示最近关注你的 {fansShown} 位用户</p>}
      </PagedListView>
    </div>
  );
}
