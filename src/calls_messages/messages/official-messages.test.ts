// Checks how official conversations and the secretary's messages are read from JSON and turned
// into preview and bubble texts, on sandbox fixtures as well as small inline values. The time zone
// is fixed to UTC+8 because server times are read as local time, so an expected Date.UTC value
// lies eight hours before its text. Lines for the debug console land in one shared array, which
// tells an entry that was left out and reported from one that was read with a gap.
process.env.TZ = "Asia/Shanghai";

import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugConsole, JsonReadError, readJsonList, toJsonMap } from "#/core/net/json";
import { UserGender } from "#/core/services/user-info";
import { bubbleText, groupPreviewText } from "./message-texts";
import { parseServerTime } from "./message-time";
import {
  GraphicMessage,
  MessageGroup,
  OfficialConversationType,
  OfficialMessageContent,
  OfficialMessageContentType,
  readMessageGroup,
  readMessageGroupList,
  readMessageItem,
  readOfficialMessageContent,
} from "./official-messages";
import { conversationRoute } from "./open-conversation";

/**
 * The path is resolved against this module, not the working directory, and each call parses the
 * text anew, so no test sees objects another has changed.
 */
function fixture(name: string): unknown {
  return JSON.parse(
    readFileSync(new URL(`../../../sandbox/calls_messages/fixtures/${name}`, import.meta.url), "utf8"),
  );
}

/**
 * Builds the expected text content; undefined stands for a text content that came without its
 * text.
 */
const text = (value: string | undefined) =>
  new OfficialMessageContent(OfficialMessageContentType.text, value);
const dropped: string[] = [];

// The array is emptied in place because it is a constant that the mock's callback pushes to. The
// mock also keeps the lines out of the test output.
beforeEach(() => {
  dropped.length = 0;
  vi.spyOn(debugConsole, "write").mockImplementation((line) => dropped.push(line));
});
afterEach(() => vi.restoreAllMocks());

// The groups are read inside each test rather than once up front, so that the console mock is
// already in place when the reader runs.
describe("the group list reply", () => {
  const groups = () => readMessageGroupList(fixture("message-groups.json"));

  it("reads every group of a real reply, unreadable previews included", () => {
    expect(groups().map((group) => [group.title, group.type, group.latestContent?.kind])).toEqual([
      ["小秘书", OfficialConversationType.secretary, "text"],
      ["新朋友", OfficialConversationType.newFriend, "user"],
      ["意见反馈", OfficialConversationType.feedback, "text"],
      ["互动消息", OfficialConversationType.interaction, "graphic"],
      ["寻人启事", OfficialConversationType.seek, "undefined"],
      // The preview arrives as JSON text of an object, which is taken as the object.
      ["游乐场", OfficialConversationType.playgroud, "text"],
      // "type" 2 names no conversation; a preview without "data" is unreadable and dropped alone.
      ["系统通知", OfficialConversationType.undefined, undefined],
    ]);
    // A preview that fails to read is swallowed by readLatestContent without a line, so nothing is
    // reported although the last group has lost its preview.
    expect(dropped).toEqual([]);
  });

  // The wire "id" is required but not kept in MessageGroup, so it takes no part in this
  // comparison.
  it("keeps the fields of a group", () => {
    expect(
      groups()[0]?.equals(
        new MessageGroup(
          "https://cdn.tamvo.net/official/secretary.png",
          "小秘书",
          parseServerTime("2024-06-18 20:15:32"),
          OfficialConversationType.secretary,
          text("端午节活动开启啦，详情请看 https://www.tamvo.net/events/duanwu."),
        ),
      ),
    ).toBe(true);
    // Months count from zero, so this is 31 May 16:00 UTC, which is midnight of 1 June in the
    // test's zone.
    expect(groups()[2]?.updateTime).toBe(Date.UTC(2024, 4, 31, 16));
    // A group without a usable update time is still listed, merely without a time.
    expect(groups()[5]?.updateTime).toBeUndefined();
  });

  // Index 4 has a content of unknown kind and previews as the update notice, while index 6 has no
  // content at all and previews as an empty text.
  it.each([
    [0, "端午节活动开启啦，详情请看 https://www.tamvo.net/events/duanwu."],
    [1, "晚风关注了你"],
    [2, "您的反馈已收到，感谢您的支持"],
    [3, "有 3 位朋友赞了你的动态"],
    [4, "请更新最新版本"],
    [5, "新游戏上线，快来试试"],
    [6, ""],
  ])("group %i previews %j", (index, preview) => {
    expect(groupPreviewText(groups()[index]?.latestContent)).toBe(preview);
  });

  // A new-friend conversation is a known type but still has no route: it falls to the default case
  // together with the unknown ones.
  it.each([
    [OfficialConversationType.secretary, "secretaryMessage"],
    [OfficialConversationType.feedback, "customerService"],
    [OfficialConversationType.newFriend, undefined],
    [OfficialConversationType.undefined, undefined],
  ])("tapping a %s conversation opens %s", (type, route) => {
    expect(conversationRoute(type)).toBe(route);
  });

  // A missing or null list counts as empty. The last row carries the least a group needs, an id,
  // an icon and a title, in a reply that is itself JSON text.
  it.each([
    ["no list", {}, 0],
    ["a null list", { list: null }, 0],
    ["an empty list", { list: [] }, 0],
    ["the reply as JSON text", JSON.stringify({ list: [{ id: 1, icon: "i", title: "t" }] }), 1],
  ])("%s gives %i groups", (_name, body, count) => {
    expect(readMessageGroupList(body)).toHaveLength(count);
  });

  // Only an absent list is forgiven; a list of the wrong kind is an error for the whole reply, not
  // for one entry.
  it("fails whole when its list is no list", () => {
    expect(() => readMessageGroupList({ list: { id: 1 } })).toThrow(JsonReadError);
  });

  // The second entry lacks its title, so its reader throws and readJsonList goes on without it.
  // The reported line starts with the name that readMessageGroupList passes along.
  it("leaves out a group it cannot read, and says so", () => {
    const list = readMessageGroupList({
      list: [
        { id: 1, icon: "i", title: "kept" },
        { id: 2, icon: "i" },
      ],
    });
    expect(list.map((group) => group.title)).toEqual(["kept"]);
    expect(dropped).toEqual(['MessageGroup转换失败:"title" is missing']);
  });
});

