import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import { debugConsole, type JsonMap, JsonReadError } from "#/core/net/json";
import {
  type AppResources,
  MaterialUserAccessoryPosition,
  MaterialUserAccessoryType,
  materialOptionParameter,
  readAppResources,
  readAppResourcesReply,
  readBossResource,
  readGift,
  readGiftMenus,
  readUiMaterial,
} from "./app-resources";
import { GiftMenu, GiftMenuType, GiftType, WalletAssetType } from "./gift-catalogue";
import { animationResourceFromUrl, SuperAnimationFileFormat, SuperAnimationType } from "./super-animation";

const reply = JSON.parse(
  readFileSync(new URL("../../../sandbox/app/fixtures/app-init-resources.json", import.meta.url), "utf8"),
) as { data: { gifts: JsonMap[]; ui: JsonMap[] } & JsonMap };
const cdn = "https://cdn.tamvo.net";
const ani = `${cdn}/gift/ani`;

/** A gift of the catalogue reply, changed as a case needs; a change to undefined removes the key. */
function giftOf(id: number, changes: JsonMap = {}): JsonMap {
  const gift = { ...reply.data.gifts.find((item) => item.id === id), ...changes };
  for (const key of Object.keys(changes)) if (changes[key] === undefined) delete gift[key];
  return gift;
}

// A plain stand-in, not a spy: a huge list writes 90,000 lines, and a spy keeps the arguments and result of
// each call besides, which costs a busy machine seconds.
const debugLines: string[] = [];
const writeDebugLine = debugConsole.write;
beforeEach(() => {
  debugLines.length = 0;
  debugConsole.write = (line) => void debugLines.push(line);
});
afterEach(() => {
  debugConsole.write = writeDebugLine;
});

