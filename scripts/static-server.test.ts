/*
 * Starts the static server over a temporary folder tree and checks its answers over real HTTP:
 * which folder or document a path reaches, the coding chosen from Accept-Encoding, and the caching
 * headers. Most requests go through `send`, which keeps the body's bytes undecoded so that coding
 * and length can be compared; `get` adds a browser's header and decodes the result. One server
 * serves the whole suite, and the count behind /routes.json carries over from test to test.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, startStaticServer } from "./static-server";

interface Reply {
  status: number;
  type: string | undefined;
  encoding: string | undefined;
  body: string;
}

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as they came, before any decoding. */
  raw: Buffer;
}

/**
 * Holds just the codings the tests accept in a reply. `get` also offers deflate and zstd, but an
 * answer in either makes `decoded` throw.
 */
const decoders: Readonly<Record<string, (raw: Buffer) => Buffer>> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/** A raw request: the path goes out as written, dots and all, and the body is kept as sent. */
function send(origin: string, path: string, method = "GET", acceptEncoding?: string): Promise<RawReply> {
  // Resolves for an error status such as 404 too; it rejects when the request itself fails.
  return new Promise((resolve, reject) => {
    // Undefined leaves the header out, while an empty string sends it empty: the table of codings
    // below tests both.
    const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
    const sent = request(`${origin}${path}`, { method, headers }, (response) => {
      // A compressed body can arrive split at any byte, so the pieces are joined before anything
      // decodes them.
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, raw: Buffer.concat(chunks) }),
      );
    });
    sent.on("error", reject);
    sent.end();
  });
}

/** The body as the coding it says it is in decodes it. */
function decoded({ headers, raw }: RawReply): Buffer {
  const encoding = headers["content-encoding"];
  if (encoding === undefined) return raw;
  const decode = decoders[encoding];
  if (!decode) throw new Error(`sent in ${encoding}`);
  return decode(raw);
}

/** A GET as a browser sends it, taking brotli and gzip; the body is decoded as its coding says. */
async function get(origin: string, path: string): Promise<Reply> {
  const reply = await send(origin, path, "GET", "gzip, deflate, br, zstd");
  return {
    status: reply.status,
    type: reply.headers["content-type"],
    encoding: reply.headers["content-encoding"],
    body: decoded(reply).toString("utf8"),
  };
}

/** Text that compresses as code does, some of it repeating, none of it in a pattern gzip alone would find. */
function scriptLike(bytes: number): string {
  const words = [
    "const",
    "return",
    "function",
    "await",
    "export",
    "import",
    "value",
    "length",
    "=>",
    "{",
    "}",
  ];
  // The fixed seed gives the same text on each run. The first step turns 7 into 1282168116: modulo
  // 11 that is 9, the word "{"; it divides by 3, which adds "_194"; it does not divide by 5, so a
  // space follows, and the text opens with "{_194 ". Later products can pass 2^53 and be rounded,
  // but doubles round the same way each time.
  let seed = 7;
  let text = "";
  while (text.length < bytes) {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    text += `${words[seed % words.length]}${seed % 3 === 0 ? `_${seed % 997}` : ""}${seed % 5 === 0 ? ";\n" : " "}`;
  }
  // The last word can overshoot the length. The text is plain ASCII, so characters cut here are
  // also bytes.
  return text.slice(0, bytes);
}

