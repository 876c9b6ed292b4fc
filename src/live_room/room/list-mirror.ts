import type { Observable, Subscription } from "rxjs";
import { ChangeNotifier } from "#/core/state/change-notifier";
import {
  AnimatedScrollViewInstructionType,
  type RoomListOperation,
} from "#/live_room/session/room-list-operation";

/**
 * A room list as a view reads it: a fresh copy after each burst of list operations. The copy is taken a
 * microtask after the operation, because a removal is announced before the item leaves the list; one copy
 * then serves a whole burst. Each request to scroll to the newest item counts up `latestRequests`.
 */
export class ListMirror<T> extends ChangeNotifier {
  private copy: readonly T[];
  private pending = false;
  private scrollRequests = 0;
  private readonly subscription: Subscription;

  constructor(
    operations: Observable<RoomListOperation>,
    private readonly source: Iterable<T>,
  ) {
    super();
    this.copy = Array.from(source);
    this.subscription = operations.subscribe((operation) => this.onOperation(operation));
  }

  get items(): readonly T[] {
    return this.copy;
  }

  get latestRequests(): number {
    return this.scrollRequests;
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }

  private onOperation(operation: RoomListOperation): void {
    if (operation.kind === AnimatedScrollViewInstructionType.moveToLatest) this.scrollRequests += 1;
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      if (this.disposed) return;
      this.copy = Array.from(this.source);
      this.notifyListeners();
    });
  }
}
