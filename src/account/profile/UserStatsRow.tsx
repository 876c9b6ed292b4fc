import { formatCountShort } from "#/core/format-count-short";
import type { UserInfo } from "#/core/services/user-info";
import styles from "./UserStatsRow.module.css";

/** The columns of a user's counts that are known, in their order; an unknown count takes no room. */
export function userStatsColumns(user: UserInfo): { readonly count: number; readonly label: string }[] {
  const columns: [number | undefined, string][] = [
    [user.fansCount, "粉丝"],
    [user.followCount, "已关注"],
    [user.trendsCount, "发布动态"],
  ];
  return columns.flatMap(([count, label]) => (count === undefined ? [] : [{ count, label }]));
}

export interface UserStatsRowProps {
  readonly user: UserInfo;
  /** The row's opacity, as the card's fade animation stands. */
  readonly opacity?: number;
}

/** The counts line of the room's user card: the known counts share the row's width equally. */
export function UserStatsRow({ user, opacity = 1 }: UserStatsRowProps) {
  return (
    <div className={styles.row} style={{ opacity }}>
      {userStatsColumns(user).map(({ count, label }) => (
        <div key={label} className={styles.column}>
          <span className={styles.count}>{formatCountShort(count, { decimals: 2, upperCase: true })}</span>
          <span className={styles.label}>{label}</span>
        </div>
      ))}
    </div>
  );
}