describe("one group", () => {
  // The fields a group cannot do without; the rows below spread their own fields over them, so a
  // row can also replace one.
  const base = { id: 9, icon: "https://cdn.tamvo.net/i.png", title: "标题" };

  // The value -1 is the enum's own member for an unknown type, so a server sending -1 and one
  // sending an unlisted number such as 6 give the same result.
  it.each([
    ["no type", {}, OfficialConversationType.undefined],
    ["an unknown type", { type: 6 }, OfficialConversationType.undefined],
    ["type -1", { type: -1 }, OfficialConversationType.undefined],
    ["type 4", { type: 4 }, OfficialConversationType.playgroud],
  ])("with %s is %s", (_name, extra, type) => {
    expect(readMessageGroup({ ...base, ...extra }).type).toBe(type);
  });

  it.each([
    ["no update time", {}, undefined],
    ["an unparsable update time", { updateTime: "刚刚" }, undefined],
    ["a date", { updateTime: "2024-06-01" }, Date.UTC(2024, 4, 31, 16)],
  ])("with %s has update time %s", (_name, extra, time) => {
    expect(readMessageGroup({ ...base, ...extra }).updateTime).toBe(time);
  });

  // Each of these makes readOfficialMessageContent throw, and readLatestContent turns that into
  // undefined, so the group itself survives. The user row fails because "name" is required,
  // whatever else is there.
  it.each([
    ["a number", 5],
    ["a list", [{ type: 0, data: {} }]],
    ["a content without type", { data: { text: "x" } }],
    ["a graphic without its title", { type: 1, data: { graphic: "g", desc: "d" } }],
    ["a user without a name", { type: 2, data: { nickname: "无名" } }],
    ["a text of the wrong kind", { type: 0, data: { text: 7 } }],
  ])("with %s for its latest content has no preview", (_name, latestContent) => {
    const group = readMessageGroup({ ...base, latestContent });
    expect(group.latestContent).toBeUndefined();
    expect(groupPreviewText(group.latestContent)).toBe("");
  });

  // Unlike a bad preview, a wrong kind in the group's own fields rejects the group. Text is not
  // converted to a number: "0" is refused, while an unlisted number would read as the unknown
  // type.
  it.each([
    ["no id", { icon: "i", title: "t" }],
    ["an id as text", { ...base, id: "9" }],
    ["no icon", { id: 1, title: "t" }],
    ["a title of the wrong kind", { ...base, title: 3 }],
    ["a type as text", { ...base, type: "0" }],
    ["an update time as a number", { ...base, updateTime: 1718712932000 }],
  ])("with %s is unreadable", (_name, value) => {
    expect(() => readMessageGroup(value)).toThrow(JsonReadError);
  });
});

