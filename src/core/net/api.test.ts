import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addLogSink, type LogParams } from "#/core/services/log-events";
import { settings } from "#/core/settings";
import { appFailure } from "#/core/testing/app-failure";
import { envelope, ok, type Sandbox, startSandbox } from "../../../sandbox/index";
import { callApi, callPagedApi, RequestCanceller, readApiDataField } from "./api";
import { AppError } from "./app-error";
import { debugConsole, requireInt, requireText, toJsonMap } from "./json";
import { RequesterDomain, RequesterMethod } from "./requester";
import {
  type GatewayHarness,
  type GatewayHarnessOptions,
  startGatewayHarness,
} from "./testing/gateway-harness";

const { gw, appgw, quessa } = settings.hosts;
const harnesses: GatewayHarness[] = [];

/**
 * The options are spread last, so a test's own `ready` replaces the three default hosts instead of
 * adding to them. A harness is registered for cleanup once its start has succeeded; whatever else
 * a test starts, it must stop itself.
 */
async function harness(options: GatewayHarnessOptions = {}): Promise<GatewayHarness> {
  const started = await startGatewayHarness({ ready: [gw, appgw, quessa], ...options });
  harnesses.push(started);
  return started;
}

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test's
  // cleanup does not stop the same harness twice.
  await Promise.all(harnesses.splice(0).map((h) => h.stop()));
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A second gateway on 127.0.0.2 and the harness's own on 127.0.0.1 on one port number. The port the
 * second one got may be taken on 127.0.0.1 by another process; then both start again on another port.
 */
async function twoGatewaysOnOnePort(
  second: Parameters<typeof startSandbox>[0],
  first: (port: number) => Promise<GatewayHarness>,
): Promise<{ second: Sandbox; first: GatewayHarness }> {
  // The second gateway starts first because its port is what `first` must bind. If that port is
  // taken, the second gateway is stopped and both begin again; the fifth failure is thrown, as is
  // any error other than a taken port at once.
  for (let attempt = 1; ; attempt++) {
    const other = await startSandbox(second);
    try {
      return { second: other, first: await first(other.hosts.gw.port) };
    } catch (error) {
      // Stopped before deciding whether to retry, so neither a new attempt nor a thrown error
      // leaves this gateway running.
      await other.stop();
      const taken = (error as NodeJS.ErrnoException).code === "EADDRINUSE";
      if (!taken || attempt === 5) throw error;
    }
  }
}

/**
 * Lets the client see the connections a host has just dropped. A request sent over a pooled connection
 * that is already closed is lost after it was written, and a POST is not sent again after that.
 */
const droppedConnectionsSeen = () => sleep(50);

/**
 * The reader used by most tests: it requires a text `name` inside the reply's `data`, so a handler
 * can prove which request or gateway answered by what it puts there.
 */
const readName = (body: unknown) => readApiDataField(body, (data) => requireText(toJsonMap(data), "name"));

/**
 * Call this in the body of a `describe`: it registers hooks that attach a log sink before each
 * test there and remove it afterwards. The returned array is the same one throughout.
 */
function recordLogs(): { name: string; params: LogParams }[] {
  const records: { name: string; params: LogParams }[] = [];
  let remove = () => {};
  beforeEach(() => {
    // Emptied in place, since the tests hold a reference to this array; assigning a new one would
    // leave them reading the old records.
    records.length = 0;
    remove = addLogSink({ logger: (name, params) => records.push({ name, params }), analytics: () => {} });
  });
  afterEach(() => remove());
  return records;
}

