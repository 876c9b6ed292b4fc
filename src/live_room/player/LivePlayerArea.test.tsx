import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import type { StoreRegistry } from "#/core/state/store-registry";
import { StoreRegistryContext } from "#/core/state/use-store";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { LivePlayerArea } from "./LivePlayerArea";
import { liveWatchInfos } from "./live-watch-infos";
import { type LivePlayerHarness, startLivePlayerHarness } from "./testing/live-player-harness";

describe("LivePlayerArea against the sandbox", () => {
  let harness: LivePlayerHarness;
  let stores: StoreRegistry;
  const engine = new MemoryMediaEngine();

  beforeAll(async () => {
    harness = await startLivePlayerHarness();
    harness.login("100002");
    liveWatchInfos(harness.liveStatus, { client: () => harness.gateway.client });
    const pool = new SharedVideoPlayerPool(() => engine);
    stores = harness.viewStores(pool);
  });

  afterEach(async () => {
    cleanup();
    await harness.gateway.sandbox.faults.clear();
  });

  afterAll(async () => {
    await harness?.stop();
    await removeSandboxDom();
  });

  const areaElement = (vid: string, onScreen = true, showClose = true) => (
    <StoreRegistryContext value={stores}>
      <LivePlayerArea vid={vid} showClose={showClose} onScreen={onScreen} onSelectRecommendation={() => {}} />
    </StoreRegistryContext>
  );
  const area = (vid: string) => render(areaElement(vid));
  const watchPath = "/app/video/watch";

  it("plays a public room from its watch reply's stream", async () => {
    const { container, findByTestId } = area("100001");
    await findByTestId("player-texture", {}, { timeout: 5000 });
    expect(engine.players.at(-1)?.url).toMatch(/\/live\/100001\/index\.m3u8$/);
    expect(container.querySelector("[data-player-state]")?.getAttribute("data-player-state")).toBe("waiting");
  });

  it("shows a paid room's wall with its price, never the video", async () => {
    const made = engine.players.length;
    const view = area("100008");
    expect(await view.findByText("付费观看", {}, { timeout: 5000 })).toBeTruthy();
    expect(view.getByText("5000")).toBeTruthy();
    expect(view.queryByTestId("player-texture")).toBeNull();
    expect(engine.players.length).toBe(made);
  });

  it("shows why a room cannot be watched, with rooms to go to instead", async () => {
    harness.gateway.sandbox.faults.set("gw", "/app/video/watch", {
      kind: "status",
      status: 422,
      body: { code: 10404, message: "直播间不存在" },
    });
    const view = area("100011");
    expect(await view.findByText("直播间不存在", {}, { timeout: 5000 })).toBeTruthy();
    expect(view.getByText("为你推荐")).toBeTruthy();
  });

  it("asks again for a room that failed, once it comes on screen and on the retry", async () => {
    harness.gateway.sandbox.faults.set("gw", watchPath, { kind: "status", status: 500 });
    const view = render(areaElement("100009", false));
    expect(await view.findByText("网络不给力", {}, { timeout: 5000 })).toBeTruthy();
    const asked = harness.requestsTo(watchPath);

    // Staying off screen asks nothing; coming on screen asks again.
    view.rerender(areaElement("100009", false));
    expect(harness.requestsTo(watchPath)).toBe(asked);
    harness.gateway.sandbox.faults.set("gw", watchPath, { kind: "body", text: "{{{" });
    view.rerender(areaElement("100009", true));
    expect(await view.findByText("无法解析请求结果", {}, { timeout: 5000 })).toBeTruthy();
    expect(harness.requestsTo(watchPath)).toBe(asked + 1);

    await harness.gateway.sandbox.faults.clear();
    fireEvent.click(view.getByRole("button", { name: "重新加载" }));
    await view.findByTestId("player-texture", {}, { timeout: 5000 });
    expect(harness.requestsTo(watchPath)).toBe(asked + 2);
  });

  it.each([
    ["in the room page", true, 1],
    ["not in the home preview", false, 0],
  ])("offers a close button while the reply hangs, %s", async (_, showClose, buttons) => {
    harness.gateway.sandbox.faults.set("gw", watchPath, { kind: "hang", times: 1 });
    const view = render(areaElement("100010", true, showClose));
    expect(view.queryAllByRole("button", { name: "关闭" })).toHaveLength(buttons);
  });
});
