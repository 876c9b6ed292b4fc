// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReplayListNotifier } from "#/video_drama/replays/replay-list-notifier";
import { ReplayWatchEntrance } from "#/video_drama/replays/replay-models";
import { ReplayWatchController } from "#/video_drama/replays/replay-watch-controller";
import { controlsAfterMs, useControlsAfterPicture } from "./watch-context";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Controls({ watch }: { readonly watch: ReplayWatchController }) {
  return <span data-testid="controls">{String(useControlsAfterPicture(watch))}</span>;
}

/** A page of a replay the list knows: no request goes out. */
function watchOfFreeReplay() {
  const list = new ReplayListNotifier(undefined);
  list.cacheWatchInfo({ vid: "v1", playUrl: "http://cdn/a.mp4", payInfo: undefined });
  return new ReplayWatchController("v1", ReplayWatchEntrance.root, undefined, list, () => {
    throw new Error("no request expected");
  });
}

const shown = () => screen.getByTestId("controls").textContent;

describe("the replay page's controls", () => {
  it.each<[string, (watch: ReplayWatchController) => void]>([
    [
      "the video holds its first picture",
      (watch) => {
        watch.pictureReady.value = true;
      },
    ],
    ["the video failed to start", (watch) => watch.setPlayerFailed(true)],
    [
      "the replay turns out to be owed",
      (watch) =>
        watch.setWatchInfo({
          vid: "v1",
          playUrl: "",
          payInfo: { price: 1, vemlo: 0, ticket: undefined, useTicket: undefined, showTicket: false },
        }),
    ],
  ])("come a frame after %s, not in the render that shows it", async (_, settle) => {
    vi.useFakeTimers();
    const watch = watchOfFreeReplay();
    render(<Controls watch={watch} />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(shown()).toBe("false");
    act(() => settle(watch));
    expect(shown()).toBe("false");
    await act(() => vi.advanceTimersByTimeAsync(40));
    expect(shown()).toBe("true");
  });

  it("come after a while for a video that shows nothing", async () => {
    vi.useFakeTimers();
    render(<Controls watch={watchOfFreeReplay()} />);
    await act(() => vi.advanceTimersByTimeAsync(controlsAfterMs - 1));
    expect(shown()).toBe("false");
    // Each step lets the page draw what the one before asked for.
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => vi.advanceTimersByTimeAsync(40));
    expect(shown()).toBe("true");
  });
});
