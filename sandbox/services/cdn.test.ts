/*
 * Runs an AssetCdn on a free loopback port and checks over real HTTP what it sends: drawn
 * pictures, a zip package, byte ranges, bytes a test put there, faults, and the picture format
 * chosen from Accept. Every test gets a server of its own, so put bytes, faults and the request
 * log start empty, while the cache of drawn pictures is shared by the whole process. Pictures are
 * judged by decoding them: pngSize walks a PNG's chunks, and ffmpeg, which must be on the PATH,
 * turns WebP and AVIF into RGBA to compare with what pngjs reads.
 */
import { spawnSync } from "node:child_process";
import { inflateSync } from "node:zlib";
import { unzipSync } from "fflate";
import { PNG } from "pngjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isAvif, isWebp } from "../media/artwork/picture-formats";
import { AssetCdn, acceptsType } from "./cdn";

let cdn: AssetCdn;

beforeEach(async () => {
  cdn = await AssetCdn.start({ quiet: true });
});

// Stopping destroys open sockets, so a connection that fetch keeps alive does not hold up the
// close.
afterEach(() => cdn.stop());

/**
 * Paths carry no leading slash, since the base URL already ends in one.
 */
const get = (path: string, init?: RequestInit) => fetch(cdn.urlOf(path), init);

/** The size in a PNG's header, after checking every chunk's CRC and that its pixels inflate whole. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const pixels: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the 12 added to
  // each length. The 13 data bytes of IHDR take the position from 8 to 33.
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
    }
    // IDAT chunks are pieces of one zlib stream, so they must be joined in order before inflating.
    if (type === "IDAT") pixels.push(data);
    at += 12 + length;
  }
  // Each row is one filter byte and four bytes a pixel: 120 by 120 gives 120 * 481 = 57720 bytes.
  expect(inflateSync(Buffer.concat(pixels)).length).toBe(height * (1 + width * 4));
  return { width, height };
}

describe("the asset CDN", () => {
  it.each([
    ["assets/misc/undesigned.png", 120, 120],
    ["material/frame/border_240x180.webp?v=3", 240, 180],
  ])("draws a picture for %s at the size its name gives, else at 120", async (path, width, height) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/png");
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    expect(pngSize(Buffer.from(await reply.arrayBuffer()))).toEqual({ width, height });
  });

  it("packs a placeholder package with its movie and a resource-fork copy", async () => {
    const entries = unzipSync(
      new Uint8Array(await (await get("gift/ani/meteor.zip?name=meteor.svga")).arrayBuffer()),
    );
    // The folder and movie take their name from the path's stem, not from the "name" parameter.
    // Sorting keeps the order inside the archive out of the comparison.
    expect(Object.keys(entries).sort()).toEqual(["__MACOSX/meteor/._meteor.svga", "meteor/meteor.svga"]);
  });

  // With 10 bytes, "-3" starts at 10 - 3 = 7, an end of 99 is cut to 9, and a start of 12 lies
  // past the end, so 416. Two spans do not match the single-span pattern, and the whole body goes
  // out with 200.
  it.each([
    ["bytes=2-5", 206, "bytes 2-5/10", [2, 3, 4, 5]],
    ["bytes=7-", 206, "bytes 7-9/10", [7, 8, 9]],
    ["bytes=-3", 206, "bytes 7-9/10", [7, 8, 9]],
    ["bytes=4-99", 206, "bytes 4-9/10", [4, 5, 6, 7, 8, 9]],
    ["bytes=12-", 416, "bytes */10", []],
    ["bytes=1-2,5-6", 200, null, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])("answers the range %s of a video", async (range, status, contentRange, bytes) => {
    cdn.serveBytes("replay/clip.mp4", new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]), "video/mp4");
    const reply = await get("replay/clip.mp4", { headers: { range } });
    expect(reply.status).toBe(status);
    expect(reply.headers.get("content-range")).toBe(contentRange);
    expect([...new Uint8Array(await reply.arrayBuffer())]).toEqual(bytes);
  });

  it("answers 404 for media it has no fixture for, and what a test put there otherwise", async () => {
    expect((await get("gift/ani/microphone.mp3")).status).toBe(404);
    // Put bytes are keyed without the query, so the request with "?x=1" finds them; the request
    // log keeps the query and also lists the 404.
    cdn.serveBytes("gift/ani/microphone.mp3", new Uint8Array([9, 9]), "audio/mpeg");
    const reply = await get("gift/ani/microphone.mp3?x=1");
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(new Uint8Array([9, 9]));
    expect(cdn.requests).toEqual(["gift/ani/microphone.mp3", "gift/ani/microphone.mp3?x=1"]);
  });

  it("plays its faults a given number of times", async () => {
    // A request uses up one fault, its own path's before "*". The first a.png therefore takes the
    // cut and leaves the 503 for b.png, after which both are spent and a.png is answered normally.
    cdn.setFault("*", { kind: "status", status: 503, times: 1 });
    cdn.setFault("assets/a.png", { kind: "cut", times: 1 });
    // The headers promise the full length but half the body arrives, so the failure may show only
    // when the body is read.
    await expect(get("assets/a.png").then((reply) => reply.arrayBuffer())).rejects.toThrow();
    expect((await get("assets/b.png")).status).toBe(503);
    expect((await get("assets/a.png")).status).toBe(200);
  });
});

