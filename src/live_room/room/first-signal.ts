import type { Observable } from "rxjs";

/** A stream's first value as a promise, with the wait on the stream that can be let go of. */
export interface FirstSignal {
  /** Settles with the stream's first value; stays pending when the stream ends without one or is let go. */
  readonly future: Promise<void>;
  dispose(): void;
}

/**
 * Unlike `firstValueFrom`, the wait on the stream ends when its owner goes, not only when the stream sends:
 * a stream that outlives the owner (a session still held elsewhere) then no longer reaches the promise,
 * nor through its handlers the views and the player that wait on it. Nor does an empty stream reject it.
 */
export function firstSignal(stream: Observable<unknown>): FirstSignal {
  let settle = () => {};
  const future = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const subscription = stream.subscribe({ next: () => settle() });
  return { future, dispose: () => subscription.unsubscribe() };
}
