import { memo } from "react";
import { DecoratedAvatar, LiveRipple, type RippleAnimation } from "#/ui_kit/avatar";
import { UserBadgeRow, UserBadgeType, UserNicknameText } from "#/ui_kit/badges";
import { AssetIcon } from "#/ui_kit/views";
import { moreArrowIcon } from "#/ui_kit/views/icons";
import styles from "./MiliaoAnchorCard.module.css";
import type { MiliaoAnchor } from "./miliao-anchor";
import { VoiceBubble } from "./VoiceBubble";

const genderOnly = [UserBadgeType.gender];
const avatarSize = 64;

export interface MiliaoAnchorCardProps {
  readonly anchor: MiliaoAnchor;
  /** Shared by every live host's avatar on the tab, so they pulse in step; none while the tab is off screen. */
  readonly pulse: RippleAnimation | undefined;
  readonly onTap: (anchor: MiliaoAnchor) => void;
}

/** One host of the list: any tap on the row opens the call; the voice bubble plays the introduction. */
export const MiliaoAnchorCard = memo(function MiliaoAnchorCard({
  anchor,
  pulse,
  onTap,
}: MiliaoAnchorCardProps) {
  const { user, voiceIntro } = anchor;
  const avatar = (
    <DecoratedAvatar user={user} size={avatarSize} showBorder={!anchor.living} showBadge={!anchor.living} />
  );
  const signature = user.signature ? `“${user.signature}”` : undefined;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the voice bubble's own button
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      data-ml-id={anchor.mlId}
      aria-label={`和${user.nickname ?? user.name}视频聊天`}
      onClick={() => onTap(anchor)}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") onTap(anchor);
      }}
    >
      <span className={styles.avatar} data-living={anchor.living || undefined}>
        {anchor.living && pulse ? <LiveRipple animation={pulse}>{avatar}</LiveRipple> : avatar}
      </span>
      <span className={styles.column}>
        <span className={styles.nameLine}>
          <span className={styles.name}>
            <UserNicknameText user={user} />
          </span>
          <UserBadgeRow user={user} kinds={genderOnly} maxLines={1} />
        </span>
        {user.location && <span className={styles.location}>{user.location}</span>}
        {(voiceIntro || signature) && (
          <span className={styles.about}>
            {voiceIntro && <VoiceBubble intro={voiceIntro} />}
            {signature}
          </span>
        )}
      </span>
      <AssetIcon path="assets/home/miliao_videochat_btn.png" width={36} height={36} />
      <span className={styles.arrow}>{moreArrowIcon("var(--color-text-muted)", 12)}</span>
    </div>
  );
});