describe("requests to the plain gateway", () => {
  it("are signed by the native layer: null parameters dropped, the body taken out, the rest as headers", async () => {
    const h = await harness();
    // The token must be known on both sides: here to the gateway, so that it can name the user,
    // and on the next line to the client, so that it sends it.
    h.sandbox.state.sessions.add("token-1", "user-1");
    await h.sessions.setSession({ name: "user-1", token: "token-1" });
    h.sandbox.handle("gw", "POST", "/app/user/info", (request) =>
      ok({ name: request.user, got: request.params }),
    );

    const data = await callApi(
      h.client,
      RequesterDomain.gw,
      "/app/user/info",
      (body) => toJsonMap(body).data,
      {
        params: { uid: 7, nick: null, tags: ["a"] },
      },
    );

    expect(data).toEqual({ name: "user-1", got: { uid: 7, tags: ["a"] } });
    const arrival = h.sandbox.requests.at(-1)!;
    // Compares the exact text, not the parsed value, so a `nick` sent as null would show up here.
    // `{ uid: 7, nick: null, tags: ["a"] }` must arrive as `{"uid":7,"tags":["a"]}`.
    expect(arrival.rawBody).toBe(JSON.stringify({ uid: 7, tags: ["a"] }));
    expect(arrival.headers["x-nimbo-token"]).toBe("token-1");
    expect(arrival.headers["x-nimbo-sign"]).toMatch(/^[0-9a-f]{64}$/);
    // The native layer's answer holds the body next to the headers; left among them, it would be
    // sent a second time as a header called `body`.
    expect(arrival.headers.body).toBeUndefined();
    expect(arrival.headers["user-agent"]).toBe("TestAgent/1.0");
    expect(arrival.headers.host).toBe(gw);
  });

  it("without the session flag send no token even while logged in", async () => {
    const h = await harness();
    h.sandbox.state.sessions.add("token-1", "user-1");
    await h.sessions.setSession({ name: "user-1", token: "token-1" });
    // Echoes the token the gateway received, so "none" shows that it was absent from the request
    // although the client holds a session.
    h.sandbox.handle("gw", "POST", "/public", (request) => ok({ name: request.token ?? "none" }));

    expect(await callApi(h.client, RequesterDomain.gw, "/public", readName, { session: false })).toBe("none");
  });

  it("signed with the wrong key are refused by the gateway", async () => {
    const h = await harness({ signingKey: "not-the-key" });
    // This handler would answer successfully, so the failure below comes from the gateway's
    // signature check and not from a missing handler.
    h.sandbox.handle("gw", "POST", "/app/user/info", () => ok({ name: "x" }));

    const error = await appFailure(callApi(h.client, RequesterDomain.gw, "/app/user/info", readName));
    expect(error.code).toBe(-100);
    expect(error.message).toBe("网络不给力");
  });

  it("fail with -100 when the native layer has no signer", async () => {
    const h = await harness();
    // Takes away the handler that answers the client's native calls, so the signing call has
    // nobody to answer it.
    h.hub.host.channel("nimbo").setMethodCallHandler(null);
    const error = await appFailure(callApi(h.client, RequesterDomain.gw, "/x", readName));
    expect(error.code).toBe(-100);
  });
});

describe("requests to the session gateways", () => {
  it("POST to appgw carries sessionid in the body and in the query", async () => {
    const h = await harness();
    h.sandbox.state.sessions.add("token-2", "user-2");
    await h.sessions.setSession({ name: "user-2", token: "token-2" });
    h.sandbox.handle("appgw", "POST", "/deviceonline", (request) => ok({ name: request.user }));

    expect(
      await callApi(h.client, RequesterDomain.appgw, "/deviceonline", readName, { params: { a: 1 } }),
    ).toBe("user-2");
    const arrival = h.sandbox.requests.at(-1)!;
    // The session id is merged into the caller's parameters in the body, while the query carries
    // it alone: `a` must not appear there.
    expect(JSON.parse(arrival.rawBody)).toEqual({ a: 1, sessionid: "token-2" });
    expect(arrival.query).toEqual({ sessionid: "token-2" });
  });

  it("POST without a session sends a null sessionid and no token in the query", async () => {
    const h = await harness();
    h.sandbox.handle("quessa", "POST", "/q", () => ok({ name: "q" }));

    expect(await callApi(h.client, RequesterDomain.quessa, "/q", readName)).toBe("q");
    const arrival = h.sandbox.requests.at(-1)!;
    // The two places treat a missing session differently: the body keeps the key with a null
    // value, the query leaves it out.
    expect(JSON.parse(arrival.rawBody)).toEqual({ sessionid: null });
    expect(arrival.query).toEqual({});
  });

  it("GET sends every parameter and the sessionid as the query", async () => {
    const h = await harness();
    h.sandbox.state.sessions.add("token-3", "user-3");
    await h.sessions.setSession({ name: "user-3", token: "token-3" });
    h.sandbox.handle("appgw", "GET", "/info", (request) => ok({ name: request.query.vid }));

    const vid = await callApi(h.client, RequesterDomain.appgw, "/info", readName, {
      method: RequesterMethod.get,
      params: { vid: "v9" },
    });
    expect(vid).toBe("v9");
    // A GET puts the caller's parameters in the query, next to the session id, where a POST to the
    // same host keeps them in the body.
    expect(h.sandbox.requests.at(-1)!.query).toEqual({ vid: "v9", sessionid: "token-3" });
  });
});

