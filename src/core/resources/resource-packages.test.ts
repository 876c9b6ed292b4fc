/*
 * Checks how `MaterialFiles` turns effect URLs into cached files, against a CDN and file
 * directories supplied by a harness. A test serves a file or a ZIP built in memory, loads it, then
 * looks at three things: the result, the tree left in the cache directory and the number of
 * requests the CDN saw. The tree shows whether a failed unpack left anything behind, and the
 * request count shows whether a later load reused what was stored.
 */
import { createHash } from "node:crypto";
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import type { AppFiles } from "#/platform/files/files";
import { installPlatform } from "#/platform/platform";
import { type CachedFile, objectUrlOf, resourceCacheKey } from "./file-cache";
import { MaterialFiles } from "./resource-packages";
import { animationResourceFromUrl, type SuperAnimationFile } from "./super-animation";
import { cacheHarness } from "./testing/cache-harness";

const h = cacheHarness();
const bytes = (content: string) => new TextEncoder().encode(content);
const text = (content: Uint8Array | undefined) => (content ? new TextDecoder().decode(content) : content);
// A matcher's deep walk over a drawn movie's 400 KB, byte by byte, costs seconds of a core, and a busy
// machine stretches that past the test's limit: a movie is compared by its length and digest instead.
const fingerprint = (content: Uint8Array | undefined) =>
  content && `${content.length} bytes, sha256 ${createHash("sha256").update(content).digest("hex")}`;

/**
 * Zips `entries` in the order given, serves the archive at `path` and returns the file that names
 * its URL. Nothing is downloaded until a loader is called.
 */
function packageAt(path: string, entries: Record<string, string>): SuperAnimationFile {
  h.cdn.serveBytes(
    path,
    zipSync(Object.fromEntries(Object.entries(entries).map(([name, content]) => [name, bytes(content)]))),
    "application/zip",
  );
  return animationResourceFromUrl(h.cdn.urlOf(path)) as SuperAnimationFile;
}

