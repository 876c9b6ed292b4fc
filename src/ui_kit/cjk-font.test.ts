import { describe, expect, it } from "vitest";
import { loadCjkFontAfterFirstPaint } from "./cjk-font";

/** A window whose frames and timers run only when the test says so. */
function steppedWindow() {
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  return {
    win: {
      requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(() => callback(0)),
      setTimeout: (callback: () => void) => timers.push(callback),
    } as unknown as Pick<Window, "requestAnimationFrame" | "setTimeout">,
    /** Draws one frame and runs the tasks it scheduled, then lets the promises settle. */
    async frame() {
      for (const run of frames.splice(0)) run();
      for (const run of timers.splice(0)) run();
      for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    },
  };
}

describe("the self-hosted Chinese font", () => {
  it("adds one weight's sheet per frame, none before the first frame after the call", async () => {
    const { win, frame } = steppedWindow();
    const added: string[] = [];
    const sheet = (name: string) => async () => void added.push(name);
    const done = loadCjkFontAfterFirstPaint(win, [sheet("400"), sheet("500"), sheet("600")]);
    await Promise.resolve();
    expect(added).toEqual([]);
    await frame();
    expect(added).toEqual(["400"]);
    await frame();
    expect(added).toEqual(["400", "500"]);
    await frame();
    expect(added).toEqual(["400", "500", "600"]);
    await done;
  });
});
