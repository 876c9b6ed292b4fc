import type { EditPageActions } from "#/account/sheets/edit-page-actions";

/** An edit page as its model drives it, recording what it was asked; the confirm sheet answers `answer`. */
export class RecordingEditPage implements EditPageActions {
  readonly questions: string[] = [];
  readonly toasts: string[] = [];
  closed = 0;
  loading = 0;
  answer = true;

  async confirm(message: string): Promise<boolean> {
    this.questions.push(message);
    return this.answer;
  }
  showLoading(): void {
    this.loading += 1;
  }
  hideLoading(): void {
    this.loading = Math.max(0, this.loading - 1);
  }
  showToast(text: string): void {
    this.toasts.push(text);
  }
  close(): void {
    this.closed += 1;
  }
}