describe("the static server", () => {
  let dir: string;
  let server: StaticServer;
  // Counts how often the document is made, which shows whether a reply was reused.
  let routes = 0;
  const script = scriptLike(60_000);
  // Large enough that coding it should outlast the short wait in the test of concurrent requests.
  const large = scriptLike(3_000_000);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "static-server-"));
    await mkdir(join(dir, "build", "assets", "media"), { recursive: true });
    await mkdir(join(dir, "media"));
    await writeFile(join(dir, "build", "index.html"), "<p>app</p>");
    await writeFile(join(dir, "build", "assets", "app.js"), "export {};");
    // Same content as app.js, so only the hash in the name can explain a different caching header.
    await writeFile(join(dir, "build", "assets", "app-D7GMFgY6.js"), "export {};");
    await writeFile(join(dir, "build", "assets", "main-Bq3xK9aZ.js"), script);
    await writeFile(join(dir, "build", "assets", "large.js"), large);
    // The same address exists in both folders with different text, so the reply shows which folder
    // answered.
    await writeFile(join(dir, "build", "assets", "media", "clip.mp4"), "shadowed by the media folder");
    await writeFile(join(dir, "media", "clip.mp4"), "video bytes");
    // Lies beside the served folders, so a reply holding its text would mean that a path had left
    // them.
    await writeFile(join(dir, "secret.txt"), "outside");
    server = await startStaticServer({
      folders: { "/": join(dir, "build"), "/assets/media/": join(dir, "media") },
      documents: { "/routes.json": () => JSON.stringify({ asked: ++routes }) },
    });
  });

  afterAll(async () => {
    // The server is still undefined if the setup failed before it started; the folder is removed
    // all the same.
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ["the index for the root", "/", 200, "text/html; charset=utf-8", "br", "<p>app</p>"],
    ["a script, compressed", "/assets/app.js", 200, "text/javascript; charset=utf-8", "br", "export {};"],
    [
      "media from the longest prefix, as stored",
      "/assets/media/clip.mp4",
      200,
      "video/mp4",
      undefined,
      "video bytes",
    ],
    ["nothing for a missing file", "/assets/none.js", 404, undefined, undefined, ""],
    ["nothing for a folder", "/assets", 404, undefined, undefined, ""],
    ["nothing above the folder", "/../secret.txt", 404, undefined, undefined, ""],
    ["nothing above the folder, the slash escaped", "/..%2fsecret.txt", 404, undefined, undefined, ""],
  ])("answers %s", async (_case, path, status, type, encoding, body) => {
    expect(await get(server.url, path)).toEqual({ status, type, encoding, body });
  });

  it("makes a document again for every request, typed by its extension and coded for it", async () => {
    const first = await get(server.url, "/routes.json");
    const second = await get(server.url, "/routes.json");
    expect(first.type).toBe("application/json");
    expect([first.encoding, second.encoding]).toEqual(["br", "br"]);
    // Expects 1 and 2, so these must be the first requests for this address; the caching test at
    // the end asks for it again.
    expect([JSON.parse(first.body), JSON.parse(second.body)]).toEqual([{ asked: 1 }, { asked: 2 }]);
  });

  // A coding without a weight counts as 1, so in "br;q=0.5, gzip" gzip wins by 1 to 0.5. A weight
  // of 0 rules a coding out, even beside "*", and brotli is expected where the weights tie.
  it.each([
    ["a browser's", "gzip, deflate, br, zstd", "br"],
    ["brotli alone", "br", "br"],
    ["gzip alone", "gzip", "gzip"],
    ["gzip by its old name", "x-gzip", "gzip"],
    ["no header", undefined, undefined],
    ["an empty header", "", undefined],
    ["codings we do not have", "deflate, zstd", undefined],
    ["gzip weighted above brotli", "br;q=0.5, gzip", "gzip"],
    ["brotli taken out by its weight", "br;q=0, gzip;q=0.2", "gzip"],
    ["everything, brotli preferred", "*", "br"],
    ["everything but brotli", "*, br;q=0", "gzip"],
    ["the bytes as they are, weighted first", "identity, gzip;q=0.5", undefined],
    ["a weight that is not one", "br;q=high, gzip", "gzip"],
    ["upper case and spaces", " GZIP ; Q=0.9 , Br ; q=0.8", "gzip"],
  ])("codes a hashed script for %s Accept-Encoding", async (_, acceptEncoding, encoding) => {
    const reply = await send(server.url, "/assets/main-Bq3xK9aZ.js", "GET", acceptEncoding);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Expected on the uncoded replies too: a shared cache must not hand one client's variant to
    // another that accepts different codings.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // The length counts the bytes as sent, so for a coded reply it is not the script's 60,000.
    expect(Number(reply.headers["content-length"])).toBe(reply.raw.length);
    expect(decoded(reply).toString("utf8")).toBe(script);
  });

  it("sends brotli smaller than gzip, as a host's precompression does", async () => {
    const [br, gzip] = await Promise.all(
      ["br", "gzip"].map((coding) => send(server.url, "/assets/main-Bq3xK9aZ.js", "GET", coding)),
    );
    // Asks for a margin of five per cent: against 20,000 bytes of gzip, brotli would have to stay
    // under 19,000.
    expect(br!.raw.length).toBeLessThan(gzip!.raw.length * 0.95);
  });

  it("codes no picture or media, and says nothing varies for them", async () => {
    const reply = await send(server.url, "/assets/media/clip.mp4", "GET", "br, gzip");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.raw.toString("utf8")).toBe("video bytes");
  });

  it("answers HEAD with GET's headers and no body", async () => {
    for (const coding of ["br", "gzip", undefined]) {
      // Promise.all keeps the order of its input, so the HEAD reply comes first whichever finishes
      // first.
      const [head, got] = await Promise.all(
        ["HEAD", "GET"].map((method) => send(server.url, "/assets/main-Bq3xK9aZ.js", method, coding)),
      );
      expect(head!.raw.length).toBe(0);
      // Comparing pairs puts the header's name into the failure message. Content-Length must match
      // although HEAD sends no body.
      for (const name of ["content-type", "content-encoding", "content-length", "cache-control", "vary"])
        expect([name, head!.headers[name]]).toEqual([name, got!.headers[name]]);
    }
  });

  it("answers other requests while a large file is being coded", async () => {
    const order: string[] = [];
    // Not awaited here, so the small request can go out meanwhile; the name is pushed once the
    // whole reply is in.
    const coding = send(server.url, "/assets/large.js", "GET", "br").then((reply) => {
      order.push("large");
      return reply;
    });
    // The large file's request is read first, so its coding has started before the small one arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await send(server.url, "/assets/app.js", "GET", "gzip").then(() => order.push("small"));
    const reply = await coding;
    // Coding that blocked the event loop would hold the small reply back and turn this order
    // round.
    expect(order).toEqual(["small", "large"]);
    expect(decoded(reply).toString("utf8")).toBe(large);
  });

  it.each([
    ["a hashed asset is kept a year", "/assets/app-D7GMFgY6.js", "public, max-age=31536000, immutable"],
    ["an asset without a hash is asked again", "/assets/app.js", "no-cache"],
    ["the document is asked again", "/", "no-cache"],
    ["a document made in code is never stored", "/routes.json", "no-store"],
  ])("caching: %s", async (_, path, caching) => {
    expect((await fetch(`${server.url}${path}`)).headers.get("cache-control")).toBe(caching);
  });
});
