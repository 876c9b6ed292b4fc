/*
 * Checks the texts made from counts and times, and the handling of link texts, with tables whose
 * rows sit mostly where the result changes its form. `formatCount` joins what `compactCount`
 * splits, so both share the same thresholds. The URI cases compare whole strings, so the escaping
 * and the order of the parameters are held fixed too.
 */
import { describe, expect, it } from "vitest";
import {
  compactCount,
  formatCount,
  formatDurationMmSs,
  formatSecondsMmSs,
  tryParseUri,
  withQueryParameters,
} from "./format";

describe("formatCount", () => {
  // 99999999 is still counted in 万: 9999.9999 rounded to one decimal gives 10000.0. A negative
  // count is below 10000 and so stays plain digits, whatever its size.
  it.each([
    [0, "0"],
    [9999, "9999"],
    [10000, "1.0万"],
    [15000, "1.5万"],
    [123456, "12.3万"],
    [99999999, "10000.0万"],
    [100000000, "1.0亿"],
    [250000000, "2.5亿"],
    [-20000, "-20000"],
  ])("%d is %s", (count, expected) => {
    expect(formatCount(count)).toBe(expected);
  });

  it.each([
    [9999, { number: "9999", unit: "" }],
    [10000, { number: "1.0", unit: "万" }],
    [100000001, { number: "1.0", unit: "亿" }],
  ])("splits %d into digits and unit", (count, expected) => {
    expect(compactCount(count)).toEqual(expected);
  });
});

describe("minutes and seconds", () => {
  // Parts of a second are cut off, not rounded, so 59999 ms is 00:59. Minutes do not roll over
  // into hours: 4503 seconds are 75 minutes and 3 seconds.
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [61_000, "01:01"],
    [59_999, "00:59"],
    [(75 * 60 + 3) * 1000, "75:03"],
    [100 * 60 * 1000, "100:00"],
  ])("a duration of %d ms is %s", (milliseconds, expected) => {
    expect(formatDurationMmSs(milliseconds)).toBe(expected);
  });

  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [61, "01:01"],
    [3600, "60:00"],
    [6000, "100:00"],
  ])("%d seconds are %s", (seconds, expected) => {
    expect(formatSecondsMmSs(seconds)).toBe(expected);
  });
});

describe("withQueryParameters", () => {
  it("returns the identical URI for an empty map", () => {
    const uri = new URL("https://h5.tamvo.net/page?a=1#top");
    expect(withQueryParameters(uri, {})).toBe(uri);
  });

  // A given value takes the place of the key it replaces, so a stays ahead of b. The query is
  // written in form encoding: a space becomes "+", and %26 is decoded and encoded again, not
  // doubled to %2526.
  it.each([
    ["https://h5.tamvo.net/page?a=1&b=x#top", { a: "2" }, "https://h5.tamvo.net/page?a=2&b=x#top"],
    [
      "https://h5.tamvo.net/page",
      { name: "小鱼 儿" },
      "https://h5.tamvo.net/page?name=%E5%B0%8F%E9%B1%BC+%E5%84%BF",
    ],
    ["tamvo://live/watch?vid=7", { from: "web" }, "tamvo://live/watch?vid=7&from=web"],
    ["http://127.0.0.1:18107/h5/a?x=%26", { y: "&" }, "http://127.0.0.1:18107/h5/a?x=%26&y=%26"],
  ])("merges into %s", (text, parameters, expected) => {
    const uri = new URL(text);
    const merged = withQueryParameters(uri, parameters);
    expect(merged.toString()).toBe(expected);
    // The merge writes to a copy; the URI passed in must read as before.
    expect(uri.toString()).toBe(text);
  });
});

describe("tryParseUri", () => {
  it.each([
    ["https://h5.tamvo.net/a?b=1", "https://h5.tamvo.net/a?b=1"],
    ["tamvo://user/wallet", "tamvo://user/wallet"],
    ["http://[::1]:8080/", "http://[::1]:8080/"],
  ])("parses %s", (text, expected) => {
    expect(tryParseUri(text)?.toString()).toBe(expected);
  });

  // Among these are an unclosed IPv6 bracket, a text with no scheme and no base to resolve it
  // against, and http without a host.
  it.each([["http://[::1/path"], ["not a link"], [""], ["http://"]])("gives null for %j", (text) => {
    expect(tryParseUri(text)).toBeNull();
  });
});