describe("readAppResourcesReply on the start-up resources reply", () => {
  let resources: AppResources;
  beforeEach(() => {
    resources = readAppResourcesReply(reply);
  });

  it("keeps every gift the client can price, in catalogue order", () => {
    const ids = reply.data.gifts.map((gift) => gift.id).filter((id) => id !== 1801);
    expect(resources.gifts.map((gift) => gift.id)).toEqual(ids);
    expect(resources.gifts).toHaveLength(33);
  });

  it("reads a gift field by field", () => {
    expect(resources.gifts.find((gift) => gift.id === 1009)).toEqual({
      id: 1009,
      name: "幸运星",
      pic: `${cdn}/gift/pic/1009.png`,
      type: GiftType.lottery,
      tabId: GiftMenuType.normal,
      cost: 10,
      costType: WalletAssetType.vemlo,
      subscript: "幸运",
      description: undefined,
      ani: {
        type: SuperAnimationType.staticPicture,
        file: { url: `${ani}/lucky_star.png`, format: SuperAnimationFileFormat.undefined },
      },
      nobleLevel: undefined,
      useAudio: false,
      tipsIcon: `${cdn}/gift/tips/lucky.png`,
      tipsH5: "https://h5.tamvo.net/h5/gift/lucky.html",
    });
  });

  it.each([
    [1001, undefined, undefined],
    [1005, undefined, undefined],
    [
      1002,
      SuperAnimationType.gif,
      { url: `${ani}/lollipop.gif`, format: SuperAnimationFileFormat.undefined },
    ],
    [1003, SuperAnimationType.svga, { url: `${ani}/rose.svga`, format: SuperAnimationFileFormat.svga }],
    [
      1004,
      SuperAnimationType.svga,
      { url: `${ani}/heart_hands.svga?v=2`, format: SuperAnimationFileFormat.svga },
    ],
    [1008, SuperAnimationType.vap, { url: `${ani}/plane.mp4`, format: SuperAnimationFileFormat.vap }],
    [
      1201,
      SuperAnimationType.vap,
      { url: `${ani}/sports_car.mp4?sign=7d2f&t=1718000000`, format: SuperAnimationFileFormat.vap },
    ],
    [1202, SuperAnimationType.vap, { url: `${ani}/vap/yacht_mp4`, format: SuperAnimationFileFormat.vap }],
    [1203, SuperAnimationType.zip, { url: `${ani}/ferris_wheel.zip`, format: SuperAnimationFileFormat.zip }],
    [
      1204,
      SuperAnimationType.zip,
      { url: `${ani}/meteor.zip?name=meteor.svga`, format: SuperAnimationFileFormat.zip },
    ],
    [
      1304,
      SuperAnimationType.redPacket,
      { url: `${ani}/red_packet.zip`, format: SuperAnimationFileFormat.zip },
    ],
  ])("gift %i has the effect type %s and file %j", (id, type, file) => {
    const gift = resources.gifts.find((item) => item.id === id);
    expect(gift?.ani).toEqual(file === undefined ? undefined : { type, file });
  });

  it("keeps kinds and tabs this client does not know as undefined members", () => {
    expect(resources.gifts.find((gift) => gift.id === 1802)).toMatchObject({
      type: GiftType.undefined,
      tabId: GiftMenuType.undefined,
    });
    expect(resources.gifts.find((gift) => gift.id === 1803)).toMatchObject({
      type: GiftType.newMystery,
      tabId: GiftMenuType.mystery,
    });
  });

  it("reads the gift menu as tabs in ascending wire order", () => {
    expect(resources.giftMenu).toEqual([
      new GiftMenu(GiftMenuType.normal, "礼物"),
      new GiftMenu(GiftMenuType.high, "高级"),
      new GiftMenu(GiftMenuType.luxury, "豪华"),
      new GiftMenu(GiftMenuType.exclusive, "专属"),
      new GiftMenu(GiftMenuType.bag, "背包"),
      new GiftMenu(GiftMenuType.free, "免费"),
      new GiftMenu(GiftMenuType.mystery, "盲盒"),
      new GiftMenu(GiftMenuType.pk, "PK"),
      new GiftMenu(GiftMenuType.suit, "套装"),
    ]);
  });

  it("reads titles, comment backgrounds and user images with their effect files", () => {
    const m = `${cdn}/material`;
    expect(resources.title.map((title) => [title.id, title.file?.format])).toEqual([
      [1, undefined],
      [2, SuperAnimationFileFormat.svga],
      [3, SuperAnimationFileFormat.svga],
      [4, undefined],
      [5, SuperAnimationFileFormat.zip],
    ]);
    expect(resources.commentBackground[1]).toEqual({
      id: 12,
      commentBackgroundImage: `${m}/comment/bg_gold.png`,
      topFile: { url: `${m}/comment/top_gold.svga`, format: SuperAnimationFileFormat.svga },
      topIcon: `${m}/comment/top_gold.png`,
      bottomFile: { url: `${m}/comment/bottom_gold.svga`, format: SuperAnimationFileFormat.svga },
      bottomIcon: `${m}/comment/bottom_gold.png`,
    });
    expect(resources.commentBackground[2]?.topFile).toBeUndefined();
    expect(resources.userImages.map((image) => image.animation?.type)).toEqual([
      SuperAnimationType.svga,
      SuperAnimationType.vap,
      undefined,
    ]);
  });

  it("reads the decoration materials with their positions, kinds and levels", () => {
    expect(
      resources.ui.map((material) => [
        material.position,
        material.type,
        material.levels,
        material.richManPendant,
      ]),
    ).toEqual([
      [
        MaterialUserAccessoryPosition.audienceAvatarBorder,
        MaterialUserAccessoryType.assetLevel,
        [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
        false,
      ],
      [
        MaterialUserAccessoryPosition.audienceAvatarBorder,
        MaterialUserAccessoryType.assetLevel,
        [11, 12, 13, 14, 15, 16, 17, 18, 19, 20],
        false,
      ],
      [MaterialUserAccessoryPosition.audienceAvatarBorder, MaterialUserAccessoryType.noble, [3], undefined],
      [
        MaterialUserAccessoryPosition.audienceAvatarBorder,
        MaterialUserAccessoryType.customBorder,
        undefined,
        true,
      ],
      [
        MaterialUserAccessoryPosition.userInfoAvatarBorder,
        MaterialUserAccessoryType.guardian,
        [1, 2, 3],
        undefined,
      ],
      [MaterialUserAccessoryPosition.commentPrefix, MaterialUserAccessoryType.badge, [1, 2, 3], undefined],
      [MaterialUserAccessoryPosition.userinfoLabel, MaterialUserAccessoryType.totalRank, [1], undefined],
      [
        MaterialUserAccessoryPosition.commentBgColor,
        MaterialUserAccessoryType.assetLevel,
        [30, 31, 32, 33, 34, 35],
        undefined,
      ],
      [MaterialUserAccessoryPosition.commentTail, MaterialUserAccessoryType.noble, [5, 6, 7], undefined],
      [
        MaterialUserAccessoryPosition.studioEnterAnimationTail,
        MaterialUserAccessoryType.assetLevel,
        [20, 21, 22, 23, 24, 25],
        undefined,
      ],
      [MaterialUserAccessoryPosition.tavrin, MaterialUserAccessoryType.soundWave, undefined, undefined],
      [MaterialUserAccessoryPosition.unknown, MaterialUserAccessoryType.unknown, [], undefined],
    ]);
    expect(resources.ui[1]).toMatchObject({
      url: `${cdn}/material/frame/level_11_20.png`,
      file: { url: `${cdn}/material/frame/level_11_20.svga`, format: SuperAnimationFileFormat.svga },
      width: 120,
      height: 120,
    });
  });

  it("keeps the boss resources raw, for the boss battles to read", () => {
    expect(resources.pkBossResources).toEqual(reply.data.pkBossResources);
    expect(resources.pkBossResources.map(readBossResource)[1]).toEqual({
      id: 2,
      source: { url: `${cdn}/boss/golem.mp4?v=2`, format: SuperAnimationFileFormat.vap },
      videoCover: `${cdn}/boss/golem_cover.png`,
      headPic: `${cdn}/boss/golem_head.png`,
    });
  });

  it("leaves nothing of the catalogue out except the gift in an unknown currency", () => {
    expect(debugLines).toEqual(['Gift转换失败:"costType" names no currency: 2']);
  });
});

describe("the gift rules", () => {
  it.each([
    ["0", 0, WalletAssetType.diamond],
    ["1", 1, WalletAssetType.vemlo],
    ["1.0 as decoded", JSON.parse("1.0"), WalletAssetType.vemlo],
    ["2", 2, undefined],
    ["-1", -1, undefined],
    ["absent", undefined, undefined],
    ["null", null, undefined],
    ["the text 1", "1", undefined],
    ["true", true, undefined],
  ])("costType %s gives the currency %s, or leaves the gift out", (_case, costType, currency) => {
    const gifts = readAppResources({ gifts: [giftOf(1003, { costType }), giftOf(1001)] }).gifts;
    expect(gifts.map((gift) => gift.id)).toEqual(currency === undefined ? [1001] : [1003, 1001]);
    if (currency !== undefined) expect(gifts[0]?.costType).toBe(currency);
  });

  it.each([
    ["type 99", { type: 99 }, { type: GiftType.undefined }],
    ["type as text", { type: "2" }, { type: GiftType.undefined }],
    ["type -2", { type: -2 }, { type: GiftType.graffitoPlaceholder }],
    ["no type", { type: undefined }, { type: GiftType.undefined }],
    ["tabId 10", { tabId: 10 }, { tabId: GiftMenuType.undefined }],
    ["tabId as an object", { tabId: {} }, { tabId: GiftMenuType.undefined }],
    ["aniType as text", { aniType: "7" }, { ani: { type: SuperAnimationType.undefined } }],
    ["an audio of the wrong kind behind no effect", { ani: "", audio: 5 }, { ani: undefined }],
  ])("a gift with %s stays in the catalogue", (_case, changes, expected) => {
    expect(readGift(giftOf(1003, changes))).toMatchObject(expected);
  });

  it.each([
    ["id as text", { id: "1003" }],
    ["no name", { name: undefined }],
    ["pic as a number", { pic: 1 }],
    ["no cost", { cost: undefined }],
    ["cost as text", { cost: "10" }],
    ["subscript as a number", { subscript: 1 }],
    ["ani as a number", { ani: 5 }],
    ["audio as a number", { audio: 5 }],
    ["evolveNum as text", { evolveNum: "10" }],
    ["evolveAni as a list", { evolveAni: [] }],
    ["guardianLevel as a flag", { guardianLevel: true }],
    ["nobleLevel as text", { nobleLevel: "3" }],
    ["useAudio as text", { useAudio: "true" }],
    ["tipsH5 as an object", { tipsH5: {} }],
  ])("a gift with %s fails to read", (_case, changes) => {
    expect(() => readGift(giftOf(1003, changes))).toThrow(JsonReadError);
  });
});

describe("the giftMenu keys", () => {
  it.each([
    [
      "keys 1, x, 11 and 12 with a number under 12",
      { 1: "礼物", x: "其他", 11: "PK", 12: 5 },
      [new GiftMenu(GiftMenuType.normal, "礼物"), new GiftMenu(GiftMenuType.pk, "PK")],
    ],
    ["a key without a member", { 10: "新" }, [new GiftMenu(GiftMenuType.undefined, "新")]],
    ["a negative key", { "-1": "负" }, [new GiftMenu(GiftMenuType.undefined, "负")]],
    [
      "JSON text of the map",
      JSON.stringify({ 5: "背包", 2: "高级" }),
      [new GiftMenu(GiftMenuType.high, "高级"), new GiftMenu(GiftMenuType.bag, "背包")],
    ],
    ["a list instead of a map", ["礼物"], []],
    ["null titles", { 1: null, 2: "高级" }, [new GiftMenu(GiftMenuType.high, "高级")]],
    ["a fractional key", { "1.5": "半" }, []],
  ])("%s", (_case, value, expected) => {
    expect(readGiftMenus(value)).toEqual(expected);
    expect(readAppResources({ giftMenu: value }).giftMenu).toEqual(expected);
  });

  it("compares tabs by kind and title", () => {
    const tab = new GiftMenu(GiftMenuType.pk, "PK");
    expect(tab.equals(new GiftMenu(GiftMenuType.pk, "PK"))).toBe(true);
    expect(tab.hashCode()).toBe(new GiftMenu(GiftMenuType.pk, "PK").hashCode());
    expect(tab.equals(new GiftMenu(GiftMenuType.pk, "pk"))).toBe(false);
    expect(tab.equals(new GiftMenu(GiftMenuType.normal, "PK"))).toBe(false);
  });
});

describe("SuperAnimationFile formats from URLs", () => {
  it.each([
    ["a.svga", SuperAnimationFileFormat.svga],
    ["a.SVGA", SuperAnimationFileFormat.undefined],
    ["a.zip", SuperAnimationFileFormat.zip],
    ["a.zip?file=b.svga", SuperAnimationFileFormat.zip],
    ["a.svga?pack=b.zip", SuperAnimationFileFormat.svga],
    ["a.mp4", SuperAnimationFileFormat.vap],
    ["a.mp4?x=1?y=2", SuperAnimationFileFormat.vap],
    ["a_mp4", SuperAnimationFileFormat.vap],
    ["a.mp4.zip", SuperAnimationFileFormat.zip],
    ["a.gif", SuperAnimationFileFormat.undefined],
    ["a.png?v=a.svga", SuperAnimationFileFormat.undefined],
    ["?a.svga", SuperAnimationFileFormat.undefined],
  ])("%s is %s and keeps its whole URL", (path, format) => {
    const url = `${ani}/${path}`;
    expect(animationResourceFromUrl(url)).toEqual({ url, format });
  });

  it.each([[undefined], [""]])("%j gives no file", (url) => {
    expect(animationResourceFromUrl(url)).toBeUndefined();
  });
});

describe("the level list of a decoration material", () => {
  const material = reply.data.ui[0] as JsonMap;

  it.each([
    ["the text 3 and the number 4", ["3", 4], [3, 4]],
    ["signed texts", ["+5", "-1"], [5, -1]],
    ["an empty list", [], []],
    ["null", null, undefined],
  ])("%s gives the levels %j", (_case, level, expected) => {
    expect(readUiMaterial({ ...material, level }).levels).toEqual(expected);
  });

  it.each([
    ["a non-numeric text", ["3", "高"]],
    ["a fraction", [4.5]],
    ["a hexadecimal text", ["0x10"]],
    ["a null element", [1, null]],
    ["a nested list", [[1]]],
    ["a text instead of a list", "3"],
  ])("%s leaves the material out", (_case, level) => {
    expect(() => readUiMaterial({ ...material, level })).toThrow(JsonReadError);
    expect(readAppResources({ ui: [{ ...material, level }, material] }).ui).toHaveLength(1);
  });
});

describe("the list rule", () => {
  it.each([["gifts"], ["title"], ["commentBackground"], ["ui"], ["userImages"], ["pkBossResources"]])(
    '"%s" holding an object makes the whole reply unreadable',
    (key) => {
      expect(() => readAppResourcesReply({ data: { ...reply.data, [key]: { 0: {} } } })).toThrow(
        JsonReadError,
      );
    },
  );

  it("reads absent, null and empty lists as empty, and JSON text elements as objects", () => {
    const resources = readAppResources({
      gifts: [JSON.stringify(giftOf(1003))],
      title: null,
      commentBackground: [],
      pkBossResources: ["not an object", JSON.stringify({ id: 9 })],
    });
    expect(resources.gifts.map((gift) => gift.id)).toEqual([1003]);
    expect(resources.title).toEqual([]);
    expect(resources.commentBackground).toEqual([]);
    expect(resources.ui).toEqual([]);
    expect(resources.pkBossResources).toEqual([{}, { id: 9 }]);
  });

  it("asks for every resource kind in a fixed order", () => {
    expect(materialOptionParameter).toBe(
      "CANVAS,GIFT,IMAGE,LEVEL_ANI,ST_FILTERS,UI,DESKTOP_ICON,TITLE,COMMENT_BACKGROUND,LIVE_THEME,NOBLE_SVGA," +
        "PROGRAMMES_ICON,NEW_USER_ICON,PK_BOSS",
    );
  });
});

describe("malformed input", () => {
  const garbage = [null, 1, "x", "{", [], true, {}, { id: "1" }];
  const huge = (valid: JsonMap) =>
    Array.from({ length: 100_000 }, (_, index) =>
      index % 10 === 0 ? valid : garbage[index % garbage.length],
    );
  const everyList = ["gifts", "title", "commentBackground", "ui", "userImages", "pkBossResources"];
  const cases: [string, unknown][] = [
    ["undefined", undefined],
    ["null", null],
    ["a number", 3],
    ["plain text", "resources"],
    ["broken JSON text", '{"gifts": ['],
    ["JSON text of the payload", JSON.stringify(reply.data)],
    ["a list", [reply.data]],
    ["every list of garbage", Object.fromEntries(everyList.map((key) => [key, garbage]))],
    [
      "every list of wrongly kinded objects",
      Object.fromEntries(
        everyList.map((key) => [
          key,
          [
            Object.fromEntries(
              [
                "id",
                "name",
                "pic",
                "cost",
                "costType",
                "ani",
                "aniType",
                "icon",
                "url",
                "fileUrl",
                "level",
                "source",
              ].map((field) => [field, [{}]]),
            ),
          ],
        ]),
      ),
    ],
    [
      "every list JSON text",
      Object.fromEntries(everyList.map((key) => [key, JSON.stringify(reply.data[key])])),
    ],
    ["giftMenu of garbage", { giftMenu: { 1: [], 2: {}, 3: null, "": "x", " 4 ": "y" } }],
    ["a huge gift list", { gifts: huge(giftOf(1003)) }],
    ["a huge material list", { ui: huge(reply.data.ui[1] as JsonMap) }],
    [
      "a huge level list",
      { ui: [{ ...reply.data.ui[0], level: Array.from({ length: 100_000 }, (_, i) => i) }] },
    ],
  ];

  it.each(cases)(
    "the resource readers end in a model or a reader error on %s",
    (_case, value) => {
      for (const read of [readAppResources, readGift, readUiMaterial, readGiftMenus, readBossResource]) {
        try {
          expect(read(value)).toBeDefined();
        } catch (error) {
          expect(error instanceof JsonReadError || error instanceof AppError, String(error)).toBe(true);
        }
      }
    },
    // Reading a huge list, 90,000 failing elements each with its error, takes a second of one core: that is
    // the work under test, and a busy machine stretches it.
    60_000,
  );
});
