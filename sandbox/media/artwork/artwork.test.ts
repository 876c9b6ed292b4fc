import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { PNG } from "pngjs";
import { afterAll, describe, expect, it } from "vitest";
import { decodeSvgaMovie } from "../../../src/core/resources/svga-movie";
import resources from "../../app/fixtures/app-init-resources.json";
import bagTools from "../../gifts_pk/fixtures/bag-tools.json";
import { ArtworkCache } from "./artwork-cache";
import { bosses } from "./battles";
import { artworkOf, isDesignedAsset } from "./catalogue";
import { giftSvgaEffects } from "./effects";
import { drawnGiftIds, giftIdOf } from "./gifts";

const root = mkdtempSync(join(tmpdir(), "artwork-test-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const cache = new ArtworkCache(root);

function picture(path: string): PNG {
  const served = cache.get(path);
  expect(served?.contentType, path).toBe("image/png");
  return PNG.sync.read(served!.bytes);
}

/** How many of a picture's pixels are not fully transparent. */
function drawnPixels(png: PNG): number {
  let count = 0;
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i]! > 0) count++;
  return count;
}

const placeholder = /\$\{[^}]*\}/g;

/**
 * The paths a client path can stand for, as lists of which one must be drawn: a placeholder choosing among
 * quoted texts makes a path of each of them, every one needed; any other placeholder stands for a number or
 * a gender, one of which must be drawn.
 */
function formsOf(path: string): string[][] {
  let chosen = [path];
  for (const [whole] of path.matchAll(placeholder)) {
    const texts = [...whole.matchAll(/"([^"]*)"/g)].map((text) => text[1]!);
    if (texts.length > 0) chosen = chosen.flatMap((form) => texts.map((text) => form.replace(whole, text)));
  }
  return chosen.map((form) => ["1", "male", "female"].map((value) => form.replace(placeholder, value)));
}

/**
 * Every asset path the client's code names, quoted or built by a template ("${…}"), in the forms `formsOf`
 * makes. A new path in the client without a drawing here shows up as a failure.
 */
function clientAssetPaths(): string[][] {
  const src = new URL("../../../src/", import.meta.url);
  const files = readdirSync(src, { recursive: true, encoding: "utf8" }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes("testing/"),
  );
  const paths = new Map<string, string[][]>();
  for (const file of files) {
    const text = readFileSync(new URL(file, src), "utf8");
    for (const match of text.matchAll(
      /"(assets\/[^"\s]+\.(?:png|webp|svga))"|`(assets\/[^`]+?\.(?:png|webp|svga))`/g,
    )) {
      const path = (match[1] ?? match[2])!;
      paths.set(path, formsOf(path));
    }
  }
  return [...paths.values()].flat();
}

