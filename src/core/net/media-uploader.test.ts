/*
 * Runs whole uploads through MediaUploader against a sandbox gateway and its two kinds of object
 * store, then checks what was stored, what was reported and how failures surface. Each upload case
 * calls setUp, which starts its own harness, signs a user in and returns an uploader together with
 * lists that fill as callbacks arrive. The lists matter because an object's key is known only from
 * the endpoint handed to onEndpoint, so even failed uploads can be looked up in the store.
 * Harnesses are collected in a shared array and stopped after each test. The last group needs no
 * sandbox and feeds JSON straight to the endpoint and token readers.
 */
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { settings } from "#/core/settings";
import { nodeUploadTransport } from "#/platform/upload/node-upload";
import type { UploadTransport } from "#/platform/upload/upload-transport";
import type { IssuedCredential, StsCredentials } from "../../../sandbox/services/sts";
import { MediaUploader } from "./media-uploader";
import { type GatewayHarness, startGatewayHarness } from "./testing/gateway-harness";
import {
  _OSSRequestException,
  OSSRequestError,
  OSSRequestPayloadType,
  OSSRequestVendor,
  objectKeyOf,
  readStsToken,
  readUploadEndpoint,
  UploadCancelledError,
  type UploadEndpoint,
  UploadModule,
} from "./upload-models";

// The COS SDK is a browser library and reads files with FileReader (the parts of an upload it resumes, to
// compare them with the stored ones); Node has none.
class NodeFileReader {
  result: ArrayBuffer | null = null;
  onload: ((event: unknown) => void) | null = null;

  readAsArrayBuffer(blob: Blob): void {
    // The result is set before onload runs, because a handler reads it from the reader and not
    // from the event, which is an empty object here.
    void blob.arrayBuffer().then((buffer) => {
      this.result = buffer;
      this.onload?.({});
    });
  }
}

const hadFileReader = "FileReader" in globalThis;
// The SDK also says at every start, on the console, that it is meant for browsers.
const sdkNotice = /cos-js-sdk-v5|Next\.js/;
beforeAll(() => {
  if (!hadFileReader) Object.assign(globalThis, { FileReader: NodeFileReader });
  for (const level of ["log", "warn"] as const) {
    // The original must be bound before spyOn replaces it; looked up later, console[level] would
    // be the mock, which would then call itself without end.
    const original = console[level].bind(console);
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Only the first argument is tested against the notice. Other lines still reach the real
      // console, so warnings from the tests stay visible.
      if (!sdkNotice.test(String(args[0]))) original(...args);
    });
  }
});
afterAll(() => {
  if (!hadFileReader) Reflect.deleteProperty(globalThis, "FileReader");
  vi.restoreAllMocks();
});

const harnesses: GatewayHarness[] = [];
afterEach(async () => {
  // splice(0) empties the shared array while handing its contents over, so a harness is stopped
  // once and the next test starts with an empty list.
  await Promise.all(harnesses.splice(0).map((h) => h.stop()));
});

const kib = 1024;
const mib = 1024 * kib;

/** ASCII content, so that what the CDN serves back compares as text. */
function fileOf(name: string, size: number): File {
  const pattern = "frame-0123456789abcdef\n";
  // The pattern is 23 characters long, so 8 KiB needs ceil(8192 / 23) = 357 repeats, or 8211
  // characters, cut back to 8192. One ASCII character is one byte, which makes the slice length
  // the file's size in bytes.
  return new File([pattern.repeat(Math.ceil(size / pattern.length)).slice(0, size)], name);
}

