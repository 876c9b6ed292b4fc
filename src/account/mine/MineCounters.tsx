import type { MyUserInfo } from "#/account/user-models";
import { formatCountShort } from "#/core/format-count-short";
import { Pages } from "#/navigation";
import styles from "./MineCounters.module.css";
import { type MineLinks, openLevelPage, openUserList } from "./mine-navigation";

/** The counters' form: two decimals, lower-case units ("1.50k", "1.23w"). */
export function counterText(count: number | undefined): string {
  return formatCountShort(count ?? 0, { decimals: 2 });
}

function Counter(props: {
  readonly value: number | undefined;
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.cell} onClick={props.onTap}>
      <span className={styles.value}>{counterText(props.value)}</span>
      <span className={styles.label}>{props.label}</span>
    </button>
  );
}

/** Level, follows and fans: the level opens its web page, the other two their lists. */
export function MineCounters({ user, links }: { readonly user: MyUserInfo; readonly links: MineLinks }) {
  return (
    <div className={styles.row}>
      <Counter value={user.level} label="等级" onTap={() => openLevelPage(links)} />
      <Counter
        value={user.followCount}
        label="关注"
        onTap={() => void openUserList(links, Pages.mineFollows)}
      />
      <Counter value={user.fansCount} label="粉丝" onTap={() => void openUserList(links, Pages.mineFans)} />
    </div>
  );
}
