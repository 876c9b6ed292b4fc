import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { SandboxMessages } from "../../../sandbox/calls_messages/messages";
import { MessageGroupStore } from "./message-group-store";
import { readMessageGroupList } from "./official-messages";

const fixtureGroups = readMessageGroupList(
  JSON.parse(
    readFileSync(
      new URL("../../../sandbox/calls_messages/fixtures/message-groups.json", import.meta.url),
      "utf8",
    ),
  ),
);
const path = "/app/message/group/list";
const first: LoginSession = { name: "100001", token: "token-1" };
const second: LoginSession = { name: "100002", token: "token-2" };

let h: GatewayHarness;
let messages: SandboxMessages;
let store: MessageGroupStore | undefined;

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add(first.token, first.name);
  h.sandbox.state.sessions.add(second.token, second.name);
  messages = new SandboxMessages();
  messages.install(h.sandbox);
});

afterEach(async () => {
  store?.dispose();
  store = undefined;
  await h.stop();
});

function createStore(): MessageGroupStore {
  store = new MessageGroupStore(h.sessions, () => h.client);
  return store;
}

/** Resolves at the store's next publication with what it published. */
function published(target: MessageGroupStore): Promise<readonly unknown[]> {
  return new Promise((resolve) => {
    const listener = () => {
      target.removeListener(listener);
      resolve(target.groups);
    };
    target.addListener(listener);
  });
}

const requests = () => h.sandbox.requests.filter((request) => request.path === path);

describe("following the session", () => {
  it("asks for nothing while signed out, and loads the signed-in user's groups at sign-in", async () => {
    const groups = createStore();
    expect(groups.groups).toEqual([]);
    expect(requests()).toHaveLength(0);

    const loaded = published(groups);
    await h.sessions.setSession(first);
    expect(await loaded).toEqual(fixtureGroups);
    expect(requests().map((request) => request.user)).toEqual([first.name]);
  });

  it("loads at creation when a user is already signed in", async () => {
    await h.sessions.setSession(first);
    const groups = createStore();
    expect(await published(groups)).toEqual(fixtureGroups);
  });

  it("empties the list at sign-out and loads the next user's own groups at the next sign-in", async () => {
    const groups = createStore();
    messages.groupsOf(first.name).splice(1);
    let next = published(groups);
    await h.sessions.setSession(first);
    expect((await next).map((group) => (group as { title: string }).title)).toEqual(["小秘书"]);

    next = published(groups);
    await h.sessions.clearSession();
    expect(await next).toEqual([]);

    next = published(groups);
    await h.sessions.setSession(second);
    expect(await next).toEqual(fixtureGroups);
  });

  it("drops a reply that arrives after the user signed out", async () => {
    const groups = createStore();
    const loaded = published(groups);
    await h.sessions.setSession(first);
    await loaded;

    h.sandbox.faults.set("gw", path, { kind: "delay", ms: 200, times: 1 });
    const late = groups.loadMessageGroups();
    // Signed out only once the request is on its way with the session's token.
    await expect.poll(() => requests().length).toBe(2);
    await h.sessions.clearSession();
    await late;
    expect(groups.groups).toEqual([]);
  });

  it("ignores a failed load at sign-in", async () => {
    h.sandbox.faults.set("gw", path, { kind: "status", status: 500, times: 1 });
    const groups = createStore();
    await h.sessions.setSession(first);
    await expect.poll(() => requests().length).toBe(1);
    // A second load goes through once the fault is used up: the first one left no trace.
    await groups.loadMessageGroups();
    expect(groups.groups).toEqual(fixtureGroups);
  });

  it("stops following the session and empties the list when disposed", async () => {
    const groups = createStore();
    const loaded = published(groups);
    await h.sessions.setSession(first);
    await loaded;
    groups.dispose();
    expect(groups.groups).toEqual([]);
    await h.sessions.setSession(second);
    expect(requests()).toHaveLength(1);
  });
});

describe("loadMessageGroups", () => {
  beforeEach(async () => {
    await h.sessions.setSession(first);
  });

  it("publishes the reply in place of the list", async () => {
    const groups = createStore();
    await published(groups);
    messages.groupsOf(first.name).reverse();
    const next = published(groups);
    await groups.loadMessageGroups();
    expect(await next).toEqual([...fixtureGroups].reverse());
  });

  it.each([
    ["an error envelope", { kind: "status", status: 422, body: { code: 30001, message: "暂无权限" } }, 30001],
    ["a server failure", { kind: "status", status: 500 }, AppError.networkCode],
    ["a list of the wrong kind", { kind: "body", text: '{"list":{"id":1}}' }, AppError.unreadableCode],
  ] as const)("fails with %s and keeps the list it had", async (_name, fault, code) => {
    const groups = createStore();
    await published(groups);
    h.sandbox.faults.set("gw", path, fault);
    const failure = await groups.loadMessageGroups().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).code).toBe(code);
    expect(groups.groups).toEqual(fixtureGroups);
  });

  it("tells its listeners why the newest load failed, and forgets it once a list comes", async () => {
    h.sandbox.faults.set("gw", path, { kind: "status", status: 503, times: 1 });
    const groups = createStore();
    const failed = published(groups);
    expect([await failed, groups.failureText]).toEqual([[], "网络不给力"]);
    const loaded = published(groups);
    await groups.loadMessageGroups();
    expect([await loaded, groups.failureText]).toEqual([fixtureGroups, ""]);
  });
});
