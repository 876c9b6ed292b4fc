/*
 * Feeds plain objects to the readers of the join, join-extras and room-info replies and compares
 * the typed results, with no server or client involved. The join cases spread one valid record and
 * override a single key, so a failing case points at that key. Together they draw the line between
 * parts whose loss is tolerated and parts that make the whole read throw.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import { readRoomInfoReply, roomInfoFailedCode } from "./room-info";
import { readRoomJoinExtra, readRoomJoinInfo } from "./room-join";

/**
 * Enough for a successful read: "name" serves the user record, which is read from the same top
 * level as "vid" and the server address.
 */
const join = { name: "300001", vid: "100001", hcsIp: "10.0.0.1", hcsPort: "8080" };
const fansGroup = { fid: 1, groupName: "糖糖团", taskExpireAt: 99, level: 2, type: 1 };

describe("the join reply, read from its top level", () => {
  it("gives the chat server, the side data and the share links", () => {
    const info = readRoomJoinInfo({
      code: 0,
      message: "ok",
      ...join,
      fansGroupJoinMsg: fansGroup,
      liveActivity: [{ h5: "https://a", thumb: "t", title: "周星榜" }, { h5: 1 }],
      rightMenuList: [{ type: 1, icon: "i", url: "https://m" }, "x"],
      shareUrl: "https://s",
    });
    // "fid" is required but not kept, so it is missing here. The second activity and the menu
    // entry "x" cannot be read, and each list drops such an entry instead of failing.
    expect(info).toEqual({
      vid: "100001",
      chatServer: { hcsIp: "10.0.0.1", hcsPort: "8080" },
      fansGroupJoin: { groupName: "糖糖团", taskExpireAt: 99, level: 2, type: 1 },
      liveActivities: [{ h5: "https://a", thumb: "t", title: "周星榜" }],
      rightMenu: [{ type: 1, icon: "i", url: "https://m" }],
      shareUrl: "https://s",
      shareThumbUrl: undefined,
    });
  });

  it.each([
    [
      'no "hcsPort": an address without a port',
      { hcsPort: undefined },
      { chatServer: { hcsIp: "10.0.0.1", hcsPort: "" } },
    ],
    ['no "hcsIp": no chat server', { hcsIp: undefined }, { chatServer: { hcsIp: "", hcsPort: "8080" } }],
    [
      'an invitation without "fid": still joins, without it',
      { fansGroupJoinMsg: { ...fansGroup, fid: undefined } },
      { fansGroupJoin: undefined },
    ],
    ["an invitation that is no object", { fansGroupJoinMsg: "none" }, { fansGroupJoin: undefined }],
    ["no lists: empty ones", {}, { liveActivities: [], rightMenu: [] }],
  ])("%s", (_case, keys, expected) => {
    // An override of undefined stays as a key after the spread, and the readers take it as a
    // missing one.
    expect(readRoomJoinInfo({ ...join, ...keys })).toMatchObject(expected);
  });

  it.each([
    ['no "vid"', { vid: undefined }],
    ['no user part ("name")', { name: undefined }],
    ['"hcsPort" as a number', { hcsPort: 8080 }],
    ["a menu that is no list", { rightMenuList: {} }],
  ])("fails with %s", (_case, keys) => {
    // A missing "hcsPort" passes above, but the number 8080 throws: optional covers absence, not a
    // value of another kind.
    expect(() => readRoomJoinInfo({ ...join, ...keys })).toThrow();
  });
});

describe("the join extras", () => {
  it.each([
    [{}, undefined],
    [{ wishList: [{ giftId: 1 }, 2, '{"giftId":3}', null] }, [{ giftId: 1 }, { giftId: 3 }]],
  ])("wish list of %o", (body, wishList) => {
    // Of the four wishes, 2 and null are dropped and the JSON text is parsed into an object, which
    // leaves two.
    expect(readRoomJoinExtra(body)).toEqual({ wishList });
  });
});

describe("the room info, under its own envelope", () => {
  it("gives the private-call offer, or none without one", () => {
    expect(readRoomInfoReply({ retval: "ok", retinfo: { solo_data: { solo_id: 5, price: 60 } } })).toEqual({
      solo: { soloId: 5, price: 60 },
    });
    expect(readRoomInfoReply({ retval: "ok", retinfo: {} })).toEqual({ solo: undefined });
    // "price" is missing here; the failed read costs only the offer, while the room info itself
    // still reads.
    expect(readRoomInfoReply({ retval: "ok", retinfo: { solo_data: { solo_id: "5" } } })).toEqual({
      solo: undefined,
    });
  });

  it('fails with code -1 and "reterr" when "retval" is not ok', () => {
    // Stays undefined when nothing is thrown, so the instance check below then fails.
    let error: unknown;
    try {
      readRoomInfoReply({ retval: "E_NO_ROOM", reterr: "房间不存在" });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ code: roomInfoFailedCode, message: "房间不存在" });
  });
});
