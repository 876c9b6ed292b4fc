import { describe, expect, it } from "vitest";
import { HeldAsks } from "./room-activity-links";

describe("asks held until answered", () => {
  it("keeps asks made before anyone answers for the first to come, and hands each ask out once", () => {
    const asks = new HeldAsks<string>();
    asks.next("early");
    asks.next("second");
    const first: string[] = [];
    const subscription = asks.subscribe((ask) => first.push(ask));
    asks.next("live");
    expect(first).toEqual(["early", "second", "live"]);

    // A layer that goes and comes back answers what was asked between, and only that.
    subscription.unsubscribe();
    asks.next("between");
    const again: string[] = [];
    asks.subscribe((ask) => again.push(ask));
    expect(first).toEqual(["early", "second", "live"]);
    expect(again).toEqual(["between"]);
  });

  it("gives a live ask to every answerer and keeps nothing for a later one", () => {
    const asks = new HeldAsks<number>();
    const a: number[] = [];
    const b: number[] = [];
    asks.subscribe((ask) => a.push(ask));
    asks.subscribe((ask) => b.push(ask));
    asks.next(1);
    const late: number[] = [];
    asks.subscribe((ask) => late.push(ask));
    expect([a, b, late]).toEqual([[1], [1], []]);
  });
});
