import { useListenable } from "#/core/state/use-listenable";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import styles from "./AnchorChip.module.css";
import type { LiveRoom } from "./use-live-room";

export interface AnchorChipProps {
  readonly room: LiveRoom;
  readonly onFollow: () => void;
}

/** The room's anchor at the top left: picture, name, and a follow button until the anchor is followed. */
export function AnchorChip({ room, onFollow }: AnchorChipProps) {
  const anchor = useListenable(room.session.anchor, (holder) => holder.value);
  return (
    <div className={styles.chip}>
      <DecoratedAvatar user={anchor} size={34} showBorder={false} showBadge={false} />
      <span className={styles.name}>{anchor.nickname ?? anchor.name}</span>
      {anchor.follow !== true && (
        <button type="button" className={styles.follow} onClick={onFollow}>
          关注
        </button>
      )}
    </div>
  );
}
