/*
 * Checks that events fired through the module functions and through the shared bus object reach
 * the same subscribers, sorted by class.
 */
import { describe, expect, it } from "vitest";
import { appEventBus, appEvents, fireAppEvent, NetworkChanged } from "./app-event-bus";

class OtherEvent {
  constructor(readonly value: number) {}
}

describe("the app event bus", () => {
  it("is one bus for the process, whose subscribers get only the events of their type", () => {
    const changes: NetworkChanged[] = [];
    const others: number[] = [];
    const subscriptions = [
      appEvents(NetworkChanged).subscribe((event) => changes.push(event)),
      appEventBus()
        .appEvents(OtherEvent)
        .subscribe((event) => others.push(event.value)),
    ];
    fireAppEvent(new OtherEvent(7));
    appEventBus().fireAppEvent(new NetworkChanged());
    // A plain object is an instance of neither class, so both filters drop it; delivery is
    // synchronous, so nothing is awaited before the checks.
    fireAppEvent({ unrelated: true });
    for (const subscription of subscriptions) subscription.unsubscribe();
    expect(changes).toHaveLength(1);
    expect(others).toEqual([7]);
  });
});