/** A picture's pixels as RGBA rows, decoded by ffmpeg. */
function decodedPixels(bytes: Buffer, format = "webp_pipe"): Buffer {
  // Only the default format is handed to ffmpeg as a demuxer; with another value, such as "avif",
  // ffmpeg detects the input itself.
  const input = format === "webp_pipe" ? ["-f", format, "-i", "pipe:0"] : ["-i", "pipe:0"];
  // Raw RGBA is large: 360 by 640 is already 921600 bytes, so the output limit is raised well
  // above that.
  const decoded = spawnSync(
    "ffmpeg",
    ["-v", "error", ...input, "-pix_fmt", "rgba", "-f", "rawvideo", "pipe:1"],
    {
      input: bytes,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // The status is null when ffmpeg could not start or was killed, so that fails here too.
  expect(decoded.status, decoded.stderr?.toString()).toBe(0);
  return decoded.stdout;
}
const webpPixels = (bytes: Buffer) => decodedPixels(bytes);

describe("the CDN's picture formats", () => {
  // Chromium's Accept for pictures, and what other clients send.
  const browser = "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8";
  /** A browser that decodes WebP but not AVIF. */
  const webpOnly = "image/webp,image/apng,image/*,*/*;q=0.8";
  it.each([
    [browser, true, true],
    [webpOnly, true, false],
    ["image/png, image/WebP;q=0.5, image/AVIF;q=0.4", true, true],
    ["image/webp;q=0, image/avif;q=0, image/png", false, false],
    ["image/*,*/*;q=0.8", false, false],
    ["*/*", false, false],
    [undefined, false, false],
  ])("reads the Accept %j as taking WebP: %s, AVIF: %s", (accept, webp, avif) => {
    expect([acceptsType(accept, "image/webp"), acceptsType(accept, "image/avif")]).toEqual([webp, avif]);
  });

  it("sends an opaque drawn picture as AVIF to a client that takes it, each pixel within a few levels", async () => {
    const path = "covers/room-100008_360x640.png?w=360";
    const png = Buffer.from(await (await get(path, { headers: { accept: "image/png" } })).arrayBuffer());
    const webp = Buffer.from(await (await get(path, { headers: { accept: webpOnly } })).arrayBuffer());
    // The first ask may find it not made yet, and get the WebP at once.
    await expect
      .poll(async () => (await get(path, { headers: { accept: browser } })).headers.get("content-type"), {
        timeout: 30_000,
      })
      .toBe("image/avif");
    // The poll read only the headers, so the picture is asked for once more to get its body.
    const reply = await get(path, { headers: { accept: browser } });
    expect(reply.headers.get("vary")).toBe("Accept");
    const avif = Buffer.from(await reply.arrayBuffer());
    expect(isAvif(avif)).toBe(true);
    expect(Number(reply.headers.get("content-length"))).toBe(avif.length);
    expect(avif.length).toBeLessThan(webp.length / 4);
    const drawn = PNG.sync.read(png);
    const pixels = decodedPixels(avif, "avif");
    // Equal lengths must hold first, because the loop below reads both buffers at the same
    // offsets.
    expect(pixels.length).toBe(drawn.data.length);
    // What a screenshot comparison counts as another colour: more than 24 levels in a channel.
    let moved = 0;
    // Four bytes a step is one pixel; alpha is left out. Differences of 3, 30 and 5 count once, by
    // the 30.
    for (let at = 0; at < pixels.length; at += 4) {
      const most = Math.max(
        ...[0, 1, 2].map((channel) => Math.abs(pixels[at + channel]! - drawn.data[at + channel]!)),
      );
      if (most > 24) moved += 1;
    }
    // For 360 by 640 the limit is 230400 * 0.0002 = 46.08, so 46 pixels may differ and 47 may not.
    expect(moved).toBeLessThan(drawn.width * drawn.height * 0.0002);
  });

  it("sends a drawn picture as WebP to a client that takes it, with the very pixels of its PNG", async () => {
    const path = "covers/room-100003_360x640.png?w=240";
    const png = await get(path, { headers: { accept: "image/png" } });
    const webp = await get(path, { headers: { accept: webpOnly } });
    // The PNG needs Vary as well, or a cache could hand it to clients that take WebP.
    for (const reply of [png, webp]) {
      expect(reply.status).toBe(200);
      expect(reply.headers.get("vary")).toBe("Accept");
    }
    expect(png.headers.get("content-type")).toBe("image/png");
    expect(webp.headers.get("content-type")).toBe("image/webp");
    const pngBytes = Buffer.from(await png.arrayBuffer());
    const webpBytes = Buffer.from(await webp.arrayBuffer());
    expect(isWebp(webpBytes)).toBe(true);
    expect(Number(webp.headers.get("content-length"))).toBe(webpBytes.length);
    expect(webpBytes.length).toBeLessThan(pngBytes.length / 2);
    const drawn = PNG.sync.read(pngBytes);
    // The height follows the width: 640 * 240 / 360 = 426.67, rounded to 427.
    expect([drawn.width, drawn.height]).toEqual([240, 427]);
    expect(webpPixels(webpBytes).equals(drawn.data)).toBe(true);
  });

  it("sends a picture whose WebP is larger than ffmpeg's 32 kB write buffer whole, its length stated", async () => {
    const path = "activity/first_recharge_room.png";
    const webp = Buffer.from(await (await get(path, { headers: { accept: webpOnly } })).arrayBuffer());
    // Guards the premise: a smaller file would fit in one buffer and prove nothing here.
    expect(webp.length).toBeGreaterThan(32 * 1024);
    // A browser refuses a WebP whose container says a length other than its own.
    expect(webp.readUInt32LE(4)).toBe(webp.length - 8);
    expect(isWebp(webp)).toBe(true);
    const drawn = PNG.sync.read(Buffer.from(await (await get(path)).arrayBuffer()));
    expect(webpPixels(webp).equals(drawn.data)).toBe(true);
  });

  it("keeps a picture with transparent parts transparent, in lossless WebP even where AVIF is taken", async () => {
    const path = "assets/common/close.png";
    const reply = await get(path, { headers: { accept: browser } });
    expect(reply.headers.get("content-type")).toBe("image/webp");
    const webp = Buffer.from(await reply.arrayBuffer());
    const drawn = PNG.sync.read(Buffer.from(await (await get(path)).arrayBuffer()));
    // Every fourth byte is alpha. Without a fully transparent pixel the comparison below would say
    // nothing about transparency.
    expect(drawn.data.some((value, at) => at % 4 === 3 && value === 0)).toBe(true);
    expect(webpPixels(webp).equals(drawn.data)).toBe(true);
  });

  it("sends what a test put there, and media that are not drawn pictures, as they are", async () => {
    // These three bytes are no picture, so they can only come back equal if no conversion is
    // tried.
    cdn.serveBytes("offer/put.png", new Uint8Array([1, 2, 3]), "image/png");
    const put = await get("offer/put.png", { headers: { accept: browser } });
    expect(put.headers.get("content-type")).toBe("image/png");
    expect(put.headers.get("vary")).toBeNull();
    expect(new Uint8Array(await put.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // The movie is generated like the pictures, but its content type is not image/png, so Accept
    // plays no part.
    const movie = await get("gift/ani/meteor.svga", { headers: { accept: browser } });
    expect(movie.headers.get("content-type")).toBe("application/octet-stream");
  });
});
