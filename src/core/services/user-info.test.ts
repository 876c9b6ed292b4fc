// Checks how user objects from different endpoints become `UserInfo` models, and how those models
// are copied and compared. Two fixtures drive the reading tests: one uses the first key spellings,
// the other the alternative ones, and most cases vary a single key of such an object. Later groups
// cover the fans count that moves with the follow flag, equality and hashing, and malformed input,
// which must end in a model or a known reader error. The time zone is pinned because dates without
// a zone are read as local time: 08:30:15 must come out as 00:30:15 UTC on every machine.
process.env.TZ = "Asia/Shanghai";

import { describe, expect, it, vi } from "vitest";
import { UserCard } from "#/account/user-models";
import { AppError } from "#/core/net/app-error";
import { debugConsole, JsonReadError, readJsonList } from "#/core/net/json";
import {
  copyUserInfo,
  readUserDecorationIds,
  readUserHonour,
  readUserInfo,
  tryParseDate,
  UserDecorationIds,
  UserGender,
  UserHonour,
  UserInfo,
} from "./user-info";

/** A user as the profile endpoint answers it: every field under its first spelling. */
const profileReply = {
  name: "10086",
  logoUrl: "http://127.0.0.1:18107/cdn/avatar/10086.jpg",
  nickname: "小鱼儿",
  gender: "female",
  birthday: "1998-03-21",
  signature: "每晚八点不见不散",
  follow: true,
  followCount: 12,
  fansCount: 3456,
  trendsCount: 7,
  honorLightNumber: 5,
  giftWallLightNumber: 18,
  honorDescUrl: "http://127.0.0.1:18107/h5/honour.html",
  giftWallUrl: "http://127.0.0.1:18107/h5/gift-wall.html",
  level: 23,
  vipLevel: 2,
  anchorLevel: 9,
  nobleLevel: 3,
  certId: 2,
  titleId: 4,
  pendantLevel: 11,
  bgId: 12,
  vip: true,
  richManStealth: false,
  liveStealth: false,
  listStealth: true,
  location: "杭州",
};

/** A user as the social lists answer it: the other spellings of the same fields. */
const listItem = {
  name: "20001",
  logourl: "http://127.0.0.1:18107/cdn/avatar/20001.jpg",
  nickName: "阿杰",
  gender: "male",
  followed: false,
  fansCount: 10,
  userLevel: 3,
  userVipLevel: 1,
  userAnchorLevel: 0,
  certification: 1,
  userTitleId: 2,
  userPendant: 5,
  stealth: true,
};

