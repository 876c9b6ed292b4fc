import type { RecommendedAnchor } from "#/account";
import { DecoratedAvatar, LiveRipple } from "#/ui_kit/avatar";
import styles from "./RecommendedAnchorCard.module.css";

export interface RecommendedAnchorCardProps {
  readonly anchor: RecommendedAnchor;
  readonly onAvatarTap: () => void;
  readonly onFollow: () => void;
  readonly onEnterLive: (vid: string) => void;
}

/** An anchor to follow: the avatar (rippling, into the room, while on air), the name and "关注". */
export function RecommendedAnchorCard({
  anchor,
  onAvatarTap,
  onFollow,
  onEnterLive,
}: RecommendedAnchorCardProps) {
  const { user, vid } = anchor;
  return (
    <div className={styles.card} data-anchor-name={user.name}>
      <div className={styles.avatar}>
        {vid === undefined ? (
          <DecoratedAvatar user={user} size={64} showBorder showBadge onTap={onAvatarTap} />
        ) : (
          <LiveRipple period={800} reverse pulse ringWidth={4} colour="var(--color-accent)">
            <DecoratedAvatar
              user={user}
              size={60}
              showBorder={false}
              showBadge={false}
              onTap={() => onEnterLive(vid)}
            />
          </LiveRipple>
        )}
      </div>
      <span className={styles.nickname}>{user.nickname ?? ""}</span>
      <button
        type="button"
        className={styles.follow}
        onClick={onFollow}
        aria-label={`关注 ${user.nickname ?? user.name}`}
      >
        关注
      </button>
    </div>
  );
}
