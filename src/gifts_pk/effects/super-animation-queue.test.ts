/*
 * Drives the effect queue as a player would, through the link it publishes, and watches the task
 * it makes current. The order tests report ends by hand and list what was shown; the limit tests
 * move fake time and check when the queue gives up on a load or a play. Limits are measured from
 * the moment a task becomes current, and again from the moment its play starts. A link belongs to
 * one player, so a report from a player already given up must not touch the task now shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type SuperAnimationTask,
  SuperAnimationTaskPriority,
} from "#/core/resources/effects/super-animation-task";
import { SuperAnimationFileFormat, SuperAnimationType } from "#/core/resources/super-animation";
import { effectLoadLimitMs, effectPlayLimitMs } from "./effect-time-limit";
import { SuperAnimationQueue } from "./super-animation-queue";

const { normal, high } = SuperAnimationTaskPriority;

/**
 * The name is carried in the file's address, from which the helper below cuts it out again.
 */
function task(
  name: string,
  priority = normal,
  count = 1,
  type = SuperAnimationType.svga,
): SuperAnimationTask {
  return {
    createdAt: 0,
    resource: { type, file: { url: `https://cdn.test/${name}.svga`, format: SuperAnimationFileFormat.svga } },
    count,
    maxWaitMs: 5000,
    displayTimeMs: 3000,
    priority,
  };
}

const nameOf = (t: SuperAnimationTask | null) =>
  t?.resource.file.url.slice("https://cdn.test/".length, -".svga".length) ?? null;

/**
 * Either a task arrives, or the current player reports the end of its play.
 */
type Step = ["add", SuperAnimationTask] | ["end"];

/** Runs the steps and lists the task shown after each end, then ends the rest and lists those too. */
function playOrder(steps: Step[]): string[] {
  const queue = new SuperAnimationQueue();
  const shown: string[] = [];
  // Listens before the first task is added, so that one is recorded too. Each showing is listed,
  // so a count of three gives the name three times; the empty state between tasks is left out.
  queue.currentTask.addListener(() => {
    const name = nameOf(queue.currentTask.value);
    if (name !== null) shown.push(name);
  });
  for (const step of steps) {
    if (step[0] === "add") queue.enqueueSuperAnimation(step[1]);
    else queue.playerLink.value.taskFinished();
  }
  // Capped at 20 ends, so a queue that never empties fails the comparison instead of hanging the
  // test.
  for (let i = 0; i < 20 && queue.currentTask.value !== null; i++) queue.playerLink.value.taskFinished();
  queue.dispose();
  return shown;
}

// Fake time stands still in the order tests, so no limit can end a task there.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the effect queue's order", () => {
  // A repeat goes on at once while only equal tasks wait: A twice with B and C waiting gives A, A,
  // B, C. A higher task breaks in between two showings. With B and H waiting, A's first end lets H
  // play, and the rest of A has then gone behind B: A, H, B, A. Without B, both remaining showings
  // of A follow H directly.
  it.each<[string, Step[], string[]]>([
    [
      "a high task overtakes waiting normal ones",
      [
        ["add", task("A")],
        ["add", task("B")],
        ["add", task("C", high)],
      ],
      ["A", "C", "B"],
    ],
    [
      "equal priorities play in arrival order",
      [
        ["add", task("A")],
        ["add", task("B")],
        ["add", task("C")],
        ["add", task("D")],
      ],
      ["A", "B", "C", "D"],
    ],
    ["a count of three plays three times", [["add", task("A", normal, 3)]], ["A", "A", "A"]],
    [
      "a high task arriving during a repeat plays after the first showing",
      [
        ["add", task("A", normal, 3)],
        ["add", task("H", high)],
      ],
      ["A", "H", "A", "A"],
    ],
    [
      "waiting equal tasks never overtake a repeat",
      [
        ["add", task("A", normal, 2)],
        ["add", task("B")],
        ["add", task("C")],
      ],
      ["A", "A", "B", "C"],
    ],
    [
      "a repeat put back waits behind the higher task only",
      [
        ["add", task("A", normal, 2)],
        ["add", task("B")],
        ["add", task("H", high)],
      ],
      ["A", "H", "B", "A"],
    ],
    [
      "skipped kinds never play",
      [
        ["add", task("Z", high, 1, SuperAnimationType.zip)],
        ["add", task("R", high, 1, SuperAnimationType.redPacket)],
        ["add", task("P", high, 1, SuperAnimationType.pngSequence)],
        ["add", task("A")],
      ],
      ["A"],
    ],
    ["an end with nothing current starts the next", [["end"], ["add", task("A")], ["end"], ["end"]], ["A"]],
  ])("%s", (_, steps, expected) => {
    expect(playOrder(steps)).toEqual(expected);
  });
});

