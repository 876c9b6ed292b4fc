/*
 * Checks how the chat server's wire records become room objects: users, comments, gift lines,
 * signals, live figures and the poll cursor. Most cases hand a small literal with the server's
 * short keys to a reader and compare the result or expect a throw, which pins down the malformed
 * values that are tolerated and those that reject the record. Two shared literals hold valid
 * entries, and single cases spread their own keys over them. The last group sends records through
 * a real message channel and rebuilds their classes on the far side.
 */
import { describe, expect, it } from "vitest";
import { GiftType } from "#/core/resources/gift-catalogue";
import { UserDecorationIds } from "#/core/services/user-info";
import { CommentStyle, readRoomComment } from "./room-comment";
import { readCommentGift, readRoomGiftMessage } from "./room-gift";
import { readRoomLiveStats, readRoomStatusUpdate } from "./room-live-stats";
import {
  _MessageEngineStatus,
  advanceCursor,
  engineStatusOf,
  initRoomPollCursor,
  pollQuery,
} from "./room-poll-cursor";
import { reviveWorkerMessage } from "./room-poll-messages";
import {
  PKMessageType,
  pkSignalTypeForKey,
  readKickOutNotice,
  SignalMessageType,
  signalTypeForKey,
} from "./room-signals";
import { isCountedRoomUser, RoomUser, readRoomUser } from "./room-user";

/**
 * The smallest entry `readRoomUser` accepts, as "nm" is its one required key. Cases spread it
 * first, so their own keys win.
 */
const base = { nm: "400001" };

describe("readRoomUser", () => {
  it("reads every key of the protocol", () => {
    // The "uui" list exercises the pendant search: the entry with "t" 2 is passed over, "nonsense"
    // is no object, the JSON text with "t" 1 gives level 5, and the later 6 is not reached. "v" is
    // "7", not "0", so the certification is -1.
    const user = readRoomUser({
      nm: "400001",
      nk: "路过的小王",
      lg: "https://cdn/a.png",
      lvl: 3,
      vlvl: 6,
      alvl: 2,
      nl: 4,
      v: "7",
      ti: 11,
      bgi: 12,
      uui: [{ t: 2, l: 9 }, "nonsense", '{"t":1,"l":5}', { t: 1, l: 6 }],
      rbi: 13,
      uv: true,
      rms: false,
      ils: true,
      gt: 2,
      gl: 3,
      agt: 1,
      gm: true,
      fgt: 2,
      up: { uml: 5 },
      uiid: 21,
      vcc: 1,
      et: "e",
      su: false,
    });
    expect(user).toMatchObject({
      name: "400001",
      nickname: "路过的小王",
      logoUrl: "https://cdn/a.png",
      level: 3,
      vipLevel: 6,
      anchorLevel: 2,
      nobleLevel: 4,
      rbi: 13,
      vip: true,
      richManStealth: false,
      liveStealth: true,
      fansGroupType: 2,
      role: 5,
      entranceImageId: 21,
      vcc: 1,
      et: "e",
      su: false,
    });
    expect(user.guardian).toMatchObject({ type: 2, level: 3, advancedType: 1, manager: true });
    expect(user.decorationIds).toMatchObject({ certId: -1, titleId: 11, pendantLevel: 5, bgId: 12 });
  });

  // The comparison is partial, so a row lists just the fields its keys affect. In the "ils" row
  // false must count as present: a fallback on falsy values would take "ls" and hide the user.
  it.each([
    ['"ulg" when "lg" is missing', { ulg: "u.png" }, { logoUrl: "u.png" }],
    ['"ils" false wins over "ls" true', { ils: false, ls: true }, { liveStealth: false }],
    ['"ls" when "ils" is missing', { ls: true }, { liveStealth: true }],
    ['"uuid" when "uiid" is missing', { uuid: 8 }, { entranceImageId: 8 }],
    ['"gl" as text counts 0', { gl: "3" }, { guardian: expect.objectContaining({ level: 0 }) }],
    ['no "gt" counts 0', {}, { guardian: expect.objectContaining({ type: 0, advancedType: 0 }) }],
    ['"v" missing: certification -1', {}, { decorationIds: expect.objectContaining({ certId: -1 }) }],
    [
      '"v" "0": no certification',
      { v: "0" },
      { decorationIds: expect.objectContaining({ certId: undefined }) },
    ],
    ['"up" as JSON text', { up: '{"uml":2}' }, { role: 2 }],
  ])("%s", (_case, keys, expected) => {
    expect(readRoomUser({ ...base, ...keys })).toMatchObject(expected);
  });

  // Unlike "gl", the guardian keys "gt" and "agt" must be integers when present. An "up" of 3 is
  // refused, whereas a missing or null one just leaves the role undefined.
  it.each([
    ['no "nm"', { nk: "x" }],
    ['"gt" as text', { ...base, gt: "1" }],
    ['"agt" as text', { ...base, agt: "1" }],
    ['"up" that is no object', { ...base, up: 3 }],
    ['"lvl" as text', { ...base, lvl: "3" }],
    ['"uui" that is no list', { ...base, uui: {} }],
  ])("fails with %s", (_case, value) => {
    expect(() => readRoomUser(value)).toThrow();
  });

  it("compares by value, and two users differing only in location are equal", () => {
    const a = readRoomUser({ ...base, lvl: 3 });
    const b = new RoomUser({ ...readRoomUser({ ...base, lvl: 3 }), location: "上海" });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(readRoomUser({ ...base, lvl: 4 }))).toBe(false);
  });

  // A user is left out only when all three values are known to be 0. The second row has no "vcc",
  // which reads as undefined and not as 0, so that user counts.
  it.each([
    [{ lvl: 0, vlvl: 0, vcc: 0 }, false],
    [{ lvl: 0, vlvl: 0 }, true],
    [{ lvl: 3, vlvl: 0, vcc: 0 }, true],
  ])("counts %o: %s", (keys, counted) => {
    expect(isCountedRoomUser(readRoomUser({ ...base, ...keys }))).toBe(counted);
  });
});

