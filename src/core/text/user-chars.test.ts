import { describe, expect, it } from "vitest";
import { limitUserChars, truncateUserChars, userCharCount } from "./user-chars";

const family = "👨‍👩‍👧‍👦"; // four people joined by zero-width joiners: 11 UTF-16 units
const flag = "🇨🇳"; // two regional indicators
const accented = "e\u0301"; // e with a combining acute accent
const thumbs = "👍🏽"; // an emoji with a skin-tone modifier
const keycap = "1\uFE0F\u20E3";

describe("userCharCount", () => {
  it.each([
    ["", 0],
    ["abc", 3],
    ["短剧合集", 4],
    [family, 1],
    [flag, 1],
    [`${flag}${flag}`, 2],
    [accented, 1],
    ["ca\u0301fe\u0301", 4],
    [thumbs, 1],
    [keycap, 1],
    ["𠀋𠀋", 2], // CJK outside the basic plane: two UTF-16 units each
    [`好${family}看${flag}!`, 5],
    ["한국어", 3],
    ["\u1100\u1161\u11A8", 1], // a Hangul syllable written as its three jamo
  ])("%j has %i", (text, count) => {
    expect(userCharCount(text)).toBe(count);
  });
});

describe("truncateUserChars", () => {
  it.each([
    ["abcdef", 3, "abc"],
    ["abc", 3, "abc"],
    ["abc", 0, ""],
    ["短剧合集名字", 4, "短剧合集"],
    [`${family}${family}`, 1, family],
    [`ab${family}`, 2, "ab"],
    [`ab${family}`, 3, `ab${family}`],
    [`${flag}${flag}${flag}`, 2, `${flag}${flag}`],
    [`${accented}${accented}`, 1, accented],
    ["𠀋𠀋𠀋", 2, "𠀋𠀋"],
    [`${thumbs}x`, 1, thumbs],
  ])("%j cut to %i is %j", (text, max, cut) => {
    expect(truncateUserChars(text, max)).toBe(cut);
    expect(userCharCount(truncateUserChars(text, max))).toBeLessThanOrEqual(max);
  });

  it("never leaves half a pair or a lone joiner", () => {
    const text = `${family}${flag}${accented}𠀋`.repeat(5);
    for (let max = 0; max <= 21; max += 1) {
      const cut = truncateUserChars(text, max);
      expect(text.startsWith(cut)).toBe(true);
      expect(userCharCount(cut)).toBe(Math.min(max, 20));
      expect(cut).not.toMatch(/[\uD800-\uDBFF]$|\u200D$/);
    }
  });
});

describe("limitUserChars", () => {
  it.each([
    ["fits", "ab", "abc", 3, "abc"],
    ["cut when it was not full", "a", "abcd", 3, "abc"],
    ["a paste cut at a character", "", `好${family}${flag}看`, 3, `好${family}${flag}`],
    ["typing into a full field keeps it", "abc", "abXc", 3, "abc"],
    ["an emoji into a full field keeps it", "短剧合", `短${family}剧合`, 3, "短剧合"],
    ["deleting always goes through", "abcd", "abc", 3, "abc"],
    ["an over-long previous value is cut", "abcde", "abcdef", 3, "abc"],
  ])("%s", (_, previous, next, max, held) => {
    expect(limitUserChars(previous, next, max)).toBe(held);
  });
});
