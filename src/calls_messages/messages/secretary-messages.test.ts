/*
 * Runs the secretary's message list against a sandbox gateway, from the list through the real
 * client to recorded requests and back. Each test gets its own gateway, messages and list, and can
 * change the stored messages or set a fault on the path before loading. The start values of the
 * recorded requests show which page was asked for, and the collected error texts show what the
 * user would have been told.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { GatewayHarness } from "#/core/net/testing/gateway-harness";
import type { SandboxMessages } from "../../../sandbox/calls_messages/messages";
import { bubbleText } from "./message-texts";
import { SecretaryMessageList } from "./secretary-messages";
import { secretaryPath, secretaryReader, startSecretarySandbox } from "./testing/secretary-sandbox";

const { success, fail, noMore } = RefreshIndicatorResult;
const path = secretaryPath;
const user = secretaryReader;

let h: GatewayHarness;
let messages: SandboxMessages;
let list: SecretaryMessageList;
let errors: string[];

beforeEach(async () => {
  ({ h, messages } = await startSecretarySandbox());
  errors = [];
  // The second argument replaces the app's own client, so the requests go to this test's gateway.
  list = new SecretaryMessageList(
    (text) => errors.push(text),
    () => h.client,
  );
});

// The list goes first, so that a request still hanging is cancelled before its gateway stops. The
// last test disposes the list itself, so dispose runs twice there.
afterEach(async () => {
  list.dispose();
  await h.stop();
});

/**
 * Counts every request that reached the path, including those that then failed or were cancelled.
 */
const asked = () =>
  h.sandbox.requests.filter((request) => request.path === path).map((request) => request.params);
const texts = () => list.items.map((item) => bubbleText(item.content));

describe("the secretary's list", () => {
  // The 23 messages come as pages of 10, 10 and 3. The third reply has no next page, so that load
  // both adds its three messages and answers no-more.
  it("pages ten at a time and stops asking once the reply has no next page", async () => {
    expect(await list.loadMessageItems(true)).toBe(success);
    expect(list.items).toHaveLength(10);
    expect(await list.loadMessageItems(false)).toBe(success);
    expect(await list.loadMessageItems(false)).toBe(noMore);
    expect(list.items).toHaveLength(23);
    expect(texts().at(-1)).toBe("您已成功注册，祝您玩得开心");

    // A further load answers from what the list already knows: the requests below are still three.
    expect(await list.loadMessageItems(false)).toBe(noMore);
    expect(asked()).toEqual([
      { start: 0, count: 10, id: 0 },
      { start: 10, count: 10, id: 0 },
      { start: 20, count: 10, id: 0 },
    ]);
  });

  it("a refresh starts over from the first page and replaces the list", async () => {
    await list.loadMessageItems(true);
    await list.loadMessageItems(false);
    // This changes the sandbox's stored messages directly, so the next request sees the new one at
    // the top.
    messages
      .secretaryMessagesOf(user.name)
      .unshift({ time: "2024-06-20 08:00:00", content: { type: 0, data: { text: "新消息" } } });

    expect(await list.loadMessageItems(true)).toBe(success);
    expect(list.items).toHaveLength(10);
    expect(texts()[0]).toBe("新消息");
    expect(asked().at(-1)).toMatchObject({ start: 0 });
  });

  // Only four messages are left, so the first reply ends the list. Having reached the end stops
  // loads but not refreshes, hence two requests.
  it("a first page that is also the last answers no-more, and the list can be refreshed again", async () => {
    messages.secretaryMessagesOf(user.name).splice(4);
    expect(await list.loadMessageItems(true)).toBe(noMore);
    expect(list.items).toHaveLength(4);
    expect(await list.loadMessageItems(true)).toBe(noMore);
    expect(asked()).toHaveLength(2);
  });

  it("a failed load shows the failure's text, keeps the list and is asked again from the same place", async () => {
    await list.loadMessageItems(true);
    // The fault is used up after one request, so the load that follows gets a real page.
    h.sandbox.faults.set("gw", path, {
      kind: "status",
      status: 422,
      body: { code: 500, message: "服务繁忙" },
      times: 1,
    });
    expect(await list.loadMessageItems(false)).toBe(fail);
    expect(errors).toEqual(["服务繁忙"]);
    expect(list.items).toHaveLength(10);

    expect(await list.loadMessageItems(false)).toBe(success);
    // The failed load did not move the start, so 10 is asked for twice.
    expect(asked().map((params) => params.start)).toEqual([0, 10, 10]);
  });

  it("a reply that cannot be read fails without changing the list", async () => {
    await list.loadMessageItems(true);
    // The next start arrives as text instead of a number, so the whole reply is refused and a
    // general message is shown.
    h.sandbox.faults.set("gw", path, { kind: "body", text: '{"start":10,"next":"20","list":[]}' });
    expect(await list.loadMessageItems(false)).toBe(fail);
    expect(errors).toEqual(["无法解析请求结果"]);
    expect(list.items).toHaveLength(10);
  });

  it("a refresh while a load waits cancels the load, whose page never lands", async () => {
    await list.loadMessageItems(true);
    h.sandbox.faults.set("gw", path, { kind: "hang", times: 1 });
    const loading = list.loadMessageItems(false);
    // Waits until the hanging request has reached the sandbox; a refresh started earlier could
    // overtake it, and the recorded starts would no longer be 0, 10, 0.
    await expect.poll(() => asked().length).toBe(2);

    expect(await list.loadMessageItems(true)).toBe(success);
    // The cancelled load still settles, with a result that is neither success nor failure, so its
    // caller is not left waiting.
    expect(await loading).toBe(RefreshIndicatorResult.none);
    expect(errors).toEqual([]);
    expect(list.items).toHaveLength(10);
    expect(asked().map((params) => params.start)).toEqual([0, 10, 0]);
  });

  // This fault has no limit on its uses, so only dispose can end the wait.
  it("closing the page cancels the request under way and drops its answer without a message", async () => {
    h.sandbox.faults.set("gw", path, { kind: "hang" });
    const pending = list.loadMessageItems(true);
    await expect.poll(() => asked().length).toBe(1);
    list.dispose();
    expect(await pending).toBe(RefreshIndicatorResult.none);
    expect(errors).toEqual([]);
    expect(list.items).toEqual([]);
  });
});
