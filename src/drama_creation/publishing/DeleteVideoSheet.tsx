import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import { ConfirmDialog, DialogActionStyle } from "#/ui_kit/dialogs";
import styles from "./DeleteVideoSheet.module.css";

const keep = 0;
const confirmed = 1;

function DeleteVideoSheet() {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const close = (result: number) => {
    // A second tap while the sheet slides away must not close the page under it.
    if (entry.isCurrent) navigator.pop(result);
  };
  return (
    <div className={styles.sheet}>
      <ConfirmDialog
        messageText="确定删除该视频吗？"
        topPadding={40}
        sidePadding={25}
        cancelAction={{ text: "再想想", onTap: () => close(keep), style: DialogActionStyle.normal }}
        confirmAction={{ text: "确定", onTap: () => close(confirmed), style: DialogActionStyle.normal }}
      />
    </div>
  );
}

/** True only when "确定" closed the sheet. */
export async function askToDeleteVideo(): Promise<boolean> {
  return (await showAppBottomSheet<number>(() => <DeleteVideoSheet />)) === confirmed;
}
