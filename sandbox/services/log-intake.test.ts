/*
 * Posts signed log batches to a running sandbox and checks which ones the intake keeps and how it
 * refuses the rest. One sandbox serves all the tests, so records pile up from test to test;
 * assertions therefore look for their own ids or compare counts. The post helper sends a valid
 * request by default, and each refusal case replaces just the parts it is about.
 */
import { createHmac } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../index";

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ quiet: true });
});
afterAll(async () => {
  await sandbox.stop();
});
beforeEach(() => {
  // One test takes the intake down; without this reset, tests after it would get 503.
  sandbox.logIntake.down = false;
});

const path = "/logstores/Orvik-event";
const project = "Pelmora-mobile-log";

/**
 * The text must match what the intake rebuilds, line for line. The hex digest has the 64 lowercase
 * digits its header pattern demands.
 */
function sign(secret: string, body: string, signedPath = path): string {
  return createHmac("sha256", secret).update(`POST\n${signedPath}\n${project}\n${body}`).digest("hex");
}

/**
 * The same ids give the same string, so a signature made over batch("a") fits the default body of
 * post.
 */
function batch(...ids: string[]): string {
  return JSON.stringify({
    source: "android",
    logs: ids.map((id) => ({ id, time: 1_700_000_000_000, contents: { __event__: "shareClick", id } })),
  });
}

interface Post {
  body?: string;
  authorization?: string;
  project?: string;
  path?: string;
}

async function post(options: Post = {}): Promise<number> {
  // Defaults replace only undefined, so an empty authorization is sent as it is.
  const body = options.body ?? batch("a");
  const reply = await fetch(`${sandbox.hosts.log.url}${options.path ?? path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      "x-log-project": options.project ?? project,
      Authorization: options.authorization ?? `LOG sandbox-log-key:${sign("sandbox-log-secret", body)}`,
    },
    body,
  });
  // Reading the body to its end frees the connection for the next request.
  await reply.arrayBuffer();
  return reply.status;
}

const storedIds = () => sandbox.logIntake.records.map((record) => record.id);

describe("the log intake", () => {
  it("keeps a signed batch once, however often it is sent", async () => {
    const body = batch("once-1", "once-2");
    expect(await post({ body })).toBe(200);
    expect(await post({ body })).toBe(200);

    expect(storedIds().filter((id) => id.startsWith("once-"))).toEqual(["once-1", "once-2"]);
    expect(sandbox.logIntake.records.find((record) => record.id === "once-1")).toEqual({
      project,
      logstore: "Orvik-event",
      source: "android",
      id: "once-1",
      time: 1_700_000_000_000,
      contents: { __event__: "shareClick", id: "once-1" },
    });
  });

  // The project is checked before the signature, and the signature before the body. So "[]" has to
  // be signed properly to reach its 400, and the 64 zeros get "constructor" past the header
  // pattern to the key lookup.
  it.each([
    ["no signature", { authorization: "" }, 401],
    [
      "an unknown access key",
      { authorization: `LOG other-key:${sign("sandbox-log-secret", batch("a"))}` },
      401,
    ],
    ["a key id that names an object member", { authorization: `LOG constructor:${"0".repeat(64)}` }, 401],
    [
      "the signature of another secret",
      { authorization: `LOG sandbox-log-key:${sign("guess", batch("a"))}` },
      403,
    ],
    [
      "a body changed after signing",
      { body: batch("b"), authorization: `LOG sandbox-log-key:${sign("sandbox-log-secret", batch("a"))}` },
      403,
    ],
    ["another project", { project: "other" }, 404],
    ["an unknown log store", { path: "/logstores/other" }, 404],
    [
      "a batch that is not one",
      { body: "[]", authorization: `LOG sandbox-log-key:${sign("sandbox-log-secret", "[]")}` },
      400,
    ],
  ])("refuses a batch with %s", async (_case, options, status) => {
    const before = sandbox.logIntake.records.length;
    expect(await post(options)).toBe(status);
    expect(sandbox.logIntake.records).toHaveLength(before);
  });

  it("answers 503 and keeps nothing while it is down", async () => {
    // This is checked before anything else, so even a well-signed batch gets 503 and its ids are
    // not marked as seen.
    sandbox.logIntake.down = true;
    expect(await post({ body: batch("down-1") })).toBe(503);
    expect(storedIds()).not.toContain("down-1");
  });
});
