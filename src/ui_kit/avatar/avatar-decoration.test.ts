/*
 * Pins down which single decoration an avatar gets from the user, guardian, room role and allowed
 * kinds. Small builders make the inputs and the expected decorations, and a fake lookup stands in
 * for the material store, answering from a list of keys and recording what it was asked. Table
 * rows feed these through chooseAvatarLook, first for ordinary avatars and then for stealth ones.
 * The last group tests materialSelector alone, since the fake lookup bypasses it and matches by
 * key instead.
 */
import { describe, expect, it } from "vitest";
import {
  MaterialUserAccessoryPosition,
  MaterialUserAccessoryType,
  type UiMaterial,
} from "#/core/resources/app-resources";
import { UserDecorationIds, UserInfo } from "#/core/services/user-info";
import {
  type AvatarDecoration,
  type AvatarGuardian,
  type AvatarLookInput,
  chooseAvatarLook,
  type MaterialQuery,
  materialSelector,
} from "./avatar-decoration";

/**
 * Used both ways: T.guardian gives the kind's value, and T[value] gives the name back for the
 * lookup keys.
 */
const T = MaterialUserAccessoryType;

/**
 * Fields left out stay undefined, so their rules see level 0 or no flag and are passed over.
 * `asset` fills vipLevel, the number behind the asset-level border, while `vip` is the separate
 * flag behind the VIP badge.
 */
function user(fields: {
  noble?: number;
  asset?: number;
  pendant?: number;
  vip?: boolean;
  stealth?: boolean;
}) {
  return new UserInfo({
    name: "u1",
    nobleLevel: fields.noble,
    vipLevel: fields.asset,
    vip: fields.vip,
    richManStealth: fields.stealth,
    decorationIds: new UserDecorationIds({ pendantLevel: fields.pendant }),
  });
}

/**
 * The zero defaults switch rules off: guardian(2) asks for no advanced guardian material, because
 * levels below 1 are never looked up. `manager` stays undefined unless given, and the manager
 * badge needs exactly true.
 */
function guardian(type: number, advancedType = 0, level = 0, manager?: boolean): AvatarGuardian {
  return { type, advancedType, level, manager };
}

/** Materials by "type:level", as the resources would hold them; "*" marks one made for hidden rich users. */
function materialsOf(keys: readonly string[]) {
  // Holds the queries in call order, including those that find nothing, so a test can check which
  // rules were reached.
  const asked: MaterialQuery[] = [];
  const find = (query: MaterialQuery) => {
    asked.push(query);
    const key = `${T[query.type]}:${query.level}`;
    // A starred key answers both ordinary and hidden-user queries, as a flagged material does in
    // materialSelector. The star is dropped from the result, so "customBorder:2*" yields "material
    // customBorder:2".
    if (keys.includes(`${key}*`)) return `material ${key}`;
    // A plain key answers only ordinary queries; a query with richManPendant set gets undefined
    // here.
    return !query.richManPendant && keys.includes(key) ? `material ${key}` : undefined;
  };
  return { find, asked };
}

/**
 * Spread into an input before the fields a test wants to change, since later fields win.
 */
const both = { stealth: false, showBorder: true, showBadge: true };

/**
 * Without a list of materials each lookup misses, which is how the rows reach the built-in
 * fallback pictures and badges.
 */
function decorationOf(
  input: AvatarLookInput<string>,
  materials: readonly string[] = [],
): AvatarDecoration<string> {
  return chooseAvatarLook(input, materialsOf(materials).find).decoration;
}

const border = (art: string) => ({ kind: "border", art });
const borderPicture = (path: string, width: number, height: number) => ({
  kind: "borderPicture",
  picture: { path: `assets/borders/${path}.png`, width, height },
});
const badge = (path: string, width: number, height: number) => ({
  kind: "badge",
  picture: { path: `assets/badges/${path}.png`, width, height },
});

