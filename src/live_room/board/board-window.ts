/** Rows drawn beyond those the board's height shows, while the newest ones are read. */
export const spareRows = 6;
/** The least height of a row. */
export const rowFloor = 32;
/** Rows added at the top each time a reader scrolls back to the oldest one drawn. */
export const olderRowsStep = 40;

/**
 * Which comments the board draws. Only the rows near the view are drawn, so a hundred comments a second
 * cost the room a few rows, not hundreds. A reader who scrolls back freezes the rows at the newest one then
 * shown: later comments wait until the reader comes back, and older ones are drawn as the reader goes up.
 */
export class BoardWindow<T> {
  private frozenAt: T | undefined;
  private newestRows = spareRows;
  private drawn = spareRows;

  /** The board is this high (points): it draws as many rows as fit, and a few more. */
  fit(height: number): void {
    this.newestRows = Math.ceil(height / rowFloor) + spareRows;
    if (this.frozenAt === undefined) this.drawn = this.newestRows;
  }

  get frozen(): boolean {
    return this.frozenAt !== undefined;
  }

  /** The rows to draw of `comments` (newest first), newest first. */
  rows(comments: readonly T[]): readonly T[] {
    const index = this.frozenAt === undefined ? 0 : Math.max(0, comments.indexOf(this.frozenAt));
    return comments.slice(index, index + this.drawn);
  }

  /** The reader left the newest rows: what is shown stays as it is. */
  freeze(comments: readonly T[]): void {
    this.frozenAt ??= comments[0];
  }

  /** The reader reached the oldest row drawn; answers whether there were older ones to draw. */
  extend(comments: readonly T[]): boolean {
    const before = this.rows(comments).length;
    this.drawn += olderRowsStep;
    return this.rows(comments).length > before;
  }

  /** Back at the newest rows: the board follows the comments again. */
  follow(): void {
    this.frozenAt = undefined;
    this.drawn = this.newestRows;
  }
}
