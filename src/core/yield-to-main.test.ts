import { describe, expect, it } from "vitest";
import { yieldToMain } from "./yield-to-main";

describe("giving way to the main thread", () => {
  it("settles in a later task, after the microtasks queued behind it, in the order asked", async () => {
    const seen: string[] = [];
    const turns = [
      yieldToMain().then(() => seen.push("first")),
      yieldToMain().then(() => seen.push("second")),
    ];
    const chain = (depth: number): void => {
      if (depth > 0) queueMicrotask(() => chain(depth - 1));
      else seen.push("microtasks");
    };
    chain(20);
    await Promise.all(turns);
    expect(seen).toEqual(["microtasks", "first", "second"]);
  });
});
