import { useEffect, useRef } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { ValueNotifier } from "#/core/state/value-notifier";
import { useLiveRoom } from "#/live_room/room/use-room-service";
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

const nothingOver = new ValueNotifier(false);

/**
 * The invitation once it is due, laid over the room rather than opened on it: the room keeps every touch
 * that is not on the card (a swipe still pages the room, a tap elsewhere puts the card away), and while a
 * sheet or panel is open over the room the card waits under nothing, to show once it closes.
 */
export function FollowPromptLayer({ session, onFollow, onClose }: FollowPromptCardProps) {
  const { navigator } = useLiveRoom();
  const covered = useListenable(navigator?.stack ?? nothingOver, (notifier) =>
    "canPop" in notifier ? notifier.canPop : notifier.value,
  );
  const followed = useListenable(session.anchor, (holder) => holder.value.follow === true);
  const card = useRef<HTMLDivElement>(null);
  const shown = !covered && !followed;
  useEffect(() => {
    if (followed) onClose();
  }, [followed, onClose]);
  useEffect(() => {
    if (!shown) return;
    const away = (event: PointerEvent) => {
      if (!card.current?.contains(event.target as Node)) onClose();
    };
    document.addEventListener("pointerdown", away, true);
    return () => document.removeEventListener("pointerdown", away, true);
  }, [shown, onClose]);
  if (!shown) return null;
  return (
    <div ref={card} className={styles.layer}>
      <FollowPromptCard session={session} onFollow={onFollow} onClose={onClose} />
    </div>
  );
}
