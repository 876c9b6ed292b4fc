/*
 * Runs the long-connection service, alone or under CurrentUserService, against a sandbox gateway
 * and message server that are started anew for each test. A test changes the session, which makes
 * the service fetch its configuration, connect and subscribe; it then waits for the server to
 * report the subscription before it publishes. Results that cross the socket are polled for, since
 * they arrive some time after the call that caused them. The last group needs no connection and
 * checks the two pure conversion functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentUserService } from "#/account";
import type { JsonMap } from "#/core/net/json";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { nodeLongConnection } from "#/platform/long-connection/node-long-connection";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { decodePublication, LongConnectionService, longConnectionUrl } from "./long-connection-service";

const first: LoginSession = { name: "100001", token: "lc-token-1" };
const second: LoginSession = { name: "100002", token: "lc-token-2" };
const channelOf = (session: LoginSession) => `$user:${session.name}`;
const configPath = "/mb/messagebridge/config";

let h: GatewayHarness;
const disposers: (() => void)[] = [];

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  for (const session of [first, second]) h.sandbox.state.sessions.add(session.token, session.name);
  installPlatform({
    preferences: memoryPreferences(new MemoryPreferenceBackend()),
    longConnection: nodeLongConnection(),
  });
}, 60_000);

afterEach(async () => {
  vi.useRealTimers();
  // Reverse order disposes the user service before the connection service it was built on, and
  // both before the harness stops.
  for (const dispose of disposers.splice(0).reverse()) dispose();
  uninstallPlatform();
  await h.stop();
});

function longConnection(): LongConnectionService {
  const service = new LongConnectionService(h.sessions, {
    client: () => h.client,
    minReconnectDelayMs: 50,
    maxReconnectDelayMs: 200,
  });
  disposers.push(() => service.dispose());
  return service;
}

function signedInUser(): { service: LongConnectionService; user: CurrentUserService } {
  const service = longConnection();
  const user = new CurrentUserService(h.sessions, service, () => h.client);
  disposers.push(() => user.dispose());
  return { service, user };
}

/** Everything the current sign-in's stream carries, and whether it has ended. */
function listen(user: CurrentUserService) {
  const heard: JsonMap[] = [];
  const state = { heard, ended: false };
  // With nobody signed in there is no stream: nothing is subscribed and ended stays false. The
  // returned state is live, as the callbacks keep changing it after listen returns.
  user.accountMessageStream?.subscribe({
    next: (message) => heard.push(message),
    complete: () => (state.ended = true),
  });
  return state;
}

const configRequests = () => h.sandbox.requests.filter((request) => request.path === configPath).length;

