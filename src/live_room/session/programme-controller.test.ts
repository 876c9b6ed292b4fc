/*
 * Checks how a programme click turns into text, a gift panel call, a comment and an analytics
 * record, and how the programme list is reloaded. The room tests run real session and comment
 * controllers against the harness's gateway and chat room. Each of them calls open() itself,
 * because the controller's constructor starts a load and its reload interval at once, on whichever
 * clock is installed at that moment. What the controller reports is collected in the shared
 * arrays, which the tests then read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugConsole } from "#/core/net/json";
import type { Gift } from "#/core/resources/gift-catalogue";
import { addLogSink, type LogParams } from "#/core/services/log-events";
import { LiveRoomSession } from "./live-room-session";
import { ProgrammeController, programmeReloadMs, programmeRequestText } from "./programme-controller";
import { RoomCommentController } from "./room-comment-controller";
import { until, useRoomFakeTimers } from "./testing/chat-room-harness";
import { type RoomHarness, roomAnchor, roomVid, startRoomHarness, xiaoming } from "./testing/room-harness";

/**
 * The icon id equals the gift's id, but the controller never matches the two: the caller passes
 * the gift along with the programme.
 */
const song = { iconId: 101, title: "唱一首歌" };
const heart = { id: 101, name: "小心心" } as Gift;

let h: RoomHarness;
let session: LiveRoomSession;
let comments: RoomCommentController;
let programmes: ProgrammeController;
let events: { name: string; params: LogParams }[];
let removeSink: () => void;
let gifts: Gift[];
let toasts: string[];

it.each([
  [undefined, "主播唱一首歌吗？"],
  [heart, "送小心心，主播唱一首歌吗？"],
])("the request text with gift %o", (gift, text) => {
  expect(programmeRequestText(song, gift)).toBe(text);
});

describe("in a room", () => {
  beforeEach(async () => {
    vi.spyOn(debugConsole, "write").mockImplementation(() => {});
    events = [];
    // The sink receives every analytics event, not just this controller's, so clicks() filters by
    // name.
    removeSink = addLogSink({ logger: () => {}, analytics: (name, params) => events.push({ name, params }) });
    h = await startRoomHarness();
    h.room.setInterval(1);
  });

  afterEach(async () => {
    // The controller goes first because it uses the other two, and before real timers return
    // because its reload interval may live on the fake clock.
    programmes.dispose();
    comments.dispose();
    session.dispose();
    vi.useRealTimers();
    removeSink();
    await h.stop();
    vi.restoreAllMocks();
  });

  function open(): void {
    session = new LiveRoomSession(h.stores, roomAnchor, roomVid, { client: () => h.gateway.client });
    comments = new RoomCommentController(session);
    gifts = [];
    toasts = [];
    programmes = new ProgrammeController(
      session,
      comments,
      (gift) => gifts.push(gift),
      (text) => toasts.push(text),
      () => h.gateway.client,
    );
  }

  const clicks = () => events.filter((event) => event.name === "programmeClick");

  const programmeRequests = () =>
    h.gateway.sandbox.requests.filter((request) => request.path === "/app/live/video/get/programmes");

  describe("the programme list", () => {
    it("loads at once and every minute until the live ends", async () => {
      // Must come before open(): an interval set on the real clock would not fire when the fake
      // one is advanced.
      useRoomFakeTimers();
      open();
      await until(() => programmes.hasProgrammes, "the programmes");
      expect(programmes.programmes.value.map((programme) => programme.title)).toEqual([
        "唱一首歌",
        "跳一支舞",
        "讲个笑话",
      ]);
      expect(programmeRequests()[0]?.params).toEqual({ anchorName: "300001" });
      await vi.advanceTimersByTimeAsync(programmeReloadMs);
      await until(() => programmeRequests().length === 2, "the reload");
      h.room.push({ kind: "end" });
      let ended = false;
      session.liveEnded.subscribe(() => {
        ended = true;
      });
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => ended, "the end of the live");
      // Three more periods would add three requests if the interval were still running, so a total
      // of 2 shows that it was cleared.
      await vi.advanceTimersByTimeAsync(programmeReloadMs * 3);
      expect(programmeRequests()).toHaveLength(2);
    });

    it("keeps the list it has when a load fails", async () => {
      open();
      await until(() => programmes.hasProgrammes, "the programmes");
      // Set only after the first load succeeded, so that there is a list to keep. loadProgrammes
      // swallows the failure, so awaiting it does not throw.
      h.gateway.sandbox.faults.set("gw", "/app/live/video/get/programmes", { kind: "status", status: 500 });
      await programmes.loadProgrammes();
      expect(programmes.programmes.value).toHaveLength(3);
    });
  });

  describe("a programme request", () => {
    it("opens the gift panel on its gift, and sends at most one comment per 30 s window, every request restarting it", async () => {
      await h.signIn(xiaoming);
      open();
      await session.joinFuture;
      await until(() => session.channel.connected, "the chat server");
      useRoomFakeTimers();
      // Not awaited: the gift callback and the start of the window happen synchronously, before
      // the send is waited for.
      void programmes.requestProgramme(song, heart);
      await until(() => h.requestsOf("comment").length === 1, "the first comment");
      await vi.advanceTimersByTimeAsync(10_000);
      void programmes.requestProgramme(song, undefined);
      await vi.advanceTimersByTimeAsync(25_000);
      void programmes.requestProgramme(song, undefined);
      // Leaving aside time spent in until, the requests fall at 0, 10, 35 and 65 s. The third is
      // 35 s after the sent comment but 25 s after the second request, so it is held back; the
      // fourth has a gap of exactly 30 s, which is enough.
      await vi.advanceTimersByTimeAsync(30_000);
      void programmes.requestProgramme({ title: "讲个笑话", iconId: undefined }, undefined);
      await until(() => h.requestsOf("comment").length === 2, "the second comment");
      expect(h.requestsOf("comment").map((request) => request.query.ct)).toEqual([
        "送小心心，主播唱一首歌吗？",
        "主播讲个笑话吗？",
      ]);
      expect(gifts).toEqual([heart]);
      // A click is recorded only once its send has settled, which is later than the comment's
      // arrival at the server.
      await until(() => clicks().length === 4, "the fourth click's record");
      expect(events.filter((event) => event.name === "programmeClick").map((event) => event.params)).toEqual([
        { title: "唱一首歌", status: true },
        { title: "唱一首歌", status: false },
        { title: "唱一首歌", status: false },
        { title: "讲个笑话", status: true },
      ]);
    });

    it("records a send the room refused as not sent, and shows why", async () => {
      await h.signIn(xiaoming);
      open();
      await session.joinFuture;
      await until(() => session.channel.connected, "the chat server");
      h.room.queueCommentReplies({ rv: "E_USER_SHUTUP" });
      const sent = await programmes.requestProgramme(song, undefined);
      // The window was open here, so false comes from the rejected post, which send() turns into a
      // toast.
      expect(sent).toBe(false);
      expect(clicks().map((event) => event.params)).toEqual([{ title: "唱一首歌", status: false }]);
      expect(toasts).toEqual(["您已被禁言，请文明发言"]);
    });
  });
});
