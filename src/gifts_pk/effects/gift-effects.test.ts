/*
 * Follows gift lines from request to effect task, with a small fixed catalogue and "me" as the
 * signed-in user. Some tests ask for the task directly to check its fields; the others go through
 * the feed's stream, where errors end up in the debug log and subscribers come and go.
 */
import { describe, expect, it } from "vitest";
import { debugConsole } from "#/core/net/json";
import { readGift } from "#/core/resources/app-resources";
import {
  type SuperAnimationTask,
  SuperAnimationTaskPriority,
} from "#/core/resources/effects/super-animation-task";
import { SuperAnimationType } from "#/core/resources/super-animation";
import { feedEffectQueue, GiftEffectFeed } from "./gift-effects";

/**
 * One gift for each outcome: 1 has an effect the queue plays, 2 one it refuses, and 3 none at all.
 */
const gifts = [
  { id: 1, name: "玫瑰", pic: "p", cost: 10, costType: 1, ani: "https://cdn.test/rose.svga", aniType: 7 },
  { id: 2, name: "宝箱", pic: "p", cost: 10, costType: 1, ani: "https://cdn.test/box.zip", aniType: 3 },
  { id: 3, name: "掌声", pic: "p", cost: 1, costType: 1 },
].map(readGift);

function feed(): GiftEffectFeed {
  return new GiftEffectFeed({
    findGift: async (id) => gifts.find((gift) => gift.id === id),
    ownName: () => "me",
  });
}

describe("gift line effects", () => {
  // Only the sender's name differs between the rows; a match with the own name raises both the
  // priority and the time a load may take.
  it.each([
    ["one's own gift", "me", SuperAnimationTaskPriority.high, 60_000],
    ["somebody else's gift", "other", SuperAnimationTaskPriority.normal, 5000],
  ])("%s", async (_, sender, priority, maxWaitMs) => {
    const task = await feed().effectTask({ giftId: 1, count: 3, senderName: sender });
    expect(task).toMatchObject({ count: 3, priority, maxWaitMs, displayTimeMs: 3000 });
    expect(task?.resource.type).toBe(SuperAnimationType.svga);
  });

  it.each([
    ["a gift the catalogue lacks", 9, "未能获取礼物(9)信息"],
    ["a package effect", 2, "暂不支持礼物(2)特效"],
  ])("%s goes to the debug log only", async (_, giftId, text) => {
    const written: string[] = [];
    // The console object is shared, so its writer is put back even when a check fails; otherwise
    // later output would land in this test's list.
    const write = debugConsole.write;
    debugConsole.write = (line) => void written.push(line);
    try {
      const f = feed();
      const tasks: SuperAnimationTask[] = [];
      // Subscribed before the request, as the stream does not replay tasks to late subscribers.
      f.effectTasks.subscribe((task) => tasks.push(task));
      await f.enqueueGiftEffect({ giftId, count: 1, senderName: "other" });
      expect(written).toEqual([text]);
      expect(tasks).toEqual([]);
    } finally {
      debugConsole.write = write;
    }
  });

  it("a gift without an effect gives no task", async () => {
    expect(await feed().effectTask({ giftId: 3, count: 1, senderName: "me" })).toBeUndefined();
  });

  it("a layer made again subscribes again", async () => {
    const f = feed();
    const first: SuperAnimationTask[] = [];
    const stop = feedEffectQueue(f, { enqueueSuperAnimation: (task) => first.push(task) });
    await f.enqueueGiftEffect({ giftId: 1, count: 1, senderName: "other" });
    stop();
    const second: SuperAnimationTask[] = [];
    feedEffectQueue(f, { enqueueSuperAnimation: (task) => second.push(task) });
    await f.enqueueGiftEffect({ giftId: 1, count: 2, senderName: "other" });
    // The stopped layer keeps its one task and misses the second, and the new layer gets only the
    // task with count 2, not the earlier one.
    expect([first.length, second.map((task) => task.count)]).toEqual([1, [2]]);
  });
});