describe("readUserInfo from each reply form", () => {
  it("reads the profile reply under the first spellings", () => {
    const user = readUserInfo(profileReply);
    // The whole field set is compared, so a key read into the wrong field shows up here. Months
    // count from zero in `Date`, which makes month 2 March.
    expect(user.userFields()).toEqual({
      name: "10086",
      logoUrl: profileReply.logoUrl,
      nickname: "小鱼儿",
      gender: UserGender.girl,
      birthday: new Date(1998, 2, 21),
      signature: "每晚八点不见不散",
      follow: true,
      followCount: 12,
      fansCount: 3456,
      trendsCount: 7,
      honour: new UserHonour({
        honorLightNumber: 5,
        giftWallLightNumber: 18,
        honorDescUrl: profileReply.honorDescUrl,
        giftWallUrl: profileReply.giftWallUrl,
      }),
      level: 23,
      vipLevel: 2,
      anchorLevel: 9,
      nobleLevel: 3,
      decorationIds: new UserDecorationIds({ certId: 2, titleId: 4, pendantLevel: 11, bgId: 12 }),
      vip: true,
      richManStealth: false,
      liveStealth: false,
      listStealth: true,
      location: "杭州",
    });
  });

  // The same item is given as an object, as text and as a `Map`; the expectations are shared
  // because the reader must not depend on the form.
  it.each([
    ["an object", listItem],
    ["JSON text of the object", JSON.stringify(listItem)],
    ["a Map", new Map(Object.entries(listItem))],
  ])("reads a list item under the alternative spellings, given as %s", (_form, value) => {
    const user = readUserInfo(value);
    // The item has a single `stealth` key and neither specific flag, so that one value has to fill
    // both `liveStealth` and `listStealth`.
    expect(user).toMatchObject({
      name: "20001",
      logoUrl: listItem.logourl,
      nickname: "阿杰",
      gender: UserGender.boy,
      follow: false,
      level: 3,
      vipLevel: 1,
      anchorLevel: 0,
      liveStealth: true,
      listStealth: true,
    });
    // `certification`, `userTitleId` and `userPendant` supply 1, 2 and 5; the item has no `bgId`,
    // which stays undefined.
    expect(user.decorationIds).toEqual(new UserDecorationIds({ certId: 1, titleId: 2, pendantLevel: 5 }));
    // With no honour key in the item, the user still gets an empty record rather than undefined.
    expect(user.honour).toEqual(new UserHonour());
  });

  // Precedence goes by presence, not truthiness: `follow: false` beats `followed: true`. Only a
  // missing or null first spelling lets the next one be read.
  it.each([
    ["nickname over nickName", { nickname: "a", nickName: "b" }, { nickname: "a" }],
    ["logoUrl over logourl", { logoUrl: "a", logourl: "b" }, { logoUrl: "a" }],
    ["follow over followed", { follow: false, followed: true }, { follow: false }],
    ["a null first spelling falls through", { nickname: null, nickName: "b" }, { nickname: "b" }],
    [
      "liveStealth over stealth",
      { liveStealth: false, stealth: true },
      { liveStealth: false, listStealth: true },
    ],
    ["level over userLevel", { level: 1, userLevel: 9 }, { level: 1 }],
    [
      "nickName, followed, userLevel, stealth",
      { nickName: "n", followed: true, userLevel: 3, stealth: true },
      {
        nickname: "n",
        follow: true,
        level: 3,
        liveStealth: true,
        listStealth: true,
      },
    ],
  ])("alternative keys: %s", (_case, keys, expected) => {
    expect(readUserInfo({ name: "u", ...keys })).toMatchObject(expected);
  });

  it.each([
    [{ certId: 1, certification: 2, cert: 3 }, 1],
    [{ certification: 2, cert: 3 }, 2],
    [{ cert: 3 }, 3],
    [{ certId: null, cert: 3 }, 3],
  ])("certification id of %j is %i", (keys, certId) => {
    expect(readUserInfo({ name: "u", ...keys }).decorationIds.certId).toBe(certId);
    // The decoration reader is also called directly on keys without a `name`, since only the full
    // user read demands one.
    expect(readUserDecorationIds(keys).certId).toBe(certId);
  });

  // The match is exact and case-sensitive. Unlike the other fields, a value of the wrong kind,
  // such as 1, gives undefined here instead of failing the read.
  it.each([
    ["male", UserGender.boy],
    ["female", UserGender.girl],
    ["Male", undefined],
    ["unknwon", undefined],
    [1, undefined],
    [null, undefined],
  ])("gender %j reads as %s", (gender, expected) => {
    expect(readUserInfo({ name: "u", gender }).gender).toBe(expected);
  });

  // The rows pair accepted forms with their exact instants, then list rejected ones. 30 February
  // must not roll over into March, and year 999999 has the right shape but lies beyond what a
  // `Date` can hold.
  it.each([
    ["1998-03-21", new Date(1998, 2, 21)],
    ["19980321", new Date(1998, 2, 21)],
    ["1998-03-21 08:30:15", new Date(Date.UTC(1998, 2, 21, 0, 30, 15))],
    ["1998-03-21T08:30:15.250Z", new Date(Date.UTC(1998, 2, 21, 8, 30, 15, 250))],
    ["1998-03-21T08:30+08:00", new Date(Date.UTC(1998, 2, 21, 0, 30))],
    ["0099-01-01", new Date(localDateOfYear(99, 0, 1))],
    ["", undefined],
    ["21/03/1998", undefined],
    ["1998-02-30", undefined],
    ["1998-13-01", undefined],
    ["1998-03-21T25:00", undefined],
    ["+999999-01-01", undefined],
  ])("birthday %j", (birthday, expected) => {
    expect(readUserInfo({ name: "u", birthday }).birthday).toEqual(expected);
    // Empty text is filtered out before the parser when a user is read, so the direct call covers
    // just the remaining rows.
    if (birthday !== "") expect(tryParseDate(birthday)).toEqual(expected);
  });

  it("drops an unreadable user from a list and keeps the others in order", () => {
    // The spy keeps the expected message out of the test output and records it for the assertion
    // below.
    const write = vi.spyOn(debugConsole, "write").mockImplementation(() => {});
    const users = readJsonList([listItem, { nickname: "no name" }, profileReply], readUserInfo, "UserInfo");
    expect(users.map((user) => user.name)).toEqual(["20001", "10086"]);
    // The message joins the label passed to `readJsonList` with the text of the reader's error, so
    // a change to either breaks this line.
    expect(write).toHaveBeenCalledWith('UserInfo转换失败:"name" is missing');
    write.mockRestore();
  });
});

