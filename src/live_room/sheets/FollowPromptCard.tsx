import { useListenable } from "#/core/state/use-listenable";
import type { LiveRoomSession } from "#/live_room/session/live-room-session";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { UserNicknameText } from "#/ui_kit/badges";
import { wideButtonWidth } from "#/ui_kit/scaling";
import styles from "./FollowPromptCard.module.css";

export interface FollowPromptCardProps {
  readonly session: LiveRoomSession;
  /** Follows the anchor; it tells its own failure. */
  readonly onFollow: () => void;
  readonly onClose: () => void;
}

/** Once a viewer has watched a while without following, this card at the bottom of the room invites it. */
export const followPromptDelayMs = 60_000;

const nicknameStyle = { fontSize: "var(--text-18)", fontWeight: 600, color: "var(--color-room-sheet-text)" };

/** The card that invites the viewer to follow the room's anchor. */
export function FollowPromptCard({ session, onFollow, onClose }: FollowPromptCardProps) {
  const anchor = useListenable(session.anchor, (holder) => holder.value);
  const signature =
    anchor.signature === undefined || anchor.signature === "" ? "喜欢就点点关注吧" : anchor.signature;
  return (
    <div className={styles.place}>
      <div
        className={styles.card}
        style={{ width: `${wideButtonWidth()}px` }}
        role="dialog"
        aria-label="关注主播"
      >
        <span className={styles.avatar}>
          <DecoratedAvatar user={anchor} size={55} showBorder={false} showBadge={false} />
        </span>
        <span className={styles.texts}>
          <UserNicknameText user={anchor} style={nicknameStyle} />
          <span className={styles.signature}>{signature}</span>
        </span>
        <button
          type="button"
          className={styles.follow}
          onClick={() => {
            onFollow();
            onClose();
          }}
        >
          关注
        </button>
      </div>
    </div>
  );
}
