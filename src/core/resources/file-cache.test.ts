/*
 * Checks how downloads are named and kept on disk, against a test CDN that can be told to
 * misbehave. A key is derived from the URL without its query, the key plus an extension can name
 * the file, and FileCache then either reads that file or downloads it. The tests compare the CDN's
 * request counts with the files left in the cache directory, to show when a download is shared,
 * repeated or skipped.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import type { CdnFault } from "../../../sandbox/index";
import { FileCache, resourceCacheKey } from "./file-cache";
import { cacheHarness } from "./testing/cache-harness";

/**
 * The request log and the cache directory must start fresh for each test: the last one expects its
 * single request to be the whole log.
 */
const h = cacheHarness();
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("resourceCacheKey", () => {
  it.each([
    ["http://127.0.0.1:18107/cdn/gift/ani/rose.svga", "http://127.0.0.1:18107/cdn/gift/ani/rose.svga?v=2"],
    ["https://cdn/a.svga?", "https://cdn/a.svga"],
    ["https://cdn/a.svga?x=1?y=2", "https://cdn/a.svga?z"],
  ])("%s and %s share one key", (a, b) => {
    // The cut is at the first question mark, so a second one inside the query changes nothing.
    expect(resourceCacheKey(a)).toBe(resourceCacheKey(b));
  });

  it("is the lower-case hex MD5 of the UTF-8 bytes before the query", () => {
    // The digest is that of plain abc, which shows that the question mark and what follows it
    // aren't hashed.
    expect(resourceCacheKey("abc?ignored")).toBe("900150983cd24fb0d6963f7d28e17f72");
    expect(resourceCacheKey("礼物.svga")).toMatch(/^[0-9a-f]{32}$/);
    expect(resourceCacheKey("a/../../b.svga")).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("FileCache against the CDN", () => {
  it("downloads once for overlapping requests of one URL, whatever their query, then reads the copy", async () => {
    const cache = new FileCache("Materials");
    h.cdn.serveBytes("gift/ani/rose.svga", new TextEncoder().encode("rose"));
    // The delay keeps the first download running while the other two requests arrive; otherwise
    // they might just read the finished copy.
    h.cdn.setFault("gift/ani/rose.svga", { kind: "delay", ms: 50 });
    const url = h.cdn.urlOf("gift/ani/rose.svga");
    const name = `${resourceCacheKey(url)}.svga`;

    const answers = await Promise.all([
      cache.bytes(name, url),
      cache.bytes(name, `${url}?v=2`),
      cache.bytes(name, url),
    ]);
    expect(answers.map(text)).toEqual(["rose", "rose", "rose"]);
    expect(h.cdn.requestsOf("gift/ani/rose.svga")).toBe(1);

    expect(text(await cache.bytes(name, `${url}?v=3`))).toBe("rose");
    expect(h.cdn.requestsOf("gift/ani/rose.svga")).toBe(1);
    expect(await h.cacheTree("Materials")).toEqual([name]);
  });

  it.each<[string, CdnFault]>([
    ["a 404", { kind: "status", status: 404, body: "missing" }],
    ["a 500 with a body", { kind: "status", status: 500, body: "<html>oops</html>" }],
    ["a connection cut halfway through the body", { kind: "cut" }],
    ["a connection dropped before the reply", { kind: "reset" }],
    ["an empty 200", { kind: "body", text: "" }],
  ])("caches nothing after %s, and downloads again on the next request", async (_case, fault) => {
    const cache = new FileCache("CloudFiles");
    h.cdn.serveBytes("boss/dragon.mp4", new Uint8Array(64 * 1024).fill(7), "video/mp4");
    // With times set to 1 the fault is spent on the first request, so the second gets the real 64
    // KiB. Two requests in total also show that the cache doesn't retry by itself.
    h.cdn.setFault("boss/dragon.mp4", { ...fault, times: 1 });
    const url = h.cdn.urlOf("boss/dragon.mp4");

    const failure = await cache.file("dragon.mp4", url).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code: AppError.networkCode });
    expect(await h.cacheTree()).toEqual(["CloudFiles"]);

    const file = await cache.file("dragon.mp4", url);
    expect((await h.files.read(file.directory, file.path)).length).toBe(64 * 1024);
    expect(h.cdn.requestsOf("boss/dragon.mp4")).toBe(2);
  });

  it("downloads again over an empty copy, and keeps a file copy without looking inside", async () => {
    const cache = new FileCache("Materials");
    const url = h.cdn.urlOf("material/frame/noble_3.svga");
    await h.files.write("cache", "Materials/empty.svga", new Uint8Array());
    await h.files.write("cache", "Materials/held.mp4", "not really a video");

    expect((await cache.bytes("empty.svga", url)).length).toBeGreaterThan(0);
    expect((await h.files.read("cache", "Materials/empty.svga")).length).toBeGreaterThan(0);
    // The text saved as held.mp4 is accepted without a request, so the log holds just the download
    // that replaced empty.svga.
    await cache.file("held.mp4", h.cdn.urlOf("gift/ani/plane.mp4"));
    expect(text(await h.files.read("cache", "Materials/held.mp4"))).toBe("not really a video");
    expect(h.cdn.requests).toEqual(["material/frame/noble_3.svga"]);
  });
});
