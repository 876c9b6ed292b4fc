/*
 * Checks that a light impact asks for a single vibration of the exported length, and that a device
 * without vibration, or one that throws, does not make the caller fail.
 */
import { describe, expect, it } from "vitest";
import { lightHapticImpact, lightImpactMs } from "./haptics";

describe("a light haptic impact", () => {
  it("asks a device that vibrates for one short vibration", () => {
    const asked: number[] = [];
    // `push` returns the new length, 1 here, so the comparison yields the boolean `vibrate` must
    // return.
    lightHapticImpact({ vibrate: (pattern) => asked.push(pattern) > 0 });
    expect(asked).toEqual([lightImpactMs]);
  });

  it.each<[string, Parameters<typeof lightHapticImpact>[0]]>([
    ["no navigator", undefined],
    ["a navigator without vibration", {}],
    [
      "a vibration that throws",
      {
        vibrate: () => {
          throw new Error("not allowed");
        },
      },
    ],
  ])("does nothing, without failing, with %s", (_case, device) => {
    expect(() => lightHapticImpact(device)).not.toThrow();
  });
});
