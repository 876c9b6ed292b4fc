// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useRef } from "react";
import { NEVER } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { debugConsole } from "#/core/net/json";
import { readGift } from "#/core/resources/app-resources";
import { GiftMenu, GiftMenuType } from "#/core/resources/gift-catalogue";
import type { HomeIconConfig } from "#/core/resources/home-icon-config";
import { RecorderSource } from "#/core/services/reporter";
import type { StoreRegistry } from "#/core/state/store-registry";
import { useListenable } from "#/core/state/use-listenable";
import { StoreRegistryContext } from "#/core/state/use-store";
import { ValueNotifier } from "#/core/state/value-notifier";
import { REPLY_WAIT } from "#/core/testing/until";
import { GiftBagController } from "#/gifts_pk/bag/gift-bag-controller";
import { GiftPanelController } from "#/gifts_pk/panel/gift-panel-controller";
import { roomAppStores } from "#/live_room/room/testing/room-app";
import { type RoomHarness, startRoomHarness, xiaoming } from "#/live_room/session/testing/room-harness";
import { appRouter, NavigatorView, renderViewContent } from "#/navigation";
import { CloudAssets } from "#/ui_kit/cloud";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { AppPage } from "#/ui_kit/toast";
import { CloudAssetsContext } from "#/ui_kit/views/cloud-assets-context";
import { GiftPanelKeeper } from "./gift-panel-keeper";
import { KeptGiftPanel, openGiftPanel } from "./open-gift-panel";

const assets = new CloudAssets({ fetchBase: async () => "https://cdn.test/", reconnects: NEVER });
const gift = (id: number, name: string) =>
  readGift({ id, name, pic: "https://cdn.test/p.png", type: 2, tabId: 1, cost: 10, costType: 1 });

let h: RoomHarness;
let app: StoreRegistry;

beforeAll(async () => {
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  h = await startRoomHarness();
  await h.signIn(xiaoming);
  app = roomAppStores(h);
});

afterEach(() => {
  cleanup();
  appRouter().navigator.setStack(() => []);
});

afterAll(async () => {
  app.dispose();
  await h.stop();
  await removeSandboxDom();
  vi.restoreAllMocks();
});

function panelController(): GiftPanelController {
  const resources = {
    gifts: [gift(1003, "玫瑰"), gift(1004, "比心")],
    giftMenu: [new GiftMenu(GiftMenuType.normal, "礼物")],
  };
  return new GiftPanelController({
    catalogue: { withAppResources: (read) => read(resources) },
    giftSendingOptions: undefined,
    homeIconConfig: new ValueNotifier<HomeIconConfig | null>(null),
    bag: new GiftBagController(() => {
      throw new Error("the bag loads nothing here");
    }),
    sendGift: async () => undefined,
    useTool: async () => {},
  });
}

/** The room's page as far as the panel goes: it draws the kept panel. */
function RoomPage({ controller, keeper }: { controller: GiftPanelController; keeper: GiftPanelKeeper }) {
  const place = useRef<HTMLDivElement>(null);
  return (
    <div ref={place}>
      <KeptGiftPanel room={undefined} controller={controller} keeper={keeper} onScreen={place} />
    </div>
  );
}

/** A room with two views that offer to draw the kept panel, the first while `firstShown` says so. */
function TwoViews({
  controller,
  keeper,
  firstShown,
}: {
  controller: GiftPanelController;
  keeper: GiftPanelKeeper;
  firstShown: ValueNotifier<boolean>;
}) {
  const first = useListenable(firstShown, (notifier) => notifier.value);
  const place = useRef<HTMLDivElement>(null);
  return (
    <div ref={place}>
      {first && <KeptGiftPanel room={undefined} controller={controller} keeper={keeper} onScreen={place} />}
      <KeptGiftPanel room={undefined} controller={controller} keeper={keeper} onScreen={place} />
    </div>
  );
}

/** Pushes `page` onto the app's navigator and draws the navigator, its sheets included, with the app's stores. */
function showPage(page: () => ReactNode) {
  appRouter().navigator.push({
    routeName: "",
    location: "/",
    content: { kind: "view", build: () => <AppPage>{page()}</AppPage> },
  });
  render(
    <StoreRegistryContext value={app}>
      <CloudAssetsContext.Provider value={assets}>
        <NavigatorView
          navigator={appRouter().navigator}
          renderEntry={(entry) => (entry.content.kind === "view" ? renderViewContent(entry.content) : null)}
        />
      </CloudAssetsContext.Provider>
    </StoreRegistryContext>,
  );
}

