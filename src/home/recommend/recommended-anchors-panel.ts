import type { RecommendedAnchor } from "#/account";
import { PageCursor } from "#/core/lists/page-cursor";
import type { PagedList } from "#/core/net/api";
import { errorText } from "#/core/net/app-error";
import type { UserInfo } from "#/core/services/user-info";
import { ChangeNotifier } from "#/core/state/change-notifier";

/** How many anchors one batch proposes. */
export const anchorBatchCount = 9;

export type AnchorBatch =
  | { readonly state: "loading" }
  | { readonly state: "failed" }
  | { readonly state: "loaded"; readonly anchors: readonly RecommendedAnchor[] };

export type AnchorPageFetcher = (start: number, count: number) => Promise<PagedList<RecommendedAnchor>>;

/**
 * The batch of recommended anchors on show and the ones chosen to follow. Batches go round: after the last
 * one the first comes again. A failed batch ends the loading like a good one, so another can be asked for.
 */
export class RecommendedAnchorsPanelModel extends ChangeNotifier {
  private shown: AnchorBatch = { state: "loading" };
  private chosen: readonly RecommendedAnchor[] = [];
  private busy = false;
  private readonly cursor = new PageCursor(true);
  private round = 0;
  private changes = 0;

  constructor(private readonly fetchPage: AnchorPageFetcher) {
    super();
  }

  /** Moves on with every change, for views that draw the whole state. */
  get version(): number {
    return this.changes;
  }

  get batch(): AnchorBatch {
    return this.shown;
  }

  /** In the order they were chosen. */
  get selected(): readonly RecommendedAnchor[] {
    return this.chosen;
  }

  /** A batch or the follow action is under way. */
  get loading(): boolean {
    return this.busy;
  }

  get nextStart(): number {
    return this.cursor.start;
  }

  /** Nothing is sent for an empty choice, so the button waits for one. */
  get canFollow(): boolean {
    return !this.busy && this.chosen.length > 0;
  }

  isSelected(anchor: RecommendedAnchor): boolean {
    return this.chosen.includes(anchor);
  }

  /** Every anchor of a new batch starts chosen; a failed one leaves nothing chosen. */
  async loadRecommendedAnchors(): Promise<void> {
    const round = ++this.round;
    this.busy = true;
    this.shown = { state: "loading" };
    this.changed();
    let batch: AnchorBatch;
    try {
      const page = await this.fetchPage(this.cursor.start, anchorBatchCount);
      if (round !== this.round) return;
      this.cursor.advance(page);
      batch = { state: "loaded", anchors: page.list };
      this.chosen = [...page.list];
    } catch (error) {
      if (round !== this.round) return;
      console.debug("recommended anchors not loaded:", errorText(error));
      batch = { state: "failed" };
      this.chosen = [];
    }
    this.shown = batch;
    this.busy = false;
    this.changed();
  }

  private changed(): void {
    this.changes += 1;
    this.notifyListeners();
  }

  /** A chosen anchor is let go; one chosen again goes to the end. */
  toggle(anchor: RecommendedAnchor): void {
    this.chosen = this.isSelected(anchor)
      ? this.chosen.filter((item) => item !== anchor)
      : [...this.chosen, anchor];
    this.changed();
  }

  /** Hands the chosen users, in their order, to `follow`; the batch and the choice stay as they are. */
  async followSelectedAnchors(follow: (users: readonly UserInfo[]) => Promise<void>): Promise<void> {
    if (!this.canFollow) return;
    this.busy = true;
    this.changed();
    try {
      await follow(this.chosen.map((anchor) => anchor.user));
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
