import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import { showConfirmDialog } from "#/ui_kit/dialogs";
import styles from "./LiveCardActionsSheet.module.css";

export type LiveCardAction = "follow" | "block";

const blockQuestion = "将不再看到该用户发布的所有内容，可在隐私设置中解除。确认屏蔽？";

/** The long press's choices for a card's anchor: follow, block (after a confirmation) or cancel. */
function LiveCardActionsSheet() {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const close = (action: LiveCardAction | undefined) => {
    if (entry.isCurrent) navigator.pop(action);
  };
  const block = async () => {
    if (await showConfirmDialog(blockQuestion)) close("block");
  };
  return (
    <div className={styles.sheet} role="menu">
      <button type="button" role="menuitem" className={styles.action} onClick={() => close("follow")}>
        关注
      </button>
      <button type="button" role="menuitem" className={styles.action} onClick={() => void block()}>
        屏蔽
      </button>
      <div className={styles.gap} />
      <button type="button" role="menuitem" className={styles.action} onClick={() => close(undefined)}>
        取消
      </button>
    </div>
  );
}

/** Opens the sheet over a dimmed page; none when it was dismissed or cancelled. */
export function showLiveCardActions(): Promise<LiveCardAction | undefined> {
  return showAppBottomSheet<LiveCardAction>(() => <LiveCardActionsSheet />, {
    barrierColor: "var(--color-sheet-barrier)",
  });
}