describe("server answers", () => {
  const logs = recordLogs();

  it("a 422 envelope becomes the server's code, message and data, and is not logged", async () => {
    const h = await harness();
    h.sandbox.handle("gw", "POST", "/pay", () => envelope(19377, "余额不足", { need: 5 }));

    const error = await appFailure(callApi(h.client, RequesterDomain.gw, "/pay", readName));
    expect([error.code, error.message, error.data]).toEqual([19377, "余额不足", { need: 5 }]);
    // A refusal that the server states in its own envelope is an ordinary answer, unlike an
    // unreadable reply, which is logged as `requestFail`.
    expect(logs).toEqual([]);
  });

  // The status decides how a failure is read: a 422 is expected to carry an envelope, so text in
  // its place is an unreadable reply (-101), while a 500 is a failed request (-100) whatever its
  // body says.
  it.each([
    ["an unreadable envelope", { status: 422, text: "<html>oops</html>" }, -101],
    ["a 500", { status: 500, text: "boom" }, -100],
  ])("%s", async (_name, reply, code) => {
    const h = await harness();
    h.sandbox.handle("gw", "POST", "/x", () => reply);
    expect((await appFailure(callApi(h.client, RequesterDomain.gw, "/x", readName))).code).toBe(code);
  });

  it("a 200 with an error code in its body goes to the parser", async () => {
    const h = await harness();
    // The 500 here is a field of the body and the HTTP status is a success. Neither the client nor
    // `readApiDataField` turns that field into an error, so the reader still gets `data`; a caller
    // who cares must look at the code itself.
    h.sandbox.handle("gw", "POST", "/x", () => ({ json: { code: 500, message: "no", data: { name: "n" } } }));
    expect(await callApi(h.client, RequesterDomain.gw, "/x", readName)).toBe("n");
  });

  it("a parser failure is -101 with its cause logged as requestFail; a parser's own AppError passes", async () => {
    const h = await harness();
    h.sandbox.handle("gw", "POST", "/garbage", () => ({ text: "{not json" }));
    h.sandbox.handle("gw", "POST", "/five", () => ok({}));

    const unreadable = await appFailure(callApi(h.client, RequesterDomain.gw, "/garbage", readName));
    expect([unreadable.code, unreadable.message]).toEqual([-101, "无法解析请求结果"]);
    // Checked before the second call, so the single record belongs to the unreadable reply. The
    // record carries the precise cause, while the caller's message above is the general one.
    expect(logs).toEqual([
      { name: "requestFail", params: { api: "/garbage", errorCode: -101, message: "the reply is not JSON" } },
    ]);

    const own = await appFailure(
      callApi(h.client, RequesterDomain.gw, "/five", () => {
        // An `AppError` thrown by a reader keeps its code; any wrapping would turn this 5 into
        // -101.
        throw new AppError(5, "five");
      }),
    );
    expect(own.code).toBe(5);
  });

  it("a reply that is not JSON never passes for a success, even with a reader that takes anything", async () => {
    const h = await harness();
    // Hands `data` back unchecked, so each rejection below has to come from the steps before the
    // reader's callback.
    const takeAnything = (body: unknown) => readApiDataField(body, (data) => data);
    for (const [path, text] of [
      ["/cut", '{"code":0,"data":'],
      ["/garbled", "{{{"],
      ["/number", "5"],
      ["/empty", ""],
    ] as const) {
      h.sandbox.handle("gw", "POST", path, () => ({ text }));
      const error = await appFailure(callApi(h.client, RequesterDomain.gw, path, takeAnything));
      // The path is compared along with the code so that a failing assertion tells which of the
      // four replies it was.
      expect([path, error.code]).toEqual([path, -101]);
    }
    // The counterpart to the failures above: a well-formed envelope whose `data` is null is a
    // success, and null is the result.
    h.sandbox.handle("gw", "POST", "/fine", () => ok(null));
    expect(await callApi(h.client, RequesterDomain.gw, "/fine", takeAnything)).toBeNull();
  });

  it("a 401 clears the session and reaches the caller as -100", async () => {
    const h = await harness();
    h.sandbox.state.sessions.add("token-4", "user-4");
    await h.sessions.setSession({ name: "user-4", token: "token-4" });
    h.sandbox.handle("gw", "POST", "/me", () => ok({ name: "me" }));
    expect(await callApi(h.client, RequesterDomain.gw, "/me", readName)).toBe("me");

    // Revoked on the gateway alone, so the client still sends the token and gets a 401. The route
    // client's response interceptor then clears the session and throws the error on, which is why
    // the call fails as well.
    h.sandbox.state.sessions.revoke("token-4");
    const error = await appFailure(callApi(h.client, RequesterDomain.gw, "/me", readName));
    expect(error.code).toBe(-100);
    expect(h.sessions.session).toBeNull();
  });
});