async function setUp(provider: string) {
  const h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  harnesses.push(h);
  // The sandbox has to know the token before the client uses it: both sides must agree on
  // "token-1" and "user-1". The same user name comes back later in the OSS callback's form.
  h.sandbox.state.sessions.add("token-1", "user-1");
  await h.sessions.setSession({ name: "user-1", token: "token-1" });
  const stores = h.sandbox.objectStores;
  stores.provider = provider;
  // Where the sandbox has its own certificate authority, the transport is given it; otherwise the
  // option is left out altogether.
  const transport = nodeUploadTransport(h.sandbox.ca ? { ca: h.sandbox.ca } : {});
  const uploader = new MediaUploader({
    client: h.client,
    sessions: h.sessions,
    transport,
    storage: { protocol: stores.scheme, cosDomain: stores.cosDomain },
  });
  // Progress values and endpoint reports share one list, so a test can check the order between the
  // two callbacks and not just the values of each.
  const events: (number | "endpoint")[] = [];
  const endpoints: UploadEndpoint[] = [];
  const observe = {
    onProgress: (progress: number) => events.push(progress),
    onEndpoint: (endpoint: UploadEndpoint) => {
      endpoints.push(endpoint);
      events.push("endpoint");
    },
  };
  const arrivals = (path: string) => h.sandbox.requests.filter((request) => request.path === path);
  /** A user's picture, the upload most cases need. */
  const uploadPicture = (size = 8 * kib) =>
    uploader.uploadFile(fileOf("a.jpg", size), UploadModule.userPic, OSSRequestPayloadType.image, observe);
  return { h, stores, transport, uploader, events, endpoints, observe, arrivals, uploadPicture };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  // The two handlers go into one then() on purpose. The error thrown by expect.unreachable in the
  // first is not caught by the second, so an upload that succeeds fails the test instead of having
  // that assertion returned as its error.
  return promise.then(
    () => expect.unreachable("the upload succeeded"),
    (error: unknown) => error,
  );
}

async function uploadFailure(promise: Promise<unknown>, exception: _OSSRequestException): Promise<void> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(OSSRequestError);
  // The class alone would not tell the cases apart: preparation, vendor and transfer failures are
  // all OSSRequestError and differ in this field.
  expect((error as OSSRequestError).exception).toBe(exception);
}

/** 0, the endpoint, 0.1, transfer values that never fall and never pass 0.98, 0.98 once all is sent, 1. */
function expectProgressOfWholeUpload(events: (number | "endpoint")[]): void {
  expect(events.slice(0, 3)).toEqual([0, "endpoint", 0.1]);
  expect(events.at(-1)).toBe(1);
  const transfer = events.slice(3, -1) as number[];
  // Without at least one transfer value the loop below would check nothing and still pass.
  expect(transfer.length).toBeGreaterThan(0);
  for (const [index, value] of transfer.entries()) {
    // The first transfer value is held against the 0.1 reported before it, later ones against
    // their predecessor. Equal neighbours are allowed, so a repeated report is no failure.
    expect(value).toBeGreaterThanOrEqual(index === 0 ? 0.1 : (transfer[index - 1] ?? 0));
    expect(value).toBeLessThanOrEqual(0.98);
  }
  // Compared with a tolerance because the last value may be the result of floating-point
  // arithmetic; the loop has already held it to at most 0.98.
  expect(transfer.at(-1)).toBeCloseTo(0.98, 10);
}

const vendors = [
  ["OSS", "ali"],
  ["COS", "tencent"],
] as const;

