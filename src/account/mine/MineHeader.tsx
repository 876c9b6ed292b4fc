import { CurrentUserService } from "#/account/current-user-service";
import { copyUserId } from "#/account/follows/copy-user-id";
import type { MyUserInfo } from "#/account/user-models";
import { useStore } from "#/core/state/use-store";
import { openPage, Pages } from "#/navigation";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { allUserBadgeTypes, UserBadgeRow, UserNicknameText } from "#/ui_kit/badges";
import { useToasts } from "#/ui_kit/toast";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { Pressable } from "#/ui_kit/views/Pressable";
import { textStyle } from "#/ui_kit/views/text-style";
import { MineCounters } from "./MineCounters";
import styles from "./MineHeader.module.css";
import { MineWalletCards } from "./MineWalletCards";
import type { MineLinks } from "./mine-navigation";

const openProfileEdit = () => void openPage(Pages.profileEdit);

function UserRow({ user }: { readonly user: MyUserInfo }) {
  const toasts = useToasts();
  return (
    <div className={styles.userRow}>
      <span className={styles.control}>
        <DecoratedAvatar
          user={user}
          size={100}
          showBorder
          showBadge={false}
          onTap={openProfileEdit}
          label="编辑资料"
        />
      </span>
      <div className={styles.lines}>
        <span className={`${styles.nicknameLine} ${styles.control}`}>
          <UserNicknameText
            user={user}
            style={textStyle({ size: 20, weight: 600, colour: "var(--color-text)" })}
            onTap={openProfileEdit}
          />
          {user.nicknameCreting === true && <span className={styles.reviewTag}>审核中</span>}
        </span>
        <UserBadgeRow user={user} kinds={allUserBadgeTypes} maxLines={1} />
        <span className={styles.control}>
          <Pressable label={`复制ID ${user.name}`} onTap={() => void copyUserId(user.name, toasts.showToast)}>
            <span className={styles.userId}>ID: {user.name}</span>
            <AssetIcon path="assets/mine/mine_name_copy.png" width={14} />
          </Pressable>
        </span>
      </div>
    </div>
  );
}

/**
 * The signed-in user over the counters and the wallet cards. A tap anywhere outside the header's own controls
 * opens the own profile page: a button lies under the content, which lets touches through elsewhere.
 */
export function MineHeader({ links }: { readonly links: MineLinks }) {
  const user = useStore(CurrentUserService).currentUser;
  return (
    <header className={styles.header}>
      <span className={styles.background} aria-hidden="true">
        <AssetIcon
          path="assets/mine/header_bg.png"
          width={428}
          height={380}
          fit="cover"
          alignment="topCenter"
        />
      </span>
      <button
        type="button"
        className={styles.profileTap}
        aria-label="我的主页"
        onClick={() => void openPage(Pages.profileOfHero)}
      />
      <div className={styles.content}>
        {user === undefined ? (
          <div className={styles.waiting} />
        ) : (
          <>
            <UserRow user={user} />
            <MineCounters user={user} links={links} />
            <MineWalletCards />
          </>
        )}
      </div>
    </header>
  );
}
