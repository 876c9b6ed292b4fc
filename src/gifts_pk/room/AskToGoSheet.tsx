import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import { ConfirmDialog, DialogActionStyle } from "#/ui_kit/dialogs";
import styles from "./AskToGoSheet.module.css";

const confirmed = 1;

function AskToGo({ message }: { readonly message: string }) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const close = (result: number) => {
    if (entry.isCurrent) navigator.pop(result);
  };
  return (
    <div className={styles.sheet}>
      <ConfirmDialog
        messageText={message}
        topPadding={40}
        sidePadding={25}
        cancelAction={{ text: "返回", onTap: () => close(0), style: DialogActionStyle.normal }}
        confirmAction={{ text: "确定", onTap: () => close(confirmed), style: DialogActionStyle.normal }}
      />
    </div>
  );
}

/** Asks in a bottom sheet whether to go to a room that is not public; true only for "确定". */
export async function askToGoInSheet(message: string): Promise<boolean> {
  return (await showAppBottomSheet<number>(() => <AskToGo message={message} />)) === confirmed;
}
