import type { UserInfo } from "#/core/services/user-info";
import { DecoratedAvatar } from "#/ui_kit/avatar/DecoratedAvatar";
import { UserBadgeRow } from "#/ui_kit/badges/UserBadgeRow";
import { UserNicknameText } from "#/ui_kit/badges/UserNicknameText";
import { profileBadgeTypes } from "#/ui_kit/badges/user-badges";
import { Pressable } from "./Pressable";
import { textStyle } from "./text-style";
import styles from "./UserFollowRow.module.css";

export interface UserFollowRowProps {
  readonly user: UserInfo;
  readonly onFollow: (user: UserInfo) => void;
}

const nicknameStyle = textStyle({ size: 18, weight: 600, colour: "var(--color-bright)", lineHeight: 1.2 });

/** A user's avatar, name and badges, with a follow button while the viewer does not follow them. */
export function UserFollowRow({ user, onFollow }: UserFollowRowProps) {
  return (
    <div className={styles.row}>
      <DecoratedAvatar user={user} size={52} showBorder showBadge={false} />
      <div className={styles.column}>
        <div className={styles.nameLine}>
          <span className={styles.name}>
            <UserNicknameText user={user} style={nicknameStyle} />
          </span>
          {user.follow === false && (
            <Pressable className={styles.followSpace} onTap={() => onFollow(user)}>
              <span className={styles.followPill}>关注</span>
            </Pressable>
          )}
        </div>
        <UserBadgeRow user={user} kinds={profileBadgeTypes} maxLines={1} />
      </div>
    </div>
  );
}