describe("readRoomComment", () => {
  // The columns are case, sender, raw text, expected text, expected link and style. In "[[a]]b]]"
  // the link opens at the first marks and closes at the last ones, which leaves an empty text and
  // the link "a]]b".
  it.each([
    ["a system line's link is cut out", "0", "A[[https://x/y]]B", "AB", "https://x/y", CommentStyle.system],
    [
      "a user's brackets stay",
      "400001",
      "A[[https://x/y]]B",
      "A[[https://x/y]]B",
      undefined,
      CommentStyle.user,
    ],
    ["the link runs to the last closing marks", "0", "[[a]]b]]", "", "a]]b", CommentStyle.system],
    [
      "closing marks before the opening ones are no link",
      "0",
      "]]x[[",
      "]]x[[",
      undefined,
      CommentStyle.system,
    ],
    ["sender 1 is a follow line", "1", "x", "x", undefined, CommentStyle.follow],
  ])("%s", (_case, sender, ct, text, link, kind) => {
    const comment = readRoomComment({ id: 1, ct, nm: sender });
    expect(comment).toMatchObject({ text, kind, extra: link });
  });

  it('reads its reply target; an empty "rnm" replies to nobody', () => {
    // The reply target uses the user keys with an "r" in front: "rnm" for "nm", "rnk" for "nk",
    // "rls" for "ls" and "rrbi" for "rbi".
    const reply = readRoomComment({
      ...base,
      id: 5,
      ct: "hi",
      rnm: "400002",
      rnk: "张总",
      rls: true,
      rrbi: 3,
    });
    expect(reply.replyTo).toMatchObject({ name: "400002", nickname: "张总", liveStealth: true, rbi: 3 });
    expect(readRoomComment({ ...base, id: 5, ct: "hi", rnm: "" }).replyTo).toBeUndefined();
  });

  // A bad value in the reply target fails the whole comment: in the last row only "rnk" is wrong.
  it.each([
    ['no "id"', { ...base, ct: "x" }],
    ['"id" as text', { ...base, id: "1", ct: "x" }],
    ['no "ct"', { ...base, id: 1 }],
    ["a sender without a name", { id: 1, ct: "x" }],
    ['"rnk" of the wrong kind', { ...base, id: 1, ct: "x", rnm: "a", rnk: 3 }],
  ])("fails with %s", (_case, value) => {
    expect(() => readRoomComment(value)).toThrow();
  });
});

