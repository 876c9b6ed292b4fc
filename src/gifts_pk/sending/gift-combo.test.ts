/*
 * Checks on a fake clock when the combo holder sends its stops. A helper replays a list of timed
 * purchases on a new holder, notes each stop with its gift and time, and then runs the clock far
 * past the window so that nothing stays open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { comboWindowMs, GiftComboHolder } from "./gift-combo";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A purchase at a time: gift, receiver, whether it is a combo purchase. */
type Purchase = [at: number, gift: number, receiver: string, combo: boolean];

/** The stops sent, as "gift@time", with the holder's pending gift at the end. */
function stops(purchases: Purchase[]): { stops: string[]; pending: number | undefined } {
  const holder = new GiftComboHolder();
  const sent: string[] = [];
  const start = Date.now();
  for (const [at, gift, receiver, combo] of purchases) {
    // `at` counts from the start, so only the remaining time is advanced: purchases at 0, 300 and
    // 600 give steps of 0, 300 and 300. The list has to be in order of time, or a step would be
    // negative.
    vi.advanceTimersByTime(at - (Date.now() - start));
    // The time is read when the stop runs, not when it is armed, so an entry tells when the combo
    // closed.
    holder.arm(gift, receiver, combo, () => sent.push(`${gift}@${Date.now() - start}`));
  }
  // Read before the clock moves on, because the ten seconds below close any open window and clear
  // the holder.
  const pending = holder.pendingCombo?.giftId;
  vi.advanceTimersByTime(10_000);
  return { stops: sent, pending };
}

describe("the combo window", () => {
  // With a window of 800 ms, three taps ending at 600 give one stop at 1400. A repeat at 900 comes
  // after the first window closed at 800, so that row has stops at 800 and 1700.
  it.each<[string, Purchase[], string[]]>([
    [
      "three taps of one gift 300 ms apart: one stop, 800 ms after the third",
      [
        [0, 1, "a", true],
        [300, 1, "a", true],
        [600, 1, "a", true],
      ],
      [`1@${600 + comboWindowMs}`],
    ],
    [
      "another gift closes the open combo at once",
      [
        [0, 1, "a", true],
        [200, 2, "a", true],
      ],
      ["1@200", `2@${200 + comboWindowMs}`],
    ],
    [
      "the same gift to another receiver is another combo",
      [
        [0, 1, "a", true],
        [100, 1, "b", true],
      ],
      ["1@100", `1@${100 + comboWindowMs}`],
    ],
    [
      "a purchase that is no combo stops the open one and opens none",
      [
        [0, 1, "a", true],
        [100, 9, "a", false],
      ],
      ["1@100"],
    ],
    [
      "a repeat after the window has closed starts a new combo",
      [
        [0, 1, "a", true],
        [900, 1, "a", true],
      ],
      [`1@${comboWindowMs}`, `1@${900 + comboWindowMs}`],
    ],
    ["no combo, nothing open: no stop", [[0, 1, "a", false]], []],
  ])("%s", (_, purchases, expected) => {
    expect(stops(purchases).stops).toEqual(expected);
  });

  it("holds the combo until its window closes", () => {
    expect(stops([[0, 7, "a", true]]).pending).toBe(7);
  });
});
