/*
 * Checks the order in which the queue makes items current, and what its listeners get to see. The
 * ordering cases are written as short step lists, which `run` plays on a fresh queue while noting
 * the current item after each step. No layer or navigator is involved, since dispatching works
 * synchronously.
 */
import { describe, expect, it } from "vitest";
import { type PopupItem, PopupPriority, PopupQueue, PopupQueueAdd, PopupQueueNext } from "./popup-queue";

/**
 * The name tells items of equal priority apart; the queue itself looks at the priority only.
 */
class NamedItem implements PopupItem {
  constructor(
    readonly name: string,
    readonly priority: PopupPriority,
  ) {}
}

const priorities: Record<string, PopupPriority> = {
  low: PopupPriority.low,
  medium: PopupPriority.medium,
  high: PopupPriority.high,
  urgent: PopupPriority.urgent,
};

/**
 * A dash stands for no current item, so an empty queue can be written in the expected lists.
 */
const nameOf = (item: PopupItem | null) => (item === null ? "-" : (item as NamedItem).name);

/**
 * Runs steps such as "+high" (add an item named after its priority, numbered when it repeats) and "next",
 * and records what is current after each step.
 */
function run(steps: readonly string[]): string[] {
  const queue = new PopupQueue();
  const seen = new Map<string, number>();
  return steps.map((step) => {
    if (step === "next") {
      queue.dispatch(new PopupQueueNext());
    } else {
      // The step without its plus sign is the priority's name. Repeats are numbered from the
      // second on: three "+medium" steps add medium, medium2 and medium3.
      const priority = step.slice(1);
      const count = (seen.get(priority) ?? 0) + 1;
      seen.set(priority, count);
      const name = count === 1 ? priority : `${priority}${count}`;
      queue.dispatch(new PopupQueueAdd(new NamedItem(name, priorities[priority] ?? PopupPriority.low)));
    }
    return nameOf(queue.state.current);
  });
}

describe("the order of the pop-ups", () => {
  // Each row gives the steps and the current item after each of them. With three equal items the
  // first shows and medium2, medium3 wait in that order; the queue takes from the end, so medium3
  // comes next.
  it.each([
    [
      "the first item shows at once; the rest by priority",
      ["+low", "+high", "+medium", "next", "next", "next"],
      ["low", "low", "low", "high", "medium", "-"],
    ],
    [
      "an urgent item pushes the shown one aside, which comes back after it",
      ["+high", "+medium", "+urgent", "next", "next", "next"],
      ["high", "high", "urgent", "high", "medium", "-"],
    ],
    [
      "an urgent item over an urgent one only waits",
      ["+urgent", "+urgent", "+high", "next", "next", "next"],
      ["urgent", "urgent", "urgent", "urgent2", "high", "-"],
    ],
    [
      "among equals the one added last goes first",
      ["+medium", "+medium", "+medium", "next", "next", "next"],
      ["medium", "medium", "medium", "medium3", "medium2", "-"],
    ],
    ["next with nothing pending clears the current item", ["+low", "next", "next"], ["low", "-", "-"]],
    [
      "an item added after the queue ran dry shows at once",
      ["+low", "next", "+medium"],
      ["low", "-", "medium"],
    ],
  ])("%s", (_case, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});

describe("publishing", () => {
  it("tells listeners of the pushed-aside state before the urgent item becomes current", () => {
    const queue = new PopupQueue();
    const high = new NamedItem("high", PopupPriority.high);
    const urgent = new NamedItem("urgent", PopupPriority.urgent);
    queue.dispatch(new PopupQueueAdd(high));
    const states: string[] = [];
    queue.addListener(() => {
      const { pending, current } = queue.state;
      states.push(`${pending.map(nameOf).join(",")} | ${nameOf(current)}`);
    });
    // One add publishes twice. In the first state the high item is both pending and current; the
    // second takes urgent off the end of the pending list and makes it current.
    queue.dispatch(new PopupQueueAdd(urgent));
    expect(states).toEqual(["high,urgent | high", "high | urgent"]);
  });

  it("ignores events once closed", () => {
    const queue = new PopupQueue();
    // Disposing comes before the add, so the event is dropped and the state stays as it was at the
    // start.
    queue.dispose();
    queue.dispatch(new PopupQueueAdd(new NamedItem("low", PopupPriority.low)));
    expect(queue.state.current).toBeNull();
  });
});