describe("the effect queue's time limit", () => {
  const video = { ...task("V", high, 1, SuperAnimationType.vap), maxWaitMs: 60_000 };

  // Columns are the known length, the load limit and the play limit, each limit with 2,000 ms of
  // slack. The video may load for 60,000 + 2,000 and play for 5,000 + 2,000. Kinds with nothing to
  // load have the same limit twice: 3,000 + 2,000 for the gif, 1,500 + 2,000 for the picture and
  // 250 + 2,000 for the undrawable one.
  it.each<[string, SuperAnimationTask, number | undefined, number, number]>([
    ["an svga of unknown length: its load limit, then 5 s", task("S"), undefined, 5000 + 2000, 5000 + 2000],
    ["an svga of 3 s: its load limit, then its length", task("S"), 3000, 5000 + 2000, 3000 + 2000],
    ["a video of one's own gift: a 60 s load, then 5 s", video, undefined, 62_000, 7000],
    ["a gif: its display time", task("G", normal, 1, SuperAnimationType.gif), undefined, 5000, 5000],
    ["a picture", task("P", normal, 1, SuperAnimationType.staticPicture), undefined, 3500, 3500],
    ["an effect nothing draws", task("N", normal, 1, SuperAnimationType.none), undefined, 2250, 2250],
  ])("%s", (_, t, lengthMs, load, play) => {
    expect([effectLoadLimitMs(t), effectPlayLimitMs(t, lengthMs)]).toEqual([load, play]);
  });

  it("counts a play's limit from its start, not from the load before it", () => {
    const queue = new SuperAnimationQueue();
    queue.enqueueSuperAnimation(video);
    queue.enqueueSuperAnimation(task("B"));
    // The video's file took 10 s to come; then it plays, and never reports its end.
    vi.advanceTimersByTime(10_000);
    // From here the 7 s play limit replaces the 62 s load limit, so B is due 17 s after the video
    // was queued.
    queue.playerLink.value.playStarted?.();
    vi.advanceTimersByTime(7000 - 1);
    expect(nameOf(queue.currentTask.value)).toBe("V");
    vi.advanceTimersByTime(1);
    expect(nameOf(queue.currentTask.value)).toBe("B");
    queue.dispose();
  });

  it("gives up a load that never ends at its own limit, and a given-up player's late start changes nothing", () => {
    const queue = new SuperAnimationQueue();
    // Taken before any task is added; it is the link of the player that will be given up.
    const stuck = queue.playerLink.value;
    queue.enqueueSuperAnimation(video);
    queue.enqueueSuperAnimation(task("B"));
    // The video's whole load limit, 60,000 + 2,000, without a start being reported.
    vi.advanceTimersByTime(62_000);
    expect(nameOf(queue.currentTask.value)).toBe("B");
    stuck.playStarted?.();
    // B gets a full limit of its own, 5,000 + 2,000, counted from when it became current. It never
    // reports a start either, so the queue ends up empty.
    vi.advanceTimersByTime(effectLoadLimitMs(task("B")) - 1);
    expect(nameOf(queue.currentTask.value)).toBe("B");
    vi.advanceTimersByTime(1);
    expect(queue.currentTask.value).toBeNull();
    queue.dispose();
  });

  it("moves on when a play never ends, and ignores the given-up player's late end", () => {
    const queue = new SuperAnimationQueue();
    const stuck = queue.playerLink.value;
    queue.enqueueSuperAnimation(task("A"));
    queue.enqueueSuperAnimation(task("B"));
    vi.advanceTimersByTime(effectLoadLimitMs(task("A")) - 1);
    expect(nameOf(queue.currentTask.value)).toBe("A");
    vi.advanceTimersByTime(1);
    expect(nameOf(queue.currentTask.value)).toBe("B");
    const fresh = queue.playerLink.value;
    // Giving up on a player brings a new link with another id, which is how its late reports are
    // told from those of the new player.
    expect(fresh.id).not.toBe(stuck.id);

    // If this end counted, it would finish B, which the new player is showing.
    stuck.taskFinished();
    expect(nameOf(queue.currentTask.value)).toBe("B");
    fresh.taskFinished();
    expect(queue.currentTask.value).toBeNull();
    queue.dispose();
  });

  it("a play that ends in time cancels its limit", () => {
    const queue = new SuperAnimationQueue();
    queue.enqueueSuperAnimation(task("A"));
    queue.enqueueSuperAnimation(task("B"));
    vi.advanceTimersByTime(1000);
    queue.playerLink.value.taskFinished();
    // Brings the clock to 7 s after A began, when A's limit would have fired and wrongly ended B.
    // B became current at 1 s, so its own limit is not due until 8 s.
    vi.advanceTimersByTime(effectLoadLimitMs(task("A")) - 1000);
    expect(nameOf(queue.currentTask.value)).toBe("B");
    queue.dispose();
  });

  it("after dispose a late end starts nothing", () => {
    const queue = new SuperAnimationQueue();
    const link = queue.playerLink.value;
    queue.enqueueSuperAnimation(task("A"));
    queue.enqueueSuperAnimation(task("B"));
    queue.dispose();
    link.taskFinished();
    // A task added after disposal must not be shown either, whether at once or by a timer left
    // running.
    queue.enqueueSuperAnimation(task("C"));
    vi.runAllTimers();
    // Disposal leaves the last task in place instead of clearing it, so A shows that neither B nor
    // C was started.
    expect(nameOf(queue.currentTask.value)).toBe("A");
  });
});
