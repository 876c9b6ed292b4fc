import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EdgeSwipeRecogniser, type PointerSample } from "./edge-swipe-recogniser";
import { type EntryRequest, type StackEntry, StackNavigator } from "./stack-navigator";
import { isPopGestureEnabled, settleBackSwipe, startBackSwipe } from "./swipe-back";
import { fadeTransition } from "./transitions";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function room(extra: Partial<EntryRequest<string>> = {}): EntryRequest<string> {
  return {
    routeName: "liveWatch",
    location: "/liveWatch",
    content: "room",
    transition: fadeTransition(250, 200),
    swipeBack: true,
    ...extra,
  };
}

/** Home with a live room over it that has finished fading in. */
function roomOverHome() {
  const navigator = new StackNavigator<string>();
  void navigator.push({ routeName: "/", location: "/", content: "home" });
  void navigator.push(room());
  vi.advanceTimersByTime(300);
  return { navigator, entry: navigator.entries[1] as StackEntry<string> };
}

describe("settleBackSwipe", () => {
  it.each([
    ["dragged to 60 % and let go slowly", 0.4, 0, "close", 320],
    ["dragged to 40 % and let go slowly", 0.6, 0, "open", 300],
    ["dragged an eighth of the way", 0.875, 0.5, "open", 100],
    ["exactly half way", 0.5, 0, "close", 400],
    ["flung towards the trailing edge from near the start", 0.9, 1, "close", 720],
    ["flung back towards the edge from far out", 0.2, -1, "open", 300],
    ["pushed slowly back towards the edge", 0.25, -0.99, "close", 200],
  ])("%s", (_case, value, velocity, action, durationMs) => {
    expect(settleBackSwipe(value, velocity)).toEqual({ action, durationMs });
  });
});

describe("isPopGestureEnabled", () => {
  it("allows a swipe on a page that has come in", () => {
    const { navigator, entry } = roomOverHome();
    expect(isPopGestureEnabled(navigator, entry)).toBe(true);
  });

  it.each([
    ["the first page", (navigator: StackNavigator<string>) => navigator.entries[0] as StackEntry<string>],
    [
      "a page still fading in",
      (navigator: StackNavigator<string>) => {
        void navigator.push(room());
        vi.advanceTimersByTime(100);
        return navigator.entries.at(-1) as StackEntry<string>;
      },
    ],
    [
      "a page under one that is still leaving",
      (navigator: StackNavigator<string>) => {
        void navigator.push(room());
        vi.advanceTimersByTime(300);
        navigator.pop();
        return navigator.entries.at(-1) as StackEntry<string>;
      },
    ],
    [
      "a page while another gesture runs",
      (navigator: StackNavigator<string>) => {
        navigator.startUserGesture();
        return navigator.entries.at(-1) as StackEntry<string>;
      },
    ],
    [
      "a page that refuses back",
      (navigator: StackNavigator<string>) => {
        const top = navigator.entries.at(-1) as StackEntry<string>;
        top.backGuard = { canPop: () => false, onRefused: () => {} };
        return top;
      },
    ],
  ])("refuses %s", (_case, arrange) => {
    const { navigator } = roomOverHome();
    const entry = arrange(navigator);
    expect(isPopGestureEnabled(navigator, entry)).toBe(false);
  });
});

