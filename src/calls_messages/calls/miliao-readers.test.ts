import { describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import { readMiliaoAnchor } from "./miliao-anchor";
import { CancelHandle, readMiliaoCallAnswer } from "./miliao-call-events";
import { readQuickMatch } from "./quick-match";

const host = { mlId: 9001, name: "300001", price: 60 };

describe("readMiliaoAnchor", () => {
  it.each([
    [
      "both voice keys",
      { voiceIntroduceUrl: "http://v/a.m4a", voiceIntroduceSeconds: 3 },
      { url: "http://v/a.m4a", seconds: 3 },
    ],
    ["no voice keys", {}, undefined],
    ["only the address", { voiceIntroduceUrl: "http://v/a.m4a" }, undefined],
    [
      "seconds that are no integer",
      { voiceIntroduceUrl: "http://v/a.m4a", voiceIntroduceSeconds: 2.5 },
      undefined,
    ],
    ["seconds as text", { voiceIntroduceUrl: "http://v/a.m4a", voiceIntroduceSeconds: "3" }, undefined],
  ])("reads a host with %s, the introduction never failing the host", (_name, voice, expected) => {
    expect(readMiliaoAnchor({ ...host, ...voice }).voiceIntro).toEqual(expected);
  });

  it.each([
    [
      "the id under solo_id, the picture under image_url",
      { solo_id: 7, image_url: "http://i/p.png" },
      7,
      "http://i/p.png",
    ],
    ["mlId before solo_id", { mlId: 8, solo_id: 7 }, 8, undefined],
  ])("reads %s", (_name, keys, mlId, imageUrl) => {
    const { mlId: _drop, ...rest } = host;
    const anchor = readMiliaoAnchor({ ...rest, ...keys });
    expect([anchor.mlId, anchor.imageUrl, anchor.living, anchor.user.name]).toEqual([
      mlId,
      imageUrl,
      false,
      "300001",
    ]);
  });

  it.each([
    ["without an id", { name: "300001", price: 60 }],
    ["without a price", { mlId: 1, name: "300001" }],
    ["with a price as text", { mlId: 1, name: "300001", price: "60" }],
    ["without a user number", { mlId: 1, price: 60 }],
  ])("fails as an unreadable reply %s", (_name, value) => {
    expect(() => readMiliaoAnchor(value)).toThrow(expect.objectContaining({ code: AppError.unreadableCode }));
  });
});

describe("readMiliaoCallAnswer", () => {
  it.each([
    [{ anchor_refuse: { solo_id: 1, user: "u" } }, "refused"],
    [{ anchor_accept: { solo_id: 1, user: "u", type: "agora" } }, "accepted"],
    [{ anchor_cancel: { user: "u" } }, "closedByAnchor"],
  ])("reads %j", (message, kind) => {
    const answer = readMiliaoCallAnswer({ module: "solo", ...message });
    expect(answer.kind).toBe(kind);
    expect([answer.concernsCall(1, "u"), answer.concernsCall(1, "v")]).toEqual([true, false]);
    // Only a host's stop ignores the call id.
    expect(answer.concernsCall(2, "u")).toBe(kind === "closedByAnchor");
  });

  it.each([
    ["the in-call stop", { ml_stop: { solo_id: 1 } }],
    ["an id as text", { anchor_refuse: { solo_id: "1", user: "u" } }],
    ["an accept without its type", { anchor_accept: { solo_id: 1, user: "u" } }],
    ["a body that is no object", { anchor_cancel: "u" }],
  ])("cannot read %s", (_name, message) => {
    expect(() => readMiliaoCallAnswer({ module: "solo", ...message })).toThrow();
  });
});

describe("readQuickMatch", () => {
  it.each([
    ["a failure without a reason", { retval: "fail" }, -100, "未匹配成功，请稍后再试"],
    ["a failure with the server's reason", { retval: "fail", reterr: "暂无空闲主播" }, -100, "暂无空闲主播"],
    [
      "a match whose host has no price",
      { retval: "ok", retinfo: { mlId: 1, name: "300001" } },
      -101,
      undefined,
    ],
    ["no retval", { retinfo: host }, -101, undefined],
  ])("fails on %s", (_name, body, code, message) => {
    let error: unknown;
    try {
      readQuickMatch(body);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toMatchObject({ code, ...(message === undefined ? {} : { message }) });
  });

  it("reads the matched host", () => {
    expect(readQuickMatch({ retval: "ok", retinfo: host })).toMatchObject({ mlId: 9001, price: 60 });
  });
});

describe("CancelHandle", () => {
  it("cancels once: the waiter completes and the action runs a single time", async () => {
    const handle = new CancelHandle();
    let runs = 0;
    handle.setOnCancel(() => {
      runs += 1;
    });
    const waited = handle.whenCancelled();
    handle.cancel();
    handle.cancel();
    await waited;
    await handle.whenCancelled();
    expect([handle.cancelled, runs]).toEqual([true, 1]);
  });
});
