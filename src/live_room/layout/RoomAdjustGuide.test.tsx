import "#/ui_kit/testing/sandbox-dom";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { ValueNotifier } from "#/core/state/value-notifier";
import { LivePlayerController } from "#/live_room/player/live-player-controller";
import { freeLive } from "#/live_room/player/testing/free-live";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { pinchGuideDoneText, pinchGuideText } from "./PinchZoomGuide";
import { RoomAdjustGuide } from "./RoomAdjustGuide";
import type { RoomAdjustTarget } from "./room-adjust-target";
import { scaleMatrix } from "./video-pinch";

function player(pool: SharedVideoPlayerPool, vid: string): LivePlayerController {
  return new LivePlayerController(freeLive(vid), pool);
}

function guideOver(target: RoomAdjustTarget) {
  const view = render(<RoomAdjustGuide target={target} />);
  const guide = () => view.container.querySelector<HTMLElement>("[data-shown]");
  return { view, guide };
}

// The watermark's canvas follows its box; the document here lays nothing out.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

afterEach(cleanup);
afterAll(removeSandboxDom);

describe("the pinch-zoom guide over the room on screen", () => {
  const pool = new SharedVideoPlayerPool(() => new MemoryMediaEngine());

  it("shows while the picture is adjusted, and its done button ends the adjusting but keeps the zoom", () => {
    const room = player(pool, "100001");
    const { view, guide } = guideOver(new ValueNotifier<LivePlayerController | undefined>(room));
    expect(guide()).toBeNull();
    act(() => {
      room.adjusting.value = true;
      room.transform.value = scaleMatrix(2);
    });
    expect(guide()?.dataset.shown).toBe("true");
    expect(view.getByText(pinchGuideText)).toBeTruthy();
    fireEvent.click(view.getByRole("button", { name: pinchGuideDoneText }));
    expect(room.adjusting.value).toBe(false);
    expect(room.transform.value).toEqual(scaleMatrix(2));
    expect(guide()?.dataset.shown).toBe("false");
  });

  it("follows the room on screen, and shows nothing without one", () => {
    const first = player(pool, "100001");
    const second = player(pool, "100002");
    second.adjusting.value = true;
    const target = new ValueNotifier<LivePlayerController | undefined>(first);
    const { guide } = guideOver(target);
    expect(guide()).toBeNull();
    act(() => {
      target.value = second;
    });
    expect(guide()?.dataset.shown).toBe("true");
    act(() => {
      target.value = undefined;
    });
    expect(guide()).toBeNull();
  });
});
