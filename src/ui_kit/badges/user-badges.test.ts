/*
 * Pins down which badge each kind gives for a given user, with exact picture paths, sizes and
 * clamps, and when a kind gives none. Most cases build a `UserInfo` through `userWith`, pass
 * guardian or fans-group data as the context, and read the answer of `userBadgeOf`, often through
 * `pictureOf`. The order of a row and the dropping of absent kinds are checked through
 * `userBadges`. The tables lean on edges: the first and last level of a band, values past the last
 * picture, and zero against absent. No case shares changing state with another, so they can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { CertModel } from "#/core/resources/app-config";
import { UserDecorationIds, UserGender, UserInfo, type UserInfoFields } from "#/core/services/user-info";
import type { AvatarGuardian } from "#/ui_kit/avatar/avatar-decoration";
import {
  ageFromBirthday,
  allUserBadgeTypes,
  certificationLookOf,
  levelBandOf,
  profileBadgeTypes,
  UserBadgeType,
  userBadgeOf,
  userBadges,
} from "./user-badges";

const B = UserBadgeType;

const plain = new UserInfo({ name: "u1" });

function userWith(fields: Partial<UserInfoFields>) {
  return new UserInfo({ name: "u1", ...fields });
}

/**
 * The defaults make a guardian of level 0 without the manager flag, so a case about types can't
 * produce a level or manager badge by accident.
 */
const guardian = (type: number, advancedType: number, level = 0, manager?: boolean): AvatarGuardian => ({
  type,
  advancedType,
  level,
  manager,
});

/**
 * Unwraps the picture so that the tables can compare paths and sizes directly. An absent badge
 * comes back as undefined, and a badge without a picture comes back whole, so a wrong kind fails
 * the match with a readable difference.
 */
function pictureOf(type: UserBadgeType, user: UserInfo, context = {}) {
  const badge = userBadgeOf(type, user, context);
  return badge && "picture" in badge ? badge.picture : badge;
}

describe("badge kinds", () => {
  it("are listed in the standard order, and profile rows leave out the asset level", () => {
    expect(allUserBadgeTypes).toEqual([
      "gender",
      "certification",
      "title",
      "level",
      "guardianType",
      "guardianLevel",
      "guardianManager",
      "assetLevel",
      "nobleLevel",
      "vip",
      "fansGroup",
    ]);
    // Filtering the full list checks the order as well as the missing member.
    expect(profileBadgeTypes).toEqual(allUserBadgeTypes.filter((type) => type !== B.assetLevel));
  });

  it("show in the caller's order, leaving out what the user has none of", () => {
    // Noble level 0 and the missing title must both drop out, while the other three keep the asked
    // order, which differs from the standard one.
    const user = userWith({ vip: true, level: 12, gender: UserGender.boy, nobleLevel: 0 });
    const types = userBadges(user, [B.vip, B.nobleLevel, B.gender, B.level, B.title]).map(
      (badge) => badge.type,
    );
    expect(types).toEqual([B.vip, B.gender, B.level]);
  });
});

describe("the gender badge", () => {
  // Months count from zero, so this is 1 June 2024. Fixing it keeps the expected ages from
  // changing with the calendar.
  const now = new Date(2024, 5, 1);

  // The girl born on 31 December 2000 is 24 here although her birthday in 2024 is still ahead:
  // 2024 - 2000. For 2030 the difference is -6, which must give no age rather than a negative one.
  it.each([
    ["a girl with her age", UserGender.girl, new Date(2000, 11, 31), { girl: true, icon: "female", age: 24 }],
    ["a boy without a birthday", UserGender.boy, undefined, { girl: false, icon: "male" }],
    [
      "a birthday in a later year gives no age",
      UserGender.boy,
      new Date(2030, 0, 1),
      { girl: false, icon: "male" },
    ],
  ])("%s", (_name, gender, birthday, expected) => {
    // The whole object is compared, so an age that should be absent fails the case even though the
    // expected object merely lacks the key.
    expect(userBadgeOf(B.gender, userWith({ gender, birthday }), { now })).toEqual({
      type: B.gender,
      girl: expected.girl,
      icon: `assets/badges/gender_icon_${expected.icon}.png`,
      ...("age" in expected ? { age: expected.age } : {}),
    });
  });

  it("is absent without a gender", () => {
    expect(userBadgeOf(B.gender, plain)).toBeUndefined();
  });

  it("counts calendar years, not birthdays", () => {
    // One day after the birth the age is already 1, because only the year numbers are subtracted.
    expect(ageFromBirthday(userWith({ birthday: new Date(2000, 11, 31) }), new Date(2001, 0, 1))).toBe(1);
  });
});

