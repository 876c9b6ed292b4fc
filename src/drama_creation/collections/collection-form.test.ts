/*
 * Pins the rules of the collection form: how number text is normalised, and which message the
 * cover, text and price checks throw first. The functions under test keep no state, so each table
 * row stands alone and can be added or moved freely. What a row fixes is the order of the checks
 * inside a function, shown by inputs that break several rules at once.
 */
import { describe, expect, it } from "vitest";
import {
  type CoverState,
  checkCollectionBasics,
  checkCollectionPrices,
  freeCountBounds,
  normaliseNumberInput,
  numberInputDigits,
  singlePriceBounds,
  totalPriceBounds,
} from "./collection-form";

/**
 * Four emoji joined by three zero-width joiners: 4 × 2 + 3 = 11 UTF-16 units that a reader sees as
 * one character.
 */
const family = "👨‍👩‍👧‍👦";
/**
 * An address without a picked picture is enough to pass the cover checks, so the rows using it
 * reach the title and summary checks.
 */
const stored: CoverState = { picked: false, url: "https://cdn.test/c.jpg", failed: false };

describe("normaliseNumberInput", () => {
  it.each([
    // text, lower, upper, result
    ["", 0, 99_999, ""],
    ["abc", 0, 99_999, ""],
    ["12a", 0, 99_999, ""],
    ["007", 0, 99_999, "7"],
    [" 42 ", 0, 99_999, "42"],
    ["+5", 0, 990, "5"],
    ["-3", 0, 990, "0"],
    ["123456", 0, 99_999, "99999"],
    ["99999999999999999999999", 0, 99_999, "99999"],
    ["0", 0, 20, "0"],
    ["0", 1, 20, "1"],
    ["50", 100, 99_999, "100"],
    ["21", 1, 20, "20"],
    ["100", 100, 99_999, "100"],
  ])("%j within %i..%i is %j", (text, lower, upper, result) => {
    // Text that is not wholly an integer gives "", so "12a" is not cut down to 12. "-3" does parse
    // and is then raised to the lower bound. The 23-digit row is clamped while still a number, so
    // no exponent form reaches the input.
    expect(normaliseNumberInput(text, lower, upper)).toBe(result);
  });

  it("keeps only digits of what is typed", () => {
    // The full-width ５ goes too, because \D without further flags counts only 0 to 9 as digits.
    expect(numberInputDigits("1,2.3-4 ５")).toBe("1234");
  });
});

describe("checkCollectionBasics, in order", () => {
  it.each<[string, CoverState, string, string, string]>([
    ["no cover", { picked: false, url: undefined, failed: false }, "", "", "请设置合集封面"],
    [
      "a cover still uploading",
      { picked: true, url: undefined, failed: false },
      "标题",
      "",
      "合集封面上传中",
    ],
    [
      "a cover whose upload failed",
      { picked: true, url: undefined, failed: true },
      "标题",
      "",
      "合集封面上传失败，请重新选择",
    ],
    ["no title", stored, "", "简介", "请输入合集标题"],
    ["a title of 13", stored, "一二三四五六七八九十壹贰叁", "", "合集标题最多输入12个字符"],
    ["a summary of 141", stored, "标题", "字".repeat(141), "合集简介最多输入140个字符"],
  ])("%s fails with its text", (_case, cover, title, summary, message) => {
    // The first row also has an empty title, yet must name the cover: that shows the cover is
    // checked first. A string given to toThrow needs only to be contained in the message.
    expect(() => checkCollectionBasics(cover, title, summary)).toThrow(message);
  });

  it.each([
    ["12 CJK characters", "一二三四五六七八九十壹贰", "字".repeat(140)],
    ["12 emoji of 11 UTF-16 units each", family.repeat(12), `${family}`.repeat(140)],
    ["an empty summary", "标题", ""],
    ["white space as typed", " 标题 ", " 简介 "],
  ])("passes %s, sending the texts as typed", (_case, title, summary) => {
    // Twelve family emoji have a length of 132 but count as 12, so a limit based on `length` would
    // fail this row. The white space row guards against trimming: the texts must come back exactly
    // as given.
    expect(checkCollectionBasics(stored, title, summary)).toEqual({
      cover: stored.url,
      title,
      introduction: summary,
    });
  });

  it("takes a stored cover before a picked one that is still uploading", () => {
    const cover = { picked: true, url: "https://cdn.test/new.jpg", failed: false };
    // `picked` and `failed` are read only when there is no address, so a defined `url` passes
    // whatever they say.
    expect(checkCollectionBasics(cover, "标题", "").cover).toBe(cover.url);
  });
});

describe("checkCollectionPrices, in order", () => {
  it.each([
    ["", "10", "1", "请输入整部视频合集解锁价格"],
    ["99", "10", "1", "整部视频合集解锁价格应设置在100-99999金币区间内"],
    ["100000", "10", "1", "整部视频合集解锁价格应设置在100-99999金币区间内"],
    ["1e3", "10", "1", "整部视频合集解锁价格应设置在100-99999金币区间内"],
    ["100", "", "1", "请输入单个视频解锁价格"],
    ["100", "9", "1", "单个视频解锁价格应设置在10-990金币区间内"],
    ["100", "991", "1", "单个视频解锁价格应设置在10-990金币区间内"],
    ["100", "10", "", "请输入免费视频数"],
    ["100", "10", "0", "免费视频数应设置在1-20区间内"],
    ["100", "10", "21", "免费视频数应设置在1-20区间内"],
    ["", "", "", "请输入整部视频合集解锁价格"],
  ])("%j, %j, %j fails with %j", (total, single, free, message) => {
    // "1e3" gets the range message although Number would read it as 1000, since only plain digits
    // with an optional sign parse. With all three texts empty the total's message wins, because
    // the total is checked first.
    expect(() => checkCollectionPrices(total, single, free)).toThrow(message);
  });

  it.each([
    [String(totalPriceBounds.min), String(singlePriceBounds.min), String(freeCountBounds.min)],
    [String(totalPriceBounds.max), String(singlePriceBounds.max), String(freeCountBounds.max)],
  ])("passes the bounds %s, %s, %s as integers", (total, single, free) => {
    // Both ends of each range are allowed, and toEqual would reject the values if they were still
    // strings.
    expect(checkCollectionPrices(total, single, free)).toEqual({
      totalPrice: Number(total),
      singlePrice: Number(single),
      freeNumber: Number(free),
    });
  });
});