describe("uploads against the sandbox's stores", () => {
  it.each([
    [
      "OSS",
      "ali",
      "cover.jpg",
      300 * kib,
      UploadModule.clipsThumb,
      OSSRequestPayloadType.image,
      "image/jpeg",
    ],
    ["OSS", "ali", "episode.mp4", 5 * mib, UploadModule.clipsVideo, OSSRequestPayloadType.video, "video/mp4"],
    [
      "COS",
      "tencent",
      "avatar.png",
      300 * kib,
      UploadModule.userPic,
      OSSRequestPayloadType.image,
      "image/png",
    ],
    // 5 MiB goes in 2 MiB parts.
    [
      "COS",
      "tencent",
      "episode.mp4",
      5 * mib,
      UploadModule.clipsVideo,
      OSSRequestPayloadType.video,
      "video/mp4",
    ],
  ])(
    "%s (%s) stores %s of %i bytes and serves it at the URL it reports",
    async (_store, provider, name, size, module, kind, type) => {
      const { stores, transport, uploader, events, endpoints, observe, arrivals } = await setUp(provider);
      const file = fileOf(name, size);

      const result = await uploader.uploadFile(file, module, kind, observe);

      const [endpoint] = endpoints;
      expect(endpoints).toHaveLength(1);
      const key = objectKeyOf(endpoint!);
      // The reported URL must be the CDN address plus the key, not the address of the store that
      // took the upload.
      expect(result).toEqual({ fileName: endpoint!.fileName, url: `${stores.cdnEndPoint}/${key}` });
      expect(arrivals("/upload/sts/image/config")[0]?.params).toEqual({
        appModule: module,
        uploadType: kind,
        fileSuffix: name.split(".")[1],
      });
      expect(arrivals("/upload/sts/image/token")[0]?.params).toEqual({ uploadType: kind });
      expect(stores.object(key)?.contentType).toBe(type);
      // Fetched with no headers, so the URL has to work without the upload's credentials.
      const served = await transport.send({ method: "GET", url: result.url, headers: {} });
      expect(served.status).toBe(200);
      expect(served.body).toBe(await file.text());
      expectProgressOfWholeUpload(events);
    },
  );

  // A body changed on its way (a proxy, a failing read) must not be stored as the file.
  const bodies = [
    ["a whole small file", 300 * kib, [[0, 300 * kib]]],
    [
      "each part of a large one",
      5 * mib,
      [
        [0, 2 * mib],
        [2 * mib, 4 * mib],
        [4 * mib, 5 * mib],
      ],
    ],
  ] as const;
  // Two sizes times two ways gives four cases. The pieces are start and end offsets with the end
  // left out, so 5 MiB is expected as 2 + 2 + 1 MiB.
  it.each(
    bodies.flatMap(([what, size, pieces]) =>
      (["intact", "changed"] as const).map((way) => ({ what, size, pieces, way })),
    ),
  )(
    "COS sends $what with its Content-MD5, and the store keeps a body that arrives $way only when intact",
    async ({ size, pieces, way }) => {
      const { h, stores, transport } = await setUp("tencent");
      const digests: (string | undefined)[] = [];
      const changing: UploadTransport = {
        async send(request) {
          // Only PUT requests with a Blob body carry file content. The rest, such as the requests
          // that open or complete a multipart upload, pass through untouched and unrecorded.
          if (request.method !== "PUT" || !(request.body instanceof Blob)) return transport.send(request);
          // Recorded before the body is altered, so both ways are compared with the digest of the
          // original bytes.
          digests.push(request.headers["Content-MD5"]);
          if (way === "intact") return transport.send(request);
          const bytes = new Uint8Array(await request.body.arrayBuffer());
          // Flips the lowest bit of the first byte, for example "f" (0x66) to "g" (0x67). The
          // length stays the same, so a size check could not notice the change; the headers copied
          // below still carry the old digest.
          bytes[0] = (bytes[0] ?? 0) ^ 1;
          return transport.send({ ...request, body: new Blob([bytes]) });
        },
      };
      const uploader = new MediaUploader({
        client: h.client,
        sessions: h.sessions,
        transport: changing,
        storage: { protocol: stores.scheme, cosDomain: stores.cosDomain },
      });
      const file = fileOf("episode.mp4", size);
      const bytes = new Uint8Array(await file.arrayBuffer());
      // Content-MD5 is the base64 form of the 16 raw digest bytes, not of their hex text.
      const md5Of = ([start, end]: readonly number[]) =>
        createHash("md5").update(bytes.subarray(start, end)).digest("base64");
      const endpoints: UploadEndpoint[] = [];

      const upload = uploader.uploadFile(file, UploadModule.clipsVideo, OSSRequestPayloadType.video, {
        onEndpoint: (endpoint) => endpoints.push(endpoint),
      });

      if (way === "intact") await upload;
      else await uploadFailure(upload, _OSSRequestException.underlying);
      // A refused body is sent again (the SDK tries each a few times), with the same digest.
      expect([...new Set(digests)].sort()).toEqual(pieces.map(md5Of).sort());
      const kept = stores.object(objectKeyOf(endpoints[0]!))?.bytes;
      // Buffer.compare gives 0 for equal bytes. The guard leaves a missing object as undefined,
      // which fails the comparison with 0 instead of throwing inside compare.
      if (way === "intact") expect(kept && Buffer.compare(kept, bytes)).toBe(0);
      else expect(kept).toBeUndefined();
    },
  );

  it("OSS asks for the callback with the upload's variables and returns what the callback server answered", async () => {
    const { stores, uploader, endpoints, observe } = await setUp("ali");

    const result = await uploader.uploadFile(
      fileOf("cover.webp", 10 * kib),
      UploadModule.videoSnapshot,
      OSSRequestPayloadType.image,
      observe,
    );

    expect(stores.callbacks).toHaveLength(1);
    const form = new URLSearchParams(stores.callbacks[0]!.body);
    // The whole form is compared, so an extra or missing variable fails too. The size travels as
    // text: 10 KiB arrives as "10240".
    expect(Object.fromEntries(form)).toEqual({
      size: String(10 * kib),
      mimeType: "image/webp",
      filename: endpoints[0]!.fileName,
      name: "user-1",
      system: "ios",
      moduleName: "videoSnapshot",
      appName: endpoints[0]!.appName,
    });
    expect(JSON.parse(stores.callbacks[0]!.reply).url).toBe(result.url);
  });

  it.each(vendors)(
    "%s: a file without an extension goes as octet-stream with an empty suffix",
    async (_s, provider) => {
      const { stores, uploader, arrivals } = await setUp(provider);
      let endpoint: UploadEndpoint | undefined;

      await uploader.uploadFile(
        fileOf("recording", 2 * kib),
        UploadModule.clipsVideo,
        OSSRequestPayloadType.video,
        {
          onEndpoint: (e) => {
            endpoint = e;
          },
        },
      );

      // The parameter must be sent as an empty text; left out of the request, it would read as
      // undefined here and fail.
      expect(arrivals("/upload/sts/image/config")[0]?.params.fileSuffix).toBe("");
      expect(stores.object(objectKeyOf(endpoint!))?.contentType).toBe("application/octet-stream");
    },
  );

  it("a known endpoint is used instead of asking for one; credentials are still asked for", async () => {
    const { stores, uploader, arrivals, endpoints, observe } = await setUp("ali");
    const known = readUploadEndpoint(
      stores.describeUpload({ user: "user-1", module: "clipsVideo", kind: 2, suffix: "mp4" }),
    );

    const result = await uploader.uploadFile(
      fileOf("episode.mp4", 4 * kib),
      UploadModule.clipsVideo,
      OSSRequestPayloadType.video,
      { ...observe, endpoint: known },
    );

    // A known endpoint is still reported through onEndpoint, once, so callers can rely on that
    // callback whichever way the endpoint was obtained.
    expect(endpoints).toEqual([known]);
    expect(arrivals("/upload/sts/image/config")).toHaveLength(0);
    expect(arrivals("/upload/sts/image/token")).toHaveLength(1);
    expect(result.url).toBe(`${stores.cdnEndPoint}/${objectKeyOf(known)}`);
  });
});

