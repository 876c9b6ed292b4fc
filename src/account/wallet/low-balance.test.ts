import { describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import { showPaidActionFailure } from "./low-balance";

describe("showPaidActionFailure", () => {
  it.each([
    [new AppError(16002, "余额不足"), ["recharge", "余额不足"]],
    [new AppError(19009, "金币不够"), ["recharge", "金币不够"]],
    [new AppError(24003, "a"), ["recharge", "a"]],
    [new AppError(60012, "b"), ["recharge", "b"]],
    [new AppError(16003, "别的错误"), ["别的错误"]],
    [AppError.network(new Error("reset")), ["网络不给力"]],
    [new Error("plain"), ["plain"]],
  ])("%s", (error, seen) => {
    const shown: string[] = [];
    showPaidActionFailure(error, {
      openRecharge: () => shown.push("recharge"),
      showToast: (text) => shown.push(text),
    });
    expect(shown).toEqual(seen);
  });
});
