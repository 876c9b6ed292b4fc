import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import { ConfirmDialog, DialogActionStyle } from "#/ui_kit/dialogs";
import styles from "./EpisodeSheets.module.css";

const keep = 0;
const confirmed = 1;

export interface SheetQuestion {
  readonly message: string;
  /** The button that closes with 0. */
  readonly cancelText: string;
  /** The button that closes with 1, the only answer a page acts on. */
  readonly confirmText: string;
}

function QuestionSheet({ question }: { readonly question: SheetQuestion }) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const close = (result: number) => {
    // A second tap while the sheet slides away must not close the page under it.
    if (entry.isCurrent) navigator.pop(result);
  };
  return (
    <div className={styles.question}>
      <ConfirmDialog
        messageText={question.message}
        topPadding={40}
        sidePadding={25}
        cancelAction={{
          text: question.cancelText,
          onTap: () => close(keep),
          style: DialogActionStyle.normal,
        }}
        confirmAction={{
          text: question.confirmText,
          onTap: () => close(confirmed),
          style: DialogActionStyle.normal,
        }}
      />
    </div>
  );
}

/** Asks in a two-button sheet; true only when the confirming button closed it. */
export async function askInSheet(question: SheetQuestion): Promise<boolean> {
  return (await showAppBottomSheet<number>(() => <QuestionSheet question={question} />)) === confirmed;
}

export const episodeQuestions = {
  delete: { message: "确定删除该视频吗？", cancelText: "再想想", confirmText: "确定" },
  cancelEditing: { message: "确定取消编辑吗？", cancelText: "再想想", confirmText: "确定" },
  leaveEditing: {
    message: "退出后变动将不会保留，\n确定退出吗？",
    cancelText: "再想想",
    confirmText: "确定",
  },
  queueFull: { message: "当前发布列表队列已满，\n请稍后再尝试", cancelText: "返回", confirmText: "去看看" },
} as const satisfies Record<string, SheetQuestion>;
