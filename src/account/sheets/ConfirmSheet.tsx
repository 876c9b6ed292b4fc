import type { ReactNode } from "react";
import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import { ConfirmDialog, DialogActionStyle } from "#/ui_kit/dialogs";
import styles from "./ConfirmSheet.module.css";

export interface ConfirmSheetProps {
  readonly message: ReactNode;
  readonly cancelText: string;
  readonly confirmText: string;
}

/** The two-button confirmation in a bottom sheet; it closes with true for the confirm button alone. */
export function ConfirmSheet({ message, cancelText, confirmText }: ConfirmSheetProps) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const close = (result: boolean) => {
    // A second tap while the sheet slides away must not close the page under it.
    if (entry.isCurrent) navigator.pop(result);
  };
  return (
    <div className={styles.sheet}>
      <ConfirmDialog
        message={message}
        topPadding={40}
        sidePadding={25}
        cancelAction={{ text: cancelText, onTap: () => close(false), style: DialogActionStyle.normal }}
        confirmAction={{ text: confirmText, onTap: () => close(true), style: DialogActionStyle.normal }}
      />
    </div>
  );
}

/** True only when the confirm button closed the sheet; a tap on the barrier or back answers false. */
export async function askInSheet(props: ConfirmSheetProps): Promise<boolean> {
  return (await showAppBottomSheet<boolean>(() => <ConfirmSheet {...props} />)) === true;
}

/** A plain text question (line breaks kept) with the two buttons given. */
export function askTextInSheet(message: string, cancelText: string, confirmText: string): Promise<boolean> {
  return askInSheet({ message: <p className={styles.question}>{message}</p>, cancelText, confirmText });
}

/** A plain question with "取消" and "确定". */
export function askYesNo(message: string): Promise<boolean> {
  return askTextInSheet(message, "取消", "确定");
}
