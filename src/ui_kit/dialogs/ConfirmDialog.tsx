import type { ReactNode } from "react";
import { wideButtonWidth } from "#/ui_kit/scaling";
import styles from "./ConfirmDialog.module.css";
import type { DialogAction } from "./dialog-action";

export interface ConfirmDialogProps {
  /** Shown instead of `messageText` when given. */
  readonly message?: ReactNode;
  readonly messageText?: string;
  readonly topPadding: number;
  readonly sidePadding: number;
  /** Fills the dialog box in place of the plain rounded surface. */
  readonly background?: ReactNode;
  readonly cancelAction: DialogAction;
  /** Without it the cancel button is the only one and takes the whole row. */
  readonly confirmAction?: DialogAction;
}

function design(points: number): string {
  return `calc(var(--u) * ${points})`;
}

/** A centred box with a message and one or two pill buttons; a message too tall for the screen scrolls. */
export function ConfirmDialog({
  message,
  messageText = "",
  topPadding,
  sidePadding,
  background,
  cancelAction,
  confirmAction,
}: ConfirmDialogProps) {
  return (
    <div className={styles.frame}>
      <div
        className={styles.box}
        role="alertdialog"
        aria-modal="true"
        style={{
          width: wideButtonWidth(),
          maxWidth: "100%",
          paddingTop: design(topPadding),
          paddingLeft: design(sidePadding),
          paddingRight: design(sidePadding),
        }}
      >
        {background === undefined ? (
          <div className={`${styles.background} ${styles.roundedBackground}`} />
        ) : (
          <div className={styles.background}>{background}</div>
        )}
        <div className={styles.message}>{message ?? <p className={styles.messageText}>{messageText}</p>}</div>
        <div className={styles.buttons}>
          <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={cancelAction.onTap}>
            {cancelAction.text}
          </button>
          {confirmAction && (
            <button
              type="button"
              className={`${styles.button} ${styles.confirm}`}
              onClick={confirmAction.onTap}
            >
              {confirmAction.text}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
