/*
 * Checks how a banner's template becomes a line of spans: keys between # or $ marks are replaced
 * from the payload, with fallbacks when a value is missing. Payloads go through readRunMessage
 * first, so its reading of the raw keys is covered as well.
 */
import { describe, expect, it } from "vitest";
import { BannerSpanStyle, runBannerSpans } from "./run-banner-text";
import { readRunMessage } from "./run-message";

const giftNames: Record<number, string> = { 1201: "跑车" };
const giftName = (id: number) => giftNames[id];

/**
 * Joining with | makes the span borders part of the expected text, so a key merged into its
 * neighbour would fail.
 */
function textOf(payload: Record<string, unknown>): string {
  return runBannerSpans(readRunMessage({ run_type: 1, level: 2, vid: "7", ...payload }), giftName)
    .map((piece) => piece.text)
    .join("|");
}

describe("a run banner's line", () => {
  // In the first row #to# and #number# touch, and no empty span appears between 糖糖 and 3. A key
  // with no usable value, such as the numeric room, leaves no span either.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "fills every key, the sender a mystery person when none",
      { run_msg_format: "#from#送给#to##number#个#goodsid#，快来围观", to: "糖糖", number: 3, goodsid: 1201 },
      "神秘人|送给|糖糖|3|个|跑车|，快来围观",
    ],
    [
      "reads keys marked with $",
      { run_msg_format: "$from$送出$goodsid$", from: "小明", goodsid: 1201 },
      "小明|送出|跑车",
    ],
    ["a gift the catalogue lacks is 礼物", { run_msg_format: "送出#goodsid#", goodsid: 9 }, "送出|礼物"],
    ["the receiver is the anchor, the number N", { run_msg_format: "给#to##number#" }, "给|主播|N"],
    ["another key takes the payload's text", { run_msg_format: "在#room#", room: "一号厅" }, "在|一号厅"],
    ["another key that is no text is nothing", { run_msg_format: "在#room#", room: 5 }, "在"],
    ["no template, no line", {}, ""],
  ])("%s", (_, payload, expected) => {
    expect(textOf(payload)).toBe(expected);
  });

  it("a prop banner names its tool from the payload, else 道具礼物", () => {
    // For run type 5 the template and the tool's name sit under data, not at the top level as in
    // textOf.
    const message = (data: Record<string, unknown>) =>
      readRunMessage({ run_type: 5, data: { run_msg_format: "#tool_name#", ...data } });
    expect(runBannerSpans(message({ tool_name: "喇叭" }), giftName)).toEqual([
      { text: "喇叭", style: BannerSpanStyle.item },
    ]);
    expect(runBannerSpans(message({}), giftName)[0]?.text).toBe("道具礼物");
  });
});
