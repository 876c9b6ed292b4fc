import { useEffect, useState } from "react";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import type { LiveRoom } from "#/live_room/room/live-room";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { scaled } from "#/ui_kit/scaling";
import styles from "./AnchorHeader.module.css";
import { anchorFactLine, anchorFactLineCount, anchorIdLine } from "./anchor-fact-line";
import type { AnchorFollowButton } from "./anchor-follow";

export interface AnchorHeaderProps {
  readonly room: LiveRoom;
  readonly follow: AnchorFollowButton;
  readonly onTapAnchor?: ((anchor: UserInfo) => void) | undefined;
}

export const factTurnMs = 4000;

/** The facts turn by themselves; each line is made when it comes up, so it shows the figures of that moment. */
function FactLines({ room, anchor }: { room: LiveRoom; anchor: UserInfo }) {
  const [turn, setTurn] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTurn((value) => value + 1), factTurnMs);
    return () => clearInterval(timer);
  }, []);
  const line = (n: number) => {
    const fact = anchorFactLine(n, anchor, room.stats.value, new Date());
    return fact === undefined ? (
      <span className={styles.idLine}>{anchorIdLine(anchor)}</span>
    ) : (
      <span className={styles.factLine}>{fact}</span>
    );
  };
  const index = turn % anchorFactLineCount;
  return (
    <span className={styles.facts}>
      <span key={turn} className={styles.sliding}>
        <span className={styles.line}>{line(index)}</span>
        <span className={styles.line}>{line((index + 1) % anchorFactLineCount)}</span>
      </span>
    </span>
  );
}

/** The pill at the top of the room that names its anchor, with rotating facts and the follow button. */
export function AnchorHeader({ room, follow, onTapAnchor }: AnchorHeaderProps) {
  const anchor = useListenable(room.session.anchor, (holder) => holder.value);
  const height = Math.min(scaled(46), 46);
  const tap = onTapAnchor === undefined ? undefined : () => onTapAnchor(anchor);
  return (
    <div className={styles.pill} style={{ height: `${height}px`, borderRadius: `${height / 2}px` }}>
      <button
        type="button"
        className={styles.anchor}
        onClick={tap}
        aria-label={anchor.nickname === undefined || anchor.nickname === "" ? anchor.name : undefined}
      >
        <span className={styles.avatar}>
          <DecoratedAvatar user={anchor} size={height - 10} showBorder={false} showBadge={false} />
        </span>
        <span className={styles.texts}>
          <span className={styles.nickname}>{anchor.nickname ?? ""}</span>
          <FactLines room={room} anchor={anchor} />
        </span>
      </button>
      {anchor.follow === undefined ? (
        <span className={styles.followSpace} />
      ) : (
        <button
          type="button"
          className={styles.follow}
          style={{ height: `${height - 10}px` }}
          onClick={() => void follow.tap()}
        >
          <span key={String(anchor.follow)} className={styles.followText}>
            {anchor.follow ? "已关注" : "关注"}
          </span>
        </button>
      )}
    </div>
  );
}
