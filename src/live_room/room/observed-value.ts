import type { Observable, Subscription } from "rxjs";
import { ValueNotifier } from "#/core/state/value-notifier";

/** The latest value of a room stream, for a view to read; `initial` until the stream sends one. */
export class ObservedValue<T> extends ValueNotifier<T> {
  private readonly subscription: Subscription;

  constructor(stream: Observable<T>, initial: T) {
    super(initial);
    this.subscription = stream.subscribe((value) => {
      this.value = value;
    });
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}
