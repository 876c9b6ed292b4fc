import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { encodePng } from "../png";
import { ArtworkCache } from "./artwork-cache";
import { isAvif, pngToAvif } from "./picture-formats";

/** A colour of its own for every pixel, the same on every run. */
function noise(at: number): [number, number, number, number] {
  const value = Math.imul(at + 1, 2_654_435_761) >>> 0;
  return [value & 255, (value >>> 8) & 255, (value >>> 16) & 255, 255];
}

describe("AVIF of a drawn picture", () => {
  it.each([
    // A cover's kind of picture: a soft gradient over the whole frame.
    ["a gradient", encodePng(180, 320, (x, y) => [40 + (x % 180), 60 + (y % 160), 160, 255]), "avif"],
    // Fine detail of clashing colours in every pixel, which lossy coding smears.
    ["fine detail", encodePng(160, 160, (x, y) => noise(x * 160 + y)), "unsuited"],
    ["a transparent part", encodePng(64, 64, (x) => [200, 100, 50, x < 32 ? 0 : 255]), "unsuited"],
  ])("is kept for %s only where it looks like the PNG", async (_, png, kept) => {
    const avif = await pngToAvif(png);
    expect(avif === "unsuited" ? "unsuited" : avif && isAvif(avif) ? "avif" : avif).toBe(kept);
  });
});

describe("a drawn picture's AVIF in the artwork cache", () => {
  it("is not waited for: made after the first ask, then ready at once, also to the next process", async () => {
    const root = await mkdtemp(join(tmpdir(), "artwork-formats-"));
    try {
      const path = "covers/room-100005_360x640.png";
      const cache = new ArtworkCache(root);
      expect(cache.readyAs("image/avif", path, 180)).toBeUndefined();
      const made = await cache.getAs("image/avif", path, 180);
      expect(made?.contentType).toBe("image/avif");
      expect(cache.readyAs("image/avif", path, 180)?.bytes.equals(made!.bytes)).toBe(true);
      expect(new ArtworkCache(root).readyAs("image/avif", path, 180)?.bytes.equals(made!.bytes)).toBe(true);
      // A picture the format does not suit is tried once: the next process knows without encoding it.
      const transparent = "assets/common/close.png";
      expect(await cache.getAs("image/avif", transparent)).toBeUndefined();
      const next = new ArtworkCache(root);
      expect(next.readyAs("image/avif", transparent)).toBeUndefined();
      expect(await next.getAs("image/avif", transparent)).toBeUndefined();
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
