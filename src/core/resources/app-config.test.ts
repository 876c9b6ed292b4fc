import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/net/app-error";
import { debugConsole, type JsonMap, JsonReadError } from "#/core/net/json";
import {
  CertModel,
  ConfigAvailableType,
  isFeatureAvailableIn,
  readAppConfig,
  readAppConfigReply,
} from "./app-config";

const reply = JSON.parse(
  readFileSync(new URL("../../../sandbox/app/fixtures/app-init-info.json", import.meta.url), "utf8"),
) as { data: JsonMap };
const cdn = "https://cdn.tamvo.net";
const h5 = "https://h5.tamvo.net/h5";

function withData(changes: JsonMap): JsonMap {
  return { ...reply.data, ...changes };
}

describe("readAppConfigReply on the start-up configuration reply", () => {
  const config = readAppConfigReply(reply);

  it.each([
    ["pspMD5", "6f1ed002ab5595859014ebf0951522d9"],
    ["nobleGetUrl", `${h5}/noble/index.html`],
    ["topUpAgreementURL", `${h5}/agreement/recharge.html`],
    ["rcPath", `${h5}/recharge/legacy`],
    ["rcHome", `${h5}/recharge`],
    ["accountDestroyProtocolUrl", `${h5}/agreement/account-removal.html`],
    ["bvUrl", `${h5}/bv/index.html`],
    ["myLevelURL", `${h5}/level/mine.html`],
    ["customerServiceUrl", `${h5}/service/index.html`],
    ["agoraAppID", "d3b0f1c2a4e54b7f9c6a8e2d1f0b3a5c"],
    ["mlDesc", "1v1私密视频通话"],
    ["freeGiftID", 1101],
    ["gmShopURL", `${h5}/shop/index.html`],
    ["anchorTaskH5Url", `${h5}/anchor/tasks.html`],
    ["dravelDownloadUrl", `${cdn}/apk/dravel-release-2.3.1.apk`],
  ])("%s", (key, expected) => {
    expect(config[key as keyof typeof config]).toBe(expected);
  });

  it("keeps the certification models, the preset comments and the raw JSON values", () => {
    expect(config.certModelList).toEqual([
      new CertModel(1, "官方认证", false, `${cdn}/cert/official_bg.png`),
      new CertModel(2, "主播认证", true, `${cdn}/cert/anchor_bg.svga`),
      new CertModel(3, "达人认证", undefined, undefined),
      new CertModel(4, "家族认证", false, `${cdn}/cert/family_bg.png`),
    ]);
    expect(config.livePresetCommentList).toEqual(["主播好漂亮", "来了来了", "666", "求关注", "主播晚上好"]);
    expect(config.giftSendingOptions).toBe(reply.data.giftSendingOptions);
    expect(config.firstRechargeInfo).toEqual({
      url: `${h5}/recharge/first.html`,
      indexIcon: `${cdn}/activity/first_recharge_index.svga`,
      roomIcon: `${cdn}/activity/first_recharge_room.png`,
    });
  });

  it("reads an empty payload as a configuration with empty lists and nothing else", () => {
    const empty = readAppConfigReply({ code: 0, message: "ok", data: null });
    expect(empty.certModelList).toEqual([]);
    expect(empty.livePresetCommentList).toEqual([]);
    expect(empty.rcHome).toBeUndefined();
    expect(empty.giftSendingOptions).toBeUndefined();
  });
});