describe("contents", () => {
  // Types 0, 3 and 4 all become the text kind, so the wire type cannot be told from the result. Of
  // a graphic only the description is kept, and an unknown type such as 9 discards its data.
  it.each([
    [{ type: 0, data: { text: "你好" } }, text("你好")],
    [{ type: 3, data: { text: "已处理" } }, text("已处理")],
    [{ type: 4, data: {} }, text(undefined)],
    // Anything but an object for "data" reads as an empty one.
    [{ type: 0, data: "not an object" }, text(undefined)],
    [
      { type: 1, data: { graphic: "g.png", title: "标题", desc: "描述" } },
      new OfficialMessageContent(OfficialMessageContentType.graphic, new GraphicMessage("描述")),
    ],
    [
      { type: 9, data: { anything: true } },
      new OfficialMessageContent(OfficialMessageContentType.undefined, undefined),
    ],
  ])("%j", (value, expected) => {
    expect(readOfficialMessageContent(value).equals(expected)).toBe(true);
  });

  it("reads a user content as the shared user model", () => {
    const content = readOfficialMessageContent({
      type: 2,
      data: { name: "100234", nickName: "晚风", gender: "female" },
    });
    // The wire's "nickName" becomes nickname and "female" becomes the girl member, as readUserInfo
    // maps them.
    expect(content.value).toMatchObject({ name: "100234", nickname: "晚风", gender: UserGender.girl });
    const nameless = readOfficialMessageContent({ type: 2, data: { name: "100235" } });
    // Without a nickname the preview falls back to a general word for a new user. A bubble has no
    // form for a user content and shows the update notice instead.
    expect(groupPreviewText(nameless)).toBe("新用户关注了你");
    expect(bubbleText(nameless)).toBe("请更新最新版本");
  });

  // Missing and null data are refused before the conversion that would turn other non-objects into
  // an empty map. A type must be a whole number, so 0.5 fails rather than being rounded to a text.
  it.each([
    ["no data", { type: 0 }],
    ["a null data", { type: 0, data: null }],
    ["a type as text", { type: "0", data: {} }],
    ["a fractional type", { type: 0.5, data: {} }],
  ])("with %s is unreadable", (_name, value) => {
    expect(() => readOfficialMessageContent(value)).toThrow(JsonReadError);
  });
});

describe("the secretary's messages", () => {
  // Reads the fixture through the same list reader as the groups, so an unreadable message would
  // be left out and reported in the same way.
  const items = () =>
    readJsonList(toJsonMap(fixture("secretary-messages.json")).list, readMessageItem, "MessageItem");

  it("reads every message the sandbox pages through", () => {
    const list = items();
    // Checked before the length so that a message that was left out shows up with its reason, not
    // just as a wrong count.
    expect(dropped).toEqual([]);
    expect(list).toHaveLength(23);
    expect(list[0]?.time).toBe(Date.UTC(2024, 5, 18, 12, 15, 32));
    expect(list.map((item) => bubbleText(item.content)).slice(0, 3)).toEqual([
      "端午节活动开启啦，详情请看 https://www.tamvo.net/events/duanwu.",
      "您的实名认证已通过审核。",
      "开通会员即享专属进场特效",
    ]);
  });

  // A message whose content a bubble cannot show keeps its place in the list and shows the update
  // notice.
  it.each([
    [7, "请更新最新版本"],
    [9, "请更新最新版本"],
    [14, "青年节快乐"],
  ])("message %i shows %j", (index, shown) => {
    expect(bubbleText(items()[index]!.content)).toBe(shown);
  });

  // A message needs both its time and its content, where a group can lack either. Nothing catches
  // the error here, so a bad content fails the whole message.
  it.each([
    ["no time", { content: { type: 0, data: { text: "x" } } }],
    ["an unparsable time", { time: "昨天", content: { type: 0, data: { text: "x" } } }],
    ["a time as a number", { time: 1718712932000, content: { type: 0, data: { text: "x" } } }],
    ["no content", { time: "2024-06-18 20:15:32" }],
    ["a content without data", { time: "2024-06-18 20:15:32", content: { type: 0 } }],
  ])("a message with %s is unreadable", (_name, value) => {
    expect(() => readMessageItem(value)).toThrow(JsonReadError);
  });
});