/** A local calendar date whatever the year, since `new Date(y, ...)` maps years below 100 to the 1900s. */
function localDateOfYear(year: number, month: number, day: number): number {
  // 2000 is a leap year, so 29 February also exists before the real year is put in; `setFullYear`
  // then takes 99 literally as the year 99.
  const date = new Date(2000, month, day);
  date.setFullYear(year);
  return date.getTime();
}

describe("readUserInfo failures", () => {
  // An optional field may be absent or null, but a present value of the wrong kind fails the whole
  // user. A valid `nickName` does not rescue a numeric `nickname`, and a numeric birthday throws
  // although malformed birthday text merely gives undefined.
  it.each([
    ["no name", {}],
    ["a null name", { name: null }],
    ["a numeric name", { name: 10086 }],
    ["a level as text", { name: "u", level: "3" }],
    ["a fractional fans count", { name: "u", fansCount: 1.5 }],
    ["a follow flag as 1", { name: "u", follow: 1 }],
    ["a wrong kind under the first spelling", { name: "u", nickname: 7, nickName: "ok" }],
    ["a wrong kind under the alternative", { name: "u", nickName: 7 }],
    ["a birthday that is not text", { name: "u", birthday: 19980321 }],
    ["an honour count as text", { name: "u", honorLightNumber: "5" }],
    ["a decoration id as text", { name: "u", userTitleId: "2" }],
  ])("%s fails the read", (_case, value) => {
    expect(() => readUserInfo(value)).toThrow(JsonReadError);
  });
});

describe("copyUserInfo", () => {
  const user = (follow: boolean | undefined, fansCount: number | undefined) =>
    new UserInfo({ name: "u", follow, fansCount, location: "杭州", nickname: "n" });

  // Columns are old flag, old count, new flag and expected count. The count moves by one only on a
  // real change between known flags: 10 becomes 11 or 9, 0 stays 0 instead of going negative, and
  // an unknown count stays unknown.
  it.each([
    [false, 10, true, 11],
    [true, 10, false, 9],
    [true, 0, false, 0],
    [true, 10, true, 10],
    [undefined, 10, true, 10],
    [false, undefined, true, undefined],
    [false, 10, undefined, 10],
  ])("follow %s with %s fans, new follow %s: %s fans", (follow, fans, newFollow, expected) => {
    // An undefined new flag is turned into an empty change object, which tests a copy that does
    // not mention `follow` at all.
    const copy = copyUserInfo(user(follow, fans), newFollow === undefined ? {} : { follow: newFollow });
    expect(copy.fansCount).toBe(expected);
    // The flag itself is replaced even in the rows where the count cannot be adjusted.
    expect(copy.follow).toBe(newFollow ?? follow);
  });

  it("replaces only the given fields and keeps every other one", () => {
    const original = readUserInfo(profileReply);
    const copy = copyUserInfo(original, { logoUrl: "new.png", liveStealth: true });
    // `follow` is not among the changes, so the fans count has to remain 3456 along with the other
    // untouched fields.
    expect(copy.userFields()).toEqual({ ...original.userFields(), logoUrl: "new.png", liveStealth: true });
  });
});

