import { useEffect, useState } from "react";
import { formatCount } from "#/core/format";
import { useListenable } from "#/core/state/use-listenable";
import { Throttle } from "#/core/throttle";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./ActivityCards.module.css";
import type { RoomActivityController } from "./room-activity-controller";

const refreshIntervalMs = 2000;

/** The week union rank card: the room's rows, faded in whenever they change, and a throttled refresh. */
export function WeekRankCard({ controller }: { readonly controller: RoomActivityController }) {
  const rows = useListenable(controller.weekUnionRank, (notifier) => notifier.value);
  const [throttle] = useState(() => new Throttle(refreshIntervalMs));

  useEffect(() => {
    if (controller.weekUnionRank.value.length === 0) void controller.loadWeekUnionRank();
  }, [controller]);

  return (
    <article className={`${styles.card} ${styles.weekRankCard}`} data-activity="weekRank">
      <div className={styles.background}>
        <AssetIcon path="assets/studio/activity_week_rank_bg.png" width={120} height={194} fit="fill" />
      </div>
      <div className={styles.rankHeader}>
        <span>榜单</span>
        <span>排名</span>
        <span>积分</span>
      </div>
      {/* A new list is a new element, so each one fades in again. */}
      <ul key={rows.length === 0 ? "none" : JSON.stringify(rows)} className={`${styles.rows} ${styles.fade}`}>
        {rows.map((row) => (
          <li key={`${row.rankTitle}|${row.ranking}|${row.score}`} className={styles.row}>
            <span>{row.rankTitle ?? ""}</span>
            <span>{row.ranking ?? ""}</span>
            <span>{formatCount(row.score)}</span>
          </li>
        ))}
      </ul>
      <div className={styles.strip}>
        <button
          type="button"
          className={`${styles.pill} ${styles.refresh}`}
          onClick={() => throttle.run(() => void controller.loadWeekUnionRank())}
        >
          刷新
        </button>
      </div>
    </article>
  );
}
