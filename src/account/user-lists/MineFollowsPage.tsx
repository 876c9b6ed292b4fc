import { useEffect, useState } from "react";
import { CurrentUserService } from "#/account/current-user-service";
import { followFromView } from "#/account/follows/follow-actions";
import type { RecommendedAnchor } from "#/account/follows/recommended-anchor";
import { openUserProfile } from "#/account/profile/open-user-profile";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { errorText } from "#/core/net/app-error";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStore, useStoreOnce } from "#/core/state/use-store";
import { closePageOfView, openPage, Pages } from "#/navigation";
import { DecoratedAvatar, LiveRipple } from "#/ui_kit/avatar";
import { UserBadgeRow, UserBadgeType, UserNicknameText } from "#/ui_kit/badges";
import { PagedListView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { WindowedList } from "#/ui_kit/refresh/WindowedList";
import { scaled } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast";
import { PageFrame } from "#/ui_kit/views";
import { emptyListPicture, ListEmptyView, ListFailureView } from "./ListEmptyView";
import { followsPageTitle } from "./list-titles";
import styles from "./UserRows.module.css";

/** A row's height in design points before it is measured. */
const tallRowHeight = 100;
const rowBadges = [UserBadgeType.gender, UserBadgeType.certification];

function FollowedRow({
  item,
  service,
}: {
  readonly item: RecommendedAnchor;
  readonly service: CurrentUserService;
}) {
  // A row of a windowed list may be scrolled away before its follow answers.
  const toasts = useToasts("page");
  const { user, vid } = item;
  const live = vid !== undefined && vid !== "";
  const openAvatar = () => {
    if (live) void openPage(Pages.liveWatch, { vid });
    else openUserProfile(user);
  };
  const avatar = (
    <DecoratedAvatar user={user} size={64} showBorder={!live} showBadge={!live} onTap={openAvatar} />
  );
  return (
    <div className={`${styles.row} ${styles.tallRow}`}>
      {live ? (
        <LiveRipple period={800} colour="var(--color-accent)">
          {avatar}
        </LiveRipple>
      ) : (
        avatar
      )}
      <button type="button" className={styles.opener} onClick={() => openUserProfile(user)}>
        <span className={styles.texts}>
          <span className={styles.nickname}>
            <UserNicknameText user={user} />
          </span>
          <UserBadgeRow user={user} kinds={rowBadges} maxLines={1} />
        </span>
      </button>
      {user.follow !== undefined && (
        <button
          type="button"
          className={user.follow ? styles.toggleOn : styles.toggleOff}
          onClick={() => void followFromView(service, user.name, !user.follow, { toast: toasts.showToast })}
        >
          {user.follow ? "取消关注" : "关注"}
        </button>
      )}
    </div>
  );
}

/** The users the signed-in user follows, loaded afresh from the first page at every opening. */
export function MineFollowsPage() {
  const followCount = useStore(CurrentUserService).currentUser?.followCount;
  return (
    <PageFrame title={followsPageTitle(followCount)} onBack={closePageOfView}>
      <FollowsBody />
    </PageFrame>
  );
}

function FollowsBody() {
  const service = useStoreOnce(CurrentUserService);
  const toasts = useToasts();
  const controller = useOwned(() => new RefreshController());
  const list = useListenable(service.followedUsers, (notifier) => notifier.value);
  // A list loaded empty before shows its empty view while this opening loads it again; the list that may
  // replace the view then has its first page already and must not ask for it once more.
  const [openedEmpty] = useState(() => service.followedUsers.value?.length === 0);
  // Why the last load failed, for a list with no page to show.
  const [failure, setFailure] = useState("");
  useEffect(() => {
    if (!openedEmpty) return;
    service.loadFollowedUsers(true).catch((error: unknown) => toasts.showToast(errorText(error)));
  }, [openedEmpty, service, toasts]);
  const load = async (refresh: boolean) => {
    try {
      const result = await service.loadFollowedUsers(refresh);
      setFailure("");
      return result;
    } catch (error) {
      toasts.showToast(errorText(error));
      setFailure(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  };
  if (list?.length === 0) return <ListEmptyView picture={emptyListPicture} text="没有已关注的用户" />;
  return (
    <PagedListView
      controller={controller}
      refreshOnStart={!openedEmpty}
      onRefresh={() => load(true)}
      onLoad={() => load(false)}
    >
      {list === null && failure !== "" && <ListFailureView text={failure} onRetry={() => load(true)} />}
      <WindowedList
        list
        itemClassName={styles.item}
        count={list?.length ?? 0}
        itemKey={(index) => list?.[index]?.user.name ?? index}
        estimateSize={() => scaled(tallRowHeight)}
        renderItem={(index) => <FollowedRow item={list?.[index] as RecommendedAnchor} service={service} />}
      />
    </PagedListView>
  );
}
