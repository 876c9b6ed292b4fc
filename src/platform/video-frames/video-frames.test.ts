import { describe, expect, it } from "vitest";
import { FakeVideoFrames } from "./fake-video-frames";
import { KeptFrameReader, OneAtATime } from "./video-frames";

describe("jobs one at a time", () => {
  it("runs them in order, goes on after a failure, and starts one asked for while idle in the asking task", async () => {
    const turns = new OneAtATime();
    const log: string[] = [];
    let finishFirst: () => void = () => {};
    const first = turns.run(async () => {
      log.push("first starts");
      await new Promise<void>((finish) => {
        finishFirst = finish;
      });
      log.push("first ends");
    });
    const failing = turns.run(async () => {
      log.push("failing starts");
      throw new Error("no frame");
    });
    const third = turns.run(async () => log.push("third starts"));
    // Nothing was running: the first started before `run` answered; the others wait their turn.
    expect(log).toEqual(["first starts"]);
    finishFirst();
    await first;
    await expect(failing).rejects.toThrow("no frame");
    await third;
    expect(log).toEqual(["first starts", "first ends", "failing starts", "third starts"]);
    // Idle again: the next starts at once.
    void turns.run(async () => log.push("fourth starts"));
    expect(log.at(-1)).toBe("fourth starts");
  });

  it("starts the next job before the previous one's caller hears of its end, and at once after a job that answers at once", async () => {
    const turns = new OneAtATime();
    const log: string[] = [];
    let finishFirst: () => void = () => {};
    const first = turns.run(() => new Promise<void>((finish) => (finishFirst = finish)));
    void first.then(() => log.push("first heard"));
    const second = turns.run(() => {
      log.push("second answers at once");
      return 2;
    });
    const third = turns.run(async () => log.push("third starts"));
    finishFirst();
    await Promise.all([second, third]);
    expect(log).toEqual(["second answers at once", "third starts", "first heard"]);
    expect(await second).toBe(2);
  });
});

describe("a reader kept between pages", () => {
  async function kept() {
    const frames = new FakeVideoFrames();
    const video = frames.describe(new Blob(["v"]), { durationSeconds: 30, width: 180, height: 320 });
    const reader = await frames.reader(video);
    return { frames, video, reader, keeper: new KeptFrameReader(video, reader) };
  }

  it("goes to one taker at a time, for its own video only, and is kept again when given back", async () => {
    const { video, reader, keeper } = await kept();
    expect(keeper.take(new Blob(["another"]))).toBeUndefined();
    expect(keeper.take(video)).toBe(reader);
    expect(keeper.take(video)).toBeUndefined();
    keeper.giveBack(reader);
    expect(keeper.take(video)).toBe(reader);
  });

  it.each([
    ["let go while kept: closed at once", false],
    ["let go while taken: closed as it is given back", true],
  ])("%s", async (_what, takenFirst) => {
    const { frames, video, reader, keeper } = await kept();
    const taken = takenFirst ? keeper.take(video) : undefined;
    keeper.close();
    expect(frames.closedReaders.has(1)).toBe(!takenFirst);
    if (taken) keeper.giveBack(taken);
    expect(frames.closedReaders.has(1)).toBe(true);
    expect(keeper.take(video)).toBeUndefined();
    expect(await reader.frame({ timeMs: 0, maxWidth: 0, quality: 90 })).toBeNull();
  });
});
