process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messageItemTimeText, parseServerTime, timeAgoText } from "./message-time";

describe("parseServerTime", () => {
  it.each([
    // Ten characters or fewer: a date, at local midnight (UTC+8).
    ["2024-06-01", Date.UTC(2024, 4, 31, 16)],
    ["2024-6-1", Date.UTC(2024, 4, 31, 16)],
    ["2024-06-18 20:15:32", Date.UTC(2024, 5, 18, 12, 15, 32)],
    ["2024-02-29 00:00:00", Date.UTC(2024, 1, 28, 16)],
    ["2024-1-2 3:04:05", Date.UTC(2024, 0, 1, 19, 4, 5)],
  ])("%s is %d", (text, expected) => {
    expect(parseServerTime(text)).toBe(expected);
  });

  it.each([
    "",
    "2024-06",
    "20240618",
    // A date-time text cut to ten characters or fewer is read, and fails, as a date.
    "2024-06-1 ",
    "2024-06-18 20:15",
    "2024-06-18T20:15:32",
    "2024-06-18 20:15:32Z",
    "2023-02-29",
    "2024-13-01",
    "2024-06-18 24:00:00",
    "2024-06-18 20:60:00",
    "昨天",
  ])("%j is no time", (text) => {
    expect(parseServerTime(text)).toBeUndefined();
  });
});

describe("texts of a moment", () => {
  const now = Date.UTC(2024, 5, 18, 12, 0, 0);
  const ago = (seconds: number) => now - seconds * 1000;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [ago(0), "刚刚"],
    [ago(2.999), "刚刚"],
    [ago(3), "3秒前"],
    [ago(59), "59秒前"],
    [ago(60), "1分钟前"],
    [ago(3599), "59分钟前"],
    [ago(3600), "1小时前"],
    [ago(86399), "23小时前"],
    [ago(86400), "1天前"],
    [ago(29 * 86400), "29天前"],
    [ago(30 * 86400), "1月前"],
    [ago(364 * 86400), "12月前"],
    [ago(365 * 86400), "1年前"],
    [ago(3 * 365 * 86400 + 5), "3年前"],
    // Less than a second ahead still counts as now; a second or more ahead is told as the date.
    [now + 999, "刚刚"],
    [now + 1000, "2024/06/18 20:00"],
    [Date.UTC(2025, 0, 1, 1, 2), "2025/01/01 09:02"],
  ])("timeAgoText(%d) is %s", (moment, expected) => {
    expect(timeAgoText(moment)).toBe(expected);
  });

  it.each([
    [Date.UTC(2024, 5, 18, 12, 15, 32), "06/18 20:15"],
    // Local new year: still this year here, though it is the year before in UTC.
    [Date.UTC(2023, 11, 31, 16, 0), "01/01 00:00"],
    [Date.UTC(2023, 11, 31, 15, 59), "2023/12/31 23:59"],
    [Date.UTC(2025, 2, 4, 1, 5), "2025/03/04 09:05"],
  ])("messageItemTimeText(%d) is %s", (moment, expected) => {
    expect(messageItemTimeText(moment)).toBe(expected);
  });
});
