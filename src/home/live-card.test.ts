import { describe, expect, it } from "vitest";
import { readPagedList } from "#/core/net/api";
import { debugConsole } from "#/core/net/json";
import { LivePermission, readLiveCard } from "./live-card";

const live = { vid: "100001", name: "300001", nickName: "糖糖不吃糖", permission: 0 };

describe("a live of the lists", () => {
  it("is read with the anchor from the item itself, and flags absent read as off", () => {
    const card = readLiveCard({
      ...live,
      title: "晚八点",
      watchCount: 12,
      recommendType: 2,
      isSoloWaiting: true,
    });
    expect([card.vid, card.user.name, card.user.nickname, card.permission]).toEqual([
      "100001",
      "300001",
      "糖糖不吃糖",
      LivePermission.public,
    ]);
    expect([card.title, card.watchCount, card.recommendType, card.isSoloWaiting]).toEqual([
      "晚八点",
      12,
      2,
      true,
    ]);
    expect([card.hdvFlag, card.isPk, card.thumb, card.topicId]).toEqual([false, false, undefined, undefined]);
    expect(readLiveCard({ ...live, permission: 7 }).permission).toBe(LivePermission.pay);
  });

  it.each([
    ["a permission of neither kind", { ...live, permission: 3 }],
    ["no permission", { vid: "1", name: "a" }],
    ["a permission as text", { ...live, permission: "0" }],
    ["no vid", { name: "a", permission: 0 }],
    ["a title that is no text", { ...live, title: 5 }],
    ["a watch count as text", { ...live, watchCount: "12" }],
    ["an HD flag that is no boolean", { ...live, hdvFlag: 1 }],
  ])("with %s is unreadable, and only that item drops from a page", (_, bad) => {
    expect(() => readLiveCard(bad)).toThrow();
    const write = debugConsole.write;
    const dropped: string[] = [];
    debugConsole.write = (line) => dropped.push(line);
    try {
      const page = readPagedList({ start: 0, next: -1, list: [live, bad] }, readLiveCard, "LiveCard");
      expect(page.list.map((card) => card.vid)).toEqual(["100001"]);
    } finally {
      debugConsole.write = write;
    }
    expect(dropped[0]).toMatch(/^LiveCard转换失败:/);
  });
});
