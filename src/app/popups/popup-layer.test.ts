/*
 * Drives a `PopupLayer` with a real queue and a real stack navigator, but renders nothing: the
 * tests read the navigator's entries instead of a page. Each dispatched item makes the layer
 * present a sheet, and the presenter set up here notes which item belongs to which entry. Closing
 * a sheet reaches the queue through a promise, so a test must call `settle` between closing and
 * looking at the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StackNavigator, type ViewContent } from "#/navigation";
import { PopupLayer, showPopupSheet } from "./popup-layer";
import {
  DravelInstallPopupItem,
  HomeIconPopupItem,
  PopupItem,
  PopupPriority,
  PopupQueue,
  PopupQueueAdd,
  UpdatePopupItem,
} from "./popup-queue";
import type { UpdateInfo } from "./update-check";

/**
 * The item classes of the queue module stop at high priority, so the tests bring their own item to
 * push the shown one aside.
 */
class UrgentItem extends PopupItem {
  readonly priority = PopupPriority.urgent;
}

const offer = { url: "https://h5.example/first", indexIcon: "https://cdn.example/a.png", roomIcon: "r.png" };
const updateInfo = (forceUpdate: boolean): UpdateInfo => ({
  update: true,
  updateVersion: "6.22.0",
  updateLog: "新功能",
  updateUrl: "https://cdn.example/app.apk",
  forceUpdate,
});

let navigator: StackNavigator<ViewContent>;
let queue: PopupQueue;
let layer: PopupLayer;
/** The item each sheet of the navigator shows. */
let itemOfSheet: Map<object, PopupItem>;
/**
 * Receives the close action whenever a sheet's content is built; `closeThroughView` swaps it to
 * get hold of that action.
 */
let viewCloseCatcher: (close: () => void) => void;

function page(name: string) {
  return { routeName: name, location: `/${name}`, content: { kind: "view", build: () => name } as const };
}

beforeEach(() => {
  vi.useFakeTimers();
  navigator = new StackNavigator<ViewContent>();
  navigator.push(page("frame"));
  queue = new PopupQueue();
  itemOfSheet = new Map();
  viewCloseCatcher = () => {};
  layer = new PopupLayer(queue, (item) => {
    // Forced updates get a sheet that refuses back and the barrier; the other items can be
    // dismissed.
    const shown = showPopupSheet(
      (close) => {
        viewCloseCatcher(close);
        return null;
      },
      {
        navigator,
        dismissible: !(item instanceof UpdatePopupItem && item.info.forceUpdate),
      },
    );
    // The new sheet is on top as soon as `showPopupSheet` returns, so the last entry is the one
    // that belongs to this item.
    itemOfSheet.set(navigator.entries.at(-1) as object, item);
    return shown;
  });
});

afterEach(() => {
  layer.dispose();
  vi.useRealTimers();
});

/** What the stack shows, bottom first: page names, and the priority of each pop-up's item. */
function stack(): string[] {
  return navigator.entries.map((entry) => {
    const item = itemOfSheet.get(entry);
    return item === undefined ? entry.routeName : `popup:${PopupPriority[item.priority]}`;
  });
}

/** Lets the closed sheet's result reach the layer. */
async function settle(): Promise<void> {
  // Advancing by zero moves no clock time but lets pending promise callbacks run: the sheet's
  // result, then the layer's `onClosed`, then the next item's sheet.
  await vi.advanceTimersByTimeAsync(0);
}

/** Builds the top sheet's view as the navigator's view would, and runs the close action it is handed. */
function closeThroughView(): void {
  let close: (() => void) | undefined;
  viewCloseCatcher = (action) => {
    close = action;
  };
  // No view is mounted, so the content is built by hand; that calls the catcher with the sheet's
  // own close action.
  navigator.entries.at(-1)?.content.build();
  if (!close) throw new Error("the top entry is not a pop-up sheet");
  close();
}