describe("the decoration an avatar shows", () => {
  // Each row gives a name, the input fields that differ from a plain user, the materials on offer
  // and the expected decoration. Rows about priority also offer the loser, so order alone decides.
  // Clamps are tried from both ends: guardian level 3 gives 3 - 4 = -1, raised to grade 1, and
  // level 12 gives 8, lowered to grade 6.
  it.each<[string, Partial<AvatarLookInput<string>>, string[], unknown]>([
    ["nothing for a plain user", {}, [], { kind: "none" }],
    [
      "the advanced guardian material first",
      { guardian: guardian(2, 1) },
      ["advancedGuardian:1", "guardian:2"],
      border("material advancedGuardian:1"),
    ],
    [
      "a missing advanced guardian material falls through to the guardian one",
      { guardian: guardian(2, 1) },
      ["guardian:2"],
      border("material guardian:2"),
    ],
    [
      "an advanced guardian alone has no picture to fall back on",
      { guardian: guardian(0, 2), user: user({ vip: true }) },
      [],
      badge("vip_icon", 20, 16),
    ],
    ["the guardian material", { guardian: guardian(2) }, ["guardian:2"], border("material guardian:2")],
    [
      "the guardian picture without a material",
      { guardian: guardian(2) },
      [],
      borderPicture("guardian_type_2", 276, 368),
    ],
    [
      "the highest guardian picture for higher types",
      { guardian: guardian(5) },
      [],
      borderPicture("guardian_type_3", 304, 369),
    ],
    [
      "the custom border before the noble one",
      { user: user({ pendant: 3, noble: 6 }) },
      ["customBorder:3", "noble:6"],
      border("material customBorder:3"),
    ],
    [
      "a missing custom border falls through to the noble picture",
      { user: user({ pendant: 3, noble: 6 }) },
      [],
      borderPicture("noble_level_6", 300, 300),
    ],
    ["the noble material", { user: user({ noble: 4 }) }, ["noble:4"], border("material noble:4")],
    [
      "the noble badge below level 6 without a material",
      { user: user({ noble: 5 }) },
      [],
      badge("noble_level_5", 18, 17),
    ],
    ["the level 1 noble badge is narrower", { user: user({ noble: 1 }) }, [], badge("noble_level_1", 17, 17)],
    [
      "the highest noble picture for level 9",
      { user: user({ noble: 9 }) },
      [],
      borderPicture("noble_level_7", 300, 300),
    ],
    [
      "the room manager badge",
      { roomRole: 2, user: user({ asset: 3 }) },
      ["assetLevel:3"],
      badge("room_manager_general", 32, 32),
    ],
    ["the super room manager badge", { roomRole: 3 }, [], badge("room_manager_super", 32, 32)],
    [
      "the guardian manager badge, clamped up",
      { roomRole: 4, guardian: guardian(0, 0, 3, true) },
      [],
      badge("guardian_manager_level_1", 31, 32),
    ],
    [
      "the guardian manager badge, clamped down",
      { roomRole: 4, guardian: guardian(0, 0, 12, true) },
      [],
      badge("guardian_manager_level_6", 32, 32),
    ],
    [
      "no guardian manager badge without the manager flag",
      { roomRole: 4, guardian: guardian(0, 0, 6), user: user({ vip: true }) },
      [],
      badge("vip_icon", 20, 16),
    ],
    [
      "the asset-level border after the badges",
      { user: user({ asset: 3, vip: true }) },
      ["assetLevel:3"],
      border("material assetLevel:3"),
    ],
    [
      "VIP over the fans group",
      { user: user({ vip: true }), fansGroup: { groupName: "团", level: 2, type: 2 } },
      [],
      badge("vip_icon", 20, 16),
    ],
    [
      "the fans-group badge, clamped",
      { fansGroup: { groupName: "团", level: 2, type: 7 } },
      [],
      badge("fansGroup_type_3", 14, 14),
    ],
    [
      "the caller's own decoration over everything",
      { customDecoration: "own", guardian: guardian(2) },
      ["guardian:2"],
      border("own"),
    ],
  ])("%s", (_name, input, materials, expected) => {
    // The row's fields come last and so replace the plain user and the shared flags where both are
    // set.
    expect(decorationOf({ user: user({}), ...both, ...input }, materials)).toEqual(expected);
  });

  it.each<[string, boolean, boolean, unknown]>([
    ["neither kind allowed: nothing", false, false, { kind: "none" }],
    [
      "badges only: the noble badge is skipped for a border-level noble",
      false,
      true,
      badge("vip_icon", 20, 16),
    ],
    ["borders only: no badge", true, false, borderPicture("noble_level_7", 300, 300)],
  ])("%s", (_name, showBorder, showBadge, expected) => {
    // Noble 8 is above the badge range of 1 to 5 and qualifies for the border picture, whose
    // number is capped at 7. With borders off, the choice therefore passes the noble badge and
    // ends at VIP.
    const input = { user: user({ noble: 8, vip: true }), stealth: false, showBorder, showBadge };
    expect(decorationOf(input)).toEqual(expected);
  });

  it("asks for no material while an earlier rule has already decided", () => {
    const materials = materialsOf(["guardian:1"]);
    chooseAvatarLook(
      { user: user({ pendant: 2, noble: 3, asset: 4 }), guardian: guardian(1), ...both },
      materials.find,
    );
    // The advanced type is 0, so that rule skips its lookup, and the guardian hit ends the choice
    // before the pendant, noble and asset levels are asked about.
    expect(materials.asked).toEqual([{ type: T.guardian, level: 1, richManPendant: false }]);
  });

  it("takes a pending lookup as found, ending the choice", () => {
    // The promise resolves to undefined, yet the promise itself is not undefined. The choice is
    // synchronous and tests only the latter, so the noble level 7 picture is never reached even
    // though no art will arrive.
    const pending = Promise.resolve(undefined);
    const look = chooseAvatarLook({ user: user({ pendant: 2, noble: 7 }), ...both }, () => pending);
    expect(look.decoration).toEqual({ kind: "border", art: pending });
  });
});

