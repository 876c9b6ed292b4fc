/*
 * Runs the comment controller on a session connected to a room harness: events pushed into the
 * harness's room come back through polling and are read off the comment list, the recorded list
 * operations or the joiner slot. The tests share the variables that `open` fills. Sign-in, fake
 * timers and cached user data have to be in place before `open` where a test needs them, because
 * constructing the controller already starts a countdown. The greeting and notability rules are
 * checked apart from this, on plain users without a room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugConsole } from "#/core/net/json";
import { UserInfo } from "#/core/services/user-info";
import { StudioCommentBoardStyle } from "./comment-board-style";
import { isNotableUser, joinGreeting } from "./join-greeting";
import { LiveRoomSession } from "./live-room-session";
import { CommentStyle, type RoomComment } from "./room-comment";
import {
  anchorGreetingText,
  followPromptDelayMs,
  followPromptText,
  greetingDelayMs,
  maxBoardComments,
  RoomCommentController,
} from "./room-comment-controller";
import { AnimatedScrollViewInstructionType, type RoomListOperation } from "./room-list-operation";
import { readRoomUser } from "./room-user";
import { until, useRoomFakeTimers } from "./testing/chat-room-harness";
import { type RoomHarness, roomAnchor, roomVid, startRoomHarness, xiaoming } from "./testing/room-harness";

const user = (nm: string, keys: Record<string, unknown> = {}) => readRoomUser({ nm, ...keys });

describe("joinGreeting and isNotableUser", () => {
  // Greeting and notability change at different levels: 5 and 6 share a greeting, but only 6 is
  // notable. The later rows show precedence. With `agt` 3 beside `fgt` 2 and `gt` 1, the prefix
  // follows `agt` and the level still picks the verb, while `ils` replaces the whole greeting,
  // prefix and level included.
  it.each([
    [{ vlvl: 6 }, "来了", true],
    [{ vlvl: 5 }, "来了", false],
    [{ vlvl: 1 }, "进入房间", false],
    [{}, "进入房间", false],
    [{ vlvl: 10 }, "光临", true],
    [{ vlvl: 36 }, "驾临", true],
    [{ vlvl: 64 }, "莅临", true],
    [{ vlvl: 88 }, "荣耀降临", true],
    [{ vlvl: 99 }, "荣耀降临", true],
    [{ vlvl: 100 }, "来了", true],
    [{ fgt: 2, gt: 1 }, "默默守护进入房间", true],
    [{ fgt: 2, gt: 1, agt: 3, vlvl: 12 }, "日曜·珍爱守护光临", true],
    [{ fgt: 3 }, "珍爱粉进入房间", true],
    [{ ils: true, gt: 3, vlvl: 50 }, "闪现", true],
    [{ uiid: 4 }, "进入房间", true],
  ])("%o: %s, notable %s", (keys, greeting, notable) => {
    const joiner = user("j", keys);
    expect(joinGreeting(joiner)).toBe(greeting);
    expect(isNotableUser(joiner)).toBe(notable);
  });
});

describe("the comment controller of a room", () => {
  let h: RoomHarness;
  let session: LiveRoomSession;
  let controller: RoomCommentController;
  let operations: string[];
  let historyIn: boolean;

  beforeEach(async () => {
    vi.spyOn(debugConsole, "write").mockImplementation(() => {});
    h = await startRoomHarness();
    h.room.setInterval(1);
  });

  // Relies on the test having called `open`. The controller goes first because it is subscribed to
  // the session's channel, and real timers return before the harness is awaited, so that stopping
  // it does not hang on a clock nobody advances.
  afterEach(async () => {
    controller.dispose();
    session.dispose();
    vi.useRealTimers();
    await h.stop();
    vi.restoreAllMocks();
  });

  // Called by each test rather than in `beforeEach`, so that the follow prompt's timer is created
  // on whichever clock the test has chosen.
  function open(anchor: UserInfo = roomAnchor): void {
    session = new LiveRoomSession(h.stores, anchor, roomVid, { client: () => h.gateway.client });
    controller = new RoomCommentController(session);
    historyIn = false;
    // Subscribed after the controller has made its own subscriptions, so once the flag turns true
    // the controller has already taken the history and started its greeting delay.
    session.channel.firstComments.subscribe(() => {
      historyIn = true;
    });
    operations = [];
    // Each operation is flattened to kind@index x count, so that order and positions can be
    // compared as plain strings.
    controller.operations.subscribe((operation: RoomListOperation) =>
      operations.push(`${operation.kind}@${operation.index}x${operation.count}`),
    );
  }

  /** The room is polling and its history has reached the controller. */
  async function polling(): Promise<void> {
    await until(() => historyIn, "the history");
  }

  const texts = () => controller.comments.map((comment) => comment.text);

  // Every line has the same id: the board neither merges nor drops lines by id.
  const line = (text: string): RoomComment => ({
    id: 1,
    text,
    sender: user("400001"),
    kind: CommentStyle.user,
    replyTo: undefined,
    extra: undefined,
  });

  describe("insertComments", () => {
    // Ten new lines on a full board make 530, so the removals start at index 529 and step down as
    // the list shrinks; one new line makes 521 and a single removal at 520. The ten-line row lists
    // only its first three removals, and the length check accounts for the rest.
    it.each([
      [10, ["insertAll@0x10", "remove@529x1", "remove@528x1", "remove@527x1"]],
      [1, ["insertAll@0x1", "remove@520x1"]],
    ])("a batch of %i into a full board trims the oldest, each removal at the current end", (count, head) => {
      open();
      controller.insertComments(Array.from({ length: maxBoardComments }, (_, index) => line(`old ${index}`)));
      // Forgets the operation from filling the board, which fits exactly and so trims nothing.
      operations.length = 0;
      controller.insertComments(Array.from({ length: count }, (_, index) => line(`new ${index}`)));
      expect(operations.slice(0, head.length)).toEqual(head);
      expect(operations).toHaveLength(count + 1);
      expect(controller.comments).toHaveLength(maxBoardComments);
      expect(texts()[0]).toBe("new 0");
      // Index 0 is the newest, so trimming takes the highest numbers: after ten new lines, 520 -
      // 10 - 1 leaves "old 509" last.
      expect(texts().at(-1)).toBe(`old ${maxBoardComments - count - 1}`);
    });
  });

  it("puts the room's comments, notable joiners, gift lines and removal notices on the board, newest first", async () => {
    open();
    await polling();
    h.room.push({ kind: "comment", user: { nm: "400001", nk: "路过的小王" }, text: "晚上好" });
    h.room.push({ kind: "join", user: { nm: "400002", nk: "土豪张总", vlvl: 36 } });
    h.room.push({ kind: "join", user: { nm: "400006", nk: "新来的", vlvl: 1, lvl: 1 } });
    h.room.push({
      kind: "gift",
      user: { nm: "400002" },
      giftId: 101,
      giftName: "小心心",
      count: 1,
      text: "送出了小心心",
    });
    h.room.push({ kind: "kick", name: "400009", sysMsg: "捣乱者 已被移出直播间" });
    // A removal without a message adds no line, which the exact list below confirms.
    h.room.push({ kind: "kick", name: "400010", sysMsg: "" });
    await until(() => texts().includes("捣乱者 已被移出直播间"), "the removal notice");
    // A cycle posts its joiners before its comments, each batch going to the front.
    expect(texts()).toEqual(["捣乱者 已被移出直播间", "送出了小心心", "晚上好", "驾临"]);
    const [notice, gift, , joiner] = controller.comments;
    expect(notice).toMatchObject({ kind: CommentStyle.system, sender: { name: "0", nickname: "系统消息" } });
    expect(gift).toMatchObject({ kind: CommentStyle.gift, extra: { giftName: "小心心", count: 1 } });
    expect(joiner).toMatchObject({ kind: CommentStyle.join, sender: { name: "400002" } });
    // The ordinary joiner is missing from the list and shows in the slot instead; the first one
    // does not wait for the pacer.
    expect(controller.currentJoinLine.value).toMatchObject({ text: "进入房间", sender: { name: "400006" } });
  });

  it("paces ordinary joiners through the top slot: the first at once, then the three newest, a second apart", async () => {
    useRoomFakeTimers();
    open();
    await polling();
    const shown: string[] = [];
    controller.currentJoinLine.addListener(() =>
      shown.push(controller.currentJoinLine.value?.sender.name ?? ""),
    );
    for (const name of ["a", "b", "c", "d", "e"]) h.room.push({ kind: "join", user: { nm: name, lvl: 1 } });
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => shown.length === 1, "the first joiner");
    expect(shown).toEqual(["a"]);
    // Four joiners wait behind "a" but only three places are kept, so "b", the oldest waiting, is
    // dropped and never shown.
    for (const next of ["c", "d", "e"]) {
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown.at(-1)).toBe(next);
    }
    expect(shown).toEqual(["a", "c", "d", "e"]);
  });

  describe("the room's own lines", () => {
    it("greets a signed-in viewer from the anchor 3 s after the history arrived", async () => {
      await h.signIn(xiaoming);
      useRoomFakeTimers();
      open();
      await polling();
      await vi.advanceTimersByTimeAsync(greetingDelayMs - 1);
      expect(texts()).not.toContain(anchorGreetingText);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.comments[0]).toMatchObject({
        text: anchorGreetingText,
        sender: { name: "300001" },
        replyTo: { name: xiaoming.name },
      });
    });

    it("greets nobody who is not signed in", async () => {
      useRoomFakeTimers();
      open();
      await polling();
      // Twice the delay, so the greeting's timer has surely fired and found no viewer to address.
      await vi.advanceTimersByTimeAsync(greetingDelayMs * 2);
      expect(texts()).not.toContain(anchorGreetingText);
    });

    // Only an explicit false prompts. An unknown flag stays silent, so a viewer who may already
    // follow is not asked to.
    it.each([
      [false, true],
      [true, false],
      [undefined, false],
    ])("prompts a follow 30 s in when the follow flag is %s: %s", async (follow, prompted) => {
      useRoomFakeTimers();
      h.stores.userCache.cacheUserInfo(
        new UserInfo({ name: "300001", ...(follow === undefined ? {} : { follow }) }),
      );
      open();
      // No wait for the history here: this countdown runs from the controller's construction,
      // unlike the greeting's, which runs from the first comments.
      await vi.advanceTimersByTimeAsync(followPromptDelayMs - 1);
      expect(texts()).not.toContain(followPromptText);
      await vi.advanceTimersByTimeAsync(1);
      expect(texts().includes(followPromptText)).toBe(prompted);
    });

    it("writes nothing once disposed", async () => {
      useRoomFakeTimers();
      // With this flag the prompt would appear, so the empty board is down to `dispose` alone. The
      // second `dispose` in `afterEach` does nothing.
      h.stores.userCache.cacheUserInfo(new UserInfo({ name: "300001", follow: false }));
      open();
      controller.dispose();
      await vi.advanceTimersByTimeAsync(followPromptDelayMs);
      expect(controller.comments).toEqual([]);
    });
  });

  describe("postRoomComment", () => {
    it("does nothing for an empty text and fails without a signed-in viewer", async () => {
      open();
      // Resolves although nobody is signed in, because the empty text is checked before the
      // viewer.
      await controller.postRoomComment("", undefined);
      await expect(controller.postRoomComment("hi", undefined)).rejects.toMatchObject({
        message: "还未登录",
      });
      expect(h.requestsOf("comment")).toEqual([]);
    });

    it("sends, polls at once and scrolls the board to the newest; the comment comes back", async () => {
      await h.signIn(xiaoming);
      open();
      await polling();
      const polls = h.requestsOf("getstatus").length;
      await controller.postRoomComment("主播好", undefined);
      // The scroll is emitted before the comment arrives, and -1 stands in both fields because it
      // concerns no particular lines.
      expect(operations.at(-1)).toBe(`${AnimatedScrollViewInstructionType.moveToLatest}@-1x-1`);
      await until(() => texts().includes("主播好"), "the comment on the board");
      // Exactly one more poll: the comment is not inserted locally but comes back with the poll
      // that posting asked for.
      expect(h.requestsOf("getstatus").length).toBe(polls + 1);
      expect(controller.comments.find((comment) => comment.text === "主播好")?.sender.name).toBe(
        xiaoming.name,
      );
    });

    it("fails with the chat server's text, and with the fixture's muted and sensitive rules", async () => {
      await h.signIn(xiaoming);
      open();
      await polling();
      await expect(controller.postRoomComment("这是违禁词", undefined)).rejects.toMatchObject({
        message: "评论内容太辣，不能发送哦~",
      });
      // The queued reply has its own text, yet the viewer sees the fixed muted message: for this
      // code the server's wording is ignored.
      h.room.queueCommentReplies({ rv: "E_USER_SHUT_UP", re: "管理员禁言" });
      await expect(controller.postRoomComment("hi", undefined)).rejects.toMatchObject({
        message: "您已被禁言，请文明发言",
      });
      // A refusal throws before the poll and the scroll, so the board stays where the viewer left
      // it.
      expect(operations).not.toContain(`${AnimatedScrollViewInstructionType.moveToLatest}@-1x-1`);
    });
  });

  describe("the board style", () => {
    it("starts small, and puts the last visible style back after hiding", () => {
      open();
      expect(controller.boardStyle).toBe(StudioCommentBoardStyle.small);
      const notifier = controller.boardStyleNotifier;
      expect(notifier.value).toBe(StudioCommentBoardStyle.small);
      controller.setCommentBoardStyle(StudioCommentBoardStyle.large);
      // `mini` does not count as visible, so it is not remembered and `large` is what returns
      // after hiding.
      controller.setCommentBoardStyle(StudioCommentBoardStyle.mini);
      controller.setCommentBoardStyle(StudioCommentBoardStyle.hide);
      expect(notifier.value).toBe(StudioCommentBoardStyle.hide);
      controller.applyCommentBoardStyle();
      expect(controller.boardStyle).toBe(StudioCommentBoardStyle.large);
      expect(notifier.value).toBe(StudioCommentBoardStyle.large);
    });

    it("creates its notifier on first use with the style of that moment", () => {
      open();
      // Set before the notifier exists; its first read must pick up `middle`, not the initial
      // `small`.
      controller.setCommentBoardStyle(StudioCommentBoardStyle.middle);
      expect(controller.boardStyleNotifier.value).toBe(StudioCommentBoardStyle.middle);
      // Repeated reads give the same instance; otherwise listeners could sit on a notifier that
      // later style changes never reach.
      expect(controller.boardStyleNotifier).toBe(controller.boardStyleNotifier);
    });
  });
});
