import type { HomeIconConfig } from "#/core/resources/home-icon-config";
import { ChangeNotifier } from "#/core/state/change-notifier";
import type { UpdateInfo } from "./update-check";

/** Rising order: an item of a higher priority shows first; only `urgent` pushes the current one aside. */
export enum PopupPriority {
  low = 0,
  medium = 1,
  high = 2,
  urgent = 3,
}

/** One pending pop-up; the queue compares items by priority only. */
export abstract class PopupItem {
  abstract readonly priority: PopupPriority;
}

export class UpdatePopupItem extends PopupItem {
  readonly priority = PopupPriority.high;

  constructor(readonly info: UpdateInfo) {
    super();
  }
}

export class HomeIconPopupItem extends PopupItem {
  readonly priority = PopupPriority.medium;

  constructor(readonly config: HomeIconConfig) {
    super();
  }
}

export class DravelInstallPopupItem extends PopupItem {
  readonly priority = PopupPriority.low;

  constructor(readonly downloadUri: URL) {
    super();
  }
}

export interface PopupQueueState {
  /** Sorted by rising priority; among equals, in the order they were added. */
  readonly pending: readonly PopupItem[];
  readonly current: PopupItem | null;
}

export class PopupQueueAdd {
  constructor(readonly item: PopupItem) {}
}

/** The current pop-up has gone: the highest pending item takes its place. */
export class PopupQueueNext {}

export type PopupQueueEvent = PopupQueueAdd | PopupQueueNext;

/** Rising priority; the sort is stable, so equal priorities keep their order of adding. */
function sortedByPriority(items: readonly PopupItem[]): PopupItem[] {
  return [...items].sort((a, b) => a.priority - b.priority);
}

/**
 * The one queue of start-up pop-ups: one item at a time is current. Every event publishes synchronously, so
 * listeners see each state in turn, pre-emption's intermediate one included.
 */
export class PopupQueue extends ChangeNotifier {
  private current: PopupQueueState = { pending: [], current: null };

  get state(): PopupQueueState {
    return this.current;
  }

  dispatch(event: PopupQueueEvent): void {
    if (this.disposed) return;
    if (event instanceof PopupQueueAdd) this.onAdd(event.item);
    else this.onNext();
  }

  private onAdd(item: PopupItem): void {
    const shown = this.current.current;
    const preempts =
      item.priority === PopupPriority.urgent && shown !== null && shown.priority !== item.priority;
    const pending = [...this.current.pending];
    if (preempts && shown) pending.push(shown);
    pending.push(item);
    const sorted = sortedByPriority(pending);
    if (preempts) {
      this.publish({ pending: sorted, current: shown });
      this.onNext();
      return;
    }
    if (shown !== null) {
      this.publish({ pending: sorted, current: shown });
      return;
    }
    const next = sorted.pop() ?? null;
    this.publish({ pending: sorted, current: next });
  }

  private onNext(): void {
    const pending = [...this.current.pending];
    const next = pending.pop() ?? null;
    this.publish({ pending, current: next });
  }

  private publish(state: PopupQueueState): void {
    this.current = state;
    this.notifyListeners();
  }
}