/**
 * A valid line in which 400001 gives 300001 three of gift 101; the failing rows below break one
 * thing at a time.
 */
const giftLine = { ...base, gdid: 101, gnm: "小心心", gtp: 2, gcnt: 3, tnm: "300001", gctm: "送出了小心心" };

describe("gift lines", () => {
  it("reads a gift with its receiver, combo and type", () => {
    const gift = readRoomGiftMessage({ ...giftLine, gcid: "combo-1" });
    expect(gift).toMatchObject({ giftId: 101, giftName: "小心心", giftType: GiftType.present, count: 3 });
    expect(gift).toMatchObject({ text: "送出了小心心", comboId: "combo-1" });
    expect(gift.receiver).toMatchObject({ name: "300001" });
    expect(gift.sender.name).toBe("400001");
  });

  // The explicit undefined overrides the 2 from `giftLine`, so the second row acts as a line
  // without a type. A type that cannot be read does not cost the line.
  it.each([
    ["an unknown type", 999],
    ["no type", undefined],
    ["a type as text", "2"],
  ])("reads %s as the undefined type", (_case, gtp) => {
    expect(readRoomGiftMessage({ ...giftLine, gtp }).giftType).toBe(GiftType.undefined);
  });

  // The first row is a valid line still encoded as text. Gift readers want an object, while
  // `readKickOutNotice` and `readRoomStatusUpdate` also take JSON text.
  it.each([
    ["a JSON text of the line", JSON.stringify(giftLine)],
    ['no "tnm"', { ...giftLine, tnm: undefined }],
    ['"gcnt" as text', { ...giftLine, gcnt: "3" }],
    ['"gcid" as a number', { ...giftLine, gcid: 7 }],
  ])("fails with %s", (_case, value) => {
    expect(() => readRoomGiftMessage(value)).toThrow();
  });

  it("reads a comment gift with the same keys, checking the receiver and dropping the combo", () => {
    expect(readCommentGift({ ...giftLine, gcid: 7 })).toMatchObject({
      giftId: 101,
      count: 3,
      text: "送出了小心心",
    });
    expect(() => readCommentGift({ ...giftLine, tnm: 1 })).toThrow();
    expect(() => readCommentGift(JSON.stringify(giftLine))).toThrow();
  });
});

describe("signals", () => {
  // Wire keys and member names cross over: the key "runway" is the banner and "top_runway" is the
  // runway, so matching by member name would mix them up.
  it.each([
    ["runway", SignalMessageType.banner],
    ["top_runway", SignalMessageType.runway],
    ["kicked_out_room", SignalMessageType.removeAudience],
    ["pk_score", undefined],
  ])("room signal key %s", (key, type) => {
    expect(signalTypeForKey(key)).toBe(type);
  });

  // "pk_unknown" passes the prefix test but matches no member; "giftaward" already stops at the
  // prefix.
  it.each([
    ["pk_end", PKMessageType.end],
    ["pk_boss_war_blood", PKMessageType.bossScoreUpdate],
    ["pk_unknown", undefined],
    ["giftaward", undefined],
  ])("PK signal key %s", (key, type) => {
    expect(pkSignalTypeForKey(key)).toBe(type);
  });

  it("reads a kick-out notice; the content may be missing", () => {
    expect(readKickOutNotice('{"name":"1","sys_msg":"移出"}')).toEqual({
      name: "1",
      sysMsg: "移出",
      content: undefined,
    });
    // `kickOutNotices` relies on these throws to skip a notice it cannot read.
    expect(() => readKickOutNotice({ name: "1" })).toThrow();
    expect(() => readKickOutNotice({ sys_msg: "x" })).toThrow();
  });
});

