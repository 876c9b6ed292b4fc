import { useState } from "react";
import styles from "./UserActionSheet.module.css";

export interface UserActionSheetProps {
  readonly onCancel: () => void;
  readonly onFollow: () => void;
  readonly onBlock: () => void;
}

export const blockConfirmationText = "将不再看到该用户发布的所有内容，可在隐私设置中解除。确认屏蔽？";

/**
 * Follow, block or cancel for one user. Blocking asks first, in place: the first press of "屏蔽" only turns
 * the button into its confirmation. The sheet never closes itself; its opener's callbacks do.
 */
export function UserActionSheet({ onCancel, onFollow, onBlock }: UserActionSheetProps) {
  const [confirmingBlock, setConfirmingBlock] = useState(false);
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.follow} onClick={onFollow}>
        关注
      </button>
      <div className={styles.separator} />
      <button
        type="button"
        className={styles.block}
        aria-label={confirmingBlock ? blockConfirmationText : "屏蔽"}
        onClick={confirmingBlock ? onBlock : () => setConfirmingBlock(true)}
      >
        <span className={styles.blockArea}>
          <span className={confirmingBlock ? `${styles.blockText} ${styles.gone}` : styles.blockText}>
            屏蔽
          </span>
          {confirmingBlock && <span className={styles.confirmation}>{blockConfirmationText}</span>}
        </span>
      </button>
      <div className={styles.gap} />
      <button type="button" className={styles.cancel} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
