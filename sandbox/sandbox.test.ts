/*
 * Drives running sandboxes over real sockets and checks what comes back on the wire, what the
 * sandbox put on record and which ports stay open. Requests go through send, which keeps the raw
 * bytes and turns a lost connection or a timeout into a rejection with a code, so the tests can
 * tell the failures apart. The plain and control groups start a fresh sandbox before each test,
 * because sessions, faults, handlers and the record of requests live in it. The TLS group shares
 * one sandbox and clears its faults between tests.
 */
import { createHmac } from "node:crypto";
import { readFileSync } from "node:fs";
import http, { type IncomingHttpHeaders } from "node:http";
import https from "node:https";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { envelope, type Fault, ok, type Role, roles, type Sandbox, startSandbox } from "./index";

interface WireReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as it came, before any decoding. */
  bytes: Buffer;
  /**
   * The same bytes read as UTF-8 with no content coding undone, so it is only readable when the
   * reply came uncoded; coded replies go through decoded below.
   */
  text: string;
}

/**
 * What a test may vary in one request. Left empty, it is a GET with no body on a connection of its
 * own, given up after 3 seconds of silence. Pass an agent only to keep connections alive between
 * requests, and destroy it afterwards.
 */
interface SendOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
  ca?: string;
  servername?: string;
  agent?: http.Agent;
}

/** A bare node:http(s) request, so what the sandbox puts on the wire is seen as it is. */
function send(url: string, options: SendOptions = {}): Promise<WireReply> {
  const target = new URL(url);
  const client = target.protocol === "https:" ? https : http;
  return new Promise((resolve, reject) => {
    // Without an agent the value false is passed, which gives the request a new connection that is
    // not kept. Tests that refuse a host or swap its certificate rely on this, since a pooled
    // connection could hide the change. The ca and servername keys are left out when unset, so
    // Node's defaults apply.
    const request = client.request(
      target,
      {
        method: options.method ?? "GET",
        headers: options.headers,
        agent: options.agent ?? false,
        ...(options.ca ? { ca: options.ca } : {}),
        ...(options.servername ? { servername: options.servername } : {}),
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes,
            text: bytes.toString("utf8"),
          });
        });
        // A connection cut after the headers arrived fails here rather than on the request, so
        // both have to reject or the promise would stay pending.
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    // Node only reports the timeout and leaves the request open. Destroying it with an error of
    // our own sends that error to the handler above, so a test sees CLIENT_TIMEOUT for silence and
    // ECONNRESET for a connection the server dropped.
    request.setTimeout(options.timeoutMs ?? 3000, () => {
      request.destroy(Object.assign(new Error("client gave up waiting"), { code: "CLIENT_TIMEOUT" }));
    });
    request.end(options.body);
  });
}

/**
 * Has to equal the key a sandbox uses when startSandbox is given none, as here; otherwise each
 * signed request below would get 403.
 */
const signingKey = "sandbox-signing-key";

/** Headers of a plain-gateway request, signed here from first principles rather than by the sandbox. */
function signed(path: string, body: string, token = "", key = signingKey): Record<string, string> {
  // A constant, so the same arguments give the same signature on every run. It is sent in its
  // header as well as signed, since the receiver needs it to compute the digest again.
  const ts = "1767225600";
  // Four fields joined by newlines in a fixed order. An empty token keeps its place as an empty
  // line: for "/echo" and "{}" the text is the path, the timestamp, an empty line and then the
  // body. Changing any of them after signing makes the digest differ.
  const sign = createHmac("sha256", key).update(`${path}\n${ts}\n${token}\n${body}`).digest("hex");
  return { "X-Nimbo-Ts": ts, "X-Nimbo-Sign": sign, ...(token ? { "X-Nimbo-Token": token } : {}) };
}

/** Idle connections an agent keeps; the sandbox dropping one shows here once the client sees the close. */
function pooled(agent: http.Agent): number {
  // The agent groups its idle sockets by destination, so the groups are added up: one idle socket
  // to one host and two to another give 3. Sockets in use are not counted.
  return Object.values(agent.freeSockets).reduce((sum, sockets) => sum + (sockets?.length ?? 0), 0);
}

/**
 * Spells the same digest in capitals, so the letter case is the only thing that can make the
 * gateway turn the request down.
 */
function upperCaseSign(headers: Record<string, string>): Record<string, string> {
  return { ...headers, "X-Nimbo-Sign": (headers["X-Nimbo-Sign"] ?? "").toUpperCase() };
}

/**
 * Puts one handler for any method on each role, which sends back what the sandbox made of the
 * request. A missing token or user becomes null because JSON drops undefined keys, and the
 * expected objects compare those keys.
 */
function echoEverywhere(sandbox: Sandbox): void {
  for (const role of roles) {
    sandbox.handle(role, "*", "/echo", (request) => ({
      json: {
        path: request.path,
        params: request.params,
        token: request.token ?? null,
        user: request.user ?? null,
      },
    }));
  }
}

