/*
 * Runs the view helpers for following, blocking and copying with a real CurrentUserService, a
 * sandbox gateway and a real toast layer. The helpers catch failures themselves, so the tests read
 * a boolean answer, a goHome count or the clipboard together with the texts in the layer. Toasts
 * are shown on one page handle, and the layer registered for that handle during setup collects
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurrentUserService } from "#/account/current-user-service";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { fetchUserInfo } from "#/account/users/user-info-requests";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { UserInfo } from "#/core/services/user-info";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { MemoryClipboard } from "#/platform/clipboard/clipboard";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { newAppPageHandle, registerToastLayer, showToast, ToastLayer } from "#/ui_kit/toast";
import { copyUserId } from "./copy-user-id";
import { blockFromView, followFromView, followRecommendedAnchors } from "./follow-actions";

const viewer: LoginSession = { name: "100002", token: "actions-token" };
const page = newAppPageHandle();
const toast = (text: string) => showToast(text, page);

let h: GatewayHarness;
let service: CurrentUserService;
let layer: ToastLayer;
let unregister: () => void;
let clipboard: MemoryClipboard;

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add(viewer.token, viewer.name);
  clipboard = new MemoryClipboard();
  installPlatform({ preferences: memoryPreferences(new MemoryPreferenceBackend()), clipboard });
  service = new CurrentUserService(h.sessions, idleLongConnection, () => h.client);
  await h.sessions.setSession(viewer);
  layer = new ToastLayer(page);
  unregister = registerToastLayer(layer);
});

afterEach(async () => {
  // The page handle is shared by all tests here, so a layer left registered could carry over into
  // the next test.
  layer.clear();
  unregister();
  service.dispose();
  uninstallPlatform();
  await h.stop();
});

/**
 * An entry that is not text becomes "…" instead of being skipped, so an unexpected one still makes
 * the exact comparison fail.
 */
const toasts = () => layer.entries.map((entry) => (entry.content.kind === "text" ? entry.content.text : "…"));

describe("follows and blocks started from a view", () => {
  it("answer whether they went through, and show a failure as its toast on the page", async () => {
    expect(await followFromView(service, "300002", true, { toast, vid: "100002" })).toBe(true);
    expect(await followFromView(service, "100002", true, { toast })).toBe(false);
    expect(await blockFromView(service, "nobody", true, { toast })).toBe(false);
    expect(await blockFromView(service, "300007", true, { toast })).toBe(true);
    // The order matters: the call just before blocked 300007, which is why this follow is refused.
    expect(await followFromView(service, "300007", true, { toast })).toBe(false);

    // Three failed calls leave three toasts in call order; the two that went through add none.
    expect(toasts()).toEqual(["不能关注自己", "用户不存在", "你们之间存在拉黑关系，无法关注"]);
    expect(h.sandbox.requests.find((request) => request.path === "/social/follow")?.params).toEqual({
      name: "300002",
      vid: "100002",
    });
  });

  it("show the network's text when the request never got an answer", async () => {
    h.sandbox.faults.set("gw", "/social/unfollow", { kind: "status", status: 503, times: 1 });
    expect(await followFromView(service, "300001", false, { toast })).toBe(false);
    expect(toasts()).toEqual(["网络不给力"]);
    // The account follows 300001 from the start, and the 503 kept the unfollow from taking effect
    // on the server.
    expect((await fetchUserInfo(h.client, "300001")).follow).toBe(true);
  });
});

describe("following the recommended anchors after registration", () => {
  const anchors = ["300008", "300009"].map((name) => new UserInfo({ name }));

  it("goes to the main frame once every anchor is followed", async () => {
    let home = 0;
    await followRecommendedAnchors(service, anchors, { toast, goHome: () => home++ });
    expect(home).toBe(1);
    expect(toasts()).toEqual([]);
    expect((await fetchUserInfo(h.client, "300009")).follow).toBe(true);
  });

  it("stays on the page with the failure's toast", async () => {
    let home = 0;
    await followRecommendedAnchors(service, [...anchors, new UserInfo({ name: "nobody" })], {
      toast,
      goHome: () => home++,
    });
    // One request carries all three names, so the unknown one fails the two valid anchors with it
    // and goHome is not reached.
    expect(home).toBe(0);
    expect(toasts()).toEqual(["用户不存在"]);
  });
});

describe("copying a user number", () => {
  it.each([
    ["puts it on the clipboard and says so", false, "100002", ["已复制"]],
    ["shows why the clipboard refused it", true, undefined, ["the clipboard refused the text"]],
  ])("%s", async (_, refuse, copied, shown) => {
    // When the write is refused, the clipboard text stays undefined and the error's own message is
    // toasted in place of the success text.
    clipboard.refuseWrites = refuse;
    await copyUserId("100002", toast);
    expect(clipboard.text).toBe(copied);
    expect(toasts()).toEqual(shown);
  });
});
