import { describe, expect, it } from "vitest";
import { UserInfo } from "#/core/services/user-info";
import type { RoomLiveStats } from "#/live_room/session/room-live-stats";
import { anchorFactLine } from "./anchor-fact-line";

const today = new Date(2026, 11, 26);
const stats = (alp: number): RoomLiveStats => ({
  rr: 0,
  likeCount: 12_345,
  watchCount: 980,
  anchorLevelProgress: alp,
});

describe("the anchor header's rotating facts", () => {
  it.each([
    ["the ID line at 0", 0, {}, stats(10), undefined],
    ["an anchor born this year", 1, { birthday: new Date(2026, 0, 2) }, undefined, "0岁"],
    ["an anchor without a birthday", 1, {}, undefined, "年龄：你猜"],
    ["a province's 省 dropped", 2, { location: "广东省广州市" }, undefined, "广东广州市"],
    ["no location", 2, { location: "" }, undefined, "城市：秘密"],
    ["views before the first figures", 3, {}, undefined, undefined],
    ["views", 3, {}, stats(0), "980次观看"],
    ["likes before the first figures", 4, {}, undefined, undefined],
    ["full progress with a level", 5, { anchorLevel: 3 }, stats(100), "差0%升4级"],
    ["progress without a level", 5, {}, stats(35), "差65%升级"],
    ["progress past 100", 5, { anchorLevel: 3 }, stats(101), undefined],
    ["negative progress", 5, {}, stats(-1), undefined],
  ])("%s", (_, n, fields, figures, line) => {
    const anchor = new UserInfo({ name: "300001", ...fields });
    expect(anchorFactLine(n, anchor, figures, today)).toBe(line);
  });
});
