process.env.TZ = "Asia/Shanghai";

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../sandbox";
import { LiveFixtures } from "./live-fixtures";

const cdn = "http://127.0.0.1:4000/cdn/";
// 2025-03-01 12:00:00 in Shanghai.
const now = Date.UTC(2025, 2, 1, 4, 0, 0);
const live = new LiveFixtures(cdn, now);
const recorded = { recordedAt: "2024-06-18 20:18:00" };

describe("fixtures as a running sandbox serves them", () => {
  it.each([
    [
      "a time two minutes before the recording",
      { ...recorded, time: "2024-06-18 20:15:32" },
      { time: "2025-03-01 11:57:32" },
    ],
    [
      "a time of the day before",
      { ...recorded, updateTime: "2024-06-17 09:02:11" },
      { updateTime: "2025-02-28 00:44:11" },
    ],
    ["a date without a time", { ...recorded, updateTime: "2024-06-01" }, { updateTime: "2025-02-11" }],
    [
      "times in nested lists",
      { ...recorded, list: [{ time: "2024-06-18 19:18:00" }] },
      { list: [{ time: "2025-03-01 11:00:00" }] },
    ],
    [
      "a time under another key",
      { ...recorded, title: "2024-06-18 19:18:00" },
      { title: "2024-06-18 19:18:00" },
    ],
    ["a text that is no time", { ...recorded, time: "昨天" }, { time: "昨天" }],
    [
      "the times of a fixture that says nothing of its recording",
      { time: "2024-06-18 20:15:32" },
      { time: "2024-06-18 20:15:32" },
    ],
  ])("serves %s as if it were recorded just now", (_name, fixture, served) => {
    expect(live.of(fixture)).toEqual(served);
  });

  it.each([
    ["https://cdn.tamvo.net/avatars/1.png", `${cdn}avatars/1.png`],
    ["https://cdn.tamvo.net/official/a.png?v=2", `${cdn}official/a.png?v=2`],
    ["https://www.tamvo.net/events/duanwu", "https://www.tamvo.net/events/duanwu"],
    ["端午节活动 https://cdn.tamvo.net/x.png", "端午节活动 https://cdn.tamvo.net/x.png"],
  ])("points %s at the sandbox's own CDN when it is on the platform's", (url, served) => {
    expect(live.of({ list: [{ icon: url }] })).toEqual({ list: [{ icon: served }] });
  });

  it("moves each recorded part of a fixture by its own recording", () => {
    const fixture = {
      groups: { recordedAt: "2024-06-18 20:18:00", time: "2024-06-18 20:17:00" },
      items: { recordedAt: "2024-01-01 00:00:00", time: "2023-12-31 23:00:00" },
    };
    expect(live.of(fixture)).toEqual({
      groups: { time: "2025-03-01 11:59:00" },
      items: { time: "2025-03-01 11:00:00" },
    });
  });

  it("leaves the fixture it was given as it was", () => {
    const fixture = { ...recorded, icon: "https://cdn.tamvo.net/a.png" };
    live.of(fixture);
    expect(fixture).toEqual({ ...recorded, icon: "https://cdn.tamvo.net/a.png" });
  });
});

describe("a sandbox's conversations", () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await startSandbox({ quiet: true, now });
  });

  afterAll(() => sandbox?.stop());

  it("read as live data, minutes to days before the start", () => {
    const times = [
      ...sandbox.messages.groupsOf("100001").map((group) => group.updateTime),
      ...sandbox.messages.secretaryMessagesOf("100001").map((message) => message.time),
    ].filter((time): time is string => typeof time === "string");
    expect(times.length).toBeGreaterThan(20);
    expect(times[0]).toBe("2025-03-01 11:57:32");
    for (const time of times) expect(time < "2025-03-01 12:00:00" && time > "2024-03-01").toBe(true);
  });

  it("show pictures that the sandbox's CDN serves", async () => {
    const icons = sandbox.messages.groupsOf("100001").map((group) => String(group.icon));
    expect(icons.every((icon) => icon.startsWith(sandbox.cdn.baseUrl))).toBe(true);
    const reply = await fetch(icons[0]!);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/png");
  });
});
