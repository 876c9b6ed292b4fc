/*
 * Runs `CloudAssets` against the sandbox server and its content-delivery host, from fetching the
 * base to the files left in the cache folders. The harness supplies the instances, the
 * reconnection events and the file store, while request logs and fetch counts show what was really
 * asked for. Faults and replaced replies are set before the call that should meet them, because
 * creating an instance already starts its fetch.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import { fingerprint } from "#/core/testing/fingerprint";
import { clientInfoPath, ok } from "../../../sandbox/index";
import { cloudHarness } from "./testing/cloud-harness";

const h = cloudHarness();
/**
 * Recomputes the digest part of a cached file's name independently of the cache code.
 */
const hex = (text: string) => bytesToHex(md5(utf8ToBytes(text)));

describe("the content-delivery base", () => {
  it("is asked for once at creation, without a session, and joined to asset paths as it is", async () => {
    const assets = h.assets();
    // The base cannot be known yet: even a fetch that answers at once settles in a later
    // microtask.
    expect(assets.assetUrl("assets/badges/vip_icon.png")).toBeUndefined();

    const base = await assets.baseUrl;
    expect(base).toBe(h.gateway.sandbox.cdn.baseUrl);
    expect(assets.assetUrl("assets/badges/vip_icon.png")).toBe(`${base}assets/badges/vip_icon.png`);
    expect(await assets.awaitAssetUrl("assets/common/close.png")).toBe(`${base}assets/common/close.png`);
    const requests = h.gateway.sandbox.requests.filter((request) => request.path === clientInfoPath);
    // The single entry shows that one request served all the calls above, and its undefined token
    // that no session was sent.
    expect(requests.map((request) => request.token)).toEqual([undefined]);
  });

  it("stays failed until the next reconnection, which fetches a new base", async () => {
    h.gateway.sandbox.faults.set("gw", clientInfoPath, { kind: "status", status: 500, times: 1 });
    const assets = h.assets();
    // Held so that the end of the test can show that a reconnection replaces this object rather
    // than changing it.
    const first = assets.currentBase;
    await expect(assets.baseUrl).rejects.toBeInstanceOf(AppError);
    await expect(assets.awaitAssetUrl("assets/common/close.png")).rejects.toBeInstanceOf(AppError);
    await expect(assets.loadCloudSvgaBytes("assets/home/miliao_match.svga")).rejects.toBeInstanceOf(AppError);
    expect(assets.assetUrl("assets/common/close.png")).toBeUndefined();
    // The rejected calls above all awaited the same failed fetch; none of them started another.
    expect(h.baseFetches()).toBe(1);

    h.gateway.sandbox.handle("gw", "POST", clientInfoPath, () => ok({ fltcdn: "https://cdn2.example/" }));
    // The subscriber replaces the current fetch during this call, so `baseUrl` on the next line is
    // already the new promise.
    h.reconnects.next();
    expect(await assets.baseUrl).toBe("https://cdn2.example/");
    expect(assets.assetUrl("assets/common/close.png")).toBe("https://cdn2.example/assets/common/close.png");
    // A view still holding the earlier fetch sees it as it was until it is built again.
    expect(assets.currentBase).not.toBe(first);
    // Settled without a value is how a failed fetch looks; a running one has no value either but
    // is not settled.
    expect({ settled: first.settled, value: first.value }).toEqual({ settled: true, value: undefined });
    expect(h.baseFetches()).toBe(2);
  });

  it("is unreadable when the reply carries no base", async () => {
    h.gateway.sandbox.handle("gw", "POST", clientInfoPath, () => ok({ cdn: "https://cdn.example/" }));
    await expect(h.assets().baseUrl).rejects.toMatchObject({ code: AppError.unreadableCode });
  });
});

