import type { CSSProperties, ReactElement, ReactNode } from "react";
import type { AvatarFansGroup, AvatarGuardian } from "#/ui_kit/avatar/avatar-decoration";
import { Pressable } from "#/ui_kit/views/Pressable";
import { designLength } from "#/ui_kit/views/text-style";
import { BadgePiece } from "./BadgePieces";
import styles from "./UserBadgeRow.module.css";
import { allUserBadgeTypes, type BadgeUser, type UserBadgeType, userBadges } from "./user-badges";

/** Space around a view, in points. */
export interface Insets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export interface UserBadgeRowProps {
  readonly user: BadgeUser;
  /** No badge at all; the trailing pieces still show. */
  readonly hidden?: boolean;
  /** The kinds to show, in this order. */
  readonly kinds: readonly UserBadgeType[];
  /** Cuts the row to this many lines, ending with an ellipsis. */
  readonly maxLines?: number;
  readonly guardian?: AvatarGuardian | undefined;
  readonly fansGroup?: AvatarFansGroup | undefined;
  readonly textAlign?: CSSProperties["textAlign"];
  /** The text style of the line. */
  readonly style?: CSSProperties;
  readonly padding?: Insets;
  readonly onBadgeTap?: (type: UserBadgeType) => void;
  /** Inline pieces after the badges (a fragment for several). */
  readonly trailing?: ReactNode;
}

function paddingOf(padding: Insets | undefined): CSSProperties | undefined {
  if (padding === undefined) return undefined;
  const side = (points: number | undefined) => designLength(points ?? 0);
  return { padding: [padding.top, padding.right, padding.bottom, padding.left].map(side).join(" ") };
}

/** The badges next to a nickname, laid out as pieces of one text line so that they wrap and cut like text. */
export function UserBadgeRow({
  user,
  hidden = false,
  kinds,
  maxLines,
  guardian,
  fansGroup,
  textAlign,
  style,
  padding,
  onBadgeTap,
  trailing,
}: UserBadgeRowProps) {
  const badges = hidden ? [] : userBadges(user, kinds, { guardian, fansGroup });
  if (badges.length === 0 && (trailing === undefined || trailing === null)) return null;
  const clamp: CSSProperties | undefined =
    maxLines === undefined ? undefined : { WebkitLineClamp: maxLines, lineClamp: maxLines };
  return (
    <div
      className={maxLines === undefined ? styles.row : `${styles.row} ${styles.clamped}`}
      style={{ textAlign, ...style, ...paddingOf(padding), ...clamp }}
    >
      {badges.map((badge) => (
        <span key={badge.type} className={styles.piece} data-badge={badge.type}>
          <Pressable onTap={onBadgeTap && (() => onBadgeTap(badge.type))}>
            <BadgePiece badge={badge} />
          </Pressable>
        </span>
      ))}
      {trailing}
    </div>
  );
}

/** A badge row of every kind in the standard order. */
export function userBadgeRow(props: Omit<UserBadgeRowProps, "kinds">): ReactElement {
  return <UserBadgeRow {...props} kinds={allUserBadgeTypes} />;
}
