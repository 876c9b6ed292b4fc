// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { cleanup, renderHook } from "@testing-library/react";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { ValueNotifier } from "#/core/state/value-notifier";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { type BossScreen, bossVideoInsets, useBossVideoLayout, type VideoInsets } from "./boss-video-layout";

// Unmounts whatever a test left rendered while the sandbox DOM still stands; the DOM itself goes
// only after the last test.
afterEach(cleanup);
afterAll(removeSandboxDom);

describe("the room's video during a boss battle", () => {
  // For the 428 x 926 phone half the width is 214, a portrait video that wide is 214 / 0.5625 =
  // 380.44 tall, and 926 - 150 - 380.44 leaves 395.56 below it. On the 400 high screen the same
  // sum gives -80.44: a negative bottom is kept as it is, not clamped to 0.
  it.each<[string, BossScreen, VideoInsets]>([
    [
      "a 428 x 926 phone: the left half, 214 wide and as tall as a portrait video",
      { width: 428, height: 926, contentTop: 150 },
      { left: 0, top: 150, right: 214, bottom: 926 - 150 - 214 / 0.5625 },
    ],
    [
      "an odd width: both halves equal",
      { width: 375, height: 812, contentTop: 0 },
      { left: 0, top: 0, right: 187.5, bottom: 812 - 187.5 / 0.5625 },
    ],
    [
      "a screen too short for the videos: the video runs past the bottom, never squeezed",
      { width: 428, height: 400, contentTop: 100 },
      { left: 0, top: 100, right: 214, bottom: 400 - 100 - 214 / 0.5625 },
    ],
  ])("%s", (_case, screen, insets) => {
    const result = bossVideoInsets(screen);
    expect(result.left).toBe(insets.left);
    expect(result.top).toBe(insets.top);
    expect(result.right).toBe(insets.right);
    // The table subtracts in another order than the code, so the two may differ in the last
    // floating-point digits.
    expect(result.bottom).toBeCloseTo(insets.bottom, 9);
  });

  it("takes the video into the anchor's half with the background, and gives it back after the battle", () => {
    // Made once outside the render callback: the hook's effect depends on the target's identity,
    // and a new object each render would restart it.
    const target = {
      insets: new ValueNotifier<VideoInsets>({ left: 0, top: 12, right: 0, bottom: 0 }),
      bossBackground: new ValueNotifier(false),
      gameInset: 90,
    };
    const screen = { width: 428, height: 926, contentTop: 150 };
    const hook = renderHook(({ battling }) => useBossVideoLayout(target, battling, screen), {
      initialProps: { battling: false },
    });
    expect(target.bossBackground.value).toBe(false);
    hook.rerender({ battling: true });
    expect(target.insets.value).toEqual(bossVideoInsets(screen));
    expect(target.bossBackground.value).toBe(true);
    hook.rerender({ battling: false });
    // The top it had before, and the bottom a game panel keeps free.
    expect(target.insets.value).toEqual({ left: 0, top: 12, right: 0, bottom: 90 });
    expect(target.bossBackground.value).toBe(false);
    hook.rerender({ battling: true });
    // Unmounting in mid-battle runs the same effect cleanup as the battle's end, so the background
    // does not stay on.
    hook.unmount();
    expect(target.bossBackground.value).toBe(false);
  });
});
