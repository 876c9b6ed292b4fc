import { describe, expect, it } from "vitest";
import { MemoryMediaEngine, type MemoryMediaPlayer } from "#/platform/media/memory-media-engine";
import { ProgressSliderModel } from "./progress-slider-model";
import { VideoProgressSource } from "./progress-source";

const second = 1_000_000;

function slider(duration = 80 * second) {
  const engine = new MemoryMediaEngine();
  const video = engine.createNetworkPlayer("http://cdn/replay.mp4");
  video.publish({ duration, position: 0 });
  const events: string[] = [];
  const model = new ProgressSliderModel(new VideoProgressSource(video), {
    onDragStart: (position) => events.push(`start ${position}`),
    onDragEnd: (position) => events.push(`end ${position}`),
  });
  return { engine, video, model, events };
}

describe("ProgressSliderModel", () => {
  it.each([
    ["follows the position in whole seconds", 12.9 * second, 80 * second, 12, 80],
    ["shows a position past the end at the end", 95 * second, 80 * second, 80, 80],
    ["keeps a video of no length at 0 on a range of 0", 3 * second, 0, 0, 0],
    ["reads a negative report as 0", -2 * second, 80 * second, 0, 80],
  ])("%s", (_, position, duration, value, max) => {
    const { video, model } = slider();
    video.publish({ position, duration });
    expect([model.value, model.max]).toEqual([value, max]);
  });

  it("drags with the label shown, seeks the whole second it ends on, then follows the video again", async () => {
    const { video, model, events } = slider();
    video.publish({ position: 5 * second });
    model.dragStart(5.4);
    model.dragChange(65.9);
    video.publish({ position: 6 * second });
    expect(model.value).toBe(65.9);
    expect(model.label).toEqual({ shown: true, position: "01:05", duration: "01:20" });

    const ended = model.dragEnd(65.9);
    expect(model.dragging).toBe(true);
    await ended;
    expect(events).toEqual(["start 5", "end 65"]);
    expect(video.calls.filter((call) => call.startsWith("seek"))).toEqual([`seek ${65 * second}`]);
    expect(model.dragging).toBe(false);
    expect(model.label.shown).toBe(false);
    expect(model.value).toBe(65);
  });

  it("swallows a failed seek and goes back to where the video is", async () => {
    const { video, model } = slider();
    video.publish({ position: 7 * second });
    video.refuseSeeks = true;
    model.dragStart(7);
    await expect(model.dragEnd(40)).resolves.toBeUndefined();
    expect([model.dragging, model.value, model.label.shown]).toEqual([false, 7, false]);
  });

  it("writes minutes past an hour in full", () => {
    const { model } = slider(4503 * second);
    model.dragStart(4503);
    expect(model.label).toEqual({ shown: true, position: "75:03", duration: "75:03" });
  });

  it("moves its listener to a new source and lets go of it when disposed", () => {
    const { engine, video, model } = slider();
    const next = engine.createNetworkPlayer("http://cdn/next.mp4") as MemoryMediaPlayer;
    next.publish({ duration: 30 * second, position: 9 * second });
    model.setSource(new VideoProgressSource(next));
    expect([video.listenerCount, next.listenerCount, model.value, model.max]).toEqual([0, 1, 9, 30]);
    model.dispose();
    expect(next.listenerCount).toBe(0);
  });

  it("leaves the state alone when its seek settles after it was disposed", async () => {
    const { model } = slider();
    model.dragStart(3);
    const ended = model.dragEnd(3);
    model.dispose();
    await ended;
    expect(model.dragging).toBe(true);
  });
});
