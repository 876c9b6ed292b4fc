// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUserService } from "#/account";
import { type SignedInHarness, signInHarness } from "#/account/testing/signed-in-harness";
import type { GatewayHarness } from "#/core/net/testing/gateway-harness";
import { REPLY_WAIT } from "#/core/testing/until";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { RecommendPage } from "./RecommendPage";
import { SkipButton, skipDelayMs } from "./SkipButton";

// A new account: it follows no one, so all 60 room anchors are recommended, in the home rooms' order.
const viewer = { name: "100009" };

let signedIn: SignedInHarness;
let h: GatewayHarness;
let service: CurrentUserService;
let homes: number;

afterAll(removeSandboxDom);

describe("the recommend page", () => {
  beforeEach(async () => {
    signedIn = await signInHarness(viewer.name);
    ({ h, currentUser: service } = signedIn);
    homes = 0;
  });

  afterEach(async () => {
    cleanup();
    await signedIn.stop();
  });

  function openPage() {
    render(<RecommendPage userService={service} client={() => h.client} goHome={() => homes++} />);
  }

  const followButton = () => screen.getByRole("button", { name: /^一键关注/ }) as HTMLButtonElement;
  const anotherButton = () => screen.getByRole("button", { name: "换一批" }) as HTMLButtonElement;
  const tiles = () => screen.queryAllByRole("button", { pressed: true });
  const multiFollows = () => h.sandbox.requests.filter((request) => request.path === "/social/multi/follow");

  it("follows the whole batch at one go and goes home", async () => {
    openPage();
    await screen.findByText("一键关注（已选9个）");
    expect(tiles()).toHaveLength(9);
    await act(async () => fireEvent.click(followButton()));
    await vi.waitFor(() => expect(homes).toBe(1), REPLY_WAIT);
    expect(multiFollows().map((request) => request.params.names)).toEqual([
      "300005,300003,300011,300012,300004,300013,300017,300020,300002",
    ]);
    expect(h.sandbox.follows.followsOf(viewer.name)).toHaveLength(9);
  });

  it("after a failed batch, offers another and keeps the follow button off", async () => {
    h.sandbox.faults.set("gw", "/app/follower/recommend", { kind: "status", status: 500, times: 1 });
    openPage();
    await screen.findByText("主播都藏起来啦~");
    expect([anotherButton().disabled, followButton().disabled]).toEqual([false, true]);
    expect(followButton().textContent).toBe("一键关注（已选0个）");
    await act(async () => fireEvent.click(anotherButton()));
    await screen.findByText("一键关注（已选9个）");
    expect(screen.queryByText("主播都藏起来啦~")).toBeNull();
    expect(followButton().disabled).toBe(false);
  });

  it("sends no follow for an empty choice", async () => {
    openPage();
    await screen.findByText("一键关注（已选9个）");
    for (const tile of tiles()) fireEvent.click(tile);
    expect(followButton().textContent).toBe("一键关注（已选0个）");
    expect(followButton().disabled).toBe(true);
    await act(async () => fireEvent.click(followButton()));
    expect([multiFollows().length, homes]).toEqual([0, 0]);
  });

  it("stays with the choice and shows why when the follow fails", async () => {
    h.sandbox.faults.set("gw", "/social/multi/follow", { kind: "status", status: 503, times: 1 });
    openPage();
    await screen.findByText("一键关注（已选9个）");
    await act(async () => fireEvent.click(followButton()));
    expect(await screen.findByText("网络不给力")).toBeTruthy();
    await screen.findByText("一键关注（已选9个）");
    expect([homes, followButton().disabled, tiles().length]).toEqual([0, false, 9]);
  });
});

describe("the skip button", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("is absent during the first second and then skips to home", () => {
    vi.useFakeTimers();
    let skipped = 0;
    render(<SkipButton onSkip={() => skipped++} />);
    act(() => vi.advanceTimersByTime(skipDelayMs - 1));
    expect(screen.queryByRole("button", { name: "跳过" })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByRole("button", { name: "跳过" }));
    expect(skipped).toBe(1);
  });
});