describe("the level badge", () => {
  // Both sides of each threshold are listed where a mistake by one would show, such as 49 and 50.
  // The band number is the icon's name and not the lower limit: level 130 is in band 150, and
  // level 150 in band 200.
  it.each([
    [1, 0, "#FFC771"],
    [49, 0, "#FFC771"],
    [50, 50, "#6BF67F"],
    [129, 100, "#4AF0BF"],
    [130, 150, "#61DAF7"],
    [149, 150, "#61DAF7"],
    [150, 200, "#FF7897"],
    [199, 200, "#FF7897"],
    [200, 300, "#92A7FC"],
    [9000, 300, "#92A7FC"],
  ])("level %i is in band %i", (level, band, top) => {
    expect(levelBandOf(level)).toMatchObject({ band, top });
  });

  // Zero and a missing level must act alike, since the badge code reads a missing level as 0.
  it.each([undefined, 0])("is absent for level %s", (level) => {
    expect(userBadgeOf(B.level, userWith({ level }))).toBeUndefined();
  });
});

describe("the picture badges", () => {
  // The sizes belong to the picture chosen, so each row checks path and size together. Level 3 is
  // the last 20-point guardian level and 4 the first of 24 points; 14 is cut to 10 before both the
  // file name and the width are picked.
  it.each([
    ["guardian type above advanced", B.guardianType, guardian(2, 1), "guardian_type_2", 53, 24],
    ["a tie goes to the advanced badge", B.guardianType, guardian(2, 2), "guardian_advanced_type_2", 61, 25],
    ["advanced types clamp at 3", B.guardianType, guardian(0, 9), "guardian_advanced_type_3", 61, 25],
    ["guardian level 3", B.guardianLevel, guardian(0, 0, 3), "guardian_level_3", 20, 22],
    ["guardian level 4", B.guardianLevel, guardian(0, 0, 4), "guardian_level_4", 24, 22],
    ["guardian level 14 clamps at 10", B.guardianLevel, guardian(0, 0, 14), "guardian_level_10", 30, 22],
    [
      "guardian manager of level 3",
      B.guardianManager,
      guardian(0, 0, 3, true),
      "guardian_room_manager_level_1",
      49,
      21,
    ],
    [
      "guardian manager of level 7",
      B.guardianManager,
      guardian(0, 0, 7, true),
      "guardian_room_manager_level_3",
      50,
      20,
    ],
    [
      "guardian manager of level 12",
      B.guardianManager,
      guardian(0, 0, 12, true),
      "guardian_room_manager_level_6",
      49,
      21,
    ],
  ])("%s", (_name, type, given, path, width, height) => {
    // A partial match: the padding of these pictures is not checked here.
    expect(pictureOf(type, plain, { guardian: given })).toMatchObject({
      path: `assets/badges/${path}.png`,
      width,
      height,
    });
  });

  // Each case misses one condition. A level of 8 would be enough for a manager badge, but the flag
  // is undefined there and only `true` counts.
  it.each([
    ["no guardian info", B.guardianType, undefined],
    ["type and advanced type both 0", B.guardianType, guardian(0, 0)],
    ["guardian level 0", B.guardianLevel, guardian(1, 0, 0)],
    ["a manager below level 3", B.guardianManager, guardian(0, 0, 2, true)],
    ["a level without the manager flag", B.guardianManager, guardian(0, 0, 8)],
  ])("none for %s", (_name, type, given) => {
    expect(userBadgeOf(type, plain, { guardian: given })).toBeUndefined();
  });

  // Unlike the other levels, asset level 0 has a picture of its own, so only a missing or negative
  // value hides the badge.
  it.each([
    [0, "assetLevel_icon_0"],
    [37, "assetLevel_icon_37"],
    [250, "assetLevel_icon_99"],
  ])("asset level %i shows %s", (vipLevel, icon) => {
    expect(pictureOf(B.assetLevel, userWith({ vipLevel }))).toMatchObject({
      path: `assets/badges/${icon}.png`,
    });
  });

  it.each([undefined, -1])("no asset-level badge for %s", (vipLevel) => {
    expect(userBadgeOf(B.assetLevel, userWith({ vipLevel }))).toBeUndefined();
  });

  it.each([
    [1, "noble_level_1", 17],
    [5, "noble_level_5", 18],
    [99, "noble_level_7", 18],
  ])("noble level %i shows %s", (nobleLevel, icon, width) => {
    // An exact match, so the one point of space above the noble picture is checked too.
    expect(pictureOf(B.nobleLevel, userWith({ nobleLevel }))).toEqual({
      path: `assets/badges/${icon}.png`,
      width,
      height: 17,
      padTop: 1,
      padBottom: 0,
    });
  });

  it("VIP only for a VIP user", () => {
    expect(pictureOf(B.vip, userWith({ vip: true }))).toMatchObject({
      path: "assets/badges/vip_icon.png",
      padTop: 2,
    });
    expect(userBadgeOf(B.vip, userWith({ vip: false }))).toBeUndefined();
  });
});