const panel = () => screen.queryByRole("region", { name: "礼物" });
const tile = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });

async function open(controller: GiftPanelController, keeper: GiftPanelKeeper, initialGiftId?: number) {
  act(() => {
    void openGiftPanel(undefined, controller, { initialGiftId, source: RecorderSource.mainEntry }, keeper);
  });
  await waitFor(() => expect(panel()).not.toBeNull(), REPLY_WAIT);
}

/** Closes the sheet and waits until it has gone, taking the kept panel out of the page. */
async function close(keeper: GiftPanelKeeper) {
  act(() => appRouter().navigator.pop());
  await waitFor(() => expect(keeper.element.isConnected).toBe(false), REPLY_WAIT);
}

describe("the room's gift panel kept between opens", () => {
  it("comes back as the same panel, and every open starts with nothing selected or with the gift asked for", async () => {
    const controller = panelController();
    const keeper = new GiftPanelKeeper();
    showPage(() => <RoomPage controller={controller} keeper={keeper} />);

    await open(controller, keeper);
    const rose = tile("玫瑰");
    act(() => fireEvent.click(rose));
    expect(rose.getAttribute("aria-pressed")).toBe("true");
    await close(keeper);

    await open(controller, keeper);
    expect(tile("玫瑰")).toBe(rose);
    expect(rose.getAttribute("aria-pressed")).toBe("false");
    expect(screen.queryByText("点击赠送")).toBeNull();
    await close(keeper);

    await open(controller, keeper, 1004);
    expect(tile("比心").getAttribute("aria-pressed")).toBe("true");
    expect(rose.getAttribute("aria-pressed")).toBe("false");
    await close(keeper);
    expect(controller.selection.value).toBeNull();

    keeper.dispose();
    controller.dispose();
  });

  it("a showing that comes while the last one never ended still starts with nothing selected", async () => {
    const controller = panelController();
    const keeper = new GiftPanelKeeper();
    showPage(() => <RoomPage controller={controller} keeper={keeper} />);
    await open(controller, keeper);
    act(() => fireEvent.click(tile("玫瑰")));
    expect(controller.selection.value).not.toBeNull();

    act(() => {
      keeper.showings.value = { source: RecorderSource.mainEntry, close: () => {} };
    });
    expect(controller.selection.value).toBeNull();
    expect(tile("玫瑰").getAttribute("aria-pressed")).toBe("false");

    keeper.dispose();
    controller.dispose();
  });

  it("with two views that offer to draw it, the first draws the one panel and the other takes over when it goes", async () => {
    const controller = panelController();
    const keeper = new GiftPanelKeeper();
    const firstShown = new ValueNotifier(true);
    showPage(() => <TwoViews controller={controller} keeper={keeper} firstShown={firstShown} />);

    await open(controller, keeper);
    expect(screen.getAllByRole("region", { name: "礼物" })).toHaveLength(1);
    const rose = tile("玫瑰");
    await close(keeper);
    await open(controller, keeper);
    expect(tile("玫瑰")).toBe(rose);
    await close(keeper);

    act(() => {
      firstShown.value = false;
    });
    await open(controller, keeper);
    expect(screen.getAllByRole("region", { name: "礼物" })).toHaveLength(1);
    expect(keeper.element.contains(panel())).toBe(true);
    await close(keeper);

    keeper.dispose();
    controller.dispose();
  });

  it("an open builds a panel of its own while no view draws the kept one", async () => {
    const controller = panelController();
    const keeper = new GiftPanelKeeper();
    showPage(() => <p>房间</p>);
    expect(keeper.drawn).toBe(false);
    act(() => {
      void openGiftPanel(undefined, controller, {}, keeper);
    });
    await waitFor(() => expect(panel()).not.toBeNull(), REPLY_WAIT);
    expect(keeper.element.contains(panel())).toBe(false);
    keeper.dispose();
    controller.dispose();
  });
});
