// Writes the effect fixtures that the browser tests play: `npx tsx scripts/make-fixtures/main.ts`.
// The video needs ffmpeg with libx264 (Debian's `ffmpeg` package); both files are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { mediaFixtures, svgaFixturePath, vapFixturePath } from "./fixture-paths";
import { makeSvgaFixture } from "./svga-fixture";
import { makeVapFixture } from "./vap-fixture";

mkdirSync(mediaFixtures, { recursive: true });
writeFileSync(svgaFixturePath, makeSvgaFixture());
writeFileSync(vapFixturePath, makeVapFixture());
console.log(`effect fixtures written to ${mediaFixtures.pathname}`);
