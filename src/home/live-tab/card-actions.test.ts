import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurrentUserService } from "#/account";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { LiveStatusService } from "#/home/live-status-service";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { followFromCard, removeAndBlockAnchor } from "./card-actions";

const viewer: LoginSession = { name: "100001", token: "card-actions-token" };

let h: GatewayHarness;
let currentUser: CurrentUserService;
let service: LiveStatusService;
let toasts: string[];

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add(viewer.token, viewer.name);
  installPlatform({ preferences: memoryPreferences(new MemoryPreferenceBackend()) });
  currentUser = new CurrentUserService(h.sessions, { connection: Promise.resolve() }, () => h.client);
  service = new LiveStatusService(h.sessions, currentUser, { client: () => h.client });
  toasts = [];
  await h.sessions.setSession(viewer);
  await service.loadHotLives(true);
});

afterEach(async () => {
  service.dispose();
  currentUser.dispose();
  uninstallPlatform();
  await h.stop();
});

const refusal = (code: number, message: string) =>
  ({ kind: "status", status: 422, body: { code, message }, times: 1 }) as const;

async function settled(): Promise<void> {
  for (let turn = 0; turn < 200; turn++) await new Promise((resolve) => setImmediate(resolve));
}

describe("a long press's actions on a card", () => {
  it("block: the card leaves both lists and its pin at once, and the sandbox blocks the anchor", async () => {
    const card = service.hotLives.value!.find((live) => live.vid === service.followedLives.value![0]!.vid)!;
    service.setFocusedLiveItem(card);

    const blocking = removeAndBlockAnchor(service, currentUser, card, (text) => toasts.push(text));
    expect(service.pinnedLive.value).toBeNull();
    expect(service.hotLives.value).not.toContain(card);
    expect(service.followedLives.value!.map((live) => live.vid)).not.toContain(card.vid);
    await blocking;

    expect(h.sandbox.follows.isBlocking(viewer.name, card.user.name)).toBe(true);
    expect(toasts).toEqual([]);
  });

  it("block that fails: told, and the card is back at its place in both lists", async () => {
    const hot = service.hotLives.value!;
    const followed = service.followedLives.value!;
    const card = hot.find((live) => live.vid === followed[1]!.vid)!;
    h.sandbox.faults.set("gw", "/social/block", refusal(10001, "参数错误"));

    await removeAndBlockAnchor(service, currentUser, card, (text) => toasts.push(text));

    expect(toasts).toEqual(["参数错误"]);
    expect(service.hotLives.value).toEqual(hot);
    expect(service.hotLives.value!.indexOf(card)).toBe(hot.indexOf(card));
    expect(service.followedLives.value).toEqual(followed);
  });

  it("follow that fails is told instead of going unheard", async () => {
    const card = service.hotLives.value![5]!;
    h.sandbox.faults.set("gw", "/social/follow", refusal(13022, "你们之间存在拉黑关系，无法关注"));
    followFromCard(currentUser, card, (text) => toasts.push(text));
    await settled();
    expect(toasts).toEqual(["你们之间存在拉黑关系，无法关注"]);
  });

  it("follow sends the card's vid, and a follow already standing is quiet", async () => {
    const card = service.hotLives.value![5]!;
    followFromCard(currentUser, card, (text) => toasts.push(text));
    await settled();
    followFromCard(currentUser, card, (text) => toasts.push(text));
    await settled();
    const sent = h.sandbox.requests
      .filter((request) => request.path === "/social/follow")
      .map((r) => r.params);
    expect(sent[0]).toEqual({ name: card.user.name, vid: card.vid });
    expect(toasts).toEqual([]);
  });
});