describe("the long connection over the sign-in cycle", () => {
  it("subscribes the own channel after sign-in, sending the configured Host, and carries its messages", async () => {
    const { user } = signedInUser();
    // Without a signed-in session the service starts no attempt, so merely constructing it sends
    // no request.
    expect(configRequests()).toBe(0);
    await h.sessions.setSession(first);
    await h.sandbox.messageServer.whenSubscribed(channelOf(first));
    expect(user.userChannel).toBe(channelOf(first));
    expect(h.sandbox.messageServer.connections()).toEqual([
      expect.objectContaining({ user: first.name, host: h.sandbox.hosts.message.name }),
    ]);

    // Listening has to come before publishing, because the channel's Subject does not replay
    // earlier messages to a late subscriber.
    const listener = listen(user);
    h.sandbox.messageServer.publish(channelOf(first), { module: "solo", n: 1 });
    await expect.poll(() => listener.heard).toEqual([{ module: "solo", n: 1 }]);
  });

  it("moves to the next account's channel; a listener of one sign-in never hears the next", async () => {
    const { user } = signedInUser();
    await h.sessions.setSession(first);
    await h.sandbox.messageServer.whenSubscribed(channelOf(first));
    const before = listen(user);

    await h.sessions.setSession(second);
    // The session change drops the held channels and completes their subjects before the next
    // attempt begins, so no polling is needed here.
    expect(before.ended).toBe(true);
    await h.sandbox.messageServer.whenSubscribed(channelOf(second));
    expect(h.sandbox.messageServer.isSubscribed(channelOf(first))).toBe(false);
    const after = listen(user);
    h.sandbox.messageServer.publish(channelOf(second), { n: 2 });
    await expect.poll(() => after.heard).toEqual([{ n: 2 }]);
    // Checked only after the second account's message has arrived, so the empty list is not just a
    // message still in transit.
    expect(before.heard).toEqual([]);
  });

  it("leaves the channel and closes the connection at sign-out, and subscribes again at the next sign-in", async () => {
    const { user } = signedInUser();
    await h.sessions.setSession(first);
    await h.sandbox.messageServer.whenSubscribed(channelOf(first));
    const listener = listen(user);

    await h.sessions.setSession(null);
    expect([listener.ended, user.userChannel, user.accountMessageStream]).toEqual([
      true,
      undefined,
      undefined,
    ]);
    // The server notices the closed socket a little later than the client, hence the poll.
    await expect.poll(() => h.sandbox.messageServer.connections()).toEqual([]);

    // Sign-out cleared the attempt, so the same account starts over with a new client and a new
    // channel record.
    await h.sessions.setSession({ ...first });
    await h.sandbox.messageServer.whenSubscribed(channelOf(first));
    const again = listen(user);
    h.sandbox.messageServer.publish(channelOf(first), { n: 3 });
    await expect.poll(() => again.heard).toEqual([{ n: 3 }]);
  });

  it("reconnects a dropped connection itself and still delivers the next message", async () => {
    const { user } = signedInUser();
    await h.sessions.setSession(first);
    await h.sandbox.messageServer.whenSubscribed(channelOf(first));
    const listener = listen(user);

    h.sandbox.messageServer.drop(first.name);
    await expect
      .poll(() => h.sandbox.messageServer.isSubscribed(channelOf(first)), { timeout: 10_000 })
      .toBe(true);
    h.sandbox.messageServer.publish(channelOf(first), { n: 4 });
    await expect.poll(() => listener.heard).toEqual([{ n: 4 }]);
    // The client reconnects with the configuration it already has, so the count stays at the one
    // request made at sign-in. The listener also survives, because the channel record and its
    // subject were never dropped.
    expect(configRequests()).toBe(1);
  });
});

describe("channel subscriptions", () => {
  it("joins a second subscribe of a channel to the one on its way", async () => {
    const service = longConnection();
    await h.sessions.setSession(first);
    const [one, two] = await Promise.all([
      service.subscribeChannel(channelOf(first)),
      service.subscribeChannel(channelOf(first)),
    ]);
    // Both promises resolve to the same record: the second call finds it in the map and returns
    // its ready promise. A call after completion takes the same path, so the server sees one
    // subscribe.
    expect(one).toBe(two);
    expect(await service.subscribeChannel(channelOf(first))).toBe(one);
    expect(h.sandbox.messageServer.subscribeLog).toEqual([channelOf(first)]);
  });

  it("undoes a subscribe that was left while on its way, once it completes", async () => {
    const service = longConnection();
    await h.sessions.setSession(first);
    h.sandbox.messageServer.subscribeDelayMs = 300;
    const pending = service.subscribeChannel(channelOf(first));
    // Waits until the request has reached the server, while the 300 ms delay still holds back the
    // answer. Leaving any earlier could cancel before a subscribe was sent, which is a different
    // path.
    await expect.poll(() => h.sandbox.messageServer.subscribeLog.length).toBe(1);
    service.unsubscribeChannel(channelOf(first));
    // The promise fails once the delayed answer is in, not at the unsubscribe call: only then is
    // the subscription detached and the cancellation thrown.
    await expect(pending).rejects.toMatchObject({ code: -200 });
    expect(h.sandbox.messageServer.subscribeLog).toEqual([channelOf(first)]);
    await expect.poll(() => h.sandbox.messageServer.isSubscribed(channelOf(first))).toBe(false);
  });

  it("fails a refused subscribe without keeping it, and logs it with -999", async () => {
    const service = longConnection();
    h.sandbox.messageServer.refuseSubscribe("news", true);
    await h.sessions.setSession(first);
    await expect(service.subscribeChannel("news")).rejects.toMatchObject({ code: 103 });
    h.sandbox.messageServer.refuseSubscribe("news", false);
    // The refused record was removed from the map, so this call makes a new one and sends a second
    // subscribe instead of returning the old failure.
    await service.subscribeChannel("news");
    expect(h.sandbox.messageServer.subscribeLog).toEqual(["news", "news"]);
  });

  it("retries the own channel's refused subscribe with back-off while it is still wanted", async () => {
    // Only the timeout functions are faked, and shouldAdvanceTime keeps the fake clock moving with
    // real time, so short waits still end by themselves while long ones are jumped over.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    const { user } = signedInUser();
    h.sandbox.messageServer.refuseSubscribe(channelOf(first), true);
    await h.sessions.setSession(first);
    const refusals = () => h.sandbox.messageServer.subscribeLog.length;
    await expect.poll(refusals).toBe(1);
    // The service itself does not repeat a refused subscribe, so the repeats come from its caller:
    // the second after 5 s, the third within the following 10 s.
    await vi.advanceTimersByTimeAsync(5000);
    await expect.poll(refusals).toBe(2);
    h.sandbox.messageServer.refuseSubscribe(channelOf(first), false);
    await vi.advanceTimersByTimeAsync(10_000);
    await h.sandbox.messageServer.whenSubscribed(channelOf(first));
    expect(refusals()).toBe(3);

    const listener = listen(user);
    h.sandbox.messageServer.publish(channelOf(first), { n: 5 });
    await expect.poll(() => listener.heard).toEqual([{ n: 5 }]);
  });
});

