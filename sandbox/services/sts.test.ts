/*
 * Drives a running sandbox over real HTTP to check the two STS upload endpoints and the upload
 * callback server. Each test starts a sandbox of its own holding one session, "token-1" for
 * "user-1", and the hook after each test stops it. Gateway calls go through one helper that signs
 * them, while the callback tests post a form straight to the address the object store issued. Some
 * steps reach into the sandbox object directly, to pick the provider, check a credential or issue
 * an upload.
 */
import { afterEach, describe, expect, it } from "vitest";
import { gwSignature, type Sandbox, startSandbox } from "../index";

const sandboxes: Sandbox[] = [];
// Taking the sandboxes out with splice(0) empties the shared list in the same step, so none is
// stopped twice by the hook of a later test.
afterEach(async () => {
  await Promise.all(sandboxes.splice(0).map((sandbox) => sandbox.stop()));
});

async function sandbox(): Promise<Sandbox> {
  const started = await startSandbox({ quiet: true });
  // Listed before the test goes on, so the hook stops the sandbox even when an assertion fails.
  sandboxes.push(started);
  started.state.sessions.add("token-1", "user-1");
  return started;
}

/** A plain-gateway call signed as the native layer signs it. */
async function callGw(
  s: Sandbox,
  path: string,
  params: Record<string, unknown>,
  token = "token-1",
): Promise<{ status: number; json: Record<string, unknown> }> {
  // Serialised once, because the signature covers the raw body: the string that is signed must be
  // the string that is sent.
  const body = JSON.stringify(params);
  const ts = String(Math.floor(Date.now() / 1000));
  const response = await fetch(`${s.hosts.gw.url}${path}`, {
    method: "POST",
    body,
    headers: {
      "X-Nimbo-Ts": ts,
      "X-Nimbo-Sign": gwSignature("sandbox-signing-key", { path, ts, token, rawBody: body }),
      ...(token ? { "X-Nimbo-Token": token } : {}),
    },
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const config = "/upload/sts/image/config";
/**
 * Inside callGw the same name means the session token parameter, which hides this path.
 */
const token = "/upload/sts/image/token";

describe("the STS endpoints", () => {
  // Each row spoils one thing and leaves the rest valid, so the status can only come from that
  // check. An empty session leaves the token header out altogether. The kind "1" fails because the
  // set of kinds holds numbers and compares without converting.
  it.each([
    ["no session", token, { uploadType: 1 }, "", 401],
    ["an unknown kind", token, { uploadType: 3 }, "token-1", 422],
    [
      "the kind as text",
      config,
      { appModule: "userPic", uploadType: "1", fileSuffix: "jpg" },
      "token-1",
      422,
    ],
    ["an unknown module", config, { appModule: "other", uploadType: 1, fileSuffix: "jpg" }, "token-1", 422],
    [
      "a suffix that leaves the directory",
      config,
      { appModule: "userPic", uploadType: 1, fileSuffix: "/../x" },
      "token-1",
      422,
    ],
    ["no suffix at all", config, { appModule: "userPic", uploadType: 1 }, "token-1", 422],
  ])("refuse %s", async (_case, path, params, session, status) => {
    const s = await sandbox();
    expect((await callGw(s, path, params, session)).status).toBe(status);
  });

  it("issue credentials at the top level of the reply, which the stores then accept", async () => {
    const s = await sandbox();
    // Read before the call, so it can't be later than the server's own clock reading; the expiry
    // is then at least this plus 30 minutes, however slow the call.
    const before = Date.now();

    const { status, json } = await callGw(s, token, { uploadType: 2 });

    expect(status).toBe(200);
    // Comparing the complete sorted key list fails on a missing key and on an extra one, such as a
    // wrapper around the credentials.
    expect(Object.keys(json).sort()).toEqual(
      ["accessKeyId", "accessKeySecret", "expiration", "liveSeconds", "securityToken", "startTime"].sort(),
    );
    expect(json.expiration).toBeGreaterThanOrEqual(before + 30 * 60_000);
    const check = s.objectStores.credentials.check(String(json.accessKeyId), String(json.securityToken));
    expect(check.ok).toBe(true);
  });

  it.each([
    ["ali", "tamvo-media", "string"],
    ["tencent", "tamvo-media-1300000000", "object"],
  ])(
    "name the %s store, a fresh file name and the CDN that will serve it",
    async (provider, bucket, callbackKind) => {
      const s = await sandbox();
      s.objectStores.provider = provider;

      const first = await callGw(s, config, { appModule: "clipsVideo", uploadType: 2, fileSuffix: "mp4" });
      // An empty suffix is valid, unlike a missing one, and gives a name without a dot.
      const second = await callGw(s, config, { appModule: "clipsVideo", uploadType: 2, fileSuffix: "" });

      expect(first.json).toMatchObject({ provider, bucketName: bucket, appName: "tamvo" });
      expect(typeof first.json.callbackUrl).toBe(callbackKind);
      expect(first.json.uploadDir).toMatch(/^clipsVideo\/\d{8}\/$/);
      expect(first.json.fileName).toMatch(/^[0-9a-f]{32}\.mp4$/);
      expect(second.json.fileName).toMatch(/^[0-9a-f]{32}$/);
      expect(first.json.cdnEndPoint).toBe(s.objectStores.cdnEndPoint);
    },
  );
});

describe("the upload callback server", () => {
  it.each([
    ["a file name it never issued", { filename: "nope.jpg" }, "unknown file name"],
    ["another user's upload", { name: "user-2" }, "the upload was issued for another module or user"],
    ["another module", { moduleName: "userPic" }, "the upload was issued for another module or user"],
    ["an upload that stored nothing", {}, "nothing stored for this upload"],
  ])("refuses %s", async (_case, change, message) => {
    const s = await sandbox();
    // Issued directly and never followed by an upload, so the row that changes nothing gets as far
    // as the check for stored content.
    const issued = s.objectStores.describeUpload({
      user: "user-1",
      module: "clipsThumb",
      kind: 1,
      suffix: "jpg",
    });
    const form = new URLSearchParams({
      size: "3",
      mimeType: "image/jpeg",
      filename: String(issued.fileName),
      name: "user-1",
      system: "ios",
      moduleName: "clipsThumb",
      appName: "tamvo",
      ...change,
    });

    // Node's resolver does not know the "localhost" names; the client's transport resolves them itself.
    const response = await fetch(String(issued.callbackUrl).replace("cdn.localhost", "127.0.0.1"), {
      method: "POST",
      body: form.toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message });
  });
});
