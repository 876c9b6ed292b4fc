// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { NEVER } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addLogSink } from "#/core/services/log-events";
import { NavigatorView, renderViewContent, StackNavigator, type ViewContent } from "#/navigation";
import { pressedBackSignal } from "#/navigation/testing/pressed-back-signal";
import { CloudAssets } from "#/ui_kit/cloud";
import { PageToastScope } from "#/ui_kit/toast";
import { CloudAssetsContext } from "#/ui_kit/views";
import { PopupLayer } from "./popup-layer";
import {
  DravelInstallPopupItem,
  HomeIconPopupItem,
  PopupQueue,
  PopupQueueAdd,
  UpdatePopupItem,
} from "./popup-queue";
import { type StartupPopupActions, startupPopupPresenter } from "./startup-popup-presenter";
import type { UpdateInfo } from "./update-check";

const offer = {
  url: "https://h5.example/first",
  indexIcon: "https://cdn.example/first.png",
  roomIcon: "https://cdn.example/r.png",
};
/**
 * The defaults describe an optional update. `changes` is spread last, so a test names only the
 * fields it cares about, such as `forceUpdate: true`.
 */
const update = (changes: Partial<UpdateInfo>): UpdateInfo => ({
  update: true,
  updateVersion: "6.22.0",
  updateLog: "修复了一些问题",
  updateUrl: "https://dl.example/kestrom.apk",
  forceUpdate: false,
  ...changes,
});

let navigator: StackNavigator<ViewContent>;
let queue: PopupQueue;
let layer: PopupLayer;
let assets: CloudAssets;
const back = pressedBackSignal();
/**
 * Both actions below append here, in the order they are called, so one list shows what a tap led
 * to. It starts empty for each test.
 */
let opened: string[];

const actions: StartupPopupActions = {
  openOffer: (url) => {
    opened.push(url);
  },
  openExternalUrl: async (address) => {
    opened.push(address.href);
  },
};

beforeEach(() => {
  opened = [];
  navigator = new StackNavigator<ViewContent>();
  // The frame's entry is the base of the stack: one entry means no pop-up is up, two mean the
  // frame and one sheet.
  navigator.push({ routeName: "frame", location: "/", content: { kind: "view", build: () => <p>首页</p> } });
  queue = new PopupQueue();
  // The layer follows the queue from its constructor on. The queue is still empty here, so nothing
  // is presented before a test adds an item.
  layer = new PopupLayer(
    queue,
    startupPopupPresenter(() => actions, navigator),
  );
  // `NEVER` emits nothing, so no reconnect event reaches the assets during a test.
  assets = new CloudAssets({ fetchBase: async () => "https://cdn.example/", reconnects: NEVER });
  render(
    <CloudAssetsContext value={assets}>
      <PageToastScope>
        <NavigatorView
          navigator={navigator}
          renderEntry={(entry) => renderViewContent(entry.content)}
          backSignal={back}
        />
      </PageToastScope>
    </CloudAssetsContext>,
  );
});

afterEach(() => {
  // The layer goes first: it stops listening to the queue and removes its sheet before the
  // rendered tree and the assets it draws from go.
  layer.dispose();
  cleanup();
  assets.dispose();
});

/** The dim layer under the top sheet. */
function barrier(): HTMLElement {
  // Matches come in document order, so the last one belongs to the topmost sheet. With none, the
  // helper throws rather than let a test click nothing.
  const barriers = document.querySelectorAll<HTMLElement>("[data-barrier]");
  const top = barriers[barriers.length - 1];
  if (!top) throw new Error("no barrier");
  return top;
}

/**
 * The queue publishes synchronously and the layer presents within that same dispatch, so the stack
 * changes inside `act` and the new view is rendered when `add` returns.
 */
const add = (item: UpdatePopupItem | HomeIconPopupItem | DravelInstallPopupItem) =>
  act(() => queue.dispatch(new PopupQueueAdd(item)));

describe("a forced update", () => {
  it("stays through back, the barrier and taps around its buttons, and says why it cannot install", async () => {
    add(new UpdatePopupItem(update({ forceUpdate: true, updateUrl: "" })));
    expect(screen.getByText("版本v6.22.0")).toBeTruthy();
    expect(screen.queryByText("暂不更新")).toBeNull();

    // Each of these three could close an optional update. The tap on the log text bubbles to the
    // area around the card, whose handler does nothing while the update is forced.
    fireEvent.click(barrier());
    act(() => back.press());
    fireEvent.click(screen.getByText("修复了一些问题"));
    fireEvent.click(screen.getByText("立即更新"));

    // The install runs asynchronously and its error is caught and shown as a toast, so the text
    // has to be awaited; the card must still be there afterwards.
    expect(await screen.findByText("无法解析安装地址")).toBeTruthy();
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByText("版本v6.22.0")).toBeTruthy();
  });
});

describe("the pop-ups in turn", () => {
  it("moves from the update to the offer on a tap beside the buttons, and from the offer on the barrier", async () => {
    add(new HomeIconPopupItem(offer));
    add(new UpdatePopupItem(update({})));
    // The offer came first while nothing showed; the update waits behind it.
    fireEvent.click(screen.getByRole("button", { name: "首充" }));
    expect(opened).toEqual([offer.url]);

    fireEvent.click(barrier());
    // The queue moves on only when the closed sheet's promise has settled, so the change of pop-up
    // comes some time after the click.
    await waitFor(() => expect(screen.queryByRole("button", { name: "首充" })).toBeNull());
    expect(screen.getByText("暂不更新")).toBeTruthy();

    // The log text has no handler of its own. The click bubbles up to the card's surrounding area,
    // which closes the dialog because this update is not forced.
    fireEvent.click(screen.getByText("修复了一些问题"));
    await waitFor(() => expect(screen.queryByText("暂不更新")).toBeNull());
    expect([navigator.entries.length, queue.state.current]).toEqual([1, null]);
  });

  it("opens the sibling app's link, and closes the invitation with its close button", async () => {
    add(new DravelInstallPopupItem(new URL("https://dl.example/dravel.apk")));
    fireEvent.click(screen.getByText("立即体验"));
    await waitFor(() => expect(opened).toEqual(["https://dl.example/dravel.apk"]));
    // Following the link does not close the invitation: the frame and its sheet are both still on
    // the stack.
    expect(navigator.entries).toHaveLength(2);

    const closeButtons = screen.getAllByRole("button", { name: "关闭" });
    // The last match in document order is the one clicked, should more than one button carry this
    // label.
    fireEvent.click(closeButtons[closeButtons.length - 1] as HTMLElement);
    await waitFor(() => expect(screen.queryByText("立即体验")).toBeNull());
    expect(queue.state.current).toBeNull();
  });
});

describe("an offer that cannot be drawn", () => {
  it("is skipped when its movie has no player, the reason logged, and the next pop-up shows", async () => {
    const logged: string[] = [];
    const removeSink = addLogSink({
      logger: (name, params) => logged.push(`${name} ${params.url} ${params.message}`),
      analytics: () => {},
    });
    // The sink is removed in `finally`, so a failed expectation does not leave it collecting
    // during later tests.
    try {
      add(new HomeIconPopupItem({ ...offer, indexIcon: "https://cdn.example/first.svga" }));
      add(new UpdatePopupItem(update({})));
      // The offer becomes current first, as nothing else is showing. Only once it has been given
      // up does the waiting update get its turn, hence the wait.
      expect(await screen.findByText("暂不更新")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "首充" })).toBeNull();
      expect(logged).toEqual(["popupFail https://cdn.example/first.svga no player for the SVGA movie"]);
    } finally {
      removeSink();
    }
  });
});