describe("readAppConfig rules", () => {
  it.each([
    ["pspMD5 as a number", { pspMD5: 123 }],
    ["rcHome as an object", { rcHome: {} }],
    ["freeGiftID as text", { freeGiftID: "1101" }],
    ["freeGiftID as a fraction", { freeGiftID: 1.5 }],
    ["resourceSign as a number, though it is not kept", { resourceSign: 1 }],
    ["quickGiftID as text, though it is not kept", { quickGiftID: "1001" }],
    ["certModelList as an object", { certModelList: { id: 1, name: "x" } }],
    ["livePresetCommentList as text", { livePresetCommentList: "hi" }],
  ])("%s makes the whole configuration unreadable", (_case, change) => {
    expect(() => readAppConfig(withData(change))).toThrow(JsonReadError);
  });

  it("leaves out the certification models that fail to read and keeps the others in order", () => {
    const write = vi.spyOn(debugConsole, "write").mockImplementation(() => {});
    const config = readAppConfig(
      withData({
        certModelList: [
          { id: 1, name: "a" },
          { id: 2 },
          { id: "3", name: "c" },
          { id: 4, name: null },
          "not an object",
          JSON.stringify({ id: 5, name: "e" }),
          { id: 6, name: "f", dynamics: "yes" },
          { id: 7, name: "g" },
        ],
      }),
    );
    expect(config.certModelList.map((model) => model.id)).toEqual([1, 5, 7]);
    expect(write).toHaveBeenCalledWith('CertModel转换失败:"name" is missing');
    write.mockRestore();
  });

  it("turns every preset comment into its text, leaving out nulls", () => {
    const write = vi.spyOn(debugConsole, "write").mockImplementation(() => {});
    const config = readAppConfig(
      withData({ livePresetCommentList: ["你好", 666, 1.5, true, null, { a: 1 }] }),
    );
    expect(config.livePresetCommentList).toEqual(["你好", "666", "1.5", "true", '{"a":1}']);
    write.mockRestore();
  });

  it("compares certification models by every field", () => {
    const model = new CertModel(1, "a", true, "bg");
    expect(model.equals(new CertModel(1, "a", true, "bg"))).toBe(true);
    expect(model.hashCode()).toBe(new CertModel(1, "a", true, "bg").hashCode());
    expect(model.equals(new CertModel(1, "a", false, "bg"))).toBe(false);
    expect(model.equals(new CertModel(1, "a", true, undefined))).toBe(false);
  });

  it.each([
    [ConfigAvailableType.miliao, {}, true],
    [ConfigAvailableType.miliao, { mlDesc: "" }, false],
    [ConfigAvailableType.miliao, { mlDesc: null }, false],
    [ConfigAvailableType.byebye, {}, true],
    [ConfigAvailableType.byebye, { pspMD5: "" }, false],
    [ConfigAvailableType.studioGame, { pspMD5: "", mlDesc: "" }, true],
  ])("%s with %j available: %s", (kind, change, expected) => {
    expect(isFeatureAvailableIn(readAppConfig(withData(change)), kind)).toBe(expected);
  });
});

describe("malformed input", () => {
  const huge = Array.from({ length: 100_000 }, (_, index) =>
    index % 2 === 0 ? { id: index, name: "n" } : [index],
  );
  const cases: [string, unknown][] = [
    ["undefined", undefined],
    ["null", null],
    ["a number", 7],
    ["plain text", "ok"],
    ["broken JSON text", '{"pspMD5": '],
    ["JSON text of the payload", JSON.stringify(reply.data)],
    ["a list", [reply.data]],
    ["an object without prototype", Object.assign(Object.create(null), reply.data)],
    ["every key null", Object.fromEntries(Object.keys(reply.data).map((key) => [key, null]))],
    ["every key a number", Object.fromEntries(Object.keys(reply.data).map((key) => [key, 1]))],
    [
      "every key JSON text",
      Object.fromEntries(Object.entries(reply.data).map(([k, v]) => [k, JSON.stringify(v)])),
    ],
    ["a huge certification list", withData({ certModelList: huge })],
    ["a huge comment list", withData({ livePresetCommentList: huge })],
  ];

  it.each(cases)(
    "the configuration reader ends in a model or a reader error on %s",
    (_case, value) => {
      const write = vi.spyOn(debugConsole, "write").mockImplementation(() => {});
      for (const read of [
        readAppConfig,
        (body: unknown) => readAppConfigReply({ data: body }),
        readAppConfigReply,
      ]) {
        try {
          expect(read(value)).toBeDefined();
        } catch (error) {
          expect(error instanceof JsonReadError || error instanceof AppError, String(error)).toBe(true);
        }
      }
      write.mockRestore();
      // A huge list read three times takes a second of one core; a busy machine stretches that.
    },
    60_000,
  );
});