describe("cancelling", () => {
  it.each([
    ["OSS", 300 * kib, "ali"],
    ["OSS", 5 * mib, "ali"],
    ["COS", 300 * kib, "tencent"],
    ["COS", 5 * mib, "tencent"],
  ])(
    "%s, %i bytes: cancelling once the transfer has begun fails the upload with the canceller",
    async (_s, size, provider) => {
      const { stores, uploader, endpoints } = await setUp(provider);
      // The canceller is itself the error: the upload rejects with this very object, which is why
      // the check below uses identity and not equality.
      const canceller = new UploadCancelledError();
      const progress: number[] = [];

      const error = await failure(
        uploader.uploadFile(
          fileOf("episode.mp4", size),
          UploadModule.clipsVideo,
          OSSRequestPayloadType.video,
          {
            canceller,
            onEndpoint: (endpoint) => endpoints.push(endpoint),
            onProgress: (value) => {
              // Pushed before the length is tested, so the third value, the first after 0 and 0.1,
              // triggers the cancel from inside the progress callback. Later reports make the list
              // longer and do not cancel again.
              progress.push(value);
              // The first report of the transfer itself: past 0 and the endpoint's 0.1.
              if (progress.length === 3) canceller.cancel();
            },
          },
        ),
      );

      expect(error).toBe(canceller);
      expect(canceller.isCancelled).toBe(true);
      // Once the upload has ended the canceller must hold no SDK task, so cancelling it afterwards
      // has nothing left to act on.
      expect(canceller.cosTask).toBeUndefined();
      expect(progress).not.toContain(1);
      expect(stores.object(objectKeyOf(endpoints[0]!))).toBeUndefined();
    },
  );

  it.each(vendors)(
    "%s: a canceller cancelled before the upload makes it fail before any transfer",
    async (_s, provider) => {
      const { stores, uploader, events, endpoints, observe } = await setUp(provider);
      const canceller = new UploadCancelledError();
      canceller.cancel();

      const error = await failure(
        uploader.uploadFile(
          fileOf("cover.jpg", 4 * kib),
          UploadModule.clipsThumb,
          OSSRequestPayloadType.image,
          {
            ...observe,
            canceller,
          },
        ),
      );

      expect(error).toBe(canceller);
      // Preparation still runs to its end: the endpoint and 0.1 are reported although the
      // canceller was cancelled beforehand. What must not appear is a transfer value.
      expect(events).toEqual([0, "endpoint", 0.1]);
      expect(stores.object(objectKeyOf(endpoints[0]!))).toBeUndefined();
    },
  );
});

