/** What the model of an edit page (the avatar, the nickname) asks of its page. */
export interface EditPageActions {
  /** True only when the user chose "确定". */
  confirm(message: string): Promise<boolean>;
  showLoading(): void;
  hideLoading(): void;
  showToast(text: string): void;
  close(): void;
}
