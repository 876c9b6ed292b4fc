import { describe, expect, it } from "vitest";
import { validateNickname } from "./nickname-rules";

const unreadable = "昵称含有无法显示的字符";

describe("the nickname check", () => {
  it.each([
    ["an empty text", "", "昵称不能为空"],
    ["ten Chinese characters", "一二三四五六七八九十", undefined],
    ["eleven Chinese characters", "一二三四五六七八九十一", "昵称不能超过10个字符"],
    ["ten blanks and a letter, blanks not trimmed", `${" ".repeat(10)}a`, "昵称不能超过10个字符"],
    ["a blank inside a name", "小 鱼", undefined],
    // Characters as a reader counts them, not UTF-16 units.
    ["six emoji", "😀😀😀😀😀😀", undefined],
    ["ten emoji", "😀".repeat(10), undefined],
    ["eleven emoji", "😀".repeat(11), "昵称不能超过10个字符"],
    ["ten family emoji joined from three people each", "👨‍👩‍👧".repeat(10), undefined],
    ["ten flags", "🇨🇳".repeat(10), undefined],
    ["ten letters with combining accents", "e\u0301".repeat(10), undefined],
    ["six characters of which one is an emoji", "小鱼😀儿子", undefined],
    // What shows as no name at all.
    ["blanks alone", "   ", "昵称不能为空"],
    ["an ideographic blank", "\u3000", "昵称不能为空"],
    ["zero-width characters alone", "\u200B\u200D\uFEFF", "昵称不能为空"],
    ["the Hangul filler", "\u3164\u3164", "昵称不能为空"],
    // What makes a name read as another.
    ["a right-to-left override", "abc\u202Edef", unreadable],
    ["a direction isolate", "\u2067小鱼\u2069", unreadable],
    ["a zero-width space inside a name", "小\u200B鱼", unreadable],
    ["a control character", "小鱼\u0007", unreadable],
    ["a newline", "小\n鱼", unreadable],
    ["a lone high surrogate", "小鱼\uD83D", unreadable],
    ["a lone low surrogate", "\uDE00小鱼", unreadable],
  ])("of %s fails with %s", (_, text, message) => {
    const check = () => validateNickname(text);
    if (message === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(message);
  });
});