describe("a plain sandbox", () => {
  let sandbox: Sandbox;
  // Reads the sandbox when called, not when defined, as each test gets a new one on new ports. It
  // cannot be called while the it.each tables are being built, because no sandbox has started by
  // then.
  const url = (role: Role, path: string) => `${sandbox.hosts[role].url}${path}`;

  beforeEach(async () => {
    sandbox = await startSandbox({ quiet: true });
    sandbox.state.sessions.add("t-alice", "alice");
    echoEverywhere(sandbox);
  });
  afterEach(() => sandbox.stop());

  it.each(roles)("%s answers the probe at its root with exactly IAMOK", async (role) => {
    const reply = await send(url(role, "/auok"));
    expect(reply).toMatchObject({ status: 200, text: "IAMOK" });
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
  });

  it("serves every host on its own port and lists it in the domain table", () => {
    const ports = roles.map((role) => sandbox.hosts[role].port);
    // A set drops duplicates, so its size equals the number of roles only if no two hosts share a
    // port.
    expect(new Set(ports).size).toBe(roles.length);
    expect(sandbox.domainTable()["appgw.tamvo.net"]).toEqual({
      protocol: "http",
      domain: [],
      ip: ["127.0.0.1"],
      port: sandbox.hosts.appgw.port,
      point: "/v2",
    });
  });

  it("answers preflights with 204 and lets every reply be read from another origin", async () => {
    // The preflight carries no signature, though this host answers an unsigned POST with 403: a
    // browser sends preflights without the page's own headers, so they have to be answered before
    // the signature is looked at.
    const preflight = await send(url("gw", "/echo"), {
      method: "OPTIONS",
      headers: {
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "x-nimbo-sign,x-nimbo-ts",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
    expect(preflight.headers["access-control-allow-headers"]).toBe("x-nimbo-sign,x-nimbo-ts");
    expect(preflight.headers["access-control-allow-methods"]).toContain("POST");
    // A refusal needs the allow-origin header too, or a page on another origin would see a bare
    // network error in place of the 403.
    const refused = await send(url("gw", "/echo"), { method: "POST", body: "{}" });
    expect(refused.status).toBe(403);
    expect(refused.headers["access-control-allow-origin"]).toBe("*");
  });

  // Each row gives a host, the path as sent, the request and what the echo handler should report.
  // The host's prefix is cut from the path, so "/v2/echo" arrives as "/echo". Values keep the type
  // of their source: a=1 in a query is the string "1", while 1 in a JSON body stays a number. A
  // null sessionid in the body does not hide a token in the query, and an empty token header
  // counts as no token.
  it.each<[string, Role, string, SendOptions, { params: object; token: string | null; user: string | null }]>(
    [
      [
        "appgw POST: JSON body, token in the body",
        "appgw",
        "/v2/echo",
        { method: "POST", body: '{"a":1,"sessionid":"t-alice"}' },
        { params: { a: 1, sessionid: "t-alice" }, token: "t-alice", user: "alice" },
      ],
      [
        "quessa POST: token only in the query",
        "quessa",
        "/mgs/quessa/echo?sessionid=t-alice",
        { method: "POST", body: '{"a":1,"sessionid":null}' },
        { params: { a: 1, sessionid: null }, token: "t-alice", user: "alice" },
      ],
      [
        "appgw GET: parameters and token in the query",
        "appgw",
        "/v2/echo?a=1&sessionid=t-alice",
        {},
        { params: { a: "1", sessionid: "t-alice" }, token: "t-alice", user: "alice" },
      ],
      [
        "appgw POST without a session",
        "appgw",
        "/v2/echo",
        { method: "POST", body: '{"sessionid":null}' },
        { params: { sessionid: null }, token: null, user: null },
      ],
      [
        "gw POST: JSON body, token in its header",
        "gw",
        "/echo",
        { method: "POST", body: '{"b":[2]}', headers: signed("/echo", '{"b":[2]}', "t-alice") },
        { params: { b: [2] }, token: "t-alice", user: "alice" },
      ],
      [
        "gw with an empty token header",
        "gw",
        "/echo",
        { method: "POST", body: "{}", headers: { ...signed("/echo", "{}"), "X-Nimbo-Token": "" } },
        { params: {}, token: null, user: null },
      ],
    ],
  )(
    "hands the handler the route path, parameters and token (%s)",
    async (_case, role, path, options, expected) => {
      const reply = await send(url(role, path), options);
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.text)).toEqual({ path: "/echo", ...expected });
      // The record keeps the body as text before parsing, and an empty string for a request
      // without one.
      expect(sandbox.requests.at(-1)).toMatchObject({ role, path: "/echo", rawBody: options.body ?? "" });
    },
  );

  it("builds the envelopes the client reads, and answers unknown routes and failing handlers", async () => {
    // This route returns the envelope as plain json, and only its path matters: it is there so
    // that "/v2good" below has a real route it could be mistaken for.
    sandbox.handle("appgw", "POST", "/good", () => ({ json: { code: 0, message: "ok", data: { n: 1 } } }));
    sandbox.handle("appgw", "POST", "/broke", () => {
      throw new Error("handler bug");
    });
    sandbox.handle("appgw", "POST", "/ok", () => ok({ n: 1 }));
    sandbox.handle("appgw", "POST", "/low", () => envelope(19377, "余额不足", { need: 5 }));
    const post = (path: string) => send(url("appgw", path), { method: "POST", body: "{}" });
    expect(await post("/v2/ok")).toMatchObject({
      status: 200,
      text: '{"code":0,"message":"ok","data":{"n":1}}',
    });
    expect(JSON.parse((await post("/v2/low")).text)).toEqual({
      code: 19377,
      message: "余额不足",
      data: { need: 5 },
    });
    // An envelope with a code other than 0 comes with status 422 here, while ok gives 200, so the
    // status alone already tells a business refusal from success.
    expect((await post("/v2/low")).status).toBe(422);
    expect((await post("/v2/broke")).status).toBe(500);
    expect((await post("/v2/none")).status).toBe(404);
    // The prefix has to end at a slash: "/v2good" must not be read as "/v2" followed by the route
    // "/good", which exists.
    expect((await post("/v2good")).status).toBe(404);
    // The route is registered for POST, and a GET to it is answered as an unknown route.
    expect((await send(url("appgw", "/v2/ok"))).status).toBe(404);
  });

  // These rows can call signed while the table is built, because it needs only constants and no
  // running sandbox.
  it.each([
    ["a correct signature", signed("/echo", '{"a":1}'), 200],
    ["no signature", {}, 403],
    [
      "a signature without its timestamp",
      { "X-Nimbo-Sign": signed("/echo", '{"a":1}')["X-Nimbo-Sign"] ?? "" },
      403,
    ],
    ["a signature over another body", signed("/echo", '{"a":2}'), 403],
    ["a signature over another path", signed("/other", '{"a":1}'), 403],
    ["a signature with another key", signed("/echo", '{"a":1}', "", "another-key"), 403],
    ["a signature in upper-case hex", upperCaseSign(signed("/echo", '{"a":1}')), 403],
    [
      "a signature made without the token sent",
      { ...signed("/echo", '{"a":1}'), "X-Nimbo-Token": "t-alice" },
      403,
    ],
  ])("the plain gateway checks its signature: %s", async (_case, headers, status) => {
    // Each row sends this same path and body, so the headers alone decide the outcome. A signature
    // made over '{"a":2}' or "/other" therefore fails on the content, not on its form.
    const reply = await send(url("gw", "/echo"), { method: "POST", body: '{"a":1}', headers });
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.text).toBe("bad signature");
  });

  // The rows hold functions because url needs the sandbox of the running test, which does not
  // exist yet when the table is built. The row with a missing route expects 401 rather than 404,
  // so a dead token is reported before the route is looked up.
  it.each<[string, () => Promise<WireReply>]>([
    [
      "a revoked token on gw",
      () =>
        send(url("gw", "/echo"), { method: "POST", body: "{}", headers: signed("/echo", "{}", "t-gone") }),
    ],
    [
      "an unknown sessionid in a POST body",
      () => send(url("appgw", "/v2/echo"), { method: "POST", body: '{"sessionid":"x"}' }),
    ],
    ["an unknown sessionid in a GET query", () => send(url("quessa", "/mgs/quessa/echo?sessionid=x"))],
    ["a revoked token on a route that does not exist", () => send(url("appgw", "/v2/none?sessionid=t-gone"))],
    [
      "no token on a route that requires one",
      () => send(url("appgw", "/v2/mine"), { method: "POST", body: "{}" }),
    ],
  ])("answers 401 to %s", async (_case, request) => {
    // Added and then revoked, so t-gone is a token that once worked, while the rows with "x" use
    // one that was never known. Both must give the same answer.
    sandbox.state.sessions.add("t-gone", "bob");
    sandbox.state.sessions.revoke("t-gone");
    sandbox.handle("appgw", "POST", "/mine", () => ({ json: {} }), { auth: "required" });
    const reply = await request();
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text)).toEqual({ code: 401, message: "unauthorized" });
  });

  it("lets a required route through with a live token, and stops doing so once it is revoked", async () => {
    sandbox.handle("appgw", "POST", "/mine", (request) => ({ json: { user: request.user } }), {
      auth: "required",
    });
    // A function, so the identical request can be sent before and after the token is revoked.
    const call = () => send(url("appgw", "/v2/mine"), { method: "POST", body: '{"sessionid":"t-alice"}' });
    expect(await call()).toMatchObject({ status: 200, text: '{"user":"alice"}' });
    sandbox.state.sessions.revoke("t-alice");
    expect((await call()).status).toBe(401);
  });

  // The last columns are the status and text expected on the wire. A body fault without a status
  // is sent with 200, and a status fault without a body has an empty text.
  it.each<[string, Fault, number, string]>([
    ["a status", { kind: "status", status: 500 }, 500, ""],
    ["a status with a JSON body", { kind: "status", status: 502, body: { code: 1 } }, 502, '{"code":1}'],
    ["garbage", { kind: "body", text: "<html>oops</html>" }, 200, "<html>oops</html>"],
    ["truncated JSON", { kind: "body", text: '{"code":0,"da', status: 200 }, 200, '{"code":0,"da'],
    ["a value of the wrong kind", { kind: "body", text: "[1,2]" }, 200, "[1,2]"],
  ])("puts %s on the wire in place of the reply", async (_case, fault, status, text) => {
    // Faults are keyed by the route path without the host's prefix, though the request is sent to
    // "/v2/echo".
    sandbox.faults.set("appgw", "/echo", fault);
    expect(await send(url("appgw", "/v2/echo"))).toMatchObject({ status, text });
  });

  // A hang and a delay of 60 seconds look the same to a client that gives up after 200 ms, so both
  // expect its timeout code; only the reset ends from the server's side.
  it.each<[string, Fault, string]>([
    ["reset drops the connection", { kind: "reset" }, "ECONNRESET"],
    ["hang never answers", { kind: "hang" }, "CLIENT_TIMEOUT"],
    ["a long delay holds the reply", { kind: "delay", ms: 60_000 }, "CLIENT_TIMEOUT"],
  ])("%s, and the request is on record all the same", async (_case, fault, code) => {
    sandbox.faults.set("gw", "/echo", fault);
    const body = '{"a":1}';
    const request = send(url("gw", "/echo"), {
      method: "POST",
      body,
      headers: signed("/echo", body),
      timeoutMs: 200,
    });
    await expect(request).rejects.toMatchObject({ code });
    // The whole list is compared, so this also shows that the request arrived exactly once and
    // that its body was read before the fault took effect.
    expect(sandbox.requests.map((entry) => [entry.role, entry.path, entry.rawBody])).toEqual([
      ["gw", "/echo", body],
    ]);
  });

  it("acts once per idempotency key: a repeat gets the first answer, even after a reset lost it", async () => {
    // Counts how often the handler ran, and doubles as the order number, so an answer shows which
    // run produced it.
    let acted = 0;
    sandbox.handle("appgw", "POST", "/buy", () => {
      acted += 1;
      return ok({ order: acted });
    });
    // The handler runs and its answer is then thrown away with the connection. With times 1 this
    // hits the first sending only, so the repeats get through.
    sandbox.faults.set("appgw", "/buy", { kind: "resetAfterHandling", times: 1 });
    const buy = (key: string) =>
      send(url("appgw", "/v2/buy"), { method: "POST", headers: { "Idempotency-Key": key }, body: "{}" });

    await expect(buy("k1")).rejects.toMatchObject({ code: "ECONNRESET" });
    // Sent together, so two repeats of one key may overlap; neither may run the handler again.
    const repeats = await Promise.all([buy("k1"), buy("k1")]);
    const other = await buy("k2");

    expect(repeats.map((reply) => JSON.parse(reply.text).data)).toEqual([{ order: 1 }, { order: 1 }]);
    expect(JSON.parse(other.text).data).toEqual({ order: 2 });
    // Four sendings, two keys, two runs: k1 acted in the request whose answer was lost and gave
    // order 1 to both repeats, and k2 gave order 2.
    expect(acted).toBe(2);
    // Each sending is on record, acted on or not.
    expect(sandbox.requests.filter((entry) => entry.path === "/buy")).toHaveLength(4);
  });

  describe("codes its text replies as the request takes them", () => {
    /** A reply the size of a page of a list: coded when the client takes a coding. */
    const page = {
      code: 0,
      message: "ok",
      data: { list: Array.from({ length: 60 }, (_, i) => ({ id: i, title: `直播间 ${i}` })) },
    };
    const decoders: Readonly<Record<string, (bytes: Buffer) => Buffer>> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
    };
    // Undoes the coding named in the reply's header. A coding missing from the table leaves the
    // bytes as they are, so the comparison that follows fails instead of the helper.
    const decoded = (reply: WireReply) => {
      const coding = reply.headers["content-encoding"];
      return coding === undefined
        ? reply.text
        : (decoders[coding] ?? ((bytes) => bytes))(reply.bytes).toString("utf8");
    };

    // Runs after the outer beforeEach, so the sandbox it adds the route to is already the one of
    // this test.
    beforeEach(() => {
      sandbox.handle("appgw", "POST", "/page", () => ({ json: page }));
    });

    // The last column is the coding expected back. A browser's list names gzip before br, yet br
    // is chosen, so the order of the list does not decide.
    it.each([
      ["a browser's", "gzip, deflate, br, zstd", "br"],
      ["gzip alone", "gzip", "gzip"],
      ["none", undefined, undefined],
      ["the bytes as they are", "identity", undefined],
    ])("a JSON reply, for %s Accept-Encoding", async (_, acceptEncoding, coding) => {
      const reply = await send(url("appgw", "/v2/page"), {
        method: "POST",
        body: "{}",
        headers: acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding },
      });
      expect(reply.status).toBe(200);
      expect(reply.headers["content-encoding"]).toBe(coding);
      // Expected on uncoded replies too: the choice hangs on the request's header either way, and
      // a cache has to know that before it reuses a reply for another client.
      expect(reply.headers.vary).toBe("Accept-Encoding");
      expect(reply.headers["access-control-allow-origin"]).toBe("*");
      // The length has to count the bytes after coding; the size of the original JSON would leave
      // the client waiting for bytes that do not come.
      expect(Number(reply.headers["content-length"])).toBe(reply.bytes.length);
      // The string's length counts characters, and each of the Chinese ones takes three bytes in
      // UTF-8, so this bound is tighter than half of the uncoded bytes.
      if (coding !== undefined) expect(reply.bytes.length).toBeLessThan(JSON.stringify(page).length / 2);
      expect(JSON.parse(decoded(reply))).toEqual(page);
    });

    it("sends a reply of a packet or so as it is", async () => {
      // Takes br, but the echo's answer is too short to be worth coding, so no coding is named and
      // the text can be parsed directly.
      const reply = await send(url("appgw", "/v2/echo"), { headers: { "Accept-Encoding": "br" } });
      expect(reply.headers["content-encoding"]).toBeUndefined();
      expect(JSON.parse(reply.text)).toMatchObject({ path: "/echo" });
    });

    // The texts are made long on purpose, as a short reply goes out uncoded: the garbage is 2013
    // characters. Cutting the last three characters of the page removes its closing brackets,
    // which leaves JSON that cannot be parsed.
    it.each<[string, Fault, number]>([
      ["garbage", { kind: "body", text: `<html>${"oops ".repeat(400)}</html>` }, 200],
      ["truncated JSON", { kind: "body", text: JSON.stringify(page).slice(0, -3) }, 200],
      ["a status with a JSON body", { kind: "status", status: 502, body: page }, 502],
    ])("codes %s in place of the reply, and the client decodes the same bytes", async (_, fault, status) => {
      sandbox.faults.set("appgw", "/page", fault);
      const reply = await send(url("appgw", "/v2/page"), {
        method: "POST",
        body: "{}",
        headers: { "Accept-Encoding": "br" },
      });
      expect([reply.status, reply.headers["content-encoding"]]).toEqual([status, "br"]);
      // Compared as text and not parsed, since two of the three bodies are not valid JSON and have
      // to arrive exactly as given.
      expect(decoded(reply)).toBe(fault.kind === "body" ? fault.text : JSON.stringify(page));
    });

    it.each<[string, Fault, string]>([
      ["a reset after handling", { kind: "resetAfterHandling" }, "ECONNRESET"],
      ["a hang", { kind: "hang" }, "CLIENT_TIMEOUT"],
    ])("leaves %s unanswered when a coding is taken", async (_, fault, code) => {
      sandbox.faults.set("appgw", "/page", fault);
      const request = send(url("appgw", "/v2/page"), {
        method: "POST",
        body: "{}",
        headers: { "Accept-Encoding": "gzip, br" },
        timeoutMs: 200,
      });
      await expect(request).rejects.toMatchObject({ code });
    });
  });

  it("answers as usual after a short delay", async () => {
    sandbox.faults.set("appgw", "/echo", { kind: "delay", ms: 1 });
    expect((await send(url("appgw", "/v2/echo"))).status).toBe(200);
  });

  it("holds a reply until its test lets it go, then answers as usual", async () => {
    let letGo: () => void = () => {};
    // The promise runs its function at once, so letGo is already the real resolver when the fault
    // is set.
    const until = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    sandbox.faults.set("appgw", "/echo", { kind: "hold", until });
    let answered = false;
    // The flag is set on success and on failure alike, so a request that broke off early would
    // also show as answered below.
    const reply = send(url("appgw", "/v2/echo")).finally(() => {
      answered = true;
    });
    // Waits until the request has reached the sandbox. Without this, the check that no answer came
    // could pass just because the request was still on its way.
    await expect.poll(() => sandbox.requests.some((entry) => entry.path === "/echo")).toBe(true);
    // Long after a request answered as usual would have come back, this one has not.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    letGo();
    expect((await reply).status).toBe(200);
  });

  it("takes a fault with times off after that many requests, on that host and path only", async () => {
    sandbox.faults.set("appgw", "/echo", { kind: "status", status: 503, times: 2 });
    // Sent while the fault is still unused: a request to the same path on another host, or to
    // another path on the same host, must not take one of its two turns.
    expect((await send(url("quessa", "/mgs/quessa/echo"))).status).toBe(200);
    expect((await send(url("appgw", "/v2/other"))).status).toBe(404);
    const statuses = [];
    // Each request is awaited before the next, so the order of the statuses is the order in which
    // the turns are used up.
    for (let i = 0; i < 3; i += 1) statuses.push((await send(url("appgw", "/v2/echo"))).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("applies a fault on every path, the probe included, and prefers one set on the exact path", async () => {
    sandbox.faults.set("log", "*", { kind: "status", status: 500 });
    // Set after the "*" fault on the same host; "/echo" gets this one and other paths keep the
    // general one.
    sandbox.faults.set("log", "/echo", { kind: "body", text: "exact" });
    expect((await send(url("log", "/auok"))).status).toBe(500);
    expect((await send(url("log", "/echo"))).text).toBe("exact");
    expect((await send(url("gw", "/auok"))).text).toBe("IAMOK");
    await sandbox.faults.clear();
    expect((await send(url("log", "/auok"))).text).toBe("IAMOK");
  });

  it("refuses connections while a host is refused and takes them again on the same port", async () => {
    // Taken before the refusal, to compare with the port the host has once it accepts again.
    const { port } = sandbox.hosts.message;
    await sandbox.faults.refuse("message");
    await expect(send(url("message", "/auok"))).rejects.toMatchObject({ code: "ECONNREFUSED" });
    expect((await send(url("quessa", "/auok"))).text).toBe("IAMOK");
    await sandbox.faults.accept("message");
    expect(sandbox.hosts.message.port).toBe(port);
    expect((await send(url("message", "/auok"))).text).toBe("IAMOK");
  });

  /** A host that can be taken off the network and brought back, and where it listens. */
  interface Refusable {
    url: string;
    refuse(): Promise<void>;
    accept(): Promise<void>;
  }
  // Each entry finds its host from the sandbox passed in, as the table is built before one exists.
  // The three kinds of host are refused in different ways but share one shape, so a single test
  // covers them.
  const refusables: [string, (sandbox: Sandbox) => Promise<Refusable>][] = [
    [
      "a gateway",
      async (sandbox) => ({
        url: `${sandbox.hosts.message.url}/auok`,
        refuse: () => sandbox.faults.refuse("message"),
        accept: () => sandbox.faults.accept("message"),
      }),
    ],
    ["the web pages host", async (sandbox) => sandbox.webPages],
    [
      "a room's chat server",
      async (sandbox) => {
        const { server } = await sandbox.liveRooms.room("100004");
        return {
          url: `${server.url}getstatus?vid=100004`,
          refuse: () => server.refuse(),
          accept: () => server.accept(),
        };
      },
    ],
  ];

  /**
   * The states of the sockets bound to `url`'s port on this machine ("01" connected, "0A" listening), from
   * the kernel's table; a socket closing (time-wait) is no one's. The kernel writes the table a page at a
   * time and finds its place again by counting, so while other sockets come and go (other suites' sandboxes
   * beside this one) a read can list a socket twice or pass one over: each socket counts once, by its inode,
   * and the table is read until two reads agree.
   */
  function boundOn(url: string): string[] {
    // The kernel writes ports as four upper-case hex digits: 8080 becomes "1F90", and 80 is padded
    // to "0050".
    const port = Number(new URL(url).port).toString(16).toUpperCase().padStart(4, "0");
    const read = () => {
      const states = new Map<string, string>();
      for (const table of ["/proc/net/tcp", "/proc/net/tcp6"]) {
        // The first line holds the column titles. In the others, field 1 is the local address and
        // port, field 3 the state and field 9 the inode.
        for (const line of readFileSync(table, "utf8").split("\n").slice(1)) {
          const fields = line.trim().split(/\s+/);
          const state = fields[3] ?? "";
          if (fields[1]?.endsWith(`:${port}`) && ["01", "0A"].includes(state))
            states.set(fields[9] ?? "", state);
        }
      }
      // Sorted and joined into one string, so two reads that list the same states in another order
      // compare as equal.
      return [...states.values()].sort().join();
    };
    let last = read();
    // At most five further reads: on a machine where the table never settles, the last read is
    // used rather than looping on.
    for (let tries = 0; tries < 5; tries++) {
      const again = read();
      if (again === last) break;
      last = again;
    }
    // Splitting an empty string would give a list with one empty entry, so no sockets is answered
    // on its own.
    return last === "" ? [] : last.split(",");
  }

  // The kernel hands a port someone holds to no one asking for a free one (as every sandbox does), so a
  // refused host's port cannot go to another sandbox run beside it before the host takes it back.
  it.skipIf(process.platform !== "linux").each(refusables)(
    "keeps %s's port bound while refused, and lets go of it when stopped",
    async (_, of) => {
      const host = await of(sandbox);
      const { url } = host;
      // Only the listening state is looked for, as connections may be open on the port as well.
      expect(boundOn(url)).toContain("0A");
      await host.refuse();
      await expect(send(url)).rejects.toMatchObject({ code: "ECONNREFUSED" });
      // One connected socket and no listening one: the port stays taken, so no one else is given
      // it, while new connections are refused for want of a listener.
      expect(boundOn(url)).toEqual(["01"]);
      await host.accept();
      // The hosts answer this address with different statuses; what matters is that one of them
      // answers again, not with what.
      expect((await send(url)).status).toBeLessThan(500);
      // Refused again before the stop, so that stop has to let go of the socket holding the port
      // and not just of a listener.
      await host.refuse();
      await sandbox.stop();
      expect(boundOn(url)).toEqual([]);
    },
  );

  it("drops pooled connections of a refused host, and clear() takes the host back", async () => {
    const agent = new http.Agent({ keepAlive: true });
    try {
      expect((await send(url("pay", "/auok"), { agent })).text).toBe("IAMOK");
      await sandbox.faults.refuse("pay");
      // The sandbox closes its end at once, but the client's pool learns of it a moment later,
      // hence the polling. Until the pool is empty, the next request could be put on the dying
      // connection and fail with another code.
      await expect.poll(() => pooled(agent)).toBe(0);
      await expect(send(url("pay", "/auok"), { agent })).rejects.toMatchObject({ code: "ECONNREFUSED" });
      await sandbox.faults.clear();
      expect((await send(url("pay", "/auok"), { agent })).text).toBe("IAMOK");
    } finally {
      // Idle connections would otherwise outlive a failed check.
      agent.destroy();
    }
  });

  it("refuses to present a wrong certificate over plain HTTP", () => {
    // The call throws at once instead of returning a rejected promise, so it is wrapped in a
    // function and not awaited.
    expect(() => sandbox.faults.wrongCertificate("gw", true)).toThrow(/plain HTTP/);
  });
});

describe("stopping", () => {
  it("closes every port and drops hung and idle connections", async () => {
    const sandbox = await startSandbox({ quiet: true, controlPort: 0 });
    const agent = new http.Agent({ keepAlive: true });
    try {
      expect((await send(`${sandbox.hosts.appgw.url}/auok`, { agent })).text).toBe("IAMOK");
      sandbox.faults.set("quessa", "*", { kind: "hang" });
      // Kept without awaiting it: nothing answers this request, so it can only settle when the
      // sandbox is stopped or the client's 3 seconds run out.
      const hung = send(`${sandbox.hosts.quessa.url}/mgs/quessa/echo`);
      await expect.poll(() => sandbox.requests.length).toBe(1);
      await sandbox.stop();
      // The code shows that the stop dropped the connection; had it been left open, the client's
      // own timeout would have ended it.
      await expect(hung).rejects.toMatchObject({ code: "ECONNRESET" });
      await expect(send(`${sandbox.hosts.appgw.url}/auok`)).rejects.toMatchObject({ code: "ECONNREFUSED" });
      await expect(send(`${sandbox.control?.url}/control/state`)).rejects.toMatchObject({
        code: "ECONNREFUSED",
      });
    } finally {
      agent.destroy();
    }
  });
});

describe("a TLS sandbox", () => {
  let sandbox: Sandbox;
  // Connects to an address but asks for the host by name, which is what the certificate is checked
  // against. The options come last so that a row can override both: a ca of undefined replaces the
  // sandbox's CA, and send then leaves the key out, so Node's own list of trusted CAs applies.
  const probe = (role: Role, options: SendOptions = {}) =>
    send(`${sandbox.hosts[role].url}/auok`, {
      ca: sandbox.ca,
      servername: sandbox.hosts[role].name,
      ...options,
    });

  beforeAll(async () => {
    sandbox = await startSandbox({ tls: true, quiet: true });
  });
  // The sandbox is shared by the group, so a fault left on would reach the next test.
  afterEach(() => sandbox.faults.clear());
  afterAll(() => sandbox.stop());

  it.each(roles)(
    "%s is reached at 127.0.0.1 by a client that trusts the CA and names the host",
    async (role) => {
      expect(sandbox.hosts[role].url).toBe(`https://127.0.0.1:${sandbox.hosts[role].port}`);
      expect((await probe(role)).text).toBe("IAMOK");
    },
  );

  it.each<[string, SendOptions, string]>([
    ["another host's name", { servername: "appgw.tamvo.net" }, "ERR_TLS_CERT_ALTNAME_INVALID"],
    ["no trust in the test CA", { ca: undefined }, "UNABLE_TO_VERIFY_LEAF_SIGNATURE"],
  ])("fails a client with %s", async (_case, options, code) => {
    await expect(probe("gw", options)).rejects.toMatchObject({ code });
  });

  it("presents a certificate for another name while wrongCertificate is on, pooled connections included", async () => {
    // The trust and the name are given to the agent as well, since it opens the connections that
    // later requests reuse.
    const agent = new https.Agent({ keepAlive: true, ca: sandbox.ca, servername: sandbox.hosts.gw.name });
    try {
      expect((await probe("gw", { agent })).text).toBe("IAMOK");
      sandbox.faults.wrongCertificate("gw", true);
      // A certificate is shown only when a connection is opened. One kept from before the switch
      // would go on working, so the test waits until the pool has none left.
      await expect.poll(() => pooled(agent)).toBe(0);
      await expect(probe("gw", { agent })).rejects.toMatchObject({ code: "ERR_TLS_CERT_ALTNAME_INVALID" });
      // The switch is per host: another one still shows its own certificate.
      expect((await probe("appgw")).text).toBe("IAMOK");
      sandbox.faults.wrongCertificate("gw", false);
      expect((await probe("gw", { agent })).text).toBe("IAMOK");
    } finally {
      agent.destroy();
    }
  });
});

describe("the control endpoint", () => {
  let sandbox: Sandbox;
  // A call without a body is a GET, any other a POST. A string is sent as it is, which lets a test
  // send text that is not JSON; other values are turned into JSON first.
  const control = (path: string, body?: unknown) =>
    send(`${sandbox.control?.url}${path}`, {
      method: body === undefined ? "GET" : "POST",
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  // The token belongs to no session until a test adds one, so 401 is the ordinary answer here, and
  // getting it shows that no fault is in the way.
  const appgw = () => send(`${sandbox.hosts.appgw.url}/v2/echo?sessionid=t-carol`);

  beforeEach(async () => {
    sandbox = await startSandbox({ quiet: true, controlPort: 0 });
    echoEverywhere(sandbox);
  });
  afterEach(() => sandbox.stop());

  it("describes the hosts and their domain table", async () => {
    const reply = await control("/control/state");
    expect(JSON.parse(reply.text)).toEqual({ hosts: sandbox.hosts, domainTable: sandbox.domainTable() });
  });

  it("sets a fault, refuses and accepts a host, and clears", async () => {
    // With times 1 the first request gets the 500 and the second falls back to the ordinary 401.
    const fault = { kind: "status", status: 500, times: 1 };
    expect((await control("/control/fault", { role: "appgw", path: "/echo", fault })).status).toBe(200);
    expect((await appgw()).status).toBe(500);
    expect((await appgw()).status).toBe(401);
    await control("/control/refuse", { role: "appgw" });
    await expect(appgw()).rejects.toMatchObject({ code: "ECONNREFUSED" });
    await control("/control/accept", { role: "appgw" });
    // Set only to be removed: if clear left it in place, the last request would be reset instead
    // of answered with 401.
    await control("/control/fault", { role: "appgw", path: "*", fault: { kind: "reset" } });
    await control("/control/clear", {});
    expect((await appgw()).status).toBe(401);
  });

  it("adds and revokes sessions", async () => {
    await control("/control/session", { token: "t-carol", name: "carol" });
    expect(JSON.parse((await appgw()).text)).toMatchObject({ user: "carol" });
    await control("/control/revoke", { token: "t-carol" });
    expect((await appgw()).status).toBe(401);
  });

  it.each([
    ["an unknown role", "/control/fault", { role: "cdn", path: "/x", fault: { kind: "hang" } }],
    ["an unknown fault kind", "/control/fault", { role: "gw", path: "/x", fault: { kind: "melt" } }],
    ["a delay without ms", "/control/fault", { role: "gw", path: "/x", fault: { kind: "delay" } }],
    ["a fault with times 0", "/control/fault", { role: "gw", path: "/x", fault: { kind: "hang", times: 0 } }],
    ["a session without a name", "/control/session", { token: "t" }],
    ["a body that is no JSON", "/control/refuse", "{role"],
  ])("turns away %s with 400 and changes nothing", async (_case, path, body) => {
    // The rows cover unknown names, missing or out-of-range values and broken JSON. Each must be
    // answered with 400 and an error field, and the gateway must still answer its probe
    // afterwards.
    const reply = await control(path, body);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toHaveProperty("error");
    expect((await send(`${sandbox.hosts.gw.url}/auok`)).text).toBe("IAMOK");
  });

  it("is not served by the gateways", async () => {
    // The control paths exist only on the control port, so on a gateway they are unknown routes,
    // even while the control endpoint is running.
    expect((await send(`${sandbox.hosts.appgw.url}/control/state`)).status).toBe(404);
    expect((await send(`${sandbox.hosts.log.url}/control/state`)).status).toBe(404);
  });
});
