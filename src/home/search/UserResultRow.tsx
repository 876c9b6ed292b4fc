import type { UserCard } from "#/account";
import { DecoratedAvatar } from "#/ui_kit/avatar/DecoratedAvatar";
import { UserBadgeRow } from "#/ui_kit/badges/UserBadgeRow";
import { UserNicknameText } from "#/ui_kit/badges/UserNicknameText";
import { UserBadgeType } from "#/ui_kit/badges/user-badges";
import { scaled } from "#/ui_kit/scaling";
import { AppButton } from "#/ui_kit/views/AppButton";
import { textStyle } from "#/ui_kit/views/text-style";
import styles from "./UserResultRow.module.css";

export interface UserResultRowProps {
  readonly user: UserCard;
  /** The signed-in user's own row: nobody follows themselves, so it has no follow button. */
  readonly own?: boolean;
  readonly onOpen: () => void;
  readonly onToggleFollow: () => void;
}

const genderOnly = [UserBadgeType.gender];
const nicknameStyle = textStyle({ size: 16, weight: 600, colour: "var(--color-card-light-title)" });
const followText = textStyle({ size: 12, weight: 500, colour: "var(--color-bright)" });
const followedText = textStyle({ size: 12, weight: 500, colour: "var(--color-card-light-text)" });

/** A user found: tapping opens the profile, the button follows or unfollows. */
export function UserResultRow({ user, own = false, onOpen, onToggleFollow }: UserResultRowProps) {
  const followed = user.follow === true;
  const signature = user.signature ?? "";
  return (
    <div className={styles.row}>
      <button type="button" className={styles.open} onClick={onOpen} aria-label={user.nickname ?? user.name}>
        <DecoratedAvatar user={user} size={50} showBorder showBadge />
        <span className={styles.column}>
          <span className={styles.nameLine}>
            <UserNicknameText user={user} style={nicknameStyle} />
            <UserBadgeRow user={user} kinds={genderOnly} maxLines={1} />
          </span>
          {signature !== "" && <span className={styles.signature}>{signature}</span>}
        </span>
      </button>
      {!own && (
        <AppButton
          enabled
          width={scaled(55)}
          height={25}
          colour={followed ? "var(--color-light-followed)" : "var(--color-accent)"}
          text={followed ? "已关注" : "关注"}
          textStyle={followed ? followedText : followText}
          onTap={onToggleFollow}
        />
      )}
    </div>
  );
}
