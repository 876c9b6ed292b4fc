import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/net/app-error";
import { debugConsole } from "#/core/net/json";
import { UserInfo } from "#/core/services/user-info";
import { AnchorFollowing } from "#/live_room/room/live-room";
import { joinRetryDelayMs, kickedOutNotice, LiveRoomSession } from "./live-room-session";
import { RoomCommentController } from "./room-comment-controller";
import { until, useRoomFakeTimers } from "./testing/chat-room-harness";
import {
  type RoomHarness,
  roomAnchor,
  roomVid,
  startRoomHarness,
  xiaohong,
  xiaoming,
} from "./testing/room-harness";

let h: RoomHarness;
const sessions: LiveRoomSession[] = [];

beforeEach(async () => {
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  h = await startRoomHarness();
  h.room.setInterval(1);
});

afterEach(async () => {
  vi.useRealTimers();
  for (const session of sessions.splice(0)) session.dispose();
  await h.stop();
  vi.restoreAllMocks();
});

function open(anchor: UserInfo = roomAnchor, vid = roomVid): LiveRoomSession {
  const session = new LiveRoomSession(h.stores, anchor, vid, {
    client: () => h.gateway.client,
    channel: { userAgent: () => "TestAgent/1.0" },
  });
  sessions.push(session);
  return session;
}

function joinRequests(): number {
  return h.gateway.sandbox.requests.filter((request) => request.path === "/app/video/join").length;
}

/** A refused join's reply has a moment of real time to reach the client, which then sets its retry timer. */
async function replyReached(): Promise<void> {
  const from = performance.now();
  await until(() => performance.now() - from > 100, "the reply to reach the client");
}

