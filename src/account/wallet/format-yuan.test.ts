import { describe, expect, it } from "vitest";
import { formatYuan } from "./format-yuan";

describe("formatYuan", () => {
  it.each([
    [600, "6"],
    [650, "6.50"],
    [1, "0.01"],
    [64800, "648"],
    [19801, "198.01"],
  ])("%i fen is %s", (price, text) => {
    expect(formatYuan(price)).toBe(text);
  });
});