describe("cached SVGA assets", () => {
  it("keep one file for two versions of a path, downloaded once", async () => {
    const assets = h.assets();
    const cdn = h.gateway.sandbox.cdn;
    // Both loads start together, before a file exists, and their names are equal because the query
    // is left out of the digest. The one download carries the query of the first call.
    const [first, second] = await Promise.all([
      assets.loadCloudSvga("assets/home/miliao_match_120x60.svga?v=1"),
      assets.loadCloudSvga("assets/home/miliao_match_120x60.svga?v=2"),
    ]);
    expect(first.viewBox).toEqual({ width: 120, height: 60 });
    expect(first.bytes.length).toBeGreaterThan(100);
    expect(fingerprint(second.bytes)).toBe(fingerprint(first.bytes));
    expect(cdn.requests).toEqual(["assets/home/miliao_match_120x60.svga?v=1"]);
    const name = `${hex(`${cdn.baseUrl}assets/home/miliao_match_120x60.svga`)}.svga`;
    expect(await h.files.list("cache", "CloudSvga")).toEqual([{ name, kind: "file" }]);

    // An empty copy counts as missing, so the next load must download again and bring the request
    // count to two.
    await h.files.write("cache", `CloudSvga/${name}`, new Uint8Array());
    expect((await assets.loadCloudSvgaBytes("assets/home/miliao_match_120x60.svga")).length).toBe(
      first.bytes.length,
    );
    expect(cdn.requestsOf("assets/home/miliao_match_120x60.svga")).toBe(2);
  });
});

describe("cached cloud files", () => {
  // The kind is the lower-cased text after the last dot of the URL before its "?", so "hit.SVGA"
  // gives "svga". In the escaped path that text is "%2fescape", which is no listed kind and
  // becomes "bin", keeping the separators out of the file name.
  it.each([
    ["assets/live/pk_boss_enter.mp4", "mp4"],
    ["assets/live/pk_boss_attacked_audio.mp3?v=2", "mp3"],
    ["assets/live/hit.SVGA", "svga"],
    ["assets/live/odd.name..%2F..%2Fescape", "bin"],
    ["assets/live/no_suffix", "bin"],
  ])("name %s by its digest and a known kind", async (path, kind) => {
    const assets = h.assets();
    const cdn = h.gateway.sandbox.cdn;
    // The picture is served under the decoded path, while the expected digest below is taken from
    // the URL with its escapes as written.
    cdn.serveBytes(decodeURIComponent(path.split("?", 1)[0] as string), new Uint8Array([1, 2, 3]));
    const file = await assets.cachedCloudFile(path);
    expect(file).toEqual({
      directory: "cache",
      path: `CloudFiles/${hex(`${cdn.baseUrl}${path}`.split("?", 1)[0] as string)}.${kind}`,
    });
    expect(await h.files.read(file.directory, file.path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("keep nothing of a 404 and use a held file without asking again", async () => {
    const assets = h.assets();
    const cdn = h.gateway.sandbox.cdn;
    cdn.setFault("assets/live/pk_boss_enter.mp4", { kind: "status", status: 404, times: 1 });
    await expect(assets.cachedCloudFile("assets/live/pk_boss_enter.mp4")).rejects.toBeInstanceOf(AppError);
    // A failed download must leave no file behind, or the next call would take it for a held copy.
    expect(await h.files.list("cache", "CloudFiles")).toEqual([]);

    cdn.serveBytes("assets/live/pk_boss_enter.mp4", new Uint8Array(2048), "video/mp4");
    const file = await assets.cachedCloudFile("assets/live/pk_boss_enter.mp4");
    await assets.cachedCloudFile("assets/live/pk_boss_enter.mp4?v=9");
    // The two requests are the 404 and the download after it; the call with "?v=9" maps to the
    // same file name and is answered from the held copy.
    expect(cdn.requestsOf("assets/live/pk_boss_enter.mp4")).toBe(2);
    expect((await h.files.read(file.directory, file.path)).length).toBe(2048);
  });
});
