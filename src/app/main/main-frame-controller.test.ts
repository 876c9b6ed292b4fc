import { describe, expect, it } from "vitest";
import { MainFrameController, MainPageTab, MainTabState } from "./main-frame-controller";

describe("the home button", () => {
  it.each([
    ["tappable", MainTabState.tappable, [MainTabState.highlighted, MainTabState.tappable]],
    ["normal", MainTabState.normal, [MainTabState.normal, MainTabState.normal]],
  ])("pressed twice while %s", (_case, start, after) => {
    const frame = new MainFrameController();
    frame.setMainTabState(start);
    const seen: MainTabState[] = [];
    for (let press = 0; press < 2; press++) {
      frame.pressHomeButton();
      seen.push(frame.homeTabButtonState.value);
    }
    expect(seen).toEqual(after);
  });

  it("offers the layout switch again when home is selected after another tab, whatever it showed", () => {
    const frame = new MainFrameController();
    frame.setMainTabState(MainTabState.normal);
    frame.selectTab(MainPageTab.mine);
    expect(frame.homeTabButtonState.value).toBe(MainTabState.normal);
    frame.selectTab(MainPageTab.home);
    expect([frame.currentTab.value, frame.homeTabButtonState.value]).toEqual([
      MainPageTab.home,
      MainTabState.tappable,
    ]);
  });
});
