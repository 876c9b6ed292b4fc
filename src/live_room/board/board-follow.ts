/** Within this many points of the newest row the reader counts as reading the newest comments. */
export const newestRowSlack = 32;

/**
 * Whether the board follows new comments, and whether it offers the "new messages" button. A reader at the
 * newest row is carried along as comments come; one who has scrolled back keeps the rows being read, and is
 * told that newer ones have come instead.
 */
export class BoardFollow {
  private hint = false;

  get showNewMessages(): boolean {
    return this.hint;
  }

  /**
   * Comments came in while the reader stood `offset` points above the newest row; answers whether the board
   * is to scroll to the newest row.
   */
  commentsInserted(offset: number): boolean {
    this.hint = offset >= newestRowSlack;
    return !this.hint;
  }

  /** The reader scrolled; reaching the newest rows puts the button away. */
  scrolled(offset: number): void {
    if (offset < newestRowSlack) this.hint = false;
  }

  /** The board was sent to the newest row (the button, or the reader's own comment). */
  movedToLatest(): void {
    this.hint = false;
  }
}