describe("value equality", () => {
  const base = readUserInfo(profileReply);

  it("ignores location, and equal users hash alike", () => {
    const elsewhere = readUserInfo({ ...profileReply, location: "成都" });
    expect(elsewhere.equals(base)).toBe(true);
    // Equal models must share a hash, so `location` has to be left out of the hash as well as the
    // comparison.
    expect(elsewhere.hashCode()).toBe(base.hashCode());
  });

  it("compares birthdays by instant, not by object", () => {
    const again = readUserInfo({ ...profileReply });
    // This first proves that the two reads made separate `Date` objects; otherwise the equality
    // below could pass through identity alone.
    expect(again.birthday).not.toBe(base.birthday);
    expect(again.equals(base)).toBe(true);
  });

  // The rows pick a plain field, one field inside each nested record, a flag and a date, so a
  // comparison that skipped any of these kinds would be noticed.
  it.each([
    ["nickname", { nickname: "别人" }],
    ["an honour field", { giftWallUrl: "other" }],
    ["a decoration id", { bgId: 13 }],
    ["the list stealth flag", { listStealth: false }],
    ["the birthday", { birthday: "1998-03-22" }],
  ])("tells users apart by %s", (_field, change) => {
    const other = readUserInfo({ ...profileReply, ...change });
    expect(other.equals(base)).toBe(false);
    // Both directions are checked because equality has to be symmetric.
    expect(base.equals(other)).toBe(false);
  });

  it("requires the same runtime type", () => {
    const info = new UserInfo({ name: "u", nickname: "n" });
    const card = new UserCard({ name: "u", nickname: "n" });
    expect(info.equals(card)).toBe(false);
    expect(card.equals(info)).toBe(false);
    // Two cards with these same values are equal, which leaves the class as the sole reason for
    // the two mismatches above.
    expect(card.equals(new UserCard({ name: "u", nickname: "n" }))).toBe(true);
  });

  it("compares the nested records by their own fields", () => {
    expect(readUserHonour({ honorLightNumber: 1 }).equals(new UserHonour({ honorLightNumber: 1 }))).toBe(
      true,
    );
    expect(new UserDecorationIds({ certId: 1 }).equals(new UserDecorationIds({ certId: 2 }))).toBe(false);
    expect(new UserDecorationIds({ titleId: 1 }).hashCode()).toBe(
      new UserDecorationIds({ titleId: 1 }).hashCode(),
    );
  });
});

/** Values a misbehaving server or a corrupted store could hand to a reader. */
const malformedValues: [string, unknown][] = [
  ["undefined", undefined],
  ["null", null],
  ["a number", 42],
  ["a flag", true],
  ["plain text", "hello"],
  ["broken JSON text", '{"name": "u", '],
  ["JSON text of a list", "[1, 2]"],
  ["JSON text of null", "null"],
  ["a list", [{ name: "u" }]],
  ["an object without prototype", Object.assign(Object.create(null), { name: "u" })],
  ["a class instance", new Date(0)],
  ["a nested object as a name", { name: { name: "u" } }],
];

/**
 * Passes when the read returns something defined or throws one of the two known errors. A failed
 * `toBeDefined` is caught as well, but it is neither kind, so the second assertion still fails and
 * shows its text.
 */
function expectModelOrReaderError(read: () => unknown): void {
  try {
    expect(read()).toBeDefined();
  } catch (error) {
    expect(error instanceof JsonReadError || error instanceof AppError, String(error)).toBe(true);
  }
}

describe("malformed input", () => {
  // Even indexes hold bare numbers and odd ones a minimal user, giving exactly 50,000 of each.
  const hugeList = Array.from({ length: 100_000 }, (_, index) =>
    index % 2 === 0 ? index : { name: String(index) },
  );
  // Adds user-specific damage to the general values, reusing the profile's keys so that each of
  // them is tried with a wrong kind and with null.
  const userShaped: [string, unknown][] = [
    ...malformedValues,
    ["JSON text of a user with wrong kinds", JSON.stringify({ name: "u", level: "1", follow: "yes" })],
    [
      "every field of the wrong kind",
      Object.fromEntries(Object.keys(profileReply).map((key) => [key, [{}]])),
    ],
    ["every field null", Object.fromEntries(Object.keys(profileReply).map((key) => [key, null]))],
    ["a huge list as a field", { name: "u", nickname: hugeList }],
  ];

  it.each(userShaped)("user readers end in a model or a reader error on %s", (_case, value) => {
    expectModelOrReaderError(() => readUserInfo(value));
    expectModelOrReaderError(() => readUserHonour(value));
    expectModelOrReaderError(() => readUserDecorationIds(value));
  });

  it("keeps the readable half of a huge list of users and garbage", () => {
    const write = vi.spyOn(debugConsole, "write").mockImplementation(() => {});
    const users = readJsonList(hugeList, readUserInfo, "UserInfo");
    expect(users).toHaveLength(50_000);
    // Index 0 is a number and gets dropped, so the first user kept comes from index 1.
    expect(users[0]?.name).toBe("1");
    expect(write).toHaveBeenCalledTimes(50_000);
    write.mockRestore();
    // A hundred thousand records read and logged: most of a second of one core, more on a busy machine.
  }, 60_000);
});
