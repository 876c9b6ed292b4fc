/*
 * Pins the codes and texts that failures carry, and the way loosely typed input becomes a plain
 * map. Rows of each table feed one value to the function under test and compare the outcome with
 * literals, so a changed code or message fails here. The cases share only constants that nothing
 * modifies, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AppError, errorText } from "./app-error";
import { readErrorEnvelope } from "./error-envelope";
import { JsonReadError, toJsonMap } from "./json";

const envelope = { code: 19377, message: "余额不足", data: { need: 100 } };

describe("the error envelope", () => {
  // A body that is no envelope still yields an `AppError`, returned rather than thrown, with code
  // -101. Codes are not coerced: "19377" in digits and 1.5 both count as unreadable. Null data
  // arrives as undefined because the constructor stores `data ?? undefined`.
  it.each([
    ["an object", envelope, [19377, "余额不足", { need: 100 }]],
    ["the JSON text of that object", JSON.stringify(envelope), [19377, "余额不足", { need: 100 }]],
    ["no data", { code: 7, message: "m" }, [7, "m", undefined]],
    ["null data", { code: 7, message: "m", data: null }, [7, "m", undefined]],
    ["a code in digits", { code: "19377", message: "m" }, [-101, "无法解析请求结果", undefined]],
    ["a fractional code", { code: 1.5, message: "m" }, [-101, "无法解析请求结果", undefined]],
    ["no message", { code: 7 }, [-101, "无法解析请求结果", undefined]],
    ["an empty body", "", [-101, "无法解析请求结果", undefined]],
    ["an HTML page", "<html><body>502</body></html>", [-101, "无法解析请求结果", undefined]],
    ["a list", [envelope], [-101, "无法解析请求结果", undefined]],
    ["null", null, [-101, "无法解析请求结果", undefined]],
  ])("read from %s", (_name, body, expected) => {
    const error = readErrorEnvelope(body);
    expect(error).toBeInstanceOf(AppError);
    expect([error.code, error.message, error.data]).toEqual(expected);
  });

  // `logApiFailure` logs the cause's text for -101; without a cause the log would hold only the
  // fixed message.
  it("keeps the read failure as the cause of -101", () => {
    expect(readErrorEnvelope({ code: "x", message: "m" }).cause).toBeInstanceOf(Error);
  });
});

describe("the client's own errors", () => {
  it.each([
    [AppError.network(new Error("down")), -100, "网络不给力", true],
    [AppError.unreadable(new Error("bad")), -101, "无法解析请求结果", true],
    [AppError.cancelled(), -200, "请求已取消", false],
    [AppError.noRoute(), -300, "尼博迷失了", false],
  ])("%#: code and fixed message", (error, code, message, hasCause) => {
    // The constructor passes a cause on only when it was given one, so `cancelled()` and
    // `noRoute()` leave it undefined.
    expect([error.code, error.message, error.cause !== undefined]).toEqual([code, message, hasCause]);
  });
});

describe("errorText", () => {
  it.each([
    ["a server's error", new AppError(19377, "余额不足"), "余额不足"],
    ["the client's own error", AppError.network(new Error("ECONNRESET")), "网络不给力"],
    ["a plain error", new TypeError("x is not a function"), "x is not a function"],
    ["a thrown text", "磁盘已满", "磁盘已满"],
    ["a thrown object", { code: 5 }, "[object Object]"],
    ["undefined", undefined, "undefined"],
  ])("of %s", (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});

describe("toJsonMap", () => {
  // Input that is no map gives an empty one instead of throwing, so a reader finds out only when
  // it asks for a required key.
  it.each([
    ["an object", { a: 1 }, { a: 1 }],
    ["JSON text of an object", '{"a":1}', { a: 1 }],
    ["JSON text of a list", "[1]", {}],
    ["text that is no JSON", "{a:", {}],
    ["a Map", new Map<unknown, unknown>([[1, "x"]]), { "1": "x" }],
    ["a list", [1, 2], {}],
    ["a number", 5, {}],
    ["null", null, {}],
  ])("reads %s", (_name, value, expected) => {
    expect(toJsonMap(value)).toEqual(expected);
  });

  it("returns an object of text keys as it is", () => {
    const value = { a: 1 };
    // `toBe` compares identity: no copy is made, so a change to the result also changes the
    // caller's object.
    expect(toJsonMap(value)).toBe(value);
  });

  it.each([
    ["JSON text", '{"__proto__":{"polluted":1},"a":2}'],
    ["an object literal with an own key", { ["__proto__"]: { polluted: 1 }, a: 2 }],
    [
      "a Map",
      new Map<unknown, unknown>([
        ["__proto__", { polluted: 1 }],
        ["a", 2],
      ]),
    ],
  ])('keeps "__proto__" in %s an own key that changes no prototype', (_name, value) => {
    // Copying entries with plain assignment would run the `__proto__` setter, replacing the map's
    // prototype and losing the key.
    const map = toJsonMap(value);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect((map as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.keys(map).sort()).toEqual(["__proto__", "a"]);
    expect(Object.getOwnPropertyDescriptor(map, "__proto__")?.value).toEqual({ polluted: 1 });
  });
});

describe("a reader's own failure", () => {
  it("is an unreadable AppError that says what was wrong", () => {
    // `parseReply` tells this subclass apart and wraps it, so its detail reaches the log while the
    // user sees the fixed text.
    const error = new JsonReadError('"id" is missing');
    expect(error).toBeInstanceOf(AppError);
    expect([error.code, error.message]).toEqual([-101, '"id" is missing']);
  });
});
