import { askTextInSheet } from "#/account";

export interface SheetQuestion {
  readonly message: string;
  /** The button that closes the sheet with no. */
  readonly cancelText: string;
  /** The button that closes it with yes, the only answer a page acts on. */
  readonly confirmText: string;
}

/** Asks in a two-button sheet; true only when the confirming button closed it. */
export function askInSheet(question: SheetQuestion): Promise<boolean> {
  return askTextInSheet(question.message, question.cancelText, question.confirmText);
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
