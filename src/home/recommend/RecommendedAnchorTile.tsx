import type { RecommendedAnchor } from "#/account";
import { DecoratedAvatar } from "#/ui_kit/avatar/DecoratedAvatar";
import { LiveRipple } from "#/ui_kit/avatar/LiveRipple";
import { UserNicknameText } from "#/ui_kit/badges/UserNicknameText";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import styles from "./RecommendedAnchorsPanel.module.css";

export interface RecommendedAnchorTileProps {
  readonly anchor: RecommendedAnchor;
  readonly selected: boolean;
  readonly onToggle: () => void;
}

/** One proposed anchor: the picture (rippling while the anchor is live), the name, the number, the tick. */
export function RecommendedAnchorTile({ anchor, selected, onToggle }: RecommendedAnchorTileProps) {
  const { user } = anchor;
  const live = anchor.vid !== undefined && anchor.vid !== "";
  return (
    <button
      type="button"
      className={styles.tile}
      aria-pressed={selected}
      aria-label={user.nickname ?? user.name}
      onClick={onToggle}
    >
      <span className={styles.avatarBox}>
        {live ? (
          <LiveRipple period={800}>
            <DecoratedAvatar user={user} size={56} showBorder={false} showBadge={false} />
          </LiveRipple>
        ) : (
          <DecoratedAvatar user={user} size={60} showBorder showBadge />
        )}
      </span>
      <span className={styles.nickname}>
        <UserNicknameText user={user} />
      </span>
      <span className={styles.number}>ID: {user.name}</span>
      <span className={selected ? `${styles.check} ${styles.checked}` : styles.check}>
        <AssetIcon
          path={selected ? "assets/common/checkbox_1.png" : "assets/common/checkbox_0.png"}
          width={18}
        />
      </span>
    </button>
  );
}
