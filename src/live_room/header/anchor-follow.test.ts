import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugConsole } from "#/core/net/json";
import { LiveRoomSession } from "#/live_room/session/live-room-session";
import { until } from "#/live_room/session/testing/chat-room-harness";
import {
  type RoomHarness,
  roomAnchor,
  roomVid,
  startRoomHarness,
  xiaoming,
} from "#/live_room/session/testing/room-harness";
import { AnchorFollowButton, unfollowRoomAnchor } from "./anchor-follow";

let h: RoomHarness;
let session: LiveRoomSession;
let toasts: string[];

beforeEach(async () => {
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  h = await startRoomHarness();
  await h.signIn(xiaoming);
  session = new LiveRoomSession(h.stores, roomAnchor, roomVid, { client: () => h.gateway.client });
  await until(() => session.anchor.value.follow === false, "the anchor's record");
  toasts = [];
});

afterEach(async () => {
  session.dispose();
  await h.stop();
  vi.restoreAllMocks();
});

function button(): AnchorFollowButton {
  const { currentUser } = h.stores;
  return new AnchorFollowButton(
    session,
    async () => {
      await session.followRoomAnchor((name, vid) => currentUser.followUser(name, { vid }));
    },
    () => unfollowRoomAnchor(session, currentUser),
    (text) => toasts.push(text),
  );
}

const requestsTo = (path: string) => h.gateway.sandbox.requests.filter((request) => request.path === path);

describe("the anchor header's follow button", () => {
  it("sends one request however often it is tapped while the request is out, then unfollows", async () => {
    h.gateway.sandbox.faults.set("gw", "/social/follow", { kind: "delay", ms: 300 });
    const follow = button();
    const taps = [follow.tap(), follow.tap(), follow.tap()];
    expect(follow.busy).toBe(true);
    expect(await Promise.all(taps)).toEqual([true, true, true]);
    expect(requestsTo("/social/follow")).toHaveLength(1);
    expect(session.anchor.value.follow).toBe(true);

    expect(await follow.tap()).toBe(true);
    expect(session.anchor.value.follow).toBe(false);
    expect(requestsTo("/social/unfollow").map((request) => request.params)).toEqual([
      expect.objectContaining({ name: roomAnchor.name, vid: roomVid }),
    ]);
    expect(toasts).toEqual([]);
  });

  it("shows a refused follow as its toast and keeps the anchor unfollowed", async () => {
    h.gateway.sandbox.faults.set("gw", "/social/follow", {
      kind: "status",
      status: 422,
      body: { code: 13000, message: "关注失败，请稍后再试" },
    });
    expect(await button().tap()).toBe(false);
    expect(toasts).toEqual(["关注失败，请稍后再试"]);
    expect(session.anchor.value.follow).toBe(false);
  });
});
