import { formatDurationMmSs } from "#/core/format";
import type { UserInfo } from "#/core/services/user-info";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { UserBadgeRow, UserBadgeType, UserNicknameText } from "#/ui_kit/badges";
import { AppButton, AssetIcon } from "#/ui_kit/views";
import styles from "./MiliaoEndedView.module.css";

const genderOnly = [UserBadgeType.gender];

/** The billed time of a call as the ended view shows it: minutes (past 59 when long) and seconds. */
export function billedTimeText(seconds: number): string {
  return formatDurationMmSs(Math.max(0, seconds) * 1000);
}

export interface MiliaoEndedViewProps {
  readonly user: UserInfo;
  /** The stop's answer; none when the stop could not be confirmed. */
  readonly result: { readonly duration: number } | undefined;
  readonly onBack: () => void;
}

/** After a call: the host, and how long the call was billed for, when the server said. */
export function MiliaoEndedView({ user, result, onBack }: MiliaoEndedViewProps) {
  return (
    <div className={styles.ended} data-testid="miliao-ended">
      <div className={styles.background}>
        <AssetIcon path="assets/miliao/bg.png" width={375} height={667} fit="cover" />
      </div>
      <div className={styles.content}>
        <DecoratedAvatar user={user} size={80} showBorder showBadge={false} />
        <span className={styles.nameLine}>
          <UserNicknameText user={user} />
          <UserBadgeRow user={user} kinds={genderOnly} maxLines={1} />
        </span>
        {result === undefined ? (
          <p className={styles.note}>视频已结束</p>
        ) : (
          <>
            <p className={styles.pill}>
              主播陪伴了您 <span className={styles.time}>{billedTimeText(result.duration)}</span>
            </p>
            <p className={styles.small}>计费时长不会超过上述时间</p>
          </>
        )}
        <AppButton enabled width={240} height={44} text="返回" onTap={onBack} />
      </div>
    </div>
  );
}
