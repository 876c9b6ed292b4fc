import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { RefreshIndicator } from "./refresh-indicator";

export type RefreshLoader = () => Promise<RefreshIndicatorResult>;

/** What a mounted list offers: a missing loader turns its gesture off. */
export interface RefreshListBinding {
  onRefresh?: RefreshLoader | undefined;
  onLoad?: RefreshLoader | undefined;
  /** Load by itself whenever the end of the list is in view. */
  autoLoad: boolean;
}

/**
 * The indicators of one paged list and the rules for running its loaders. Created and disposed by the
 * list's owner; the list attaches itself while it is mounted.
 *
 * A refresh and a load never run together: a load appending to a list that a refresh is replacing (or the
 * other way round) would mix pages of two different lists.
 */
export class RefreshController {
  readonly header = new RefreshIndicator("header");
  readonly footer = new RefreshIndicator("footer");
  private binding: (() => RefreshListBinding) | undefined;
  private endInView = false;
  /** A failed automatic load waits until the end of the list leaves the view, so it does not spin. */
  private autoLoadHeld = false;
  private isDisposed = false;

  /** `binding` is read at each use, so the list can hand in fresh loaders on every render. */
  attach(binding: () => RefreshListBinding): () => void {
    this.binding = binding;
    return () => {
      if (this.binding !== binding) return;
      this.binding = undefined;
      this.endInView = false;
    };
  }

  get attached(): boolean {
    return this.binding !== undefined;
  }

  /** Runs the refresh loader with the header open, as a pull would; false when that is not possible now. */
  refresh(): boolean {
    const onRefresh = this.binding?.().onRefresh;
    if (!onRefresh || this.footer.state.mode === "processing" || !this.header.begin()) return false;
    void this.run(this.header, onRefresh);
    return true;
  }

  /** Runs the load loader with the footer open; false when that is not possible now. */
  load(): boolean {
    const onLoad = this.binding?.().onLoad;
    if (!onLoad || this.header.state.mode === "processing" || !this.footer.begin()) return false;
    void this.run(this.footer, onLoad);
    return true;
  }

  /** A pull at the top moved; `offset` and `triggerOffset` in design points. */
  dragHeader(offset: number, triggerOffset: number): void {
    if (this.binding?.().onRefresh) this.header.drag(offset, triggerOffset);
  }

  /** A pull at the end moved. */
  dragFooter(offset: number, triggerOffset: number): void {
    if (this.binding?.().onLoad) this.footer.drag(offset, triggerOffset);
  }

  /** The pull at the top ended: an armed header refreshes when the list may refresh now. */
  releaseHeader(): void {
    if (this.header.state.mode !== "armed") this.header.release();
    else if (!this.refresh()) this.header.cancel();
  }

  releaseFooter(): void {
    if (this.footer.state.mode !== "armed") this.footer.release();
    else if (!this.load()) this.footer.cancel();
  }

  /**
   * The list reports whether its end is in view, each time it is measured. A report of the end in view
   * starts an automatic load when one may run; after a failed load only a report of the end out of view
   * lets the next one through.
   */
  reportEndInView(inView: boolean): void {
    this.endInView = inView;
    if (!inView) {
      this.autoLoadHeld = false;
      return;
    }
    if (!this.autoLoadHeld && this.binding?.().autoLoad) this.load();
  }

  dispose(): void {
    this.isDisposed = true;
    this.binding = undefined;
    this.header.dispose();
    this.footer.dispose();
  }

  private async run(indicator: RefreshIndicator, loader: RefreshLoader): Promise<void> {
    let result: RefreshIndicatorResult;
    try {
      result = await loader();
    } catch {
      // Loaders answer their failures; one that throws anyway has failed all the same.
      result = RefreshIndicatorResult.fail;
    }
    if (this.isDisposed) return;
    if (indicator === this.footer) {
      // A failure out of view holds nothing: the end coming into view later is a fresh attempt.
      this.autoLoadHeld = result === RefreshIndicatorResult.fail && this.endInView;
      indicator.finish(result);
      return;
    }
    indicator.finish(result);
    if (indicator.state.result === "success") {
      // A new first page: whatever the footer knew about the end belongs to the old list.
      this.autoLoadHeld = false;
      this.footer.clearNoMore();
    }
  }
}

/** Refreshes the list attached to `controller` as if pulled; nothing happens when no list is attached. */
export function refreshPagedList(controller: RefreshController): void {
  if (controller.attached) controller.refresh();
}
