import { useState } from "react";
import { errorText } from "#/core/net/app-error";
import { useListenable } from "#/core/state/use-listenable";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { showToast, useAppPage } from "#/ui_kit/toast";
import styles from "./AnchorChip.module.css";
import type { LiveRoom } from "./use-live-room";

/** The room's anchor at the top left: picture, name, and a follow button until the anchor is followed. */
export function AnchorChip({ room }: { room: LiveRoom }) {
  const anchor = useListenable(room.session.anchor, (holder) => holder.value);
  const page = useAppPage();
  const [following, setFollowing] = useState(false);
  const follow = () => {
    if (following) return;
    setFollowing(true);
    room
      .followAnchor()
      .catch((error: unknown) => showToast(errorText(error), page))
      .finally(() => setFollowing(false));
  };
  return (
    <div className={styles.chip}>
      <DecoratedAvatar user={anchor} size={34} showBorder={false} showBadge={false} />
      <span className={styles.name}>{anchor.nickname ?? anchor.name}</span>
      {anchor.follow !== true && (
        <button type="button" className={styles.follow} onClick={follow}>
          关注
        </button>
      )}
    </div>
  );
}
