import type { UserInfo } from "#/core/services/user-info";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { UserNicknameText, userBadgeRow } from "#/ui_kit/badges";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./ContributionRankSheet.module.css";
import type { ContributionRankEntry } from "./contribution-ranks";
import { formatGroupedNumber } from "./rank-numbers";

/** One contributor of a period: the place (a medal for the first three), who, and how much. */
export function RankLine({
  entry,
  onOpenUser,
}: {
  readonly entry: ContributionRankEntry;
  readonly onOpenUser: (user: UserInfo) => void;
}) {
  const medal = entry.index >= 1 && entry.index <= 3;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the nickname inside is the line's keyboard target.
    <div className={styles.line} data-rank-index={entry.index} onClick={() => onOpenUser(entry.user)}>
      <span className={styles.index}>
        {medal ? (
          <AssetIcon
            path={`assets/studio/contribution_rank_index_${entry.index}.png`}
            width={20}
            height={21}
          />
        ) : (
          entry.index
        )}
      </span>
      <DecoratedAvatar user={entry.user} size={46} showBorder showBadge />
      <span className={styles.who}>
        <UserNicknameText user={entry.user} style={{ color: "var(--color-rank-text)" }} />
        {userBadgeRow({ user: entry.user, maxLines: 1 })}
      </span>
      <span className={styles.score}>
        贡献
        <span className={`${styles.value} ${medal ? styles.bold : ""}`}>
          {formatGroupedNumber(entry.value)}
        </span>
      </span>
    </div>
  );
}
