/*
 * Drives the banner queue and the message reader. The timing cases feed signals into a fresh queue
 * in one go, let thirty fake seconds pass and compare when each banner gave way; the swipe and
 * reader cases check results directly, with no time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BannerGrade, BannerStyle, readRunMessage } from "./run-message";
import { RunMessageQueue } from "./run-message-queue";

// The queue polls with setInterval but measures a stay with Date.now, so timers and clock must be
// faked together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const gift = (from: string) => ({ run_type: 1, level: 2, vid: "v1", from, goodsid: 1201, number: 1 });
const prop = (from: string) => ({ run_type: 5, data: { from, level: 9 } });
const rank = { run_type: 3, data: {} };

/** Feeds the signals at once and lists when each banner left the screen, in whole seconds. */
async function onScreen(signals: unknown[]): Promise<[string, number][]> {
  const queue = new RunMessageQueue();
  const shown: [string, number][] = [];
  const start = Date.now();
  let last: string | undefined;
  // The value has already changed when this runs, so the banner that left is the one remembered
  // from the previous call. A rank banner has no sender and is listed by its style's name.
  queue.current.addListener(() => {
    if (last !== undefined) shown.push([last, (Date.now() - start) / 1000]);
    const message = queue.current.value;
    last = message === undefined ? undefined : (message.from ?? BannerStyle[message.style]);
  });
  for (const signal of signals) queue.onRunMessage(signal);
  await vi.advanceTimersByTimeAsync(30_000);
  queue.close();
  return shown;
}

describe("the run banner queue", () => {
  // A stay is the kind's seconds less min(waiting, 3). Five gifts of 6 s stay 3, 3, 4, 5 and 6 s,
  // hence the exits at 3, 6, 10, 15 and 21.
  it.each<[string, unknown[], [string, number][]]>([
    ["a gift banner alone stays 6 s", [gift("a")], [["a", 6]]],
    [
      "three prop banners together: 3 s, 4 s, then 5 s",
      [prop("a"), prop("b"), prop("c")],
      [
        ["a", 3],
        ["b", 7],
        ["c", 12],
      ],
    ],
    ["a rank banner holds the top 5 s", [rank], [["rank", 5]]],
    [
      "at most three seconds are taken off",
      [gift("a"), gift("b"), gift("c"), gift("d"), gift("e")],
      [
        ["a", 3],
        ["b", 6],
        ["c", 10],
        ["d", 15],
        ["e", 21],
      ],
    ],
    ["unreadable values are dropped", [{ run_type: -1 }, "{broken", { type: 9 }, gift("a")], [["a", 6]]],
  ])("%s", async (_, signals, expected) => {
    expect(await onScreen(signals)).toEqual(expected);
  });

  it("swiping the banner away shows the next at once; a waiting one can be taken out", () => {
    const queue = new RunMessageQueue();
    for (const from of ["a", "b", "c"]) queue.onRunMessage(gift(from));
    const first = queue.current.value;
    // Banners are matched by identity, so a freshly read message that was never queued removes
    // nothing.
    queue.removeMessage(readRunMessage(gift("x")));
    expect(queue.current.value).toBe(first);
    queue.removeMessage(first as NonNullable<typeof first>);
    expect(queue.current.value?.from).toBe("b");
    expect(queue.waitingCount).toBe(1);
    queue.close();
  });
});

describe("reading a run message", () => {
  it("a gift banner is read from the map, others from its data, any number as text", () => {
    expect(readRunMessage(JSON.stringify({ ...gift("a"), number: 5, video_permission: 1 }))).toMatchObject({
      style: BannerStyle.gift,
      grade: BannerGrade.luxury,
      vid: "v1",
      goodsId: 1201,
      number: "5",
      videoPermission: 1,
    });
    // Without run_type the kind comes from type, and level 7 matches no grade, so it falls back to
    // ordinary.
    expect(readRunMessage({ type: 5, data: { level: 7, number: "N" } })).toMatchObject({
      style: BannerStyle.giftProp,
      grade: BannerGrade.ordinary,
      number: "N",
    });
  });
});
