import type { ReplayVideo } from "#/account";
import { formatCountShort } from "#/core/format-count-short";
import { UserBadgeRow, UserBadgeType, UserNicknameText } from "#/ui_kit/badges";
import { FadeInNetworkImage } from "#/ui_kit/image";
import { AssetIcon, textStyle } from "#/ui_kit/views";
import { type ReplayWatchEntrance, replayCoverTag } from "#/video_drama/replays/replay-models";
import styles from "./ReplayCover.module.css";
import { showsTitleBadge } from "./replay-geometry";

/** A dark tab at the card's right edge with the replay's watch count. */
export function WatchCountBadge({ count }: { readonly count: number }) {
  return (
    <span className={styles.watchCount}>
      <AssetIcon path="assets/replay/hot_mark.png" width={12} />
      {formatCountShort(count)}
    </span>
  );
}

/** A card's picture: the cover with its watch count, and the host over a shade at its foot. */
export function ReplayCover({
  replay,
  entrance,
  withTitle,
}: {
  readonly replay: ReplayVideo;
  readonly entrance: ReplayWatchEntrance;
  /** The zone's cards carry the title over the picture; the list's cards have a strip of their own. */
  readonly withTitle: boolean;
}) {
  const kinds = showsTitleBadge()
    ? [UserBadgeType.gender, UserBadgeType.certification, UserBadgeType.title]
    : [UserBadgeType.gender, UserBadgeType.certification];
  return (
    <span className={styles.cover} data-cover-tag={replayCoverTag(replay.vid, entrance)}>
      <FadeInNetworkImage url={replay.thumb} fit="cover" fillParent />
      <WatchCountBadge count={replay.watchCount} />
      <span className={styles.foot}>
        <span className={styles.anchor}>
          <UserNicknameText
            user={replay.anchor}
            style={textStyle({ size: 12, weight: 500, colour: "var(--color-text)" })}
          />
          <UserBadgeRow user={replay.anchor} kinds={kinds} maxLines={1} />
        </span>
        {withTitle && <span className={styles.title}>{replay.title}</span>}
      </span>
    </span>
  );
}

/** The picture of the empty zone and its note. */
export function ReplayEmptyView() {
  return (
    <div className={styles.empty}>
      <AssetIcon path="assets/replay/empty.png" width={120} />
      <span>暂无视频，敬请期待</span>
    </div>
  );
}
