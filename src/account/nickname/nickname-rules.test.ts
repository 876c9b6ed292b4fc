import { describe, expect, it } from "vitest";
import { validateNickname } from "./nickname-rules";

describe("the nickname check", () => {
  it.each([
    ["an empty text", "", "昵称不能为空"],
    ["ten Chinese characters", "一二三四五六七八九十", undefined],
    ["eleven Chinese characters", "一二三四五六七八九十一", "昵称不能超过10个字符"],
    ["blanks alone, which are not trimmed", "   ", undefined],
    ["ten blanks and a letter", `${" ".repeat(10)}a`, "昵称不能超过10个字符"],
    // An emoji beyond the basic plane is two UTF-16 units, as the field counts it.
    ["five emoji, ten units", "😀😀😀😀😀", undefined],
    ["five emoji and a letter, eleven units", "😀😀😀😀😀a", "昵称不能超过10个字符"],
    ["six characters of which one is an emoji", "小鱼😀儿子", undefined],
  ])("of %s fails with %s", (_, text, message) => {
    const check = () => validateNickname(text);
    if (message === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(message);
  });
});
