// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";
import { VideoProgressSource } from "./progress-source";
import { VideoProgressSlider } from "./VideoProgressSlider";

const second = 1_000_000;

afterEach(cleanup);

describe("VideoProgressSlider", () => {
  it("shows the time while dragged, tells both ends of the drag and seeks on the release", async () => {
    const video = new MemoryMediaEngine().createNetworkPlayer("http://cdn/long.mp4");
    video.publish({ duration: 75 * second, position: 2 * second });
    const told: string[] = [];
    render(
      <VideoProgressSlider
        source={new VideoProgressSource(video)}
        sliderHeight={30}
        labelGap="10px"
        trackHeight={1}
        thumbRadius={6}
        draggingTrackHeight={4}
        draggingThumbRadius={8}
        activeColor="#FE2C55"
        trackAlignment="center"
        onDragStart={(position) => told.push(`start ${position}`)}
        onDragEnd={(position) => told.push(`end ${position}`)}
      />,
    );
    const range = screen.getByRole<HTMLInputElement>("slider", { name: "播放进度" });
    expect([range.max, range.value]).toEqual(["75", "2"]);

    fireEvent.input(range, { target: { value: "61.7" } });
    expect(screen.getByText("01:01 / 01:15")).toBeTruthy();
    await act(async () => {
      range.dispatchEvent(new Event("change"));
    });
    expect(told).toEqual(["start 61", "end 61"]);
    expect(video.calls.at(-1)).toBe(`seek ${61 * second}`);
    expect(range.value).toBe("61");
    expect(screen.getByText("01:01 / 01:15").getAttribute("aria-hidden")).toBe("true");
  });
});
