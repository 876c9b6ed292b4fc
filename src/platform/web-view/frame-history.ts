/**
 * The history of one frame, as far as the app can see it. A cross-origin frame's history cannot be read
 * (its `history.length` counts the whole tab's), so each page names the entry it is shown in, and the
 * entries are ordered as they are met: an entry met before is a step back or forward to it; a new one
 * drops the entries after the current one, as a navigation does.
 */
export class FrameHistory {
  private entries: string[] = [];
  private index = -1;

  /** The first page of a new load: the history starts over. */
  restart(entry: string): void {
    this.entries = [entry];
    this.index = 0;
  }

  show(entry: string): void {
    const known = this.entries.indexOf(entry);
    if (known >= 0) {
      this.index = known;
      return;
    }
    this.entries = [...this.entries.slice(0, this.index + 1), entry];
    this.index = this.entries.length - 1;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }
}
