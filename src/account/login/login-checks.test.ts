import { describe, expect, it } from "vitest";
import {
  validateAccount,
  validatePassword,
  validatePhone,
  validateSmsCode,
  withoutPhoneSeparators,
} from "./login-checks";

describe("login form checks", () => {
  it.each([
    [validateAccount, "1234", null],
    [validateAccount, "123", "请输入有效的账号"],
    [validateAccount, "12a45", "请输入有效的账号"],
    // The password login itself takes a "+" phone, but the account field does not.
    [validateAccount, "+8613800000001", "请输入有效的账号"],
    [validateAccount, "", "请输入有效的账号"],
    [validatePassword, "12345", "请输入有效的密码"],
    [validatePassword, "123456", null],
    [validatePhone, "13800000001", null],
    [validatePhone, "+8613800000001", null],
    [validatePhone, "1380000000", "请输入有效的手机号"],
    [validatePhone, "1380000000x", "请输入有效的手机号"],
    [validatePhone, "138 0000 0001", "请输入有效的手机号"],
    [validateSmsCode, "123", "请输入有效的验证码"],
    [validateSmsCode, "1234", null],
    [validateSmsCode, "12345678", null],
    [validateSmsCode, "123456789", "请输入有效的验证码"],
  ])("%o(%j) gives %j", (check, text, expected) => {
    expect(check(text)).toBe(expected);
  });
});

describe("a pasted phone number", () => {
  it.each([
    ["138 0000 0001", "13800000001"],
    ["138-0000-0001", "13800000001"],
    ["+86 138\u00a00000\u30000001", "+8613800000001"],
    ["138\u20140000\uff0d0001", "13800000001"],
    ["\t13800000001\n", "13800000001"],
    ["(138) 0000 0001", "(138)00000001"],
  ])("%j becomes %j", (pasted, kept) => {
    expect(withoutPhoneSeparators(pasted)).toBe(kept);
  });
});
