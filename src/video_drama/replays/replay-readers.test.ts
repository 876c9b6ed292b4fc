import { describe, expect, it } from "vitest";
import { readReplayTopic } from "./replay-models";
import { playableUrl, readReplayWatchInfo, readTicketReply } from "./watch-info";

describe("the replay readers", () => {
  it.each([
    ["a free replay", { vid: "v1", playUrl: "http://cdn/a.mp4" }, { vid: "v1", playUrl: "http://cdn/a.mp4" }],
    [
      "pay terms with their defaults",
      { vid: "v1", playUrl: "", payInfo: { price: 120, vemlo: 30 } },
      { payInfo: { price: 120, vemlo: 30, ticket: undefined, useTicket: undefined, showTicket: false } },
    ],
    [
      "pay terms with tickets",
      { vid: "v1", playUrl: "", payInfo: { price: 1, vemlo: 0, ticket: 2, useTicket: 3, showTicket: true } },
      { payInfo: { price: 1, vemlo: 0, ticket: 2, useTicket: 3, showTicket: true } },
    ],
    ["null pay terms as none", { vid: "v1", playUrl: "x", payInfo: null }, { payInfo: undefined }],
  ])("read %s", (_, json, expected) => {
    expect(readReplayWatchInfo(json)).toMatchObject(expected);
  });

  it.each([
    ["no vid", { playUrl: "http://cdn/a.mp4" }],
    ["a play address that is no text", { vid: "v1", playUrl: 3 }],
    ["a price that is no integer", { vid: "v1", playUrl: "", payInfo: { price: "120", vemlo: 0 } }],
    ["no coin amount", { vid: "v1", playUrl: "", payInfo: { price: 120 } }],
    ["pay terms of another kind", { vid: "v1", playUrl: "", payInfo: [1] }],
  ])("refuse a watch info with %s", (_, json) => {
    expect(() => readReplayWatchInfo(json)).toThrow();
  });

  it.each([
    [{ retval: "ok", retinfo: { status: true } }, true, "使用观影券失败"],
    [{ retval: "ok", retinfo: { status: false } }, false, "使用观影券失败"],
    [{ retval: "ok", retinfo: { status: "yes" } }, false, "使用观影券失败"],
    [{ retval: "ok" }, false, "使用观影券失败"],
    [{ retval: "fail", reterr: "今日观影券已用完" }, false, "今日观影券已用完"],
    [{ retval: "fail", reterr: "" }, false, "使用观影券失败"],
    [{ retval: "fail", reterr: 5 }, false, "使用观影券失败"],
    ["garbage", false, "使用观影券失败"],
  ])("read the ticket reply %j", (json, status, message) => {
    expect(readTicketReply(json)).toEqual({ status, message });
  });

  it.each([
    [{ id: 1, title: "音乐", icon: "http://a/i.png", selectIcon: "http://a/s.png" }, true],
    [{ id: "1", title: "音乐", icon: "i", selectIcon: "s" }, false],
    [{ id: 1.5, title: "音乐", icon: "i", selectIcon: "s" }, false],
    [{ id: 1, title: "音乐", icon: "i" }, false],
    [{ id: 1, title: 7, icon: "i", selectIcon: "s" }, false],
  ])("read the topic %j: %s", (json, readable) => {
    if (readable) expect(readReplayTopic(json).id).toBe(1);
    else expect(() => readReplayTopic(json)).toThrow();
  });

  it.each([
    ["http://cdn/replay/a.mp4", "http://cdn/replay/a.mp4"],
    ["", undefined],
    ["not a url", undefined],
    ["/relative.mp4", undefined],
  ])("take %j as a play address: %s", (playUrl, expected) => {
    expect(playableUrl({ vid: "v", playUrl, payInfo: undefined })).toBe(expected);
  });
});