describe("the stealth avatar", () => {
  // The second column is richManStealth: only an explicit false lets the border lookup happen, so
  // undefined counts as hidden.
  it.each<[string, boolean | undefined, boolean, string[], unknown]>([
    ["hidden rich user: the bare stealth picture", undefined, true, ["customBorder:2*"], { kind: "none" }],
    [
      "openly hidden: the custom border made for it",
      false,
      true,
      ["customBorder:2*"],
      border("material customBorder:2"),
    ],
    ["an ordinary custom border will not do", false, true, ["customBorder:2"], { kind: "none" }],
    ["borders off: the bare stealth picture", false, false, ["customBorder:2*"], { kind: "none" }],
  ])("%s", (_name, richManStealth, showBorder, materials, expected) => {
    // VIP is set and badges are allowed to show that a stealth avatar takes neither into account.
    const input = {
      user: user({ pendant: 2, stealth: richManStealth, vip: true }),
      stealth: true,
      showBorder,
      showBadge: true,
    };
    const look = chooseAvatarLook(input, materialsOf(materials).find);
    expect(look).toEqual({ stealth: true, decoration: expected });
  });

  it("keeps the caller's own decoration", () => {
    // `stealth: true` must follow the spread, which carries false. The caller's art wins before
    // richManStealth or the border flag is read.
    const look = chooseAvatarLook(
      { user: user({}), customDecoration: "own", ...both, stealth: true },
      () => undefined,
    );
    expect(look).toEqual({ stealth: true, decoration: border("own") });
  });
});

describe("the material selector", () => {
  // The base material fits the base query, with level 7 in [6, 7], so a row that changes one side
  // shows which condition rejects it.
  const material = (fields: Partial<UiMaterial>): UiMaterial => ({
    position: MaterialUserAccessoryPosition.audienceAvatarBorder,
    type: T.noble,
    url: "https://cdn.test/b.png",
    file: undefined,
    width: 300,
    height: 300,
    levels: [6, 7],
    richManPendant: undefined,
    ...fields,
  });
  const query = { type: T.noble, level: 7, richManPendant: false };

  it.each<[string, Partial<UiMaterial>, Partial<MaterialQuery>, boolean]>([
    ["matching kind, position and level", {}, {}, true],
    ["another level", {}, { level: 5 }, false],
    ["another kind", { type: T.guardian }, {}, false],
    ["another position", { position: MaterialUserAccessoryPosition.userInfoAvatarBorder }, {}, false],
    ["a material without levels", { levels: undefined }, {}, false],
    ["a rich-man pendant asked for but not flagged", {}, { richManPendant: true }, false],
    ["a rich-man pendant asked for and flagged", { richManPendant: true }, { richManPendant: true }, true],
  ])("%s", (_name, fields, asked, expected) => {
    // An undefined flag on the material fails only when the query demands it; the first row passes
    // with the same flag undefined.
    expect(materialSelector({ ...query, ...asked })(material(fields))).toBe(expected);
  });
});
