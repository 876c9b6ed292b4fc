/*
 * Checks that an entrance picture becomes a play task when its animation type is playable, and
 * that the queue runs such tasks singly. The queue cases use fake time and end plays through the
 * current player link, as a player would. A task's `createdAt` doubles as its label in these
 * cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserImageMaterial } from "#/core/resources/app-resources";
import { SuperAnimationTaskPriority } from "#/core/resources/effects/super-animation-task";
import { SuperAnimationFileFormat, SuperAnimationType } from "#/core/resources/super-animation";
import { EntranceEffectQueue, entranceEffectTask, entrancePlayLimitMs } from "./entrance-effects";

/**
 * The file format is SVGA whatever the type, because `entranceEffectTask` decides by `type` alone.
 */
function image(type: SuperAnimationType | undefined, id = 1): UserImageMaterial {
  return {
    id,
    url: `http://cdn/enter_head_${id}.png`,
    animation:
      type === undefined
        ? undefined
        : { type, file: { url: `http://cdn/enter_${id}.svga`, format: SuperAnimationFileFormat.svga } },
  };
}

describe("the entrance effect of an entrance picture", () => {
  it.each([
    ["an SVGA movie", SuperAnimationType.svga, true],
    ["an effect video", SuperAnimationType.vap, true],
    ["a picture", SuperAnimationType.staticPicture, true],
    ["a package", SuperAnimationType.zip, false],
    ["a red packet", SuperAnimationType.redPacket, false],
    ["a picture sequence", SuperAnimationType.pngSequence, false],
    ["no effect", undefined, false],
  ])("of %s plays: %s", (_, type, plays) => {
    const task = entranceEffectTask(image(type), 42);
    expect(task !== undefined).toBe(plays);
    if (task === undefined) return;
    expect(task).toEqual({
      createdAt: 42,
      resource: image(type).animation,
      count: 1,
      maxWaitMs: 1500,
      displayTimeMs: 2500,
      priority: SuperAnimationTaskPriority.normal,
    });
  });

  it("is none for a picture the resources do not hold", () => {
    expect(entranceEffectTask(undefined)).toBeUndefined();
  });
});

describe("the welcome layer's entrance effects", () => {
  let queue: EntranceEffectQueue;
  // The non-null assertion holds because SVGA is not among the unplayed types.
  const task = (id: number) => entranceEffectTask(image(SuperAnimationType.svga, id), id)!;
  const current = () => queue.currentTask.value?.createdAt;

  beforeEach(() => {
    // Fake timers come before any `add`, since starting a play arms its limit timer.
    vi.useFakeTimers();
    queue = new EntranceEffectQueue();
  });

  afterEach(() => {
    queue.dispose();
    vi.useRealTimers();
  });

  it("plays one at a time, in the order they came", () => {
    queue.add(task(1));
    queue.add(task(2));
    queue.add(task(3));
    expect([current(), queue.pending.map((waiting) => waiting.createdAt)]).toEqual([1, [2, 3]]);
    // A normal end keeps the same link, so reading it again for the next play gives the same id.
    queue.playerLink.value.taskFinished();
    expect(current()).toBe(2);
    queue.playerLink.value.taskFinished();
    queue.playerLink.value.taskFinished();
    expect(current()).toBeUndefined();
  });

  it("gives a play up after its limit, and the old player's late end then ends nothing", () => {
    queue.add(task(1));
    queue.add(task(2));
    // Keep the link from before the timeout; reading it afterwards would give the replacement.
    const stuck = queue.playerLink.value;
    // The limit is 1500 + 5000 + 2000 = 8500 ms. Task 2 starts at that moment with a limit of its
    // own, so it is still playing.
    vi.advanceTimersByTime(entrancePlayLimitMs);
    expect(current()).toBe(2);
    expect(queue.playerLink.value.id).not.toBe(stuck.id);
    // The old link carries id 1 and the current one id 2, so this report is ignored. Without the
    // id check it would end task 2.
    stuck.taskFinished();
    expect(current()).toBe(2);
  });

  it("takes nothing more once disposed", () => {
    queue.dispose();
    queue.add(task(1));
    expect(queue.pending).toEqual([]);
  });
});
