// Writes the effect fixtures that the browser tests play, and the login header the build ships:
// `npx tsx scripts/make-fixtures/main.ts`.
// The video and the voice clips need ffmpeg with libx264, libvpx and libopus (Debian's `ffmpeg` package); the files are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { loginHeader } from "../../sandbox/media/artwork/login-header";
import { makeCallVideoFixture } from "./call-video-fixture";
import { makeEffectMovies } from "./effect-movies";
import { loginHeaderPath, mediaFixtures, svgaFixturePath, vapFixturePath } from "./fixture-paths";
import { makeSvgaFixture } from "./svga-fixture";
import { makeVapFixture } from "./vap-fixture";
import { makeVoiceFixtures } from "./voice-fixtures";

mkdirSync(mediaFixtures, { recursive: true });
writeFileSync(svgaFixturePath, makeSvgaFixture());
writeFileSync(vapFixturePath, makeVapFixture());
makeEffectMovies();
makeVoiceFixtures();
makeCallVideoFixture();
writeFileSync(loginHeaderPath, loginHeader().svg);
console.log(`effect fixtures written to ${mediaFixtures.pathname}`);