describe("figures and the live flag", () => {
  // The six values differ, so a figure read from the wrong key shows up in the comparison.
  const stats = { rr: 1, arr: 2, lc: 3, wc: 4, wic: 5, alp: 6 };

  it("keep rr, likes, views and the level progress; every figure must be there", () => {
    expect(readRoomLiveStats(stats)).toEqual({ rr: 1, likeCount: 3, watchCount: 4, anchorLevelProgress: 6 });
    expect(() => readRoomLiveStats({ ...stats, wic: undefined })).toThrow();
    expect(() => readRoomLiveStats({ ...stats, lc: 1.5 })).toThrow();
  });

  it.each([
    [{ lv: 1 }, true],
    [{ lv: 0 }, false],
    [{}, false],
    ['{"lv":1}', true],
  ])("live flag %o", (value, isLive) => {
    expect(readRoomStatusUpdate(value)).toEqual({ isLive });
  });

  // An object without "lv" already reads as not live, so answering false for garbage would look
  // like an ended room. Throwing keeps the two apart.
  it.each([
    ["a text", "live"],
    ["a number", 1],
    ['"lv" as text', { lv: "1" }],
  ])("a live flag that is %s is no flag, so a garbled reply never ends the room", (_case, value) => {
    expect(() => readRoomStatusUpdate(value)).toThrow();
  });
});

describe("the poll cursor", () => {
  // Surrounding blanks are ignored, and a text that matches no status gives `unknwon` instead of a
  // throw. The worker moves its cursor on `ok` alone.
  it.each([
    ["1", _MessageEngineStatus.ok],
    [" 2 ", _MessageEngineStatus.liveNotExists],
    ["9", _MessageEngineStatus.unknwon],
    ["ok", _MessageEngineStatus.unknwon],
    ["-1", _MessageEngineStatus.unknwon],
  ])("status %j", (text, status) => {
    expect(engineStatusOf(text)).toBe(status);
  });

  it("keeps a cursor whose key is missing and moves the others", () => {
    const cursor = initRoomPollCursor("100001", "t");
    // The reply's "ut" becomes the "lt" of the next query, while "aid" keeps its name.
    advanceCursor(cursor, { ut: 5, aid: 6 });
    expect(pollQuery(cursor)).toEqual({
      vid: "100001",
      sid: "t",
      lt: 5,
      cid: 0,
      aid: 6,
      gid: 0,
      hid: 0,
      cnt: 0,
    });
  });

  it("takes the cursors whole or not at all", () => {
    const cursor = initRoomPollCursor("100001", null);
    // The first two values are good and "hid" is text, so assigning while reading would leave "lt"
    // at 5. The worker fetches the history while "lt" is 0, so a half-moved cursor would make its
    // next cycle skip that.
    expect(() => advanceCursor(cursor, { ut: 5, cid: 6, hid: "7" })).toThrow();
    expect(pollQuery(cursor)).toMatchObject({ lt: 0, cid: 0, hid: 0 });
  });
});

describe("records across a message port", () => {
  // What comes back is a structured copy: the fields survive, the prototypes and their methods do
  // not.
  async function across<T>(value: T): Promise<T> {
    const { port1, port2 } = new MessageChannel();
    const received = new Promise<T>((resolve) => {
      port2.onmessage = (event: MessageEvent<T>) => resolve(event.data);
    });
    port1.postMessage(value);
    const copy = await received;
    // Closing one end closes both; a port left open with a listener can keep the Node process
    // alive.
    port1.close();
    return copy;
  }

  it("come back as the classes they were, equal to what was sent", async () => {
    const user = readRoomUser({ ...base, lvl: 3, gt: 1, ti: 4 });
    const comment = readRoomComment({ ...base, id: 1, ct: "hi", rnm: "400002" });
    const users = reviveWorkerMessage(await across({ kind: "joins", users: [user] }));
    const comments = reviveWorkerMessage(await across({ kind: "comments", comments: [comment] }));
    // Narrows both results from the message union, so that `users` and `comments` can be read
    // below.
    if (users.kind !== "joins" || comments.kind !== "comments") throw new Error("wrong kind");
    expect(users.users[0]).toBeInstanceOf(RoomUser);
    // The bare copy has no `equals`, so this needs the rebuilt class. "gt" 1 gives the guardian,
    // one of the compared fields, a value other than its default.
    expect(users.users[0]?.equals(user)).toBe(true);
    expect(users.users[0]?.decorationIds).toBeInstanceOf(UserDecorationIds);
    expect(comments.comments[0]?.sender.equals(comment.sender)).toBe(true);
    // A reply target lost on the way yields undefined here, which also fails the case.
    expect(comments.comments[0]?.replyTo?.equals(comment.replyTo)).toBe(true);
  });
});