describe("lost connections and routes", () => {
  const logs = recordLogs();

  it("fail over to the next route after a refused connection", async () => {
    // The domain route dials a second gateway on 127.0.0.2 that then goes away; the IP route stays.
    const { second, first: h } = await twoGatewaysOnOnePort({ address: "127.0.0.2", quiet: true }, (port) =>
      harness({
        sandbox: { tls: false, ports: { gw: port } },
        resolve: { [gw]: "127.0.0.2" },
        table: (sandbox) => ({
          ...sandbox.domainTable(),
          [gw]: { protocol: "http", domain: [gw], ip: ["127.0.0.1"], port, point: "" },
        }),
      }),
    );
    try {
      // Waits until both routes are in the table. With one route there would be nothing to fail
      // over to, or the failing route would not be there to be dropped.
      while ((h.client.hostPool.routeTable.routes.get(gw)?.length ?? 0) < 2) await sleep(10);
      for (const sandbox of [second, h.sandbox])
        sandbox.handle("gw", "POST", "/x", () => ok({ name: sandbox === second ? "second" : "first" }));

      await second.faults.refuse("gw");
      await droppedConnectionsSeen();
      expect(await callApi(h.client, RequesterDomain.gw, "/x", readName)).toBe("first");
      // The domain route has left the table after its refused connection, so later calls do not
      // dial it again while it counts as failed.
      expect(h.client.hostPool.routeTable.routes.get(gw)?.map((route) => route.isIp)).toEqual([true]);
    } finally {
      // The cleanup after each test knows just the harnesses, so the second gateway is stopped
      // here even when an assertion fails.
      await second.stop();
    }
  });

  it("give up with -300 after six attempts whose connections are reset", async () => {
    const h = await harness();
    h.sandbox.handle("gw", "POST", "/flaky", () => ok({ name: "never" }));
    // The reset comes after the gateway has recorded the request, which is what makes the attempts
    // countable below.
    h.sandbox.faults.set("gw", "/flaky", { kind: "reset" });

    const error = await appFailure(
      callApi(h.client, RequesterDomain.gw, "/flaky", readName, { idempotent: true }),
    );
    expect([error.code, error.message]).toEqual([-300, "尼博迷失了"]);
    // Six arrivals for one call. The call is marked `idempotent`, as a request that may already
    // have reached the server is otherwise not sent again.
    expect(h.sandbox.requests.filter((r) => r.path === "/flaky")).toHaveLength(6);
    // One record for the whole call, not one for each of the six attempts.
    expect(logs).toEqual([
      { name: "requestFail", params: { api: "/flaky", errorCode: -300, message: "尼博迷失了" } },
    ]);
  });

  it("ask the native layer once to reload a service whose last route failed, and wait for it", async () => {
    const h = await harness();
    // Drops the native calls recorded during the harness's start, so the list below holds what
    // this test caused.
    h.standIn.received.length = 0;
    await h.sandbox.faults.refuse("gw");
    await droppedConnectionsSeen();
    // With the last route gone the call waits for a new one. The timeout bounds that wait at half
    // a second, after which it fails with -300.
    const error = await appFailure(callApi(h.client, RequesterDomain.gw, "/x", readName, { timeoutMs: 500 }));
    expect(error.code).toBe(-300);
    // The wait must not repeat the reload request: one call, with the service's host name as its
    // argument.
    expect(h.standIn.received.filter((call) => call.method === "reloadService")).toEqual([
      { method: "reloadService", arguments: gw },
    ]);

    await h.sandbox.faults.accept("gw");
    h.sandbox.handle("gw", "POST", "/x", () => ok({ name: "back" }));
    // Returning to the foreground makes the client probe its failed endpoints again. That brings
    // the route back, so the next call can succeed.
    h.lifecycle.emit("resumed");
    expect(await callApi(h.client, RequesterDomain.gw, "/x", readName)).toBe("back");
  });

  it("fail with -300 without sending anything when no route arrives within the timeout", async () => {
    // The empty list replaces the default hosts, so the test does not begin with a ready gateway
    // route.
    const h = await harness({ ready: [] });
    h.sandbox.faults.refuse("gw");
    const error = await appFailure(callApi(h.client, RequesterDomain.gw, "/x", readName, { timeoutMs: 300 }));
    expect(error.code).toBe(-300);
    // Filtered by path, so other traffic to the sandbox does not count; the call itself must not
    // have been sent.
    expect(h.sandbox.requests.filter((r) => r.path === "/x")).toHaveLength(0);
  });

  it("a cancel while sending fails the request with -200", async () => {
    const h = await harness();
    h.sandbox.handle("gw", "POST", "/slow", () => ok({ start: 0, next: -1, list: [] }));
    h.sandbox.faults.set("gw", "/slow", { kind: "hang" });
    const canceller = new RequestCanceller();
    const pending = callPagedApi(h.client, "/slow", 0, 20, (item) => item, { canceller });
    // Cancelling before the request has arrived would test a different case. The hang fault keeps
    // it unanswered, so the cancel finds it in flight.
    while (!h.sandbox.requests.some((r) => r.path === "/slow")) await sleep(10);
    canceller.cancelPendingRequest();
    const error = await appFailure(pending);
    expect([error.code, error.message]).toEqual([-200, "请求已取消"]);
  });
});