describe("the fans-group badge", () => {
  // In each row a single field rules the badge out while the other two are valid, so every
  // condition is tested alone.
  it.each([
    ["an empty group name", { groupName: "", level: 3, type: 1 }],
    ["type 0", { groupName: "星团", level: 3, type: 0 }],
    ["level 0", { groupName: "星团", level: 0, type: 1 }],
  ])("is absent for %s", (_name, fansGroup) => {
    expect(userBadgeOf(B.fansGroup, plain, { fansGroup })).toBeUndefined();
  });

  // Type 6 uses the icon of type 3 and the colours for all types other than 1 and 2; level 15 uses
  // the icon of level 9.
  it.each([
    [1, 3, "#FC960E", "fansGroup_type_1", "fansGroup_level_3"],
    [2, 9, "#EC1E08", "fansGroup_type_2", "fansGroup_level_9"],
    [6, 15, "#C242FF", "fansGroup_type_3", "fansGroup_level_9"],
  ])("type %i level %i", (type, level, left, typeIcon, levelIcon) => {
    expect(userBadgeOf(B.fansGroup, plain, { fansGroup: { groupName: "星团", level, type } })).toMatchObject({
      groupName: "星团",
      colours: { left },
      typeIcon: `assets/badges/${typeIcon}.png`,
      levelIcon: `assets/badges/${levelIcon}.png`,
    });
  });
});

describe("certification and title", () => {
  const certified = (certId?: number, titleId?: number) =>
    userWith({ decorationIds: new UserDecorationIds({ certId, titleId }) });

  // The id 0 means none, just as a missing id does.
  it.each([undefined, 0])("no certification or title badge for id %s", (id) => {
    expect(userBadges(certified(id, id), [B.certification, B.title])).toEqual([]);
  });

  it("carries the ids of the user", () => {
    // A certification id of -1 must survive: negative ids carry a meaning that
    // `certificationLookOf` reads later.
    expect(userBadges(certified(-1, 8), [B.certification, B.title])).toEqual([
      { type: B.certification, certId: -1 },
      { type: B.title, titleId: 8 },
    ]);
  });

  const models = [new CertModel(5, "官方主播", false, undefined)];

  // The first case passes no models and still gets the official mark, so the sign of the id must
  // be looked at before the loading state. The last two differ only in whether the list is there:
  // an unknown id falls back to the mark, a missing list means waiting.
  it.each([
    ["a negative id is the official mark at once", -1, undefined, { kind: "official" }],
    ["a configured model", 5, models, { kind: "pill", model: models[0] }],
    ["an id the configuration does not know", 6, models, { kind: "official" }],
    ["an id while the configuration loads", 5, undefined, { kind: "waiting" }],
  ])("%s", (_name, certId, known, expected) => {
    expect(certificationLookOf(certId, known)).toEqual(expected);
  });
});
