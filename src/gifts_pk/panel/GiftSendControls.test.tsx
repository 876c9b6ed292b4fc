// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { NEVER } from "rxjs";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { readUserTool, type UserTool } from "#/account";
import { readGift } from "#/core/resources/app-resources";
import { type Gift, GiftMenu, GiftMenuType } from "#/core/resources/gift-catalogue";
import type { HomeIconConfig } from "#/core/resources/home-icon-config";
import { ValueNotifier } from "#/core/state/value-notifier";
import { GiftBagController } from "#/gifts_pk/bag/gift-bag-controller";
import { CloudAssets } from "#/ui_kit/cloud";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { CloudAssetsContext } from "#/ui_kit/views/cloud-assets-context";
import { GiftSendControls } from "./GiftSendControls";
import { GiftTabGrid } from "./GiftTabGrid";
import { GiftPanelController } from "./gift-panel-controller";

const assets = new CloudAssets({ fetchBase: async () => "https://cdn.test/", reconnects: NEVER });
const gift = (id: number, name: string): Gift =>
  readGift({ id, name, pic: "https://cdn.test/p.png", type: 2, tabId: 1, cost: 10, costType: 1 });
const rose = gift(1003, "玫瑰");
const heart = gift(1004, "比心");
const tickets: UserTool = readUserTool({
  toolId: 502,
  toolName: "进场券",
  iconUrl: "https://cdn.test/t.png",
  type: 5,
  number: 2,
  transfer: false,
});

afterEach(cleanup);
afterAll(removeSandboxDom);

function panel(): GiftPanelController {
  const resources = { gifts: [rose, heart], giftMenu: [new GiftMenu(GiftMenuType.normal, "礼物")] };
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

function renderPanel(
  controller: GiftPanelController,
  onUse: (tool: UserTool) => Promise<void> = async () => {},
) {
  const sent: [string, number][] = [];
  const onSend = (sentGift: Gift, count: number) => sent.push([sentGift.name, count]);
  render(
    <CloudAssetsContext.Provider value={assets}>
      <GiftTabGrid
        controller={controller}
        gifts={controller.giftsForMenu(GiftMenuType.normal)}
        onSend={onSend}
      />
      <GiftSendControls controller={controller} onSend={onSend} onUse={onUse} />
    </CloudAssetsContext.Provider>,
  );
  return sent;
}

const chosenPreset = () =>
  within(screen.getByRole("group", { name: "赠送数量" })).getByRole("button", { pressed: true });

describe("the panel's send controls", () => {
  it("a tap selects a gift, a tap on the selected one sends one; a finger held on it says 松开赠送", () => {
    const controller = panel();
    const sent = renderPanel(controller);
    expect(screen.queryByRole("button", { name: "赠送" })).toBeNull();
    const item = screen.getByRole("button", { name: /^玫瑰/ });
    fireEvent.click(item);
    expect(sent).toEqual([]);
    expect(item.textContent).toContain("点击赠送");
    fireEvent.pointerDown(item);
    expect(item.textContent).toContain("松开赠送");
    fireEvent.pointerLeave(item);
    expect(item.textContent).toContain("点击赠送");
    fireEvent.click(item);
    expect(sent).toEqual([["玫瑰", 1]]);
    controller.dispose();
  });

  it("赠送 sends the chosen count, which stays from gift to gift and goes back to 1 without a gift", () => {
    const controller = panel();
    const sent = renderPanel(controller);
    fireEvent.click(screen.getByRole("button", { name: /^玫瑰/ }));
    fireEvent.click(screen.getByRole("button", { name: "520" }));
    expect(chosenPreset().textContent).toBe("520我爱你");
    fireEvent.click(screen.getByRole("button", { name: "赠送" }));
    fireEvent.click(screen.getByRole("button", { name: /^比心/ }));
    expect(chosenPreset().textContent).toBe("520我爱你");
    fireEvent.click(screen.getByRole("button", { name: "赠送" }));
    expect(sent).toEqual([
      ["玫瑰", 520],
      ["比心", 520],
    ]);
    act(() => controller.selectBagItem(tickets));
    expect(screen.getByRole("button", { name: "使用" })).toBeTruthy();
    act(() => controller.selectGift(rose));
    // The chip of 1 shows its number alone.
    expect(chosenPreset().textContent).toBe("1");
    controller.dispose();
  });

  it("使用 is refused while a use is under way", async () => {
    const controller = panel();
    let finish = () => {};
    const uses: UserTool[] = [];
    renderPanel(controller, (tool) => {
      uses.push(tool);
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    act(() => controller.selectBagItem(tickets));
    const use = screen.getByRole("button", { name: "使用" }) as HTMLButtonElement;
    fireEvent.click(use);
    fireEvent.click(use);
    expect([uses.length, use.disabled]).toEqual([1, true]);
    await act(async () => finish());
    expect(use.disabled).toBe(false);
    controller.dispose();
  });
});