describe("failures", () => {
  it.each(["", "qiniu"])(
    "an endpoint with provider %j fails as unsupported after progress 0.1",
    async (provider) => {
      const { events, uploadPicture } = await setUp(provider);

      const promise = uploadPicture(kib);

      // The same promise is awaited twice, here and below. A settled promise gives its error to
      // both, so no second upload is started.
      await uploadFailure(promise, _OSSRequestException.unsupportedVendor);
      await expect(promise).rejects.toThrow("暂不支持此OSS服务");
      expect(events).toEqual([0, "endpoint", 0.1]);
    },
  );

  it.each([
    ["the token request fails, even with a known endpoint", "/upload/sts/image/token", true],
    ["the endpoint request is refused", "/upload/sts/image/config", false],
  ])("%s: the upload fails unprepared", async (_case, path, withEndpoint) => {
    const { h, stores, uploader, events, observe } = await setUp("ali");
    h.sandbox.faults.set("gw", path, {
      kind: "status",
      status: 422,
      body: { code: 40001, message: "参数错误" },
    });
    const known = readUploadEndpoint(
      stores.describeUpload({ user: "user-1", module: "userPic", kind: 1, suffix: "jpg" }),
    );

    const promise = uploader.uploadFile(
      fileOf("a.jpg", kib),
      UploadModule.userPic,
      OSSRequestPayloadType.image,
      {
        ...observe,
        ...(withEndpoint ? { endpoint: known } : {}),
      },
    );

    await uploadFailure(promise, _OSSRequestException.prepareFail);
    await expect(promise).rejects.toThrow("OSS配置请求失败");
    // Not even the known endpoint is reported when the token request fails: onEndpoint waits until
    // both the endpoint and the credentials are there.
    expect(events).toEqual([0]);
  });

  const forgeries: [string, (credentials: StsCredentials) => IssuedCredential][] = [
    ["a key the STS never issued", (c) => ({ ...c.issue(), accessKeyId: "STS.forged" })],
    ["the wrong secret", (c) => ({ ...c.issue(), accessKeySecret: "not-the-secret" })],
    ["another key's security token", (c) => ({ ...c.issue(), securityToken: c.issue().securityToken })],
    [
      "an expired credential",
      (c) => {
        // Set before issue(), so that the credential is already one second past its expiry when it
        // is handed out.
        c.lifetimeMs = -1000;
        return c.issue();
      },
    ],
  ];

  describe.each(vendors)("%s refuses bad credentials", (_s, provider) => {
    it.each(forgeries)("%s", async (_case, forge) => {
      const { h, stores, endpoints, uploadPicture } = await setUp(provider);
      // The forging runs inside the handler, once per request, so an SDK that asks again gets
      // another bad credential and never a good one.
      h.sandbox.handle("gw", "POST", "/upload/sts/image/token", () => ({ json: forge(stores.credentials) }));

      const promise = uploadPicture();

      // The token request itself succeeds here, so the refusal comes from the store and counts as
      // a transfer failure, not as prepareFail.
      await uploadFailure(promise, _OSSRequestException.underlying);
      await expect(promise).rejects.toThrow("OSS连接失败");
      expect(stores.object(objectKeyOf(endpoints[0]!))).toBeUndefined();
    });
  });

  it("COS: an endpoint without a CDN address fails instead of reporting an empty URL", async () => {
    const { stores, uploader, events, observe } = await setUp("tencent");
    // Destructuring takes the CDN address out and keeps the rest, so the reader meets an absent
    // key, which it accepts; the uploader is what has to refuse it.
    const { cdnEndPoint: _dropped, ...withoutCdn } = stores.describeUpload({
      user: "user-1",
      module: "clipsVideo",
      kind: 2,
      suffix: "mp4",
    });
    const endpoint = readUploadEndpoint(withoutCdn);

    const promise = uploader.uploadFile(
      fileOf("episode.mp4", 8 * kib),
      UploadModule.clipsVideo,
      OSSRequestPayloadType.video,
      {
        ...observe,
        endpoint,
      },
    );

    await uploadFailure(promise, _OSSRequestException.underlying);
    expect(events).not.toContain(1);
    // Nothing may be stored either: the missing address has to stop the upload before the file is
    // kept.
    expect(stores.object(objectKeyOf(endpoint))).toBeUndefined();
  });

  it.each([
    ["a reply without url", { status: 200, json: { filename: "x.jpg", size: "1", mimeType: "image/jpeg" } }],
    ["a refusal, which OSS relays as CallbackFailed", { status: 400, json: { message: "no" } }],
    ["a reply that is no JSON", { status: 200, text: "OK" }],
  ])("OSS: a callback server giving %s fails the upload", async (_case, reply) => {
    const { stores, uploadPicture } = await setUp("ali");
    stores.callbackAnswer = () => reply;

    const promise = uploadPicture();

    await uploadFailure(promise, _OSSRequestException.underlying);
    // The callback server was reached exactly once, so the failure comes from its answer and the
    // upload is not repeated after it.
    expect(stores.callbacks).toHaveLength(1);
  });

  it("COS: credentials too short-lived for the SDK to keep leave it asking with none left", async () => {
    const { stores, uploader, observe } = await setUp("tencent");
    // The SDK reuses credentials only while they have more than a minute to go.
    stores.credentials.lifetimeMs = 45_000;

    const promise = uploader.uploadFile(
      fileOf("episode.mp4", 5 * mib),
      UploadModule.clipsVideo,
      OSSRequestPayloadType.video,
      observe,
    );

    // At 45 seconds the credentials are under the SDK's one-minute limit, and 5 MiB takes several
    // requests, so the SDK asks again after the first set is used. Having none to give counts as a
    // failed preparation.
    await uploadFailure(promise, _OSSRequestException.prepareFail);
  });
});

