import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { loginHeader } from "../../sandbox/media/artwork/login-header";
import { findTopLevelBox } from "../../src/platform/vap/vap-config";
import { loginHeaderPath, svgaFixturePath, vapFixturePath } from "./fixture-paths";
import { svgaFixtureMovieEntity } from "./svga-fixture";
import { vapFixtureConfig } from "./vap-fixture";

describe("the committed effect fixtures", () => {
  it("hold the login header the CDN draws, as the build ships it", () => {
    expect(readFileSync(loginHeaderPath, "utf8")).toBe(loginHeader().svg);
  });

  it("hold the movie that the script makes", () => {
    expect(inflateSync(readFileSync(svgaFixturePath)).equals(svgaFixtureMovieEntity())).toBe(true);
  });

  it("hold a video with the layout that the script declares", () => {
    const video = new Uint8Array(readFileSync(vapFixturePath));
    expect(Buffer.from(findTopLevelBox(video, "ftyp") ?? []).toString("latin1")).toMatch(/^isom/);
    expect(findTopLevelBox(video, "moov")).not.toBeNull();
    const box = findTopLevelBox(video, "vapc");
    expect(JSON.parse(new TextDecoder().decode(box!))).toEqual(
      JSON.parse(JSON.stringify(vapFixtureConfig())),
    );
  });
});
