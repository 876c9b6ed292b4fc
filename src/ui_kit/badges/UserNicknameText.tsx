import type { CSSProperties } from "react";
import type { UserInfo } from "#/core/services/user-info";
import styles from "./UserBadgeRow.module.css";

export interface UserNicknameTextProps {
  readonly user: Pick<UserInfo, "nickname">;
  readonly hidden?: boolean;
  /** Light grey at the default size when absent. */
  readonly style?: CSSProperties;
  readonly onTap?: (() => void) | undefined;
}

/** The text that hidden users are shown by. */
export const hiddenNickname = "神秘人";

/** A user's nickname on one line, ending with an ellipsis when it is too long. */
export function UserNicknameText({ user, hidden = false, style, onTap }: UserNicknameTextProps) {
  const text = hidden ? hiddenNickname : (user.nickname ?? "");
  if (onTap === undefined) {
    return (
      <span className={styles.nickname} style={style}>
        {text}
      </span>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a name inside a line of text, not a button of its own
    <span
      className={`${styles.nickname} ${styles.tappable}`}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === "Enter") onTap();
      }}
    >
      {text}
    </span>
  );
}
