import { describe, expect, it } from "vitest";
import { readPagedList } from "#/core/net/api";
import { debugConsole } from "#/core/net/json";
import { UserInfo } from "#/core/services/user-info";
import { allUserBadgeTypes, userBadges } from "#/ui_kit/badges/user-badges";
import { LiveAnchor, LiveCard, LivePermission, readLiveCard } from "./live-card";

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

describe("the anchor a card keeps", () => {
  const record = {
    ...live,
    logoUrl: "https://cdn.example/a.png",
    gender: "female",
    birthday: "1999-03-12",
    signature: "每晚八点不见不散",
    location: "广东省广州市",
    level: 22,
    vipLevel: 15,
    anchorLevel: 31,
    nobleLevel: 3,
    fansCount: 12800,
    honorLightNumber: 2,
    honorDescUrl: "https://www.example/honor?name=300001",
    certId: 4,
  };

  it("is what the cards and a room opened from one show; the rest of the record is not kept", () => {
    const { user } = readLiveCard(record);
    expect(user).toBeInstanceOf(LiveAnchor);
    expect(user).not.toHaveProperty("signature");
    expect(user).not.toHaveProperty("honour");
    // The badges read the same from the kept anchor as from the whole record.
    const whole = new UserInfo({ ...user.toUserInfo().userFields(), signature: record.signature });
    const badges = userBadges(user, allUserBadgeTypes);
    expect(badges.map((badge) => badge.type)).toContain("gender");
    expect(badges).toEqual(userBadges(whole, allUserBadgeTypes));
    expect(user.birthday?.toISOString()).toBe(new Date(1999, 2, 12).toISOString());
    expect([user.nickname, user.logoUrl, user.decorationIds.certId]).toEqual([
      "糖糖不吃糖",
      "https://cdn.example/a.png",
      4,
    ]);
  });

  it("made from a whole user record, equals the one read from the list", () => {
    const read = readLiveCard(record);
    const made = new LiveCard({ vid: read.vid, user: read.user.toUserInfo() });
    expect(made.user.equals(read.user)).toBe(true);
    expect(made.user.toUserInfo().equals(read.user.toUserInfo())).toBe(true);
  });
});
