import { describe, expect, it } from "vitest";
import { validateAccount, validatePassword, validatePhone, validateSmsCode } from "./login-checks";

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