describe("paged lists", () => {
  // Requires a real integer, so the text "2" in the bad-element case throws instead of being
  // converted.
  const readItem = (item: unknown) => requireInt(toJsonMap(item), "id");

  // `hasMore` follows from `next`: -1 marks the last page, while 40 or 3 promises more. A missing
  // list reads as an empty one, and an element that cannot be read is left out without failing its
  // page, so ids 1, "2", 3 give [1, 3].
  it.each([
    [
      "the last page",
      { start: 0, next: -1, list: [{ id: 1 }, { id: 2 }] },
      { start: 0, next: -1, hasMore: false, list: [1, 2] },
    ],
    [
      "a middle page",
      { start: 20, next: 40, list: [{ id: 3 }] },
      { start: 20, next: 40, hasMore: true, list: [3] },
    ],
    ["no list", { start: 0, next: -1 }, { start: 0, next: -1, hasMore: false, list: [] }],
    [
      "one bad element",
      { start: 0, next: 3, list: [{ id: 1 }, { id: "2" }, { id: 3 }] },
      { start: 0, next: 3, hasMore: true, list: [1, 3] },
    ],
  ])("read %s", async (_name, reply, expected) => {
    const h = await harness();
    const lines: string[] = [];
    const write = debugConsole.write;
    // The console writer is shared by the whole process, so it is swapped for a recorder here and
    // put back in `finally`.
    debugConsole.write = (line) => lines.push(line);
    try {
      h.sandbox.handle("gw", "POST", "/list", (request) => ({ json: { ...reply, echo: request.params } }));
      const page = await callPagedApi(h.client, "/list", reply.start, 20, readItem, {
        params: { kind: "hot" },
        itemType: "Item",
      });
      expect(page).toEqual(expected);
      // The paging fields and the caller's own parameters travel side by side in one flat body.
      expect(JSON.parse(h.sandbox.requests.at(-1)!.rawBody)).toEqual({
        start: reply.start,
        count: 20,
        kind: "hot",
      });
      // A line is expected when the page holds fewer items than the reply: 2 of 3 for the bad
      // element gives one line. With no list at all, 0 is compared with 0 and nothing is written.
      expect(lines).toEqual(
        expected.list.length < ("list" in reply ? reply.list.length : 0)
          ? ['Item转换失败:"id" should be an integer, found string']
          : [],
      );
    } finally {
      debugConsole.write = write;
    }
  });

  // Damage to the page itself is not forgiven the way a bad element is. Without `next` the reader
  // cannot tell whether more follows, and a list of the wrong type differs from one that is
  // absent.
  it.each([
    ["without next", { start: 0, list: [] }],
    ["with a list that is no list", { start: 0, next: -1, list: { id: 1 } }],
  ])("a page %s fails with -101", async (_name, reply) => {
    const h = await harness();
    h.sandbox.handle("gw", "POST", "/list", () => ({ json: reply }));
    expect((await appFailure(callPagedApi(h.client, "/list", 0, 20, readItem))).code).toBe(-101);
  });
});

