/*
 * Compares the committed media files with what the generating code declares now, without running
 * ffmpeg. The login header and the SVGA movie are rebuilt in memory and compared whole. The videos
 * are read back through the "vapc" box appended to each, whose JSON gives the layout. The
 * catalogue tests also tie the movie tables to the start-up resources, so a change to either side
 * needs the other changed and the files written again.
 */
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import resources from "../../sandbox/app/fixtures/app-init-resources.json";
import { loginHeader } from "../../sandbox/media/artwork/login-header";
import { bossVideoAspect } from "../../src/gifts_pk/boss/boss-battle-controller";
import { findTopLevelBox } from "../../src/platform/vap/vap-config";
import {
  bossMovies,
  bossScreen,
  effectMovieConfig,
  effectMoviePath,
  effectScreen,
  entranceMoviePath,
  giftEffectMovies,
  guardianCardMoviePath,
  guardianCardSize,
} from "./effect-movies";
import { loginHeaderPath, svgaFixturePath, vapFixturePath } from "./fixture-paths";
import { svgaFixtureMovieEntity } from "./svga-fixture";
import { vapFixtureConfig } from "./vap-fixture";

describe("the committed effect fixtures", () => {
  it("hold the login header the CDN draws, as the build ships it", () => {
    expect(readFileSync(loginHeaderPath, "utf8")).toBe(loginHeader().svg);
  });

  it("hold the movie that the script makes", () => {
    // Compared after inflating, because the same movie entity can deflate to different bytes under
    // another zlib build or level.
    expect(inflateSync(readFileSync(svgaFixturePath)).equals(svgaFixtureMovieEntity())).toBe(true);
  });

  it("hold a video with the layout that the script declares", () => {
    const video = new Uint8Array(readFileSync(vapFixturePath));
    // The payload of "ftyp" starts with the major brand. A missing box becomes an empty string,
    // which fails the match instead of throwing.
    expect(Buffer.from(findTopLevelBox(video, "ftyp") ?? []).toString("latin1")).toMatch(/^isom/);
    expect(findTopLevelBox(video, "moov")).not.toBeNull();
    const box = findTopLevelBox(video, "vapc");
    expect(JSON.parse(new TextDecoder().decode(box!))).toEqual(
      JSON.parse(JSON.stringify(vapFixtureConfig())),
    );
  });

  it("hold a movie of its own at the screen's size for every video effect of the gift catalogue and the entrances", () => {
    const gifts = (resources as { data: { gifts: { id: number; ani?: string; aniType: number }[] } }).data
      .gifts;
    // The tables hold paths without the leading slash, so a URL path of "/gift/ani/plane.mp4"
    // becomes "gift/ani/plane.mp4".
    const videos = gifts
      .filter((gift) => gift.aniType === 9)
      .map((gift) => ({ path: new URL(gift.ani!).pathname.slice(1), giftId: gift.id }));
    expect(videos.length).toBeGreaterThan(5);
    // Order counts here: the movie table must list the gifts in the catalogue's order.
    expect(giftEffectMovies.map(({ path, giftId }) => ({ path, giftId }))).toEqual(videos);
    const movies = [...giftEffectMovies.map(({ path }) => path), entranceMoviePath].map(
      (path) => new Uint8Array(readFileSync(effectMoviePath(path))),
    );
    for (const video of movies) {
      const box = findTopLevelBox(video, "vapc");
      // The defaults stand for every movie here: 40 frames at 20 a second, 428 points wide in a
      // video 856 wide. A gift or entrance movie of another length or rate would fail.
      expect(JSON.parse(new TextDecoder().decode(box!))).toEqual(
        JSON.parse(JSON.stringify(effectMovieConfig())),
      );
    }
    expect(effectScreen).toEqual({ width: 428, height: 926 });
    // A Set tells buffers apart by identity, so the bytes are turned into strings first; two equal
    // files would then make the set smaller than the list.
    expect(new Set(movies.map((video) => Buffer.from(video).toString("base64"))).size).toBe(movies.length);
    // Committed with the source: together they stay well under a megabyte.
    expect(movies.reduce((sum, video) => sum + video.length, 0)).toBeLessThan(1_000_000);
  });

  it("hold a movie of each boss at the size of the battle's boss half", () => {
    const bosses = (resources as { data: { pkBossResources: { source: string }[] } }).data.pkBossResources;
    // The movie paths follow the key order of the artwork's bosses, which must therefore match the
    // order in the resources.
    expect(bossMovies.map((boss) => boss.path)).toEqual(
      bosses.map((boss) => new URL(boss.source).pathname.slice(1)),
    );
    // The right half of the 428-wide room, as tall as a portrait video of that width.
    expect(bossScreen).toEqual({ width: 214, height: Math.round(214 / bossVideoAspect) });
    for (const { path } of bossMovies) {
      const box = findTopLevelBox(new Uint8Array(readFileSync(effectMoviePath(path))), "vapc");
      const info = (
        JSON.parse(new TextDecoder().decode(box!)) as { info: { w: number; h: number; aFrame: number[] } }
      ).info;
      expect([info.w, info.h, info.aFrame]).toEqual([
        bossScreen.width,
        bossScreen.height,
        [0, 0, 214, bossScreen.height],
      ]);
    }
  });

  it("hold the guardian card's own frame movie at twice the 150 points the resources give it", () => {
    const frames = (resources as { data: { frames?: unknown } }).data;
    // The whole data object is searched as text, so the card's URL may stand at any depth.
    expect(JSON.stringify(frames)).toContain(`https://cdn.tamvo.net/${guardianCardMoviePath}`);
    const video = new Uint8Array(readFileSync(effectMoviePath(guardianCardMoviePath)));
    const box = findTopLevelBox(video, "vapc");
    const info = (JSON.parse(new TextDecoder().decode(box!)) as { info: { w: number; h: number } }).info;
    expect([info.w, info.h]).toEqual([guardianCardSize.width, guardianCardSize.height]);
    expect(guardianCardSize).toEqual({ width: 300, height: 300 });
    // Not the one sample movie that any other video path gets.
    const sample = readFileSync(new URL("../../sandbox/media/fixtures/vap-effect.mp4", import.meta.url));
    expect(Buffer.from(video).equals(sample)).toBe(false);
  });
});