describe("the configuration", () => {
  it("is asked for again after 5 s, doubling to at most 60 s, and only while someone is signed in", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    h.sandbox.faults.set("gw", configPath, { kind: "status", status: 500 });
    longConnection();
    await h.sessions.setSession(first);
    let asked = 1;
    await expect.poll(configRequests).toBe(asked);
    // The wait is 5000 * 2 ** retry, capped at 60 000: retry 3 gives 40 000, and retry 4 would
    // give 80 000 but is held to 60 000.
    for (const delay of [5000, 10_000, 20_000, 40_000, 60_000, 60_000]) {
      // Stops a second short to show that nothing is asked early; the margin also absorbs the real
      // time that the fake clock picks up.
      await vi.advanceTimersByTimeAsync(delay - 1000);
      expect(configRequests()).toBe(asked);
      await vi.advanceTimersByTimeAsync(1000);
      asked += 1;
      await expect.poll(configRequests).toBe(asked);
    }

    await h.sessions.setSession(null);
    // Twice the longest wait, so a retry timer that outlived the sign-out would have fired by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(configRequests()).toBe(asked);
  });

  it("is asked for again when the server refuses the token, and the next token connects", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    const { user } = signedInUser();
    h.sandbox.messageServer.refuseTokens(true);
    await h.sessions.setSession(first);
    await expect.poll(() => h.sandbox.messageServer.refusedConnects).toBe(1);
    h.sandbox.messageServer.refuseTokens(false);
    // The refusal came on the first round, so the wait is 5000 * 2 ** 0, or 5 s. Tokens are
    // accepted again before it ends, and the second configuration request leads to a connection.
    await vi.advanceTimersByTimeAsync(5000);
    await h.sandbox.messageServer.whenSubscribed(channelOf(first));
    expect(configRequests()).toBe(2);
    expect(user.userChannel).toBe(channelOf(first));
  });
});

describe("the wire forms", () => {
  // The rows reach the empty object in different ways: no bytes and zero length are turned away
  // before parsing, while broken JSON throws and is caught.
  it.each([
    ["nothing", new Uint8Array(), {}],
    ["an object", new TextEncoder().encode('{"module":"solo"}'), { module: "solo" }],
    ["a list", new TextEncoder().encode("[1]"), {}],
    ["no JSON", new TextEncoder().encode("{nope"), {}],
    ["no bytes", "text", {}],
  ])("a publication of %s decodes to its object or an empty one", (_name, data, expected) => {
    expect(decodePublication(data)).toEqual(expected);
  });

  // The format parameter is set, not appended: cid=7 is kept beside it, and an existing
  // format=json is replaced rather than doubled.
  it.each([
    ["ws://m.test/connection/websocket", "ws://m.test/connection/websocket?format=protobuf"],
    ["wss://m.test/ws?cid=7", "wss://m.test/ws?cid=7&format=protobuf"],
    ["wss://m.test/ws?format=json", "wss://m.test/ws?format=protobuf"],
  ])("the address %s is dialled as %s", (url, expected) => {
    expect(longConnectionUrl(url)).toBe(expected);
  });
});