describe("certificates", () => {
  it("an IP route is verified against the service name it sends as Host", async () => {
    const h = await harness();
    h.sandbox.handle("gw", "POST", "/x", () => ok({ name: "verified" }));
    const [route] = h.client.hostPool.routeTable.routes.get(gw) ?? [];
    expect([route?.isIp, route?.host, route?.hostHeader]).toEqual([true, "127.0.0.1", gw]);
    expect(await callApi(h.client, RequesterDomain.gw, "/x", readName)).toBe("verified");
  });

  it("a route whose server presents another name's certificate is marked failed and the request moves on", async () => {
    const { second, first: h } = await twoGatewaysOnOnePort(
      { address: "127.0.0.2", tls: true, quiet: true },
      (port) =>
        harness({
          sandbox: { ports: { gw: port } },
          resolve: { [gw]: "127.0.0.2" },
          table: (sandbox) => ({
            ...sandbox.domainTable(),
            [gw]: { protocol: "https", domain: [gw], ip: ["127.0.0.1"], port, point: "" },
          }),
        }),
    );
    try {
      while ((h.client.hostPool.routeTable.routes.get(gw)?.length ?? 0) < 2) await sleep(10);
      second.handle("gw", "POST", "/x", () => ok({ name: "second" }));
      h.sandbox.handle("gw", "POST", "/x", () => ok({ name: "first" }));

      second.faults.wrongCertificate("gw", true);
      // A certificate is presented in the handshake, so a connection still pooled from earlier
      // would not meet the new one.
      await droppedConnectionsSeen();
      expect(await callApi(h.client, RequesterDomain.gw, "/x", readName)).toBe("first");
      expect(h.client.hostPool.routeTable.routes.get(gw)?.map((route) => route.isIp)).toEqual([true]);
      // The handshake fails before any HTTP is written. That is why this POST may move on to the
      // other route without being marked `idempotent`: the second gateway cannot have acted on it.
      expect(second.requests.filter((r) => r.path === "/x")).toHaveLength(0);
    } finally {
      await second.stop();
    }
  });
});
