/*
 * Checks when the promise from firstSignal settles and when it stays pending, which awaiting it
 * directly could not show. Each case acts on a stream before or after the subscription, then races
 * the promise against a later task; the last test looks at the subscription itself.
 */
import { AsyncSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { firstSignal } from "./first-signal";

type Outcome = "settled" | "pending";

/** Whether the future has settled once every job queued so far has run. */
async function outcomeOf(future: Promise<void>): Promise<Outcome> {
  // setImmediate runs after the queued promise callbacks, so a future already resolved wins the
  // race.
  const later = new Promise<Outcome>((resolve) => setImmediate(() => resolve("pending")));
  return Promise.race([future.then((): Outcome => "settled"), later]);
}

/**
 * An AsyncSubject hands out its value only on completion, so next() alone would settle nothing.
 */
const sendAndEnd = (stream: AsyncSubject<void>) => {
  stream.next();
  stream.complete();
};

describe("firstSignal", () => {
  it.each<{
    case: string;
    before?: (stream: AsyncSubject<void>) => void;
    after: (stream: AsyncSubject<void>, dispose: () => void) => void;
    outcome: Outcome;
  }>([
    { case: "the stream sends and ends", after: sendAndEnd, outcome: "settled" },
    { case: "the stream had sent and ended before", before: sendAndEnd, after: () => {}, outcome: "settled" },
    { case: "the stream ends without a value", after: (stream) => stream.complete(), outcome: "pending" },
    {
      case: "the owner goes before the stream sends",
      after: (stream, dispose) => {
        dispose();
        sendAndEnd(stream);
      },
      outcome: "pending",
    },
  ])("$case: $outcome", async ({ before, after, outcome }) => {
    const stream = new AsyncSubject<void>();
    // Runs ahead of the subscription; a completed AsyncSubject still replays its value to a late
    // subscriber.
    before?.(stream);
    const signal = firstSignal(stream);
    after(stream, () => signal.dispose());
    expect(await outcomeOf(signal.future)).toBe(outcome);
  });

  it("lets go of the stream when disposed, so the stream no longer reaches the promise's waiters", () => {
    const stream = new Subject<void>();
    const signal = firstSignal(stream);
    expect(stream.observed).toBe(true);
    signal.dispose();
    expect(stream.observed).toBe(false);
  });
});