/** A session of the room whose wake-ups the test sends. */
function openWakeable(): { session: LiveRoomSession; wakeUps: Subject<void> } {
  const wakeUps = new Subject<void>();
  const session = new LiveRoomSession(h.stores, roomAnchor, roomVid, {
    client: () => h.gateway.client,
    wakeUps,
  });
  sessions.push(session);
  return { session, wakeUps };
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

describe("joining", () => {
  it("starts polling the chat server the join reply names", async () => {
    await h.signIn(xiaoming);
    const session = open();
    const info = await session.joinFuture;
    expect(info.chatServer).toEqual({ hcsIp: "127.0.0.1", hcsPort: String(h.server.port) });
    expect(session.joinInfo).toBe(info);
    await until(() => h.requestsOf("getstatus").length > 0, "the first poll");
    expect(h.requestsOf("getstatus")[0]?.query).toMatchObject({ vid: roomVid, sid: xiaoming.token });
  });

  it("tries a failed join again after 2 s, then 4 s; the input says so meanwhile", async () => {
    await h.signIn(xiaoming);
    h.gateway.sandbox.faults.set("gw", "/app/video/join", { kind: "status", status: 503, times: 2 });
    useRoomFakeTimers();
    const session = open();
    await until(() => joinRequests() === 1, "the first join");
    const comment = await rejection(session.channel.sendRoomComment("hi", undefined));
    expect(comment).toMatchObject({ message: "正在连接消息服务器" });
    for (const [attempt, waitMs] of [
      [2, joinRetryDelayMs],
      [3, joinRetryDelayMs * 2],
    ] as const) {
      await replyReached();
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(joinRequests()).toBe(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => joinRequests() === attempt, `join attempt ${attempt}`);
    }
    await session.joinFuture;
    await until(() => h.requestsOf("getstatus").length > 0, "the first poll");
  });

  it("keeps trying while the room is open, each wait twice the last up to 30 s, and joins once answered", async () => {
    h.gateway.sandbox.faults.set("gw", "/app/video/join", { kind: "status", status: 503 });
    useRoomFakeTimers();
    const session = open();
    await until(() => joinRequests() === 1, "the first join");
    for (const [attempt, waitMs] of [2000, 4000, 8000, 16_000, 30_000, 30_000].entries()) {
      await replyReached();
      expect(session.rejoining.value).toBe(true);
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(joinRequests()).toBe(attempt + 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => joinRequests() === attempt + 2, `join attempt ${attempt + 2}`);
    }
    expect(h.requestsOf("getstatus")).toEqual([]);
    await h.gateway.sandbox.faults.clear();
    await replyReached();
    await vi.advanceTimersByTimeAsync(30_000);
    await session.joinFuture;
    expect(session.rejoining.value).toBe(false);
    await until(() => h.requestsOf("getstatus").length > 0, "the first poll");
  });

  it("tries again at once when woken, without waiting out its back-off", async () => {
    h.gateway.sandbox.faults.set("gw", "/app/video/join", { kind: "status", status: 503, times: 1 });
    useRoomFakeTimers();
    const { session, wakeUps } = openWakeable();
    await until(() => joinRequests() === 1, "the first join");
    await replyReached();
    wakeUps.next();
    await until(() => joinRequests() === 2, "the join on waking");
    await session.joinFuture;
    expect(wakeUps.observed).toBe(false);
  });

  it("tries again at once when woken while the failing try was on its way", async () => {
    let answer = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    h.gateway.sandbox.faults.set("gw", "/app/video/join", {
      kind: "hold",
      until: answered,
      reply: { kind: "status", status: 503 },
      times: 1,
    });
    useRoomFakeTimers();
    const { session, wakeUps } = openWakeable();
    await until(() => joinRequests() === 1, "the first join");
    wakeUps.next();
    answer();
    await until(() => joinRequests() === 2, "the join right after the failed one");
    await session.joinFuture;
    expect(wakeUps.observed).toBe(false);
  });

  it("stops trying once the room has closed", async () => {
    h.gateway.sandbox.faults.set("gw", "/app/video/join", { kind: "status", status: 503 });
    useRoomFakeTimers();
    const session = open();
    const failed = rejection(session.joinFuture);
    await until(() => joinRequests() === 1, "the first join");
    await replyReached();
    await vi.advanceTimersByTimeAsync(100);
    session.dispose();
    await vi.advanceTimersByTimeAsync(joinRetryDelayMs * 4);
    expect(await failed).toBeInstanceOf(AppError);
    expect(joinRequests()).toBe(1);
  });

  it("starts no worker when the join answers after the room has closed", async () => {
    h.gateway.sandbox.faults.set("gw", "/app/video/join", { kind: "delay", ms: 200 });
    const session = open();
    session.dispose();
    await session.joinFuture;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(h.server.requests).toEqual([]);
  });
});

describe("the other join requests", () => {
  it("read the wish list and the anchor's private-call offer", async () => {
    const session = open();
    const now = Date.now();
    const wishes = (await session.joinExtraFuture).wishList ?? [];
    expect(wishes.map(({ giftPic, expireAt, ...wish }) => wish)).toEqual([
      {
        wishId: 8100,
        active: true,
        giftId: 1001,
        giftName: "小心心",
        giftPrice: 1,
        boostPeople: 3,
        totalNum: 99,
        currentNum: 0,
      },
      {
        wishId: 8101,
        active: true,
        giftId: 1002,
        giftName: "棒棒糖",
        giftPrice: 5,
        boostPeople: 1,
        totalNum: 20,
        currentNum: 0,
      },
    ]);
    expect(wishes.map((wish) => String(wish.giftPic).endsWith(`/gift/pic/${wish.giftId}.png`))).toEqual([
      true,
      true,
    ]);
    // The ends are an hour and two from the moment of the answer.
    for (const [index, wish] of wishes.entries()) {
      expect(Math.abs(Number(wish.expireAt) - now - (index + 1) * 3_600_000)).toBeLessThan(60_000);
    }
    expect(await session.roomInfoFuture).toEqual({ solo: { soloId: 7000, price: 60 } });
  });

  it("fail on their own: a room info the server refuses leaves the join alone", async () => {
    const session = open(new UserInfo({ name: "300002" }));
    expect(await rejection(session.roomInfoFuture)).toMatchObject({ code: -1, message: "房间不存在" });
    await session.joinFuture;
  });
});

describe("the anchor", () => {
  it("takes the fetched record, keeps it in the cache, and follows the viewer's follow changes", async () => {
    await h.signIn(xiaoming);
    const session = open();
    await until(() => session.anchor.value.logoUrl !== undefined, "the anchor's record");
    expect(session.anchor.value).toMatchObject({ name: "300001", nickname: "糖糖不吃糖", follow: false });
    expect(h.stores.userCache.lruCacheGet("300001")).toBe(session.anchor.value);
    h.stores.currentUser.publishFollowChange({ name: "300001", followed: true });
    expect(session.anchor.value.follow).toBe(true);
    h.stores.currentUser.publishFollowChange({ name: "300009", followed: false });
    expect(session.anchor.value.follow).toBe(true);
  });

  it("is read from the cache when it holds the anchor", async () => {
    const cached = new UserInfo({ name: "300001", nickname: "cached" });
    h.stores.userCache.cacheUserInfo(cached);
    const session = open();
    await session.joinFuture;
    expect(session.anchor.value).toBe(cached);
    const fetched = h.gateway.sandbox.requests.filter((request) => request.path === "/app/user/userInfo");
    expect(fetched).toEqual([]);
  });

  it("keeps a follow made while the anchor's record was on its way", async () => {
    await h.signIn(xiaoming);
    h.gateway.sandbox.faults.set("gw", "/app/user/userInfo", { kind: "delay", ms: 600 });
    const session = open();
    await session.followRoomAnchor(async () => {});
    expect(session.anchor.value.follow).toBe(true);
    await until(
      () => h.gateway.sandbox.requests.some((request) => request.path === "/app/user/userInfo"),
      "the anchor's record",
    );
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(session.anchor.value.follow).toBe(true);
  });

  it("is followed from the room, which thanks the viewer", async () => {
    await h.signIn(xiaoming);
    const session = open();
    const comments = new RoomCommentController(session);
    const follows: string[] = [];
    const following = new AnchorFollowing(session, comments, async (name, vid) => {
      follows.push(`${name}@${vid}`);
    });
    await following.follow();
    await following.follow();
    expect(follows).toEqual(["300001@100001"]);
    expect(session.anchor.value.follow).toBe(true);
    expect(comments.comments.map((comment) => comment.text)).toEqual(["感谢关注么么哒"]);
    expect(comments.comments[0]?.replyTo?.name).toBe(xiaoming.name);
    comments.dispose();
  });
});

describe("a kick-out", () => {
  async function polling(): Promise<LiveRoomSession> {
    await h.signIn(xiaoming);
    const session = open();
    await until(() => h.requestsOf("getstatus").length > 0, "the first poll");
    return session;
  }

  it.each([
    ["its content", "您因违规发言被移出直播间", "您因违规发言被移出直播间"],
    ["the standard notice without content", undefined, kickedOutNotice],
  ])(
    "naming the viewer ends the room with %s, leaves and reports the room stopped",
    async (_case, content, notice) => {
      const session = await polling();
      const kicked: string[] = [];
      session.kickedOut.subscribe((text) => kicked.push(text));
      h.room.push({
        kind: "kick",
        name: xiaoming.name,
        sysMsg: "小明 被移出",
        ...(content ? { content } : {}),
      });
      await until(() => h.requestsOf("leave").length === 1, "the leave");
      expect(kicked).toEqual([notice]);
      await until(() => h.stopped.length === 1, "the stopped report");
      expect(h.stopped).toEqual([[roomVid]]);
    },
  );

  it("naming another viewer changes nothing for this one", async () => {
    const session = await polling();
    const kicked: string[] = [];
    session.kickedOut.subscribe((text) => kicked.push(text));
    h.room.push({ kind: "kick", name: xiaohong.name, sysMsg: "小红 被移出" });
    const polls = h.requestsOf("getstatus").length;
    await until(() => h.requestsOf("getstatus").length > polls + 1, "two more polls");
    expect(kicked).toEqual([]);
    expect(h.requestsOf("leave")).toEqual([]);
  });
});

describe("the live's end", () => {
  it("fires once and reports the room stopped; the room goes on polling", async () => {
    await h.signIn(xiaoming);
    const session = open();
    let ended = 0;
    session.liveEnded.subscribe(() => {
      ended += 1;
    });
    await until(() => h.requestsOf("getstatus").length > 0, "the first poll");
    h.room.push({ kind: "end" });
    await until(() => ended === 1, "the end");
    const polls = h.requestsOf("getstatus").length;
    await until(() => h.requestsOf("getstatus").length > polls + 1, "two more polls");
    expect(ended).toBe(1);
    expect(h.stopped).toEqual([[roomVid]]);
  });
});

describe("closing the room", () => {
  it("leaves once and drops every late result", async () => {
    await h.signIn(xiaoming);
    const session = open();
    await until(() => h.requestsOf("getstatus").length > 0, "the first poll");
    session.dispose();
    session.dispose();
    await until(() => h.requestsOf("leave").length === 1, "the leave");
    expect(session.disposed).toBe(true);
    expect(() => session.pollRoomNow()).not.toThrow();
  });
});