/**
 * The order matters: the forced-update test takes rows 1 and 2, back and the barrier, by their
 * position.
 */
const closings: readonly [string, () => void][] = [
  ["its own close action", closeThroughView],
  ["back", () => navigator.maybePop()],
  ["a barrier tap", () => navigator.entries.at(-1)?.barrier?.dismissible && navigator.maybePop()],
  ["a drag, which pops the sheet", () => navigator.pop()],
  ["a reset of the stack", () => navigator.setStack((entries) => entries.slice(0, 1))],
];

describe("moving on", () => {
  it.each(closings)("shows the next pop-up after %s", async (_case, close) => {
    // The low item shows at once because nothing is current. The other two wait as medium, high,
    // and the queue takes from the end, so high comes before medium.
    queue.dispatch(new PopupQueueAdd(new DravelInstallPopupItem(new URL("https://dl.example/app.apk"))));
    queue.dispatch(new PopupQueueAdd(new UpdatePopupItem(updateInfo(false))));
    queue.dispatch(new PopupQueueAdd(new HomeIconPopupItem(offer)));
    expect(stack()).toEqual(["frame", "popup:low"]);

    close();
    await settle();
    expect(stack()).toEqual(["frame", "popup:high"]);
    close();
    await settle();
    expect(stack()).toEqual(["frame", "popup:medium"]);
    close();
    await settle();
    expect([stack(), queue.state.current]).toEqual([["frame"], null]);
  });
});

describe("a forced update", () => {
  // Only back and the barrier are refused. The other three remove the sheet directly, whatever its
  // guard says.
  it.each(closings.slice(1, 3))("stays after %s, and the queue waits", async (_case, close) => {
    const forced = new UpdatePopupItem(updateInfo(true));
    queue.dispatch(new PopupQueueAdd(forced));
    queue.dispatch(new PopupQueueAdd(new HomeIconPopupItem(offer)));
    close();
    await settle();
    expect([stack(), queue.state.current]).toEqual([["frame", "popup:high"], forced]);
  });

  it("still gives way to an urgent pop-up and comes back after it", async () => {
    queue.dispatch(new PopupQueueAdd(new UpdatePopupItem(updateInfo(true))));
    // The queue first publishes the unchanged current item, which the layer ignores, then the
    // urgent one. The layer then dismisses the forced sheet itself, which the back guard does not
    // prevent.
    queue.dispatch(new PopupQueueAdd(new UrgentItem()));
    await settle();
    expect(stack()).toEqual(["frame", "popup:urgent"]);
    navigator.maybePop();
    await settle();
    expect(stack()).toEqual(["frame", "popup:high"]);
  });
});

describe("taking a pop-up away", () => {
  it("removes its own sheet from under a page opened over it, and leaves that page", async () => {
    queue.dispatch(new PopupQueueAdd(new HomeIconPopupItem(offer)));
    // The offer's sheet now lies under this page, so removing it must filter that one entry out of
    // the stack; popping the top would close the page.
    navigator.push(page("web"));
    queue.dispatch(new PopupQueueAdd(new UrgentItem()));
    await settle();
    expect(stack()).toEqual(["frame", "web", "popup:urgent"]);
    closeThroughView();
    await settle();
    // The offer is presented again as a new sheet, which therefore lies above the page this time.
    expect(stack()).toEqual(["frame", "web", "popup:medium"]);
  });

  it("takes the shown sheet away when the layer goes, without moving the queue on", async () => {
    const item = new HomeIconPopupItem(offer);
    queue.dispatch(new PopupQueueAdd(item));
    queue.dispatch(new PopupQueueAdd(new DravelInstallPopupItem(new URL("https://dl.example/app.apk"))));
    layer.dispose();
    await settle();
    // The sheet's promise still settles after `dispose`, but the layer returns before dispatching,
    // so the offer stays current and the invitation keeps waiting.
    expect([stack(), queue.state.current]).toEqual([["frame"], item]);
  });
});
