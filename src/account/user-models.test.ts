import { describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/net/app-error";
import { debugConsole, JsonReadError } from "#/core/net/json";
import { readUserInfo, UserDecorationIds, UserGender, UserInfo } from "#/core/services/user-info";
import {
  copyUserCard,
  copyUserProfile,
  MyUserInfo,
  ProfileCoverWallAuditStatus,
  readMyUserInfo,
  readUserCard,
  readUserProfileDetail,
  UserCard,
} from "./user-models";

const searchItem = {
  name: "30003",
  logoUrl: "http://127.0.0.1:18107/cdn/avatar/30003.jpg",
  nickname: "夏天",
  gender: "female",
  signature: "唱歌给你听",
  isFollowed: 1,
  fansCount: 88,
  vip: 2,
  level: 40,
};

/** The own-user reply: a user plus the personal channel and the review flags. */
const myUserReply = {
  name: "10086",
  nickname: "小鱼儿",
  fansCount: 3456,
  followCount: 12,
  vip: false,
  imTokenInfo: { channel: "personal:10086", token: "im-token" },
  nicknameCreting: true,
  avatarCerting: false,
  coverWall: [
    {
      id: 1,
      cover: "http://127.0.0.1:18107/cdn/cover/1.jpg",
      auditStatus: 1,
      defaultCover: true,
      active: true,
    },
  ],
};

const coverItem = {
  id: 7,
  cover: "http://127.0.0.1:18107/cdn/cover/7.jpg",
  auditStatus: 0,
  defaultCover: false,
  active: true,
};

describe("UserCard", () => {
  it("reads a search result: only the card's fields, the vip number as certification id", () => {
    const card = readUserCard(searchItem);
    expect(card).toBeInstanceOf(UserCard);
    expect(card.userFields()).toEqual(
      new UserInfo({
        name: "30003",
        logoUrl: searchItem.logoUrl,
        nickname: "夏天",
        gender: UserGender.girl,
        signature: "唱歌给你听",
        follow: true,
        fansCount: 88,
        decorationIds: new UserDecorationIds({ certId: 2 }),
      }).userFields(),
    );
    expect(card.vip).toBeUndefined();
  });

  it.each([
    [1, true],
    [3, true],
    [0, false],
    [-1, false],
    [undefined, false],
    [null, false],
  ])("isFollowed %s means follow %s", (isFollowed, follow) => {
    expect(readUserCard({ name: "u", isFollowed }).follow).toBe(follow);
  });

  it.each([
    ["isFollowed as a flag", { name: "u", isFollowed: true }],
    ["vip as a flag", { name: "u", vip: true }],
    ["no name", { nickname: "x" }],
  ])("%s fails the read", (_case, value) => {
    expect(() => readUserCard(value)).toThrow(JsonReadError);
  });

  it("copies with a new follow flag, leaving the fans count and the type alone", () => {
    const card = readUserCard({ ...searchItem, isFollowed: 0 });
    const copy = copyUserCard(card, { follow: true });
    expect(copy).toBeInstanceOf(UserCard);
    expect(copy.follow).toBe(true);
    expect(copy.fansCount).toBe(88);
    expect(copy.equals(readUserCard(searchItem))).toBe(true);
    expect(copyUserCard(card, {}).equals(card)).toBe(true);
  });
});

describe("MyUserInfo", () => {
  it("reads the own-user reply with its channel, review flags and raw map", () => {
    const info = readMyUserInfo(myUserReply);
    expect(info).toMatchObject({
      name: "10086",
      nickname: "小鱼儿",
      channel: "personal:10086",
      nicknameCreting: true,
      avatarCerting: false,
    });
    expect(info.raw).toEqual(myUserReply);
  });

  it.each([
    ["no imTokenInfo", { name: "u" }],
    ["imTokenInfo as a list", { name: "u", imTokenInfo: [{ channel: "c" }] }],
    ["a numeric channel", { name: "u", imTokenInfo: { channel: 5 } }],
    ["a review flag as text", { name: "u", imTokenInfo: { channel: "c" }, avatarCerting: "no" }],
  ])("%s fails the read", (_case, value) => {
    expect(() => readMyUserInfo(value)).toThrow(JsonReadError);
  });

  it("copies an edited profile keeping its own fields and the fans count", () => {
    const info = readMyUserInfo(myUserReply);
    const decorations = new UserDecorationIds({ titleId: 3 });
    const copy = copyUserProfile(info, {
      nickname: "大鱼",
      vip: true,
      followCount: 13,
      decorationIds: decorations,
    });
    expect(copy).toBeInstanceOf(MyUserInfo);
    expect(copy).toMatchObject({
      nickname: "大鱼",
      vip: true,
      followCount: 13,
      fansCount: 3456,
      channel: "personal:10086",
      nicknameCreting: true,
      avatarCerting: false,
    });
    expect(copy.decorationIds).toBe(decorations);
    expect(copy.raw).toBe(info.raw);
  });

  it("tells apart own records that differ in their own fields", () => {
    const info = readMyUserInfo(myUserReply);
    expect(readMyUserInfo({ ...myUserReply }).equals(info)).toBe(true);
    expect(readMyUserInfo({ ...myUserReply, nicknameCreting: false }).equals(info)).toBe(false);
    expect(info.equals(readUserInfo(myUserReply))).toBe(false);
  });
});

describe("UserProfileDetail", () => {
  it("reads the user and the cover wall from one reply", () => {
    const detail = readUserProfileDetail({
      ...myUserReply,
      realNameAuth: true,
      phoneAuth: false,
      living: true,
      livingCount: 2,
      coverWall: [coverItem, { ...coverItem, id: 8, auditStatus: 2 }],
    });
    expect(detail.user.nickname).toBe("小鱼儿");
    expect(detail.user).toBeInstanceOf(UserInfo);
    expect(detail.coverWall).toEqual([
      { cover: coverItem.cover, auditStatus: ProfileCoverWallAuditStatus.auditing },
      { cover: coverItem.cover, auditStatus: ProfileCoverWallAuditStatus.rejected },
    ]);
    expect(detail).toMatchObject({ realNameAuth: true, phoneAuth: false, living: true });
  });

  const good = { cover: coverItem.cover, auditStatus: ProfileCoverWallAuditStatus.auditing };

  it.each([
    ["without id", { ...coverItem, id: undefined }, [good]],
    ["with id as text", { ...coverItem, id: "7" }, [good]],
    ["without defaultCover", { ...coverItem, defaultCover: undefined }, [good]],
    ["without active", { ...coverItem, active: null }, [good]],
    ["without cover", { ...coverItem, cover: undefined }, [good]],
    [
      "with auditStatus 5",
      { ...coverItem, auditStatus: 5 },
      [{ cover: coverItem.cover, auditStatus: undefined }, good],
    ],
    [
      "with auditStatus as text",
      { ...coverItem, auditStatus: "1" },
      [{ ...good, auditStatus: undefined }, good],
    ],
    [
      "as JSON text",
      JSON.stringify({ ...coverItem, auditStatus: 1 }),
      [{ ...good, auditStatus: ProfileCoverWallAuditStatus.approved }, good],
    ],
  ])("a cover wall item %s", (_case, item, expected) => {
    const write = vi.spyOn(debugConsole, "write").mockImplementation(() => {});
    expect(readUserProfileDetail({ name: "u", coverWall: [item, coverItem] }).coverWall).toEqual(expected);
    write.mockRestore();
  });

  it.each([
    ["livingCount as text", { name: "u", livingCount: "2" }],
    ["a cover wall that is no list", { name: "u", coverWall: { 0: coverItem } }],
    ["living as a number", { name: "u", living: 1 }],
  ])("%s fails the read", (_case, value) => {
    expect(() => readUserProfileDetail(value)).toThrow(JsonReadError);
  });
});

describe("malformed input", () => {
  const hugeWall = Array.from({ length: 100_000 }, (_, index) =>
    index % 3 === 0 ? coverItem : JSON.stringify(index),
  );
  const cases: [string, unknown][] = [
    ["undefined", undefined],
    ["null", null],
    ["a number", 1],
    ["plain text", "text"],
    ["broken JSON text", '{"name":'],
    ["JSON text of a reply", JSON.stringify(myUserReply)],
    ["a list", [myUserReply]],
    ["imTokenInfo as JSON text", { ...myUserReply, imTokenInfo: JSON.stringify(myUserReply.imTokenInfo) }],
    ["imTokenInfo as broken text", { ...myUserReply, imTokenInfo: "{" }],
    ["every key null", Object.fromEntries(Object.keys(myUserReply).map((key) => [key, null]))],
    [
      "every key a list",
      Object.fromEntries(Object.keys({ ...myUserReply, ...searchItem }).map((key) => [key, []])),
    ],
    ["a huge cover wall", { ...myUserReply, coverWall: hugeWall }],
  ];

  it.each(cases)("account user readers end in a model or a reader error on %s", (_case, value) => {
    const write = vi.spyOn(debugConsole, "write").mockImplementation(() => {});
    for (const read of [readUserCard, readMyUserInfo, readUserProfileDetail]) {
      try {
        expect(read(value)).toBeDefined();
      } catch (error) {
        expect(error instanceof JsonReadError || error instanceof AppError, String(error)).toBe(true);
      }
    }
    write.mockRestore();
  });
});
