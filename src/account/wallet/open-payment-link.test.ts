import { describe, expect, it } from "vitest";
import { ManualLifecycle } from "#/platform/lifecycle/lifecycle";
import { afterReturnToApp } from "./open-payment-link";

describe("coming back from a payment page", () => {
  it.each([
    ["the app never left", ["resumed", "resumed"], 0],
    ["the app left and came back", ["paused", "resumed"], 1],
    ["the app left, came back and left again", ["hidden", "resumed", "paused", "resumed"], 1],
    ["the app left and is still away", ["inactive", "paused"], 0],
  ] as const)("when %s, asks again %i time(s)", (_, states, times) => {
    const lifecycle = new ManualLifecycle();
    let returns = 0;
    afterReturnToApp(() => returns++, lifecycle);
    for (const state of states) lifecycle.emit(state);
    expect(returns).toBe(times);
  });

  it("waits for the latest payment only", () => {
    const lifecycle = new ManualLifecycle();
    const returns: string[] = [];
    afterReturnToApp(() => returns.push("first"), lifecycle);
    afterReturnToApp(() => returns.push("second"), lifecycle);
    lifecycle.emit("paused");
    lifecycle.emit("resumed");
    expect(returns).toEqual(["second"]);
  });
});