describe("readers", () => {
  const endpointJson = {
    ossEndPoint: "oss-cn-beijing.aliyuncs.com",
    bucketName: "b",
    uploadDir: "userPic/20240101/",
    fileName: "f.jpg",
    appName: "tamvo",
  };

  it.each([
    ["ali", OSSRequestVendor.aliyun],
    ["tencent", OSSRequestVendor.tencent],
    ["", OSSRequestVendor.unknwon],
    ["Tencent", OSSRequestVendor.unknwon],
    [undefined, OSSRequestVendor.unknwon],
  ])("provider %j reads as %j", (provider, vendor) => {
    // JSON.stringify leaves out a key whose value is undefined, so the last case tests an absent
    // provider. The "Tencent" case shows that the match is case-sensitive, and an unmatched text
    // is not an error.
    expect(readUploadEndpoint(JSON.stringify({ ...endpointJson, provider })).provider).toBe(vendor);
  });

  it.each([
    ["a provider that is no text", { ...endpointJson, provider: 1 }],
    ["a missing file name", { ...endpointJson, fileName: undefined }],
    ["a CDN address that is no text", { ...endpointJson, cdnEndPoint: 5 }],
  ])("an endpoint with %s fails", (_case, json) => {
    // Given as objects here and as JSON text above; the reader takes both forms.
    expect(() => readUploadEndpoint(json)).toThrow();
  });

  it("a token keeps the four credential values and needs an integer expiration", () => {
    const token = {
      accessKeyId: "i",
      accessKeySecret: "s",
      securityToken: "t",
      startTime: 1,
      liveSeconds: 900,
    };
    // The start time and the live seconds must be gone from the result, since toEqual would fail
    // on extra keys that hold values.
    expect(readStsToken({ ...token, expiration: 1700000000000 })).toEqual({
      accessKeyId: "i",
      accessKeySecret: "s",
      securityToken: "t",
      expiration: 1700000000000,
    });
    // Numeric text is not converted to a number: a quoted expiration fails instead of being
    // parsed.
    expect(() => readStsToken({ ...token, expiration: "1700000000000" })).toThrow();
  });
});