describe("the artwork", () => {
  it("has a drawing of its own for every asset the client names", () => {
    const forms = clientAssetPaths();
    expect(forms.length).toBeGreaterThan(30);
    const designed = forms.map((paths) =>
      paths.find((path) => isDesignedAsset(path.slice("assets/".length))),
    );
    expect(forms.filter((_, index) => designed[index] === undefined)).toEqual([]);
    for (const path of designed.filter(
      (path): path is string => path !== undefined && !path.endsWith(".svga"),
    )) {
      expect(drawnPixels(picture(path)), path).toBeGreaterThan(0);
    }
    // It decodes every picture of the client: 1.5 s of one core, many more on a busy machine.
  }, 60_000);

  it.each([
    ["assets/badges/vip_icon.png", 60, 48],
    ["assets/common/back.png", 72, 72],
    ["assets/auth/login_bg.png", 1125, 1034],
    ["assets/borders/guardian_type_2.png", 276, 368],
    ["material/frame/border_240x180.webp", 240, 180],
    ["material/comment/bg_pink.png", 720, 192],
    ["material/comment/top_gold.png", 108, 108],
    ["material/user_image/enter_head_1.png", 300, 300],
    ["avatars/100001.png", 240, 240],
    ["gift/pic/1008.png", 128, 128],
    ["activity/first_recharge_room.png", 816, 400],
    ["boss/dragon_cover.png", 428, 760],
    ["boss/golem_head.png", 150, 150],
    ["tool/trumpet.png", 128, 128],
  ])("draws %s at %i × %i pixels", (path, width, height) => {
    const png = picture(path);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it("draws every gift of the catalogue as a picture of its own", () => {
    const gifts = (resources as { data: { gifts: { name: string; pic: string }[] } }).data.gifts;
    expect(gifts.length).toBeGreaterThan(30);
    const paths = gifts.map((gift) => new URL(gift.pic).pathname.slice(1));
    expect(gifts.filter((_, index) => !drawnGiftIds.includes(giftIdOf(paths[index]!) ?? -1))).toEqual([]);
    // Two gifts drawn alike would be told apart only by their names.
    const bytes = new Map(paths.map((path) => [cache.get(path)!.bytes.toString("base64"), path]));
    expect(bytes.size).toBe(paths.length);
  });

  it("draws each boss's cover and head from the boss itself, the head round", () => {
    const names = Object.keys(bosses);
    expect(names).toEqual(["dragon", "golem", "phoenix"]);
    for (const kind of ["cover", "head"]) {
      const bytes = names.map((name) => cache.get(`boss/${name}_${kind}.png`)!.bytes.toString("base64"));
      expect(new Set(bytes).size, kind).toBe(names.length);
    }
    // Not the poster any other cover gets: the same cover path under another folder is drawn otherwise.
    expect(cache.get("boss/dragon_cover.png")!.bytes.equals(cache.get("cover/dragon_cover.png")!.bytes)).toBe(
      false,
    );
    const head = picture("boss/phoenix_head.png");
    const alphaAt = (x: number, y: number) => head.data[(y * head.width + x) * 4 + 3];
    expect([alphaAt(0, 0), alphaAt(75, 75)]).toEqual([0, 255]);
  });

  it("gives every tool of the bag a picture of what it is, no other gift's", () => {
    const gifts = (resources as { data: { gifts: { name: string; pic: string }[] } }).data.gifts;
    const giftNamed = new Map(gifts.map((gift) => [new URL(gift.pic).pathname.slice(1), gift.name]));
    for (const tool of bagTools) {
      const named = giftNamed.get(tool.iconUrl);
      if (named !== undefined) expect(named, tool.toolName).toBe(tool.toolName);
      expect(cache.get(tool.iconUrl)?.contentType, tool.iconUrl).toBe("image/png");
    }
    const drawn = bagTools.map((tool) => cache.get(tool.iconUrl)!.bytes.toString("base64"));
    expect(new Set(drawn).size).toBe(bagTools.length);
  });

  // Drawing the fifteen movies (two full-room layers and the gift each, at twice their size) takes two
  // seconds of one core: that is the work under test, and a busy machine stretches it past the default limit.
  it("makes every SVGA effect of the gift catalogue a movie of its own gift at the room's size", () => {
    const gifts = (resources as { data: { gifts: { id: number; ani?: string; evolveAni?: string }[] } }).data
      .gifts;
    const svga = gifts.flatMap((gift) =>
      [gift.ani, gift.evolveAni]
        .map((url) => (url ? new URL(url).pathname.slice(1) : ""))
        .filter((path) => path.endsWith(".svga"))
        .map((path) => [path, gift.id] as const),
    );
    expect(svga.length).toBeGreaterThan(10);
    expect(Object.fromEntries(svga)).toEqual(
      Object.fromEntries(Object.entries(giftSvgaEffects).map(([path, effect]) => [path, effect.giftId])),
    );
    const movies = svga.map(([path]) => {
      const art = artworkOf(path);
      expect(art?.kind, path).toBe("movie");
      return art?.kind === "movie" ? art.make() : Buffer.alloc(0);
    });
    expect(new Set(movies.map((movie) => movie.toString("base64"))).size).toBe(movies.length);
    const [first] = movies;
    expect(decodeSvgaMovie(first!, "rose.svga").viewBox).toEqual({ width: 428, height: 926 });
    // The gift is drawn at twice the 240 points it is shown at, not stretched from a small picture.
    const movie = inflateSync(first!);
    const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    const widths: number[] = [];
    for (let at = movie.indexOf(signature); at >= 0; at = movie.indexOf(signature, at + 1)) {
      widths.push(PNG.sync.read(movie.subarray(at, movie.indexOf("IEND", at) + 8)).width);
    }
    expect(widths).toContain(480);
  }, 60_000);

  it("fills a portrait edge to edge, so a round crop of it has no hole", () => {
    const png = picture("avatars/100234.png");
    expect(drawnPixels(png)).toBe(png.width * png.height);
  });

  it("ends the landing header in the page's own colour, so the form's panel continues it", () => {
    const png = picture("assets/auth/login_bg.png");
    const at = ((png.height - 1) * png.width + Math.floor(png.width / 2)) * 4;
    expect([...png.data.subarray(at, at + 4)]).toEqual([0x14, 0x12, 0x18, 255]);
  });

  it("makes the first-recharge offer a movie of drawn pictures, its card opaque over most of its box", () => {
    const served = cache.get("activity/first_recharge_index.svga");
    const movie = inflateSync(served!.bytes);
    // Every sprite picture is a PNG inside the movie.
    const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    const starts: number[] = [];
    for (let at = movie.indexOf(signature); at >= 0; at = movie.indexOf(signature, at + 1)) starts.push(at);
    expect(starts.length).toBeGreaterThanOrEqual(5);
    const cardAt = starts[starts.length - 5]!;
    const card = PNG.sync.read(movie.subarray(cardAt, movie.indexOf("IEND", cardAt) + 8));
    expect(drawnPixels(card)).toBeGreaterThan((card.width * card.height) / 2);
  });

  it("makes an entrance effect the room's size, its pictures at twice the size they are shown", () => {
    const bytes = cache.get("material/user_image/enter_1.svga")!.bytes;
    expect(decodeSvgaMovie(bytes, "enter_1.svga").viewBox).toEqual({ width: 428, height: 926 });
    const movie = inflateSync(bytes);
    const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    const widths: number[] = [];
    for (let at = movie.indexOf(signature); at >= 0; at = movie.indexOf(signature, at + 1)) {
      widths.push(PNG.sync.read(movie.subarray(at, movie.indexOf("IEND", at) + 8)).width);
    }
    // The ribbon: 300 points across a 428-point room, not a picture stretched over all of it.
    expect(Math.max(...widths)).toBe(600);
  });

  it("keeps what it drew on disk for the next start", () => {
    const first = cache.get("avatars/42.png")!.bytes;
    const again = new ArtworkCache(root);
    expect(again.get("avatars/42.png")!.bytes.equals(first)).toBe(true);
    const [folder] = readdirSync(root);
    expect(readdirSync(join(root, folder!)).some((name) => name.endsWith(".partial"))).toBe(false);
  });

  it("leaves videos, sounds and packages to the CDN", () => {
    expect(cache.get("gift/ani/plane.mp4")).toBeUndefined();
    expect(cache.get("gift/ani/microphone.mp3")).toBeUndefined();
    expect(cache.get("gift/ani/meteor.zip")).toBeUndefined();
  });
});
