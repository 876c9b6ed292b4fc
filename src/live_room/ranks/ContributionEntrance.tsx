import type { RoomLiveStats } from "#/live_room/session/room-live-stats";
import { AssetIcon, moreArrowIcon } from "#/ui_kit/views";
import styles from "./ContributionEntrance.module.css";
import { RollingNumber } from "./RollingNumber";

/** The pill near the top of the room with the room's running contribution; its tap opens the ranks. */
export function ContributionEntrance({
  stats,
  onTap,
}: {
  readonly stats: RoomLiveStats | undefined;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.entrance} onClick={onTap}>
      <AssetIcon path="assets/studio/contribution_entrance_mark.png" width={13} />
      贡献
      {stats !== undefined && <RollingNumber className={styles.value} value={stats.rr} />}
      {moreArrowIcon("var(--color-bright)", 11)}
    </button>
  );
}