describe("BackSwipeController", () => {
  it("closes a page dragged past half way, fading it out, and ends the gesture when it has gone", async () => {
    const { navigator, entry } = roomOverHome();
    const results: unknown[] = [];
    void entry.result.then((result) => results.push(result));
    const swipe = startBackSwipe(navigator, entry);
    swipe.dragUpdate(0.3);
    swipe.dragUpdate(0.3);
    expect(entry.animation.value).toBeCloseTo(0.4);
    expect(navigator.userGestureInProgress).toBe(true);
    const ended = swipe.dragEnd(0);
    expect(navigator.entries).toHaveLength(1);
    vi.advanceTimersByTime(310);
    expect([navigator.userGestureInProgress, navigator.renderedEntries.length]).toEqual([true, 2]);
    vi.advanceTimersByTime(30);
    await ended;
    expect([navigator.userGestureInProgress, navigator.renderedEntries.length, results]).toEqual([
      false,
      1,
      [undefined],
    ]);
  });

  it("brings a page dragged less than half way back within 300 ms and keeps it", async () => {
    const { navigator, entry } = roomOverHome();
    const swipe = startBackSwipe(navigator, entry);
    swipe.dragUpdate(0.4);
    const ended = swipe.dragEnd(0);
    vi.advanceTimersByTime(280);
    expect(entry.animation.status).toBe("forward");
    // One frame more than the 300 ms run.
    vi.advanceTimersByTime(40);
    await ended;
    expect([entry.animation.status, navigator.entries.length, navigator.userGestureInProgress]).toEqual([
      "completed",
      2,
      false,
    ]);
  });

  it("closes from any position on a fling towards the trailing edge", () => {
    const { navigator, entry } = roomOverHome();
    const swipe = startBackSwipe(navigator, entry);
    swipe.dragUpdate(0.05);
    void swipe.dragEnd(1.2);
    expect(navigator.entries).toHaveLength(1);
  });

  it("ends the gesture after the frame when its view goes away mid-swipe", () => {
    const { navigator, entry } = roomOverHome();
    const swipe = startBackSwipe(navigator, entry);
    swipe.dragUpdate(0.2);
    swipe.abandon();
    expect(navigator.userGestureInProgress).toBe(true);
    vi.advanceTimersByTime(1);
    expect(navigator.userGestureInProgress).toBe(false);
  });
});

describe("EdgeSwipeRecogniser", () => {
  const frame = { left: 0, width: 400, stripWidth: 20 };

  function recorder(direction: "ltr" | "rtl" = "ltr", canStart = true) {
    const calls: string[] = [];
    const recogniser = new EdgeSwipeRecogniser(
      {
        canStart: () => canStart,
        onStart: () => calls.push("start"),
        onUpdate: (delta) => calls.push(`update ${delta.toFixed(3)}`),
        onEnd: (velocity) => calls.push(`end ${velocity.toFixed(2)}`),
      },
      direction,
    );
    return { recogniser, calls };
  }

  const at = (x: number, y: number, time: number): PointerSample => ({ id: 1, x, y, time });

  it("follows a drag from the strip once it passes the slop and reports the fling in widths per second", () => {
    const { recogniser, calls } = recorder();
    recogniser.pointerDown(at(10, 300, 0), frame);
    expect(recogniser.pointerMove(at(20, 300, 10))).toBe(false);
    expect(recogniser.pointerMove(at(38, 300, 20))).toBe(true);
    expect(recogniser.pointerMove(at(118, 300, 40))).toBe(true);
    recogniser.pointerUp(at(198, 300, 60));
    // 10 px past the slop, then 80 px; the last 160 px took 40 ms: 4000 px/s over a 400 px wide view.
    expect(calls).toEqual(["start", "update 0.025", "update 0.200", "end 10.00"]);
  });

  it.each([
    ["more than the strip away from the edge", 21, true],
    ["in the strip while the page may not be swiped", 5, false],
  ])("ignores a pointer that goes down %s", (_case, x, canStart) => {
    const { recogniser, calls } = recorder("ltr", canStart);
    recogniser.pointerDown(at(x, 300, 0), frame);
    recogniser.pointerMove(at(x + 100, 300, 20));
    recogniser.pointerUp(at(x + 200, 300, 40));
    expect(calls).toEqual([]);
  });

  it("leaves a finger that moves up or down first to the page", () => {
    const { recogniser, calls } = recorder();
    recogniser.pointerDown(at(10, 300, 0), frame);
    recogniser.pointerMove(at(12, 330, 10));
    recogniser.pointerMove(at(100, 330, 20));
    expect(calls).toEqual([]);
  });

  it("mirrors the strip and the directions in a right-to-left layout", () => {
    const { recogniser, calls } = recorder("rtl");
    recogniser.pointerDown(at(10, 300, 0), frame);
    recogniser.pointerMove(at(200, 300, 10));
    expect(calls).toEqual([]);
    recogniser.pointerDown(at(395, 300, 100), frame);
    recogniser.pointerMove(at(357, 300, 110));
    recogniser.pointerUp(at(357, 300, 500));
    expect(calls).toEqual(["start", "update 0.050", "end 0.00"]);
  });

  it("ends a cancelled drag with no speed", () => {
    const { recogniser, calls } = recorder();
    recogniser.pointerDown(at(0, 300, 0), frame);
    recogniser.pointerMove(at(60, 300, 10));
    recogniser.pointerCancel(1);
    expect(calls.at(-1)).toBe("end 0.00");
  });
});