describe("packages", () => {
  it.each([
    ["a parent step", "../evil.svga"],
    ["a parent step inside the path", "movie/../../evil.svga"],
    ["an absolute name", "/tmp/evil.svga"],
    ["a drive name", "C:/evil.svga"],
    ["a backslashed parent step", "..\\evil.svga"],
  ])("refuses a whole package holding %s, writing nothing", async (_case, name) => {
    // The harmless entry comes first, so an unpacker that checked names while writing would
    // already have put `movie/good.svga` on disk when it reached the bad one.
    const file = packageAt("gift/ani/hostile.zip", { "movie/good.svga": "good", [name]: "evil" });
    const materials = new MaterialFiles();

    await expect(materials.loadSvgaBytes(file)).rejects.toMatchObject({ code: AppError.unreadableCode });
    // The materials folder itself is made before the download, so it stays; neither a package
    // folder nor an `.unpacking-` folder may stand beside it.
    expect(await h.cacheTree()).toEqual(["Materials"]);
    expect(await h.files.list("temporary", "")).toEqual([]);
    expect(await h.files.list("documents", "")).toEqual([]);
  });

  it("plays the movie outside __MACOSX, unpacks once, and keeps a package without a movie", async () => {
    const materials = new MaterialFiles();
    // The key ignores the query: this URL ends in `?v=1`, yet its folder is found below under the
    // key of the URL without it.
    const generated = animationResourceFromUrl(h.cdn.urlOf("gift/ani/ferris_wheel.zip?v=1"));
    const movie = await materials.loadSvgaBytes(generated as SuperAnimationFile);
    expect(movie?.length).toBeGreaterThan(100);
    const key = resourceCacheKey(h.cdn.urlOf("gift/ani/ferris_wheel.zip"));
    // The `__MACOSX` copies are unpacked like other entries and only passed over by the search.
    // They sort before `ferris_wheel`, so without that check `._ferris_wheel.svga` would be picked
    // first.
    expect(await h.cacheTree(`Materials/${key}`)).toEqual([
      "__MACOSX",
      "__MACOSX/ferris_wheel",
      "__MACOSX/ferris_wheel/._ferris_wheel.svga",
      "ferris_wheel",
      "ferris_wheel/ferris_wheel.svga",
    ]);

    const empty = packageAt("gift/ani/red_packet.zip", { "readme.txt": "no movie here" });
    expect(await materials.loadSvgaBytes(empty)).toBeUndefined();
    // The second call finds the folder already there, so a package without a movie costs one
    // request, not one for each load.
    expect(await materials.loadSvgaBytes(empty)).toBeUndefined();
    // Here the search does find an entry, but its zero bytes are turned into no movie.
    const emptyMovie = packageAt("gift/ani/blank.zip", { "blank.svga": "" });
    expect(await materials.loadSvgaBytes(emptyMovie)).toBeUndefined();
    expect(h.cdn.requestsOf("gift/ani/ferris_wheel.zip")).toBe(1);
    expect(h.cdn.requestsOf("gift/ani/red_packet.zip")).toBe(1);
  });

  it("finds a video by a case-sensitive ending that needs no dot", async () => {
    const materials = new MaterialFiles();
    // The search goes in name order: `__MACOSX` is skipped although its file ends in `mp4`,
    // `a/LOUD.MP4` fails the case-sensitive ending, and `b/yacht_mp4` is the first to pass.
    const found = packageAt("gift/ani/yacht.zip", {
      "__MACOSX/video/yacht.mp4": "fork",
      "a/LOUD.MP4": "upper",
      "b/yacht_mp4": "video",
    });
    const video = await materials.loadVapFile(found);
    expect(video?.path).toBe(`Materials/${resourceCacheKey(found.url)}/b/yacht_mp4`);
    const playable = await objectUrlOf(video as CachedFile, "video/mp4");
    expect(await (await fetch(playable)).text()).toBe("video");
    URL.revokeObjectURL(playable);
    const upper = packageAt("gift/ani/loud.zip", { "LOUD.MP4": "upper" });
    expect(await materials.loadVapFile(upper)).toBeUndefined();
  });

  it("leaves no package after an unpack that fails midway, and unpacks whole on the next load", async () => {
    const file = packageAt("gift/ani/meteor.zip", { "a.txt": "a", "b/meteor.svga": "movie", "c.txt": "c" });
    const healthy = h.files;
    let writes = 0;
    // Entries are written in archive order, so write 1 stores `a.txt` and write 2, the movie,
    // fails with one file already in the folder set aside.
    const failing: AppFiles = {
      ...healthy,
      write: (directory, path, data) => {
        writes += 1;
        return writes === 2 ? Promise.reject(new Error("disk full")) : healthy.write(directory, path, data);
      },
    };
    installPlatform({ files: failing });

    await expect(new MaterialFiles().loadSvgaBytes(file)).rejects.toBeInstanceOf(AppError);
    // The folder set aside was deleted when the write failed, and the rename to the package's own
    // name was never reached.
    expect(await h.cacheTree()).toEqual(["Materials"]);

    installPlatform({ files: healthy });
    expect(text(await new MaterialFiles().loadSvgaBytes(file))).toBe("movie");
    // The archive is not kept after a failed unpack, so the second load has to download it again.
    expect(h.cdn.requestsOf("gift/ani/meteor.zip")).toBe(2);
  });

  it.each([
    ["cut halfway", { kind: "cut" } as const],
    ["answered 404", { kind: "status", status: 404 } as const],
  ])("leaves no package when its download is %s", async (_case, fault) => {
    const file = packageAt("gift/ani/castle.zip", { "castle.mp4": "video" });
    // The fault holds for one request, which lets the last load of this test through.
    h.cdn.setFault("gift/ani/castle.zip", { ...fault, times: 1 });
    const materials = new MaterialFiles();

    await expect(materials.loadVapFile(file)).rejects.toMatchObject({ code: AppError.networkCode });
    expect(await h.cacheTree()).toEqual(["Materials"]);
    // The same `MaterialFiles` is asked again, so a failed download must not be remembered under
    // the package's key.
    expect((await materials.loadVapFile(file))?.path).toMatch(/\/castle\.mp4$/);
  });
});

describe("single files", () => {
  it("downloads an SVGA movie once for the URL with and without its query", async () => {
    const materials = new MaterialFiles();
    const plain = animationResourceFromUrl(h.cdn.urlOf("gift/ani/heart_hands.svga")) as SuperAnimationFile;
    const versioned = animationResourceFromUrl(`${plain.url}?v=2`) as SuperAnimationFile;

    // Both loads start before either has finished. Their URLs give the same key, so they have to
    // share one download.
    const [first, second] = await Promise.all([
      materials.loadSvgaBytes(plain),
      materials.loadSvgaBytes(versioned),
    ]);
    expect(first?.length).toBeGreaterThan(100);
    expect(fingerprint(second)).toBe(fingerprint(first));
    // This third load starts after the file is stored, and the request count below shows that it
    // was answered without the CDN.
    expect(fingerprint(await materials.loadSvgaBytes(versioned))).toBe(fingerprint(first));
    expect(h.cdn.requestsOf("gift/ani/heart_hands.svga")).toBe(1);
    expect(await h.cacheTree("Materials")).toEqual([`${resourceCacheKey(plain.url)}.svga`]);
  });

  // Both formats fall to the default branch of the two loaders, which answers before any cache or
  // network call.
  it.each([
    ["a GIF", "gift/ani/lollipop.gif"],
    ["a picture", "gift/ani/lucky_star.png"],
  ])("gives no movie and no video for %s, downloading nothing", async (_case, path) => {
    const file = animationResourceFromUrl(h.cdn.urlOf(path)) as SuperAnimationFile;
    const materials = new MaterialFiles();
    expect(await materials.loadSvgaBytes(file)).toBeUndefined();
    expect(await materials.loadVapFile(file)).toBeUndefined();
    expect(h.cdn.requests).toEqual([]);
  });
});
