import { showAppBottomSheet } from "#/navigation";
import { ConfirmDialog, DialogActionStyle } from "#/ui_kit/dialogs";
import styles from "./RestoreSheet.module.css";
import { useSheetClose } from "./use-sheet-close";

const kept = 0;
const restore = 1;

export interface RestoreSheetProps {
  /** The server's own wording of the pending removal. */
  readonly message: string;
}

/** Offers to withdraw the pending removal of the account the login was refused for. */
export function RestoreSheet({ message }: RestoreSheetProps) {
  const close = useSheetClose<number>();
  return (
    <div className={styles.sheet}>
      <ConfirmDialog
        messageText={message}
        topPadding={40}
        sidePadding={25}
        cancelAction={{ text: "再想想", onTap: () => close(kept), style: DialogActionStyle.normal }}
        confirmAction={{ text: "恢复账号", onTap: () => close(restore), style: DialogActionStyle.normal }}
      />
    </div>
  );
}

/** True only when "恢复账号" closed the sheet. */
export async function askRestore(message: string): Promise<boolean> {
  return (await showAppBottomSheet<number>(() => <RestoreSheet message={message} />)) === restore;
}
